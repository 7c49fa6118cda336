// The programs on the coding screen: made once the editor is there, the program of the last
// visit opened and saved after every change, their notices, the workspace menu's entry, other
// pages' changes, and the list drawn over the whole screen. Its own file: the screen only wires
// it in.
import { render } from 'preact';
import type { CodingRuntime } from '../blocks/create-coding-runtime';
import { describeAll } from '../blocks/describe';
import type { BlockDefinitions } from '../blocks/types';
import type { ScreenEditor } from '../editor';
import { useObserved, type PanelModel } from '../ui/panel-model';
import { ProgramsDialog } from '../ui/programs-dialog';
import type { ScreenTexts } from '../ui/screen-texts';
import type { KeyValueStorage } from './program-store';
import { ScreenPrograms } from './screen-programs';

/** Name of the performance measure of opening the saved program when the screen starts. */
export const PROGRAM_LOAD_MEASURE = 'tavik program load';
/** The workspace menu's entry that opens the list of programs. */
export const PROGRAMS_MENU_ITEM = 'tavikMyPrograms';
/** The colour of blocks the small pictures know no colour for (shadows, the editor's own). */
const PICTURE_GREY = '#B8C4D0';

/** What the programs on the screen are wired to. */
export interface ProgramsLayerDeps {
  /** Of the screen's own: the phone's storage, and the root the list is drawn in. */
  deps: { storage: KeyValueStorage; root: HTMLElement };
  win: Window;
  texts: ScreenTexts;
  editor: ScreenEditor;
  panels: PanelModel;
  /** The editor's block types, for the colours of the small pictures. */
  definitions: BlockDefinitions;
  runtime: CodingRuntime;
  /** The screen's stop, before another program takes the running one's place. */
  screen: { stop(): Promise<unknown> };
}

/** Makes the screen's programs and shows the program of the last visit. */
export function openScreenPrograms({
  deps,
  win,
  texts,
  editor,
  panels,
  definitions,
  runtime,
  screen,
}: ProgramsLayerDeps): ScreenPrograms {
  // The program: restored from the last visit, saved after every change, under its entry of
  // the list of programs, which the workspace's menu opens.
  const records = describeAll(definitions);
  // The last notice about programs: an opened file's goes once the list is opened again.
  let programsNotice: string | undefined;
  const programs = new ScreenPrograms({
    storage: deps.storage,
    texts,
    editor,
    notify: (message) => {
      programsNotice = message;
      panels.update({ notice: message });
    },
    colourOf: (type) => records[type]?.colour ?? PICTURE_GREY,
    download: (fileName, text) => downloadText(win, fileName, text),
    stopRunning: () => {
      // Not awaited: the stop is first on the link by itself, and the other program shows now.
      if (runtime.runningScripts.length > 0) void screen.stop();
    },
  });
  programs.subscribe(() => {
    const stale = programsNotice !== undefined && panels.value.notice === programsNotice;
    if (programs.view && stale) panels.update({ notice: undefined });
  });
  const loadStart = win.performance.now();
  programs.start();
  // For the benchmarks: how long opening the saved program took.
  win.performance.measure(PROGRAM_LOAD_MEASURE, { start: loadStart });
  // The editor reports the load's own changes later; saving them again writes nothing.
  editor.onProgramChange(() => programs.changed());
  editor.addWorkspaceMenuItem(PROGRAMS_MENU_ITEM, texts.programs.menuItem, () =>
    programs.openList(),
  );
  // Another page on the same programs (a second tab of a classroom browser) changed them.
  win.addEventListener('storage', (event) => {
    if (event.key === null || event.key.startsWith('tavik.program')) programs.external();
  });
  // Inside the screen's root, so the stop control can stay above the list.
  const programsLayer = win.document.createElement('div');
  deps.root.appendChild(programsLayer);
  render(<ProgramsLayer programs={programs} texts={texts} />, programsLayer);
  return programs;
}

/** The list of programs, over the whole screen while it is open. */
function ProgramsLayer({ programs, texts }: { programs: ScreenPrograms; texts: ScreenTexts }) {
  const view = useObserved(
    (l) => programs.subscribe(l),
    () => programs.view,
  );
  if (!view) return null;
  return (
    <ProgramsDialog
      texts={texts.programs}
      rows={view.rows}
      deleted={view.deleted}
      roomPercent={view.roomPercent}
      message={view.message}
      // Not awaited: the program shows in slices, and the screen tells when it cannot.
      onOpen={(id) => void programs.openProgram(id)}
      onNew={() => void programs.newProgram()}
      onRename={(id, name) => programs.rename(id, name)}
      onDuplicate={(id) => programs.duplicate(id)}
      onDelete={(id) => programs.delete(id)}
      onUndo={(id) => programs.undoDelete(id)}
      onSaveFile={() => programs.saveToFile()}
      onOpenFile={(file) => {
        // Not awaited: the list shows what came of it.
        void programs.openFile(file);
      }}
      onClose={() => programs.closeList()}
    />
  );
}

/** How long a program handed to the phone as a file stays readable at its address. */
const DOWNLOAD_KEPT_MS = 60_000;

/** Hands a text to the phone as a file (the browser's download). */
function downloadText(win: Window, fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = win.document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  win.document.body.appendChild(link);
  link.click();
  link.remove();
  // A web view hands the download to the phone's app, which reads the address afterwards, on its
  // own time: the address is let go of only a minute later.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_KEPT_MS);
}
