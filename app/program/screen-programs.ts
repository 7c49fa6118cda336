// The coding screen's programs: the one being edited, saved under its own entry of the list as
// the child works, and the list of programs with its files, which the workspace's menu opens.
import {
  programFileName,
  programFileText,
  readProgramFile,
  MAX_PROGRAM_FILE_BYTES,
} from './program-file';
import { ProgramList, type ProgramEntry } from './program-list';
import { programPicture } from './program-picture';
import { ProgramStore, type KeyValueStorage } from './program-store';
import type { ProgramRow } from './ui/programs-dialog';
import type { ScreenTexts } from './ui/screen-texts';

/** Below this share of room left, the child is told that storage is nearly full. */
export const LOW_ROOM = 0.1;

/** What the programs need of the editor. */
export interface ProgramEditor {
  /** The workspace as saved data. */
  save(): Record<string, unknown>;
  /** Shows another program (none: an empty one); false when the editor cannot read it. */
  replace(state: unknown): boolean;
  /** Whether the editor can read a program, without showing it. */
  canLoad(state: unknown): boolean;
  hasBlockType(type: string): boolean;
}

/** What the screen gives the programs. */
export interface ScreenProgramsDeps {
  storage: KeyValueStorage;
  texts: ScreenTexts;
  editor: ProgramEditor;
  /** Shows a notice on the screen. */
  notify: (message: string) => void;
  /** A block type's colour, for the small pictures. */
  colourOf: (type: string) => string;
  /** Hands a file to the phone to keep (the browser's download). */
  download: (fileName: string, text: string) => void;
}

/** What the list shows while it is open. */
export interface ProgramsView {
  rows: ProgramRow[];
  deleted: string[];
  roomPercent: number;
  message: string | undefined;
}

/**
 * The program being edited and the list of programs. Programs deleted from the open list are
 * only marked; they go when the list closes, so each can be brought back until then.
 */
export class ScreenPrograms {
  readonly list: ProgramList;
  private current: ProgramStore;
  private notSavedShown = false;
  private lowRoomShown = false;
  private listeners = new Set<() => void>();
  private deleted: string[] = [];
  private message: string | undefined;
  private open = false;
  /** What the list shows, or undefined while it is closed. */
  view: ProgramsView | undefined;

  constructor(private readonly deps: ScreenProgramsDeps) {
    this.list = new ProgramList(
      deps.storage,
      (n) => deps.texts.programs.defaultName(n),
      // The list's own index failing to save loses no program (the next start finds them all
      // by their keys): the child is told only when a program itself is not saved.
      (error) => console.log('program list not saved', error),
    );
    this.current = this.storeOf(this.list.current);
  }

  private storeOf(entry: ProgramEntry): ProgramStore {
    // Every save, the ones after a quiet spell too, looks at the room left.
    return this.list.storeFor(
      entry.id,
      (error) => this.saveFailed(error),
      () => this.checkRoom(),
    );
  }

  private saveFailed(error: unknown): void {
    console.log('program save failed', error);
    // Held back saves were already told of by the notice about the copy kept.
    if (this.notSavedShown || this.current?.savingHeld) return;
    this.notSavedShown = true;
    this.deps.notify(this.deps.texts.programNotSaved);
  }

  /** The store of the program being edited. */
  get store(): ProgramStore {
    return this.current;
  }

  /** Opens the program being edited when the screen starts. */
  start(): void {
    this.show(undefined);
  }

  /**
   * Puts the current entry's program in the workspace; a copy that cannot be opened is set
   * aside and the child told. `opened` is the notice to show when all went well.
   */
  private show(opened: string | undefined): void {
    const store = this.current;
    const saved = store.load();
    const loaded = this.deps.editor.replace(saved);
    // The editor could not read it: keep the copy aside.
    if (saved !== undefined && !loaded) store.setAside();
    const aside = store.setAsideResult;
    if (aside) {
      this.deps.notify(
        this.deps.texts.programSetAside({
          tooLong: aside.reason === 'too-long',
          held: store.savingHeld,
          dropped: aside.dropped,
        }),
      );
    } else if (opened !== undefined) {
      this.deps.notify(opened);
    }
  }

  /** Saves the program after a short quiet spell (every change of the workspace). */
  changed(): void {
    this.current.saveSoon(() => this.deps.editor.save());
  }

  /** Saves a pending change now (the page is being hidden or left, or another program opens). */
  flush(): void {
    this.current.flush();
  }

  /** Tells the child, once, when storage is nearly full, before a save fails. */
  private checkRoom(): void {
    if (this.lowRoomShown) return;
    const room = this.list.room();
    const size = this.list.size(this.list.current.id);
    if (room.left < LOW_ROOM || room.quota - room.used < 2 * size) {
      this.lowRoomShown = true;
      this.deps.notify(this.deps.texts.programs.storageLow);
    }
  }

  /** Saves the program now. */
  saveNow(): void {
    this.changed();
    this.flush();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private refresh(): void {
    if (this.view === undefined && !this.open) return;
    const colourOf = this.deps.colourOf;
    const rows = this.list.entries.map((entry) => {
      let data: unknown;
      try {
        const text = this.deps.storage.getItem(entry.key);
        data = text === null ? undefined : JSON.parse(text);
      } catch {
        data = undefined;
      }
      return {
        id: entry.id,
        name: entry.name,
        changed: entry.changed,
        current: entry.id === this.list.current.id,
        picture: programPicture(data, colourOf),
      };
    });
    this.view = {
      rows,
      deleted: [...this.deleted],
      roomPercent: Math.floor(this.list.room().left * 100),
      message: this.message,
    };
    for (const l of this.listeners) l();
  }

  /** Opens the list (the workspace menu's entry). */
  openList(): void {
    // The list shows the program as it is now, and its size counts.
    this.flush();
    this.open = true;
    this.deleted = [];
    this.message = undefined;
    this.refresh();
  }

  /** Closes the list: the programs deleted in it go now. */
  closeList(): void {
    if (!this.open) return;
    const deleted = this.deleted;
    this.deleted = [];
    this.open = false;
    this.view = undefined;
    const wasCurrent = this.list.current.id;
    if (deleted.includes(wasCurrent)) this.current.cancel();
    for (const id of deleted) this.list.remove(id);
    if (this.list.current.id !== wasCurrent) {
      this.current = this.storeOf(this.list.current);
      this.show(undefined);
    }
    for (const l of this.listeners) l();
  }

  /** Opens another program of the list and closes the list. */
  openProgram(id: string): void {
    if (!this.list.get(id) || this.deleted.includes(id)) return;
    this.flush();
    this.list.setCurrent(id);
    this.current = this.storeOf(this.list.current);
    this.show(undefined);
    this.closeList();
  }

  /** Starts a new empty program. */
  newProgram(): void {
    const entry = this.list.add(this.list.nextDefaultName());
    this.openProgram(entry.id);
  }

  rename(id: string, name: string): void {
    this.list.rename(id, name);
    this.refresh();
  }

  duplicate(id: string): void {
    const entry = this.list.get(id);
    if (!entry) return;
    this.flush();
    try {
      this.list.duplicate(id, this.list.freeName(this.deps.texts.programs.copyName(entry.name)));
      this.message = undefined;
      this.checkRoom();
    } catch (error) {
      console.log('program not copied', error);
      this.message = this.deps.texts.programs.noRoom;
    }
    this.refresh();
  }

  /** Marks a program deleted; it goes when the list closes. */
  delete(id: string): void {
    if (!this.deleted.includes(id)) this.deleted.push(id);
    this.refresh();
  }

  undoDelete(id: string): void {
    this.deleted = this.deleted.filter((d) => d !== id);
    this.refresh();
  }

  /** Hands the program being edited to the phone as a program file. */
  saveToFile(): void {
    this.flush();
    const name = this.list.current.name;
    this.deps.download(programFileName(name), programFileText(name, this.deps.editor.save()));
  }

  /**
   * Opens a program file as a new program of the list. A file that cannot be opened changes
   * nothing and the list says why.
   */
  async openFile(file: Pick<File, 'name' | 'size' | 'text'>): Promise<void> {
    const texts = this.deps.texts.programs;
    // A file far too big is not even read.
    const text = file.size > MAX_PROGRAM_FILE_BYTES ? '' : await file.text();
    const reading = readProgramFile(text, file.name, file.size, (t) =>
      this.deps.editor.hasBlockType(t),
    );
    if (!reading.ok) {
      this.message = texts.fileProblem(reading.problem);
      this.refresh();
      return;
    }
    // The editor must be able to read it too; tried aside, so a refusal leaves the program
    // being edited as it is, with its view and what can be undone.
    if (!this.deps.editor.canLoad(reading.workspace)) {
      this.message = texts.fileProblem({ kind: 'broken' });
      this.refresh();
      return;
    }
    this.flush();
    let entry: ProgramEntry;
    try {
      // The same file opened twice gives two programs that can be told apart.
      const name = reading.name && this.list.freeName(reading.name);
      entry = this.list.add(name, JSON.stringify(reading.workspace));
    } catch (error) {
      console.log('program file not kept', error);
      this.message = texts.noRoom;
      this.refresh();
      return;
    }
    this.list.setCurrent(entry.id);
    this.current = this.storeOf(entry);
    this.show(texts.fileOpened(entry.name));
    this.checkRoom();
    this.closeList();
  }
}
