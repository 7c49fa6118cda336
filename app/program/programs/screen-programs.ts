// The coding screen's programs: the one being edited (edited-program.ts), and the list of
// programs with its files, which the workspace's menu opens.
import {
  fileSizeProblem,
  programFileName,
  programFileText,
  readProgramFile,
  MAX_PROGRAM_FILE_BYTES,
} from './program-file';
import type { ProgramEntry } from './program-list';
import { programPicture } from './program-picture';
import { jsonText } from './json-text';
import { EditedProgram } from './edited-program';
import type { ProgramRow } from '../ui/programs-dialog';

export { LOW_ROOM, type ProgramEditor, type ScreenProgramsDeps } from './edited-program';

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
export class ScreenPrograms extends EditedProgram {
  private listeners = new Set<() => void>();
  private deleted: string[] = [];
  private message: string | undefined;
  private open = false;
  /** What the list shows, or undefined while it is closed. */
  view: ProgramsView | undefined;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected refresh(): void {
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
    // A program still being put in the workspace is not in the list's hands yet.
    if (this.loading) return;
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
      // Not awaited: the program shows in slices; `opened` tells when it is there.
      void this.showAnother(undefined);
    }
    for (const l of this.listeners) l();
  }

  /** Opens another program of the list and closes the list. */
  openProgram(id: string): Promise<void> {
    if (!this.list.get(id) || this.deleted.includes(id) || this.loading) return this.opening;
    this.flush();
    this.list.setCurrent(id);
    this.current = this.storeOf(this.list.current);
    const shown = this.showAnother(undefined);
    this.closeList();
    return shown;
  }

  /** Starts a new empty program. */
  newProgram(): Promise<void> {
    if (this.loading) return this.opening;
    let entry: ProgramEntry;
    try {
      entry = this.list.add(this.list.nextDefaultName());
    } catch (error) {
      // As a copy that does not fit: nothing changes, and the list says why.
      console.log('program not made', error);
      this.message = this.deps.texts.programs.noRoom;
      this.refresh();
      return this.opening;
    }
    return this.openProgram(entry.id);
  }

  rename(id: string, name: string): void {
    this.list.rename(id, name);
    if (id === this.list.currentId) this.shownName = this.currentName();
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
    const program = this.deps.editor.save();
    // A file that would not open again is not written.
    if (fileSizeProblem(program)) {
      this.message = this.deps.texts.programs.tooLongForFile;
      this.refresh();
      return;
    }
    this.deps.download(programFileName(name), programFileText(name, program));
  }

  /**
   * Opens a program file as a new program of the list. A file that cannot be opened changes
   * nothing and the list says why.
   */
  async openFile(file: Pick<File, 'name' | 'size' | 'text'>): Promise<void> {
    if (this.loading) return;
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
    // being edited as it is, with its view and what can be undone. Nothing else is done with
    // the list meanwhile.
    this.loading = true;
    this.message = texts.opening;
    this.refresh();
    let readable: boolean;
    try {
      readable = await this.deps.editor.canOpen(reading.workspace);
    } finally {
      this.loading = false;
    }
    if (!readable) {
      this.message = texts.fileProblem({ kind: 'broken' });
      this.refresh();
      return;
    }
    this.flush();
    let entry: ProgramEntry;
    try {
      // The same file opened twice gives two programs that can be told apart.
      const name = reading.name && this.list.freeName(reading.name);
      entry = this.list.add(name, jsonText(reading.workspace));
    } catch (error) {
      console.log('program file not kept', error);
      this.message = texts.noRoom;
      this.refresh();
      return;
    }
    this.list.setCurrent(entry.id);
    this.current = this.storeOf(entry);
    const shown = this.showAnother(texts.fileOpened(entry.name));
    this.checkRoom();
    this.closeList();
    await shown;
  }
}
