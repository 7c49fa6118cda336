/*
 * Drives the coding screen's programs through a fake editor, a storage with a settable quota and
 * spies for notices, downloads and stops. `setUp` wires one page: a test sets what the editor
 * holds, reports the change, then checks what was stored, shown and told. Handing the same storage
 * to `setUp` again gives a second page or a reload, since the pages share nothing else. Showing a
 * program takes a turn, so a test awaits the returned promise or `opened` before it looks at the
 * editor. Saves wait on timers, which tests move forward or bypass with `flush`.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuotaStorage } from '../../../test/quota-storage';
import { MAX_FILE_CHAIN, programFileText } from './program-file';
import { STORAGE_QUOTA_CHARS } from './program-list';
import { PROGRAM_KEY, SAVE_DELAY_MS, setAsideKeys } from './program-store';
import { ScreenPrograms } from './screen-programs';
import { screenTexts } from '../ui/screen-texts';

/**
 * The type doubles as the block's id, so two types give two different texts and a stored program
 * can be recognised by its type. Each call builds a fresh object, which lets a test alter one
 * without touching another.
 */
const program = (type: string) => ({
  blocks: { languageVersion: 0, blocks: [{ type, id: type }] },
});

/** The screen's programs over a fake editor that holds one program as data. */
function setUp(storage = new QuotaStorage()) {
  // What the editor holds now; undefined stands for an empty workspace, which `save` reports as
  // `{}`.
  let shown: unknown = undefined;
  // What the screen did, in order: stops and the programs shown.
  const steps: string[] = [];
  // A program the editor itself cannot read.
  const readable = (state: unknown) => !JSON.stringify(state ?? {}).includes('unreadable');
  // `open` goes through `editor.replace`, so the one spy counts every show, whether it came at
  // once or a turn later.
  const editor = {
    save: () => (shown ?? {}) as Record<string, unknown>,
    replace: vi.fn((state: unknown) => {
      // Noted before the state is judged, so a program that turns out unreadable still counts as a
      // show.
      steps.push('show');
      // What it cannot read leaves it empty.
      shown = readable(state) ? state : undefined;
      return readable(state);
    }),
    // The prefix is the whole test of a known block: `bot_stop` passes, `arm_lift` is refused
    // before the editor is asked to open anything.
    hasBlockType: (t: string) => t.startsWith('bot_'),
    // The screen's editor shows a program in slices: here the program shows a turn later.
    open: async (state: unknown) => {
      // Puts the show behind one microtask. Code that reads the editor straight after a switch
      // would still find the old program, so tests must await.
      await Promise.resolve();
      return editor.replace(state);
    },
    // Judges a state without setting `shown`, adding a step or calling `replace`, so a refused
    // file leaves no trace in what the tests count.
    canOpen: async (state: unknown) => {
      await Promise.resolve();
      return readable(state);
    },
  };
  const notify = vi.fn();
  const download = vi.fn();
  const stopRunning = () => void steps.push('stop');
  const programs = new ScreenPrograms({
    storage,
    texts: screenTexts.en,
    editor,
    notify,
    colourOf: () => '#000',
    download,
    stopRunning,
  });
  // Starting shows the stored program once. That is the first `show` in `steps` and the one
  // `replace` call that later counts begin from.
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
  // Saves at once through `flush`, without moving the clock, so a test can go on with the change
  // already in storage.
  const edit = (state: unknown) => {
    shown = state;
    programs.changed();
    programs.flush();
  };
  return {
    programs,
    editor,
    notify,
    download,
    storage,
    edit,
    change,
    unsaved,
    steps,
    // A function, because `shown` is reassigned with each program; a plain property would keep the
    // value from the time of `setUp`.
    shown: () => shown,
  };
}

/**
 * The few members of a File that `openFile` uses. The size is counted in characters, which equals
 * bytes only for plain ASCII text.
 */
const file = (text: string, name = 'f.tavik.json') => ({
  name,
  size: text.length,
  text: () => Promise.resolve(text),
});

describe('the screen’s programs', () => {
  it('keeps programs deleted in the open list until it closes, and each can be undone', async () => {
    const { programs, storage, edit, shown } = setUp();
    edit(program('bot_stop'));
    await programs.newProgram();
    edit(program('bot_motor_stop'));
    // The list runs newest first, so the program made second comes out first.
    const [second, first] = programs.list.entries;
    programs.openList();
    programs.delete(first.id);
    programs.delete(second.id);
    // Marks are kept by id: [first, second] becomes [first]. Storage is not touched until the list
    // closes, so an undo has nothing to restore.
    programs.undoDelete(second.id);
    expect(programs.view?.deleted).toEqual([first.id]);
    expect(storage.getItem(first.key)).not.toBeNull();
    programs.closeList();
    await programs.opened;
    expect(storage.getItem(first.key)).toBeNull();
    expect(programs.list.entries.map((e) => e.id)).toEqual([second.id]);
    expect(shown()).toEqual(program('bot_motor_stop'));
  });

  it('opens the newest program left when the one being edited is deleted, saving nothing more of it', async () => {
    const { programs, storage, edit, shown } = setUp();
    edit(program('bot_stop'));
    await programs.newProgram();
    const current = programs.list.current;
    programs.openList();
    programs.delete(current.id);
    // A change the editor reported late, while the list was open.
    programs.changed();
    programs.closeList();
    await programs.opened;
    // Lets any save still scheduled run. Closing the list cancels the deleted program's pending
    // save before removing it; without that, the timer could write its key again.
    vi.runAllTimers();
    expect(storage.getItem(current.key)).toBeNull();
    expect(programs.list.current.key).toBe(PROGRAM_KEY);
    expect(shown()).toEqual(program('bot_stop'));
  });

  // All three ways of leaving a program have to flush before `current` is switched to the other
  // store. Only the first needs the id of the other program; the rest ignore it.
  it.each<[string, (p: ScreenPrograms, other: string) => Promise<void> | void]>([
    ['opening another', (p, other) => p.openProgram(other)],
    ['starting a new one', (p) => p.newProgram()],
    ['opening a file', (p) => p.openFile(file(programFileText('Dance', program('bot_find_line'))))],
  ])(
    'keeps a change still waiting to be saved with its own program when %s',
    async (_what, action) => {
      const { programs, storage, edit, unsaved } = setUp();
      await programs.newProgram();
      edit(program('bot_motor_stop'));
      const other = programs.list.current;
      // The first program has the id '1' and keeps its text under PROGRAM_KEY. Going back to it
      // makes the waiting change belong to a different entry than the one edited last.
      await programs.openProgram('1');
      unsaved(program('bot_stop'));
      await action(programs, other.id);
      vi.runAllTimers();
      expect(storage.getItem(PROGRAM_KEY)).toBe(JSON.stringify(program('bot_stop')));
      // The other program's text must be unchanged too: a save that ran after the switch would put
      // `bot_stop` under this key.
      expect(storage.getItem(other.key)).toBe(JSON.stringify(program('bot_motor_stop')));
    },
  );

  it('stops what runs before another program shows, and only then', async () => {
    const { programs, steps } = setUp();
    expect(steps).toEqual(['show']);
    await programs.newProgram();
    programs.openList();
    // Cut off in the middle of its JSON, so it is refused before anything is stopped or shown and
    // adds no step.
    await programs.openFile(file('{"format":"tavik-program","version":1,"workspace":{'));
    programs.closeList();
    await programs.opened;
    await programs.openProgram('1');
    await programs.openFile(file(programFileText('Dance', program('bot_stop'))));
    programs.openList();
    programs.delete(programs.list.current.id);
    programs.closeList();
    await programs.opened;
    // One show from the start, then a stop and a show for each of four switches: the new program,
    // program 1 again, the opened file, and the deletion of the current program. Opening the list,
    // closing it with nothing deleted, and the refused file add nothing.
    expect(steps).toEqual(['show', 'stop', 'show', 'stop', 'show', 'stop', 'show', 'stop', 'show']);
  });

  it('opens a program file as a new program, and a file it refuses changes nothing', async () => {
    const { programs, editor, storage, edit, shown } = setUp();
    programs.openList();
    // Taken after the list opened, because opening flushes and could itself write to storage.
    const before = JSON.stringify([...storage.data]);
    await programs.openFile(file('{"format":"tavik-program","version":1,"workspace":{'));
    await programs.openFile(file(programFileText('Arm', program('arm_lift')), 'arm.tavik.json'));
    expect(programs.view?.message).toBe(
      'This program uses blocks this screen does not have: arm_lift.',
    );
    expect(JSON.stringify([...storage.data])).toBe(before);
    expect(editor.replace).toHaveBeenCalledTimes(1);

    // Its blocks are known, but the editor cannot read it: the program edited is not touched.
    edit(program('bot_stop'));
    const bad = program('bot_stop');
    // Only the id is spoilt. The type stays known, so the file passes the reader's checks and is
    // stopped by `canOpen`, the later of the two refusals.
    bad.blocks.blocks[0].id = 'unreadable';
    await programs.openFile(file(programFileText('Bad', bad)));
    expect(programs.view?.message).toBe('This file is damaged and cannot be opened.');
    expect(programs.list.entries).toHaveLength(1);
    // Still the one show from the start: the file was tried aside with `canOpen`, and `edit` sets
    // the content without calling `replace`.
    expect(editor.replace).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(program('bot_stop'));

    await programs.openFile(file(programFileText('Dance', program('bot_stop'))));
    // Success closes the list, which the refusals before it had left open with their message.
    expect(programs.view).toBeUndefined();
    expect(programs.list.current.name).toBe('Dance');
    expect(editor.replace).toHaveBeenLastCalledWith(program('bot_stop'));
  });

  it.each([
    ['text that is not JSON', '{"blocks": ['],
    ['a program the editor cannot read', JSON.stringify(program('unreadable'))],
  ])('sets aside an entry holding %s, as at the start, and tells', async (_what, text) => {
    const { programs, storage, notify, shown, edit } = setUp();
    await programs.newProgram();
    const broken = programs.list.current;
    // Leaves the entry before spoiling it, so that opening it below really reads storage, and the
    // flush on leaving goes to program 1 instead of over the broken text.
    await programs.openProgram('1');
    storage.setItem(broken.key, text);
    await programs.openProgram(broken.id);
    expect(shown()).toBeUndefined();
    // Named, as the child chose it: not "your last program".
    expect(notify).toHaveBeenLastCalledWith(
      screenTexts.en.programSetAside({
        tooLong: false,
        held: false,
        dropped: 0,
        name: 'My program 2',
      }),
    );
    expect(notify.mock.lastCall?.[0]).toMatch(/^“My program 2” could not be opened/);
    // The text is set aside exactly as it was found, even where it is not JSON, and just once.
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
    // The colon is replaced in the file's name only; the text inside keeps 'Line: 2', so the
    // program gets its own name back when opened.
    expect(download).toHaveBeenCalledWith(
      'Line_ 2.tavik.json',
      programFileText('Line: 2', program('bot_stop')),
    );
  });

  it('writes no file that would not open again, and says why; the program is still saved on the phone', () => {
    const { programs, download, edit, storage } = setUp();
    // Longer than a file may be, well within what the phone keeps.
    let stack: Record<string, unknown> | undefined;
    // Runs from 0 up to and including the limit, which makes one block too many. Each pass wraps
    // the stack built so far: with a limit of 3 the result is b3, b2, b1, b0, four blocks in a
    // chain.
    for (let i = 0; i <= MAX_FILE_CHAIN; i++) {
      stack = { type: 'bot_stop', id: `b${i}`, ...(stack ? { next: { block: stack } } : {}) };
    }
    edit({ blocks: { languageVersion: 0, blocks: [stack] } });
    programs.openList();
    programs.saveToFile();
    expect(download).not.toHaveBeenCalled();
    expect(programs.view?.message).toBe(screenTexts.en.programs.tooLongForFile);
    // The id of the outermost block, with its quotes so that a longer id cannot match. Finding it
    // shows that refusing the file did not hold back the ordinary save.
    expect(storage.getItem(PROGRAM_KEY)).toContain(`"b${MAX_FILE_CHAIN}"`);
  });

  it('tells once when storage is nearly full, and once when a save fails', () => {
    const storage = new QuotaStorage(STORAGE_QUOTA_CHARS, {
      other: 'x'.repeat(STORAGE_QUOTA_CHARS * 0.95),
    });
    const { notify, change } = setUp(storage);
    change(program('bot_stop'));
    change(program('bot_motor_stop'));
    expect(notify.mock.calls).toEqual([[screenTexts.en.programs.storageLow]]);
    // From here no text may grow. `bot_stop_all_of_it_now` is 8 characters longer than
    // `bot_motor_stop` and appears twice, as type and id, so the save needs 16 more than there
    // are.
    storage.quota = storage.used;
    change(program('bot_stop_all_of_it_now'));
    change(program('bot_stop_all_of_it_again'));
    // Skips the earlier notice of low storage. Two saves failed, but the second adds no notice of
    // its own.
    expect(notify.mock.calls.slice(1)).toEqual([[screenTexts.en.programNotSaved]]);
  });

  it('blames a save that fails for another reason than a full storage on nothing but itself', () => {
    const { notify, editor, programs } = setUp();
    // Replaced on the object already handed to the programs, so their next save meets the error.
    // It is thrown while the program is read, before storage is involved.
    editor.save = () => {
      throw new RangeError('Maximum call stack size exceeded');
    };
    programs.saveNow();
    expect(notify.mock.calls).toEqual([[screenTexts.en.programNotSavedOther]]);
    expect(screenTexts.en.programNotSavedOther).not.toMatch(/storage|full/);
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
    // Newest first. The second copy and the second opening meet a name already taken, and
    // `freeName` adds a 2 to each.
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
    // Ten characters of room are far fewer than the text of even a one-block program, so both the
    // copy and the file must fail.
    storage.quota = storage.used + 10;
    programs.openList();
    programs.duplicate(programs.list.current.id);
    expect(programs.view?.message).toBe(screenTexts.en.programs.noRoom);
    // Opening the list again clears the message, so the next check cannot pass on the words left
    // by the failed copy.
    programs.openList();
    await programs.openFile(file(programFileText('Dance', program('bot_motor_stop'))));
    expect(programs.view?.message).toBe(screenTexts.en.programs.noRoom);
    expect(programs.list.entries).toHaveLength(1);
    // The file was readable but failed at `list.add`, which comes before `setCurrent` and the
    // show, so the editor was left alone.
    expect(editor.replace).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(program('bot_stop'));
  });

  it('with storage too full for the list of programs, says nothing of a program that is saved', () => {
    // The program kept before the list existed, in a storage with no room for the list.
    const kept = JSON.stringify(program('bot_stop'));
    const storage = new QuotaStorage(0, { [PROGRAM_KEY]: kept });
    // Exactly what the kept program takes: a text of the same length fits in its place, and one
    // character more does not.
    storage.quota = storage.used;
    const { notify, edit, shown } = setUp(storage);
    expect(shown()).toEqual(program('bot_stop'));
    // An edit of the same size is saved in its place, and the child's edit is there.
    edit(program('bot_stap'));
    expect(storage.getItem(PROGRAM_KEY)).toBe(JSON.stringify(program('bot_stap')));
    expect(notify).not.toHaveBeenCalled();
    // A program that does not fit is still told of.
    edit(program('bot_motor_stop'));
    // `bot_motor_stop` is 6 characters longer than `bot_stap` and stands in the text twice, so it
    // needs 12 more than the quota allows.
    expect(notify.mock.calls).toEqual([[screenTexts.en.programNotSaved]]);
  });

  it.each<[string, (p: ScreenPrograms) => Promise<void> | void]>([
    ['a new program', (p) => p.newProgram()],
    ['a copy of the program shown', (p) => p.duplicate(p.list.current.id)],
    ['a copy of a program never changed', (p) => p.duplicate(p.list.entries[0].id)],
  ])(
    'refuses %s when storage is full, changing nothing, with the words of a copy that does not fit',
    async (_what, action) => {
      const { programs, storage, edit, editor, notify } = setUp();
      edit(program('bot_stop'));
      // Leaves an entry that was never edited, for the third case to copy. It stays first in the
      // list when program 1 is opened again, as opening does not reorder the entries.
      await programs.newProgram();
      await programs.openProgram('1');
      storage.quota = storage.used;
      const before = JSON.stringify([...storage.data]);
      const entries = programs.list.entries;
      // The setup has already shown several programs, so the count is kept and compared afterwards
      // instead of expecting a fixed number.
      const shown = editor.replace.mock.calls.length;
      programs.openList();
      // Drops notices from the setup; what is checked below is that the refusal speaks through the
      // list's message and not through a notice as well.
      notify.mockClear();
      await action(programs);
      expect(programs.view?.message).toBe(screenTexts.en.programs.noRoom);
      expect(programs.list.entries).toEqual(entries);
      expect(JSON.stringify([...storage.data])).toBe(before);
      expect(notify).not.toHaveBeenCalled();
      // After a reload, the same list.
      expect(setUp(storage).programs.list.entries).toEqual(entries);
      expect(editor.replace).toHaveBeenCalledTimes(shown);
    },
  );

  describe('two pages on the same programs', () => {
    /** Two pages of the screen on one storage; `seen` hands each the other's storage event. */
    async function twoPages() {
      const storage = new QuotaStorage();
      const a = setUp(storage);
      a.edit(program('bot_stop'));
      await a.programs.newProgram();
      a.edit(program('bot_motor_stop'));
      // Page a returns to program 1 before page b starts, so both pages begin on the same program,
      // as the conflicts below need.
      await a.programs.openProgram('1');
      const b = setUp(storage);
      // A page learns of the other's writes only when a test calls this. That lets a test choose
      // whether a save comes before or after the news.
      const seen = async (page: ReturnType<typeof setUp>) => {
        page.programs.external();
        await page.programs.opened;
      };
      return { storage, a, b, seen, other: a.programs.list.entries[0] };
    }

    it('keeps a rename or a deletion made in the other page, whatever this page saves after', async () => {
      const { storage, a, b, other } = await twoPages();
      b.programs.rename('1', 'Renamed there');
      b.programs.openList();
      b.programs.delete(other.id);
      b.programs.closeList();
      // Page a has not heard of it yet, and saves a change.
      a.edit(program('bot_car_forward'));
      // A new page reads the list as storage has it. Had page a written the list from its own
      // memory, the old name and the deleted entry would be back.
      const names = setUp(storage).programs.list.entries.map((e) => e.name);
      expect(names).toEqual(['Renamed there']);
      expect(storage.getItem(other.key)).toBeNull();
    });

    it('shows the other page’s newer copy when this page has no change of its own, and says so', async () => {
      const { a, b, seen } = await twoPages();
      b.edit(program('bot_car_backward'));
      // Page a has nothing unsaved, so taking over the stored copy loses no work.
      await seen(a);
      expect(a.shown()).toEqual(program('bot_car_backward'));
      expect(a.notify).toHaveBeenLastCalledWith(
        screenTexts.en.programs.changedElsewhere('My program 1'),
      );
    });

    it.each([
      ['hearing of it first', true],
      ['saving before it hears of it', false],
    ])('keeps both when both pages changed the program (%s), and says so', async (_what, hears) => {
      const { storage, a, b, seen } = await twoPages();
      b.edit(program('bot_car_backward'));
      a.unsaved(program('bot_car_forward'));
      // Two ways to the same conflict: page a is told of the newer copy while its change waits, or
      // its own save finds that storage no longer holds what it knew.
      if (hears) await seen(a);
      else a.programs.flush();
      expect(storage.getItem(PROGRAM_KEY)).toBe(JSON.stringify(program('bot_car_backward')));
      // Page a has moved to a new entry with its own key, which is why its later saves cannot
      // reach PROGRAM_KEY.
      const own = a.programs.list.current;
      expect(own.name).toBe('My program 1 (this page)');
      expect(storage.getItem(own.key)).toBe(JSON.stringify(program('bot_car_forward')));
      expect(a.notify).toHaveBeenLastCalledWith(
        screenTexts.en.programs.keptBoth('My program 1 (this page)', 'My program 1'),
      );
      // Page a goes on with its own; the other page's copy is never written over.
      a.edit(program('bot_stop_all'));
      expect(storage.getItem(PROGRAM_KEY)).toBe(JSON.stringify(program('bot_car_backward')));
      expect(storage.getItem(own.key)).toBe(JSON.stringify(program('bot_stop_all')));
    });

    it('keeps this page’s change to a program the other page deleted, saved before it heard of it', async () => {
      const { storage, a, b } = await twoPages();
      b.programs.openList();
      b.programs.delete('1');
      b.programs.closeList();
      a.unsaved(program('bot_car_forward'));
      // No storage event was handed over, so the save itself has to notice that the entry is gone,
      // and must not bring it back under its old name.
      a.programs.flush();
      await a.programs.opened;
      const own = a.programs.list.current;
      expect(own.name).toBe('My program 1 (this page)');
      expect(storage.getItem(own.key)).toBe(JSON.stringify(program('bot_car_forward')));
      expect(a.notify).toHaveBeenLastCalledWith(
        screenTexts.en.programs.keptAfterDelete('My program 1 (this page)', 'My program 1'),
      );
    });

    it('sees no change of the child’s where two pages only gave an empty program its default message', () => {
      const storage = new QuotaStorage();
      const a = setUp(storage);
      const b = setUp(storage);
      // Only the id differs between the pages, so their JSON texts are unequal although the
      // programs mean the same. Comparing plain text would take this for a conflict and keep a
      // needless copy.
      const message = (id: string) => ({
        variables: [{ name: 'message1', id, type: 'broadcast_msg' }],
      });
      b.change(message('y'));
      a.change(message('x'));
      a.programs.external();
      expect(a.programs.list.entries).toHaveLength(1);
      expect(a.notify).not.toHaveBeenCalled();
    });

    it('lets a program deleted in the other page go here too, unless this page changed it', async () => {
      const { storage, a, b, seen, other } = await twoPages();
      b.programs.openList();
      b.programs.delete('1');
      b.programs.closeList();
      await seen(a);
      // Page a held no change to program 1, so it moves on to the program that is left instead of
      // keeping a copy.
      expect(a.programs.list.current.id).toBe(other.id);
      expect(a.shown()).toEqual(program('bot_motor_stop'));
      expect(a.notify).toHaveBeenLastCalledWith(
        screenTexts.en.programs.deletedElsewhere('My program 1'),
      );
      // Deleted there while changed here: the change is kept as a program of its own.
      a.unsaved(program('bot_car_forward'));
      b.programs.openList();
      b.programs.delete(other.id);
      b.programs.closeList();
      await seen(a);
      const own = a.programs.list.current;
      expect(own.name).toBe('My program 2 (this page)');
      expect(storage.getItem(own.key)).toBe(JSON.stringify(program('bot_car_forward')));
      // Runs whatever saves either page still had waiting, so a late one that revived a deleted
      // program would show in the list below.
      vi.runAllTimers();
      // Page b deleted both programs, so 'My program 1' here is the new one its list was left
      // with, beside the copy page a kept. Both sides are sorted because the order does not matter
      // here.
      expect(
        setUp(storage)
          .programs.list.entries.map((e) => e.name)
          .sort(),
      ).toEqual(['My program 1', 'My program 2 (this page)'].sort());
    });
  });
});
