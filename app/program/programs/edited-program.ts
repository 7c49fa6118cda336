// The program being edited on the coding screen: saved under its own entry of the list as the
// child works, the notices about saving it, another program put in its place, and what another
// page changed. Apart from the list and the files, which build on it in screen-programs.ts.
import { ProgramList, type ProgramEntry } from './program-list';
import { jsonText } from './json-text';
import {
  CHAIN_WARNING,
  isQuotaError,
  MAX_BLOCK_CHAIN,
  ProgramStore,
  ProgramTooLongError,
  sameForChild,
  withBlocks,
  type KeyValueStorage,
} from './program-store';
import type { ScreenTexts } from '../ui/screen-texts';

/** Below this share of room left, the child is told that storage is nearly full. */
export const LOW_ROOM = 0.1;

/** What the programs need of the editor. */
export interface ProgramEditor {
  /** The workspace as saved data. */
  save(): Record<string, unknown>;
  /** Shows another program (none: an empty one) at once; false when the editor cannot read it. */
  replace(state: unknown): boolean;
  /**
   * Shows another program (none: an empty one) in slices that let the page answer taps; false
   * when the editor cannot read it.
   */
  open(state: unknown): Promise<boolean>;
  /** Whether the editor can read a program, without showing it, in slices as `open`. */
  canOpen(state: unknown): Promise<boolean>;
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
  /**
   * Stops the program that runs, as the stop control does, before another program takes its
   * place in the workspace: nothing of the old one may go on driving the robot unseen.
   */
  stopRunning?: () => void;
}

/**
 * The program being edited: its store, its saving and what the child is told of it, showing
 * another program in its place, and the changes of other pages. The list of programs builds on
 * it and shows itself again through `refresh`.
 */
export abstract class EditedProgram {
  readonly list: ProgramList;
  protected current: ProgramStore;
  private notSavedShown = false;
  private lowRoomShown = false;
  private tooLongShown = false;
  private chainWarned = false;
  protected loading = false;
  protected opening: Promise<void> = Promise.resolve();
  /** The name of the program edited here, kept for when another page deletes it. */
  protected shownName = '';

  constructor(protected readonly deps: ScreenProgramsDeps) {
    this.list = new ProgramList(
      deps.storage,
      (n) => deps.texts.programs.defaultName(n),
      // The list's own index failing to save loses no program (the next start finds them all
      // by their keys): the child is told only when a program itself is not saved.
      (error) => console.log('program list not saved', error),
    );
    this.current = this.storeOf(this.list.current);
  }

  protected storeOf(entry: ProgramEntry): ProgramStore {
    this.shownName = entry.name;
    // Every save, the ones after a quiet spell too, looks at the room left and the length.
    this.chainWarned = false;
    this.tooLongShown = false;
    return this.list.storeFor(
      entry.id,
      (error) => this.saveFailed(error),
      () => {
        this.tooLongShown = false;
        this.checkChain();
        this.checkRoom();
      },
      (text) => this.keepBoth(text),
    );
  }

  /**
   * Another page saved the program this page edits, and this page has changes of its own: the
   * other page's stays where it is, this page's becomes a program of its own, which this page
   * edits from now on; the child is told.
   */
  private keepBoth(text: string): void {
    const texts = this.deps.texts;
    const name = this.currentName();
    // What waited to be saved was only the echo of opening it: the other page's is taken.
    if (!this.ownChange(text)) {
      this.current.cancel();
      this.external();
      return;
    }
    this.list.sync();
    if (!this.list.get(this.list.currentId)) {
      // Deleted there, not changed: this page's change is kept, under a name of its own.
      this.current.cancel();
      this.keepOwn(name);
      return;
    }
    let entry: ProgramEntry;
    try {
      entry = this.list.add(this.list.freeName(texts.programs.ownCopyName(name)), text);
    } catch (error) {
      // No room for both: the other page's work stays, this page's is only in the workspace.
      this.saveFailed(error);
      return;
    }
    this.list.setCurrent(entry.id);
    this.current = this.storeOf(entry);
    this.current.adopt(text);
    this.deps.notify(texts.programs.keptBoth(entry.name, name));
    this.refresh();
  }

  /**
   * Another page changed the programs (the storage event): renames, new and deleted programs
   * show in the list; the program edited here, changed there, is shown as it is now when this
   * page has no change of its own, and kept beside it otherwise; deleted there, it goes here
   * too, unless this page has a change of its own, which is kept as a program of its own.
   */
  external(): void {
    // A program being opened is checked when it is there: its store compares before saving.
    if (this.loading) return;
    const texts = this.deps.texts.programs;
    const name = this.currentName();
    this.list.sync();
    const store = this.current;
    if (!this.list.get(this.list.currentId)) {
      if (store.pending && this.ownChange(jsonText(withBlocks(this.deps.editor.save())))) {
        store.cancel();
        this.keepOwn(name);
      } else {
        store.cancel();
        this.list.setCurrent(this.list.entries[0].id);
        this.current = this.storeOf(this.list.current);
        // Not awaited: the program shows in slices; `opened` tells when it is there.
        void this.showAnother(texts.deletedElsewhere(name));
      }
    } else if (store.changedElsewhere) {
      // With a change of its own waiting, saving it now keeps both; otherwise the newer one shows.
      if (store.pending) store.flush();
      else void this.showAnother(texts.changedElsewhere(this.list.current.name));
    }
    this.refresh();
  }

  /** The name of the program edited here, as listed, or as it was when another page deleted it. */
  protected currentName(): string {
    return this.list.get(this.list.currentId)?.name ?? this.shownName;
  }

  /**
   * Whether `text`, the program as this page would save it, holds a change the child made here
   * since it was last read or written (the default message the screen adds is none).
   */
  private ownChange(text: string): boolean {
    const known = this.current.knownText;
    return known === undefined || !sameForChild(known, text);
  }

  /** The program edited here was deleted by another page while it had changes here: kept. */
  private keepOwn(name: string): void {
    const texts = this.deps.texts.programs;
    let entry: ProgramEntry;
    try {
      entry = this.list.add(
        this.list.freeName(texts.ownCopyName(name)),
        jsonText(this.deps.editor.save()),
      );
    } catch (error) {
      this.saveFailed(error);
      return;
    }
    this.list.setCurrent(entry.id);
    this.current = this.storeOf(entry);
    this.current.adopt(this.deps.storage.getItem(entry.key));
    this.deps.notify(texts.keptAfterDelete(entry.name, name));
  }

  private saveFailed(error: unknown): void {
    console.log('program save failed', error);
    const texts = this.deps.texts;
    // Too long: said once each time the program grows past the limit.
    if (error instanceof ProgramTooLongError) {
      if (this.tooLongShown) return;
      this.tooLongShown = true;
      this.deps.notify(texts.programTooLong(MAX_BLOCK_CHAIN));
      return;
    }
    // Held back saves were already told of by the notice about the copy kept.
    if (this.notSavedShown || this.current?.savingHeld) return;
    this.notSavedShown = true;
    // Only a full storage is blamed on the storage.
    this.deps.notify(isQuotaError(error) ? texts.programNotSaved : texts.programNotSavedOther);
  }

  /** Tells the child, once per program, how long a program may be, before it gets there. */
  private checkChain(): void {
    if (this.chainWarned || this.current.longestChain < CHAIN_WARNING) return;
    this.chainWarned = true;
    this.deps.notify(this.deps.texts.programNearlyTooLong(MAX_BLOCK_CHAIN));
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
   * Puts another program in the workspace, in slices that let the page answer a tap between
   * them: what runs is stopped first, and nothing is saved until the program is there whole.
   */
  protected showAnother(opened: string | undefined): Promise<void> {
    this.deps.stopRunning?.();
    const store = this.current;
    // The child chose it: a notice names it, rather than calling it the last program.
    const name = this.list.current.name;
    const saved = store.load();
    this.loading = true;
    const done = this.deps.editor.open(saved).then(
      (loaded) => {
        this.loading = false;
        this.settle(store, saved, loaded, opened, name);
      },
      (error: unknown) => {
        this.loading = false;
        console.log('program could not be shown', error);
        this.settle(store, saved, false, opened, name);
      },
    );
    this.opening = done;
    return done;
  }

  /**
   * Whether a program is being put in the workspace: its blocks are not all there yet, so it
   * is neither run nor saved.
   */
  get busy(): boolean {
    return this.loading;
  }

  /** Settles when the program being put in the workspace is there whole. */
  get opened(): Promise<void> {
    return this.opening;
  }

  /**
   * Puts the current entry's program in the workspace at once (the screen's start); a copy
   * that cannot be opened is set aside and the child told.
   */
  private show(opened: string | undefined): void {
    const store = this.current;
    const saved = store.load();
    this.settle(store, saved, this.deps.editor.replace(saved), opened);
  }

  /**
   * After a program was put in the workspace: a copy the editor could not read is set aside
   * and the child told; `opened` is the notice to show when all went well.
   */
  private settle(
    store: ProgramStore,
    saved: Record<string, unknown> | undefined,
    loaded: boolean,
    opened: string | undefined,
    name?: string,
  ): void {
    // The editor could not read it: keep the copy aside.
    if (saved !== undefined && !loaded) store.setAside();
    const aside = store.setAsideResult;
    if (aside) {
      this.deps.notify(
        this.deps.texts.programSetAside({
          tooLong: aside.reason === 'too-long',
          held: store.savingHeld,
          dropped: aside.dropped,
          name,
        }),
      );
    } else if (opened !== undefined) {
      this.deps.notify(opened);
    }
  }

  /** Saves the program after a short quiet spell (every change of the workspace). */
  changed(): void {
    // Half a program is never saved over the whole one.
    if (this.loading) return;
    this.current.saveSoon(() => this.deps.editor.save());
  }

  /** Saves a pending change now (the page is being hidden or left, or another program opens). */
  flush(): void {
    this.current.flush();
  }

  /** Tells the child, once, when storage is nearly full, before a save fails. */
  protected checkRoom(): void {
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

  /** Shows the open list again after the programs changed. */
  protected abstract refresh(): void;
}
