/*
 * Runs ScreenPrograms over a quota-limited storage and a fake editor, checking which program is
 * shown, what the storage entries hold and which notices the child gets. A test puts data in the
 * fake editor and reports a change; ScreenPrograms then reads it back through save() and stores it
 * under the current entry. Opening a program goes the other way, from storage through replace().
 * Fake time decides when waiting saves run, unless a flush comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuotaStorage } from '../../test/quota-storage';
import { programFileText } from './program-file';
import { STORAGE_QUOTA_CHARS } from './program-list';
import { PROGRAM_KEY, SAVE_DELAY_MS, setAsideKeys } from './program-store';
import { ScreenPrograms } from './screen-programs';
import { screenTexts } from './ui/screen-texts';

/**
 * The type doubles as the block's id, so its length counts twice in the saved text.
 */
const program = (type: string) => ({
  blocks: { languageVersion: 0, blocks: [{ type, id: type }] },
});

/** The screen's programs over a fake editor that holds one program as data. */
function setUp(storage = new QuotaStorage()) {
  let shown: unknown = undefined;
  // A program the editor itself cannot read.
  const readable = (state: unknown) => !JSON.stringify(state ?? {}).includes('unreadable');
  const editor = {
    save: () => (shown ?? {}) as Record<string, unknown>,
    replace: vi.fn((state: unknown) => {
      // What it cannot read leaves it empty.
      shown = readable(state) ? state : undefined;
      return readable(state);
    }),
    canLoad: readable,
    // A type without the 'bot_' prefix is unknown here, which is how 'arm_lift' gets refused as a
    // file.
    hasBlockType: (t: string) => t.startsWith('bot_'),
  };
  const notify = vi.fn();
  const download = vi.fn();
  const programs = new ScreenPrograms({
    storage,
    texts: screenTexts.en,
    editor,
    notify,
    colourOf: () => '#000',
    download,
  });
  // Opening the first program calls replace() once, so later checks for one call mean that nothing
  // has been shown since.
  programs.start();
  /** A change of the child's, saved after the quiet spell as in the screen. */
  const change = (state: unknown) => {
    shown = state;
    programs.changed();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
  };
  /** A change of the child's that is still waiting for its quiet spell. */
  const unsaved = (state: unknown) => {
    shown = state;
    programs.changed();
  };
  const edit = (state: unknown) => {
    shown = state;
    programs.changed();
    programs.flush();
  };
  return { programs, editor, notify, download, storage, edit, change, unsaved, shown: () => shown };
}

const file = (text: string, name = 'f.tavik.json') => ({
  name,
  size: text.length,
  text: () => Promise.resolve(text),
});

describe('the screen’s programs', () => {
  it('keeps programs deleted in the open list until it closes, and each can be undone', () => {
    const { programs, storage, edit, shown } = setUp();
    edit(program('bot_stop'));
    programs.newProgram();
    edit(program('bot_motor_stop'));
    const [second, first] = programs.list.entries;
    programs.openList();
    programs.delete(first.id);
    programs.delete(second.id);
    programs.undoDelete(second.id);
    // Both were marked, then one taken back: [first, second] becomes [first], and nothing has left
    // storage yet.
    expect(programs.view?.deleted).toEqual([first.id]);
    expect(storage.getItem(first.key)).not.toBeNull();
    programs.closeList();
    expect(storage.getItem(first.key)).toBeNull();
    expect(programs.list.entries.map((e) => e.id)).toEqual([second.id]);
    expect(shown()).toEqual(program('bot_motor_stop'));
  });

  it('opens the newest program left when the one being edited is deleted, saving nothing more of it', () => {
    const { programs, storage, edit, shown } = setUp();
    edit(program('bot_stop'));
    programs.newProgram();
    const current = programs.list.current;
    programs.openList();
    programs.delete(current.id);
    // A change the editor reported late, while the list was open.
    programs.changed();
    // Closing cancels the pending save before it removes the entry. Without that, the timers run
    // next would write the deleted program back under its key.
    programs.closeList();
    vi.runAllTimers();
    expect(storage.getItem(current.key)).toBeNull();
    expect(programs.list.current.key).toBe(PROGRAM_KEY);
    expect(shown()).toEqual(program('bot_stop'));
  });

  it.each<[string, (p: ScreenPrograms, other: string) => Promise<void> | void]>([
    ['opening another', (p, other) => p.openProgram(other)],
    ['starting a new one', (p) => p.newProgram()],
    ['opening a file', (p) => p.openFile(file(programFileText('Dance', program('bot_find_line'))))],
  ])(
    'keeps a change still waiting to be saved with its own program when %s',
    async (_what, action) => {
      const { programs, storage, edit, unsaved } = setUp();
      programs.newProgram();
      edit(program('bot_motor_stop'));
      const other = programs.list.current;
      programs.openProgram('1');
      // The save callback reads whatever the editor holds when it runs. Each action therefore has
      // to flush before replace() shows the next program, or that one's blocks would be stored
      // under this entry's key.
      unsaved(program('bot_stop'));
      await action(programs, other.id);
      vi.runAllTimers();
      expect(storage.getItem(PROGRAM_KEY)).toBe(JSON.stringify(program('bot_stop')));
      expect(storage.getItem(other.key)).toBe(JSON.stringify(program('bot_motor_stop')));
    },
  );

  it('opens a program file as a new program, and a file it refuses changes nothing', async () => {
    const { programs, editor, storage, edit, shown } = setUp();
    programs.openList();
    const before = JSON.stringify([...storage.data]);
    await programs.openFile(file('{"format":"tavik-program","version":1,"workspace":{'));
    await programs.openFile(file(programFileText('Arm', program('arm_lift')), 'arm.tavik.json'));
    expect(programs.view?.message).toBe(
      'This program uses blocks this screen does not have: arm_lift.',
    );
    expect(JSON.stringify([...storage.data])).toBe(before);
    // The one call is from start(): a refused file returns before anything is added or shown.
    expect(editor.replace).toHaveBeenCalledTimes(1);

    // Its blocks are known, but the editor cannot read it: the program edited is not touched.
    edit(program('bot_stop'));
    const bad = program('bot_stop');
    // The type stays 'bot_stop' and passes hasBlockType, while the fake canLoad() finds the word
    // anywhere in the JSON and answers false.
    bad.blocks.blocks[0].id = 'unreadable';
    await programs.openFile(file(programFileText('Bad', bad)));
    expect(programs.view?.message).toBe('This file is damaged and cannot be opened.');
    expect(programs.list.entries).toHaveLength(1);
    expect(editor.replace).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(program('bot_stop'));

    await programs.openFile(file(programFileText('Dance', program('bot_stop'))));
    expect(programs.view).toBeUndefined();
    expect(programs.list.current.name).toBe('Dance');
    expect(editor.replace).toHaveBeenLastCalledWith(program('bot_stop'));
  });

  it.each([
    ['text that is not JSON', '{"blocks": ['],
    ['a program the editor cannot read', JSON.stringify(program('unreadable'))],
  ])('sets aside an entry holding %s, as at the start, and tells', (_what, text) => {
    const { programs, storage, notify, shown, edit } = setUp();
    programs.newProgram();
    const broken = programs.list.current;
    programs.openProgram('1');
    // Damaged in storage while another program is open, so the next openProgram() meets it on
    // load. In the second case the text parses but replace() answers false, and that makes show()
    // set it aside.
    storage.setItem(broken.key, text);
    programs.openProgram(broken.id);
    expect(shown()).toBeUndefined();
    expect(notify).toHaveBeenLastCalledWith(
      screenTexts.en.programSetAside({ tooLong: false, held: false, dropped: 0 }),
    );
    expect(setAsideKeys(storage).map((k) => storage.getItem(k))).toEqual([text]);
    // The child's next change saves under the entry; the copy set aside stays.
    edit(program('bot_stop'));
    expect(storage.getItem(broken.key)).toContain('bot_stop');
    expect(setAsideKeys(storage)).toHaveLength(1);
  });

  it('saves the program being edited to a file named after it', () => {
    const { programs, download, edit } = setUp();
    edit(program('bot_stop'));
    programs.list.rename(programs.list.current.id, 'Line: 2');
    programs.saveToFile();
    // The colon becomes an underscore in the file's name only; the program inside keeps 'Line: 2'.
    expect(download).toHaveBeenCalledWith(
      'Line_ 2.tavik.json',
      programFileText('Line: 2', program('bot_stop')),
    );
  });

  it('tells once when storage is nearly full, and once when a save fails', () => {
    // About 5 % of the room is left, under the 10 % of LOW_ROOM, so the first save already brings
    // the notice and the second stays silent.
    const storage = new QuotaStorage(STORAGE_QUOTA_CHARS, {
      other: 'x'.repeat(STORAGE_QUOTA_CHARS * 0.95),
    });
    const { notify, change } = setUp(storage);
    change(program('bot_stop'));
    change(program('bot_motor_stop'));
    expect(notify.mock.calls).toEqual([[screenTexts.en.programs.storageLow]]);
    // No character is free any more, so both longer programs fail to save; the second failure is
    // only logged.
    storage.quota = storage.used;
    change(program('bot_stop_all_of_it_now'));
    change(program('bot_stop_all_of_it_again'));
    expect(notify.mock.calls.slice(1)).toEqual([[screenTexts.en.programNotSaved]]);
  });

  it('names copies and programs opened from the same file so that no two read the same', async () => {
    const { programs } = setUp();
    programs.openList();
    programs.duplicate('1');
    programs.duplicate('1');
    const text = programFileText('Dance', program('bot_stop'));
    await programs.openFile(file(text));
    programs.openList();
    await programs.openFile(file(text));
    // Newest first. Read upwards: the second copy and the second 'Dance' find their name taken and
    // get a 2.
    expect(programs.list.entries.map((e) => e.name)).toEqual([
      'Dance 2',
      'Dance',
      'My program 1 copy 2',
      'My program 1 copy',
      'My program 1',
    ]);
  });

  it('says when there is no room for a copy or an opened file, leaving the program shown', async () => {
    const { programs, storage, edit, editor, shown } = setUp();
    edit(program('bot_stop'));
    // Ten characters cannot hold another copy of the program, so adding an entry fails.
    storage.quota = storage.used + 10;
    programs.openList();
    programs.duplicate(programs.list.current.id);
    expect(programs.view?.message).toBe(screenTexts.en.programs.noRoom);
    // Opening the list again clears the message, so the next check sees the one openFile() sets.
    programs.openList();
    await programs.openFile(file(programFileText('Dance', program('bot_motor_stop'))));
    expect(programs.view?.message).toBe(screenTexts.en.programs.noRoom);
    expect(programs.list.entries).toHaveLength(1);
    // The entry is added before anything is shown, so a failed add does not reach replace().
    expect(editor.replace).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(program('bot_stop'));
  });

  it('with storage too full for the list of programs, says nothing of a program that is saved', () => {
    // The program kept before the list existed, in a storage with no room for the list.
    const kept = JSON.stringify(program('bot_stop'));
    const storage = new QuotaStorage(0, { [PROGRAM_KEY]: kept });
    // The quota equals what the kept program takes: a save of the same length fits, a longer one
    // does not.
    storage.quota = storage.used;
    const { notify, edit, shown } = setUp(storage);
    expect(shown()).toEqual(program('bot_stop'));
    // An edit of the same size is saved in its place, and the child's edit is there.
    edit(program('bot_stap'));
    expect(storage.getItem(PROGRAM_KEY)).toBe(JSON.stringify(program('bot_stap')));
    // A failure to save the list itself is only logged; notify is for programs.
    expect(notify).not.toHaveBeenCalled();
    // A program that does not fit is still told of.
    edit(program('bot_motor_stop'));
    // 'bot_motor_stop' is 6 characters longer than 'bot_stap' and appears twice, as type and id:
    // 12 characters too many.
    expect(notify.mock.calls).toEqual([[screenTexts.en.programNotSaved]]);
  });
});
