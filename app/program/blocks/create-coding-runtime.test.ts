/*
 * Runs whole programs through the coding runtime and checks the exact bytes that reach the
 * transport, and when. `load` readies a board with a simulated peer, records its writes and loads
 * the scripts; each test then starts the hats, moves the mocked clock and compares the recorded
 * frames. Times are therefore exact milliseconds since loading, not measurements. Many scripts end
 * in a block with a known frame, which marks the moment the script got that far.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { readyBoard, type ReadyBoard } from '../../../test/board-peer';
import { toHex } from '../../../test/fake-transport';
import { block, messageMenu, script, workspace } from '../../../test/workspace-builder';
import { resetPageState } from '../../link';
import {
  BLOCK_CLASS_REGISTRY,
  createCodingRuntime,
  type CodingRuntime,
} from './create-coding-runtime';
import { RUNTIME_EVENTS, type BlockError } from '../runtime';
import type { SavedBlock } from '../runtime';

// Frames, as lowercase hex.
const DRIVE_FULL = 'f00c010301017f017f01f7'; // both motors forward at 255
/**
 * Each speed takes two bytes, the low seven bits first: 255 is 7f 01 (127 + 128) and 127 is 7f 00.
 * `percentToSpeed(50)` gives 127.5, and the fraction does not reach the frame.
 */
const DRIVE_HALF = 'f00c010301017f007f00f7'; // both forward at 127 (50 %)
/**
 * Because a timed drive's end and `bot_stop` write the same bytes, a test that uses both could not
 * tell them apart by frame alone.
 */
const DRIVE_STOP = 'f00c0103010100000000f7'; // both forward at 0 (also tavik_motor_control(0, 0))
/**
 * Written by `bot_buzzer_stop`, which the repeat tests use as a loop body so that passes can be
 * counted.
 */
const BUZZER_SILENT = 'f00c02000000f7';
/**
 * The request for sensor '1', the menu entry labelled A.
 */
const COLOUR_REQUEST_A = 'f00c0401f7';

const START = 'event_whentavikclicked';
/**
 * An id is needed only where a test checks `topBlockId`.
 */
const start = (id?: string) => block(START, id ? { id } : {});
/**
 * Receivers are tied to a message by its id, not by its display name.
 */
const receive = (messageId: string) =>
  block('event_whentavikbroadcastreceived', { fields: { BROADCAST_OPTION: { id: messageId } } });
/**
 * Text is accepted too, so that 'Infinity' can be put in the socket.
 */
const wait = (seconds: number | string) =>
  block('control_tavik_wait', { inputs: { DURATION: seconds } });
const botStop = () => block('bot_stop');
const ledsOff = () => block('bot_colorLED_color_stop');
/**
 * At 100 % the speed is 255, so the start is DRIVE_FULL and the end DRIVE_STOP.
 */
const driveFor = (seconds: number) =>
  block('bot_car_forward', { fields: { forward: '1' }, inputs: { speed: 100, duration: seconds } });
/**
 * Has no end command of its own, so a DRIVE_HALF frame shows only that this block ran.
 */
const driveHalf = () =>
  block('bot_car_forward_no_time', { fields: { forward: '1' }, inputs: { speed: 50 } });
const broadcast = (opcode: string, messageId: string) =>
  block(opcode, { inputs: { BROADCAST_INPUT: messageMenu(messageId) } });

interface Program {
  runtime: CodingRuntime;
  /**
   * Gives tests the means to make things fail: `peer.options.silent` stops the answers and
   * `transport.connected` breaks the writes.
   */
  link: ReadyBoard;
  /** Every frame written since the program was loaded: [ms since then, hex]. */
  frames: [number, string][];
  /** The times at which a frame was written. */
  timesOf(hex: string): number[];
}

/**
 * Loads the scripts without starting any; the messages are [id, name] pairs that the stage will
 * hold.
 */
async function load(scripts: SavedBlock[], messages: [string, string][] = []): Promise<Program> {
  // Awaited before the recording hook goes in, so the frames that make the board ready are not
  // recorded.
  const link = await readyBoard();
  const runtime = createCodingRuntime(link.board);
  const t0 = Date.now();
  const frames: [number, string][] = [];
  // The earlier hook is kept and called after recording, because the simulated peer sees the
  // writes through it and would otherwise never answer.
  const peerHook = link.transport.onWrite;
  link.transport.onWrite = (bytes) => {
    frames.push([Date.now() - t0, toHex(bytes)]);
    peerHook?.(bytes);
  };
  runtime.loadWorkspace(workspace(scripts, messages));
  return {
    runtime,
    link,
    frames,
    // Filters the live list on each call, so it can be asked again after the clock has moved.
    timesOf: (hex) => frames.filter(([, h]) => h === hex).map(([t]) => t),
  };
}

// The link keeps state for the whole page, which would otherwise carry over from one test to the
// next.
afterEach(() => resetPageState());

describe('createCodingRuntime', () => {
  it('attaches the Board, then builds and registers the eight classes in registry order', async () => {
    const { board } = await readyBoard();
    const runtime = createCodingRuntime(board);
    expect(runtime.board).toBe(board);
    expect([...runtime.blockClasses.keys()]).toEqual([...BLOCK_CLASS_REGISTRY.keys()]);
    expect([...BLOCK_CLASS_REGISTRY.keys()]).toEqual([
      'BaseBlocks',
      'BotSoundBlocks',
      'BotLightBlocks',
      'BotMotionBlocks',
      'BotSensingBlocks',
      'EventBlocks',
      'ControlBlocks',
      'OperatorsBlocks',
    ]);
    // Each class took the runtime (and the robot families the Board) at construction.
    for (const instance of runtime.blockClasses.values()) {
      expect((instance as { runtime?: unknown }).runtime).toBe(runtime);
    }
    // No two classes claim the same opcode, and every opcode with an operation is registered.
    const opcodes = [...runtime.blockClasses.values()].flatMap((c) =>
      Object.keys(c.getPrimitives?.() ?? {}),
    );
    // A set drops duplicates, so an opcode claimed by two classes would make it smaller than the
    // list.
    expect(new Set(opcodes).size).toBe(opcodes.length);
    // Comes to 43, one summand per family; adding or removing an operation means changing its
    // summand.
    expect(opcodes).toHaveLength(6 + 3 + 4 + 3 + 2 + 8 + 17);
    for (const opcode of opcodes) expect(runtime.hasPrimitive(opcode)).toBe(true);
    // The restart tests below depend on this option: starting a hat again replaces its running
    // script instead of adding a second one.
    expect(runtime.getHatOptions(START)).toEqual({ restartExistingThreads: true });
    expect(runtime.getHatOptions('event_whentavikbroadcastreceived')).toEqual({
      restartExistingThreads: true,
    });
    expect(runtime.started).toBe(true);
  });
});

describe('whole programs on the Board', () => {
  it('drives for one second, stops at 1000 ms, then runs the next block', async () => {
    const p = await load([script(start(), driveFor(1), ledsOff())]);
    p.runtime.startHats(START);
    // One millisecond short of the end, to show that neither the stop nor the next block comes
    // early.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.frames).toEqual([[0, DRIVE_FULL]]);
    await vi.advanceTimersByTimeAsync(1);
    // Four bytes are enough to name the command and, for the LEDs, which one; their colour bytes
    // are left out. The order matters: the drive's end is written before the next block runs.
    expect(p.frames.map(([t, h]) => [t, h.slice(0, 8)])).toEqual([
      [0, DRIVE_FULL.slice(0, 8)],
      [1000, DRIVE_STOP.slice(0, 8)],
      [1000, 'f00c0001'],
      [1000, 'f00c0002'],
    ]);
    // DRIVE_FULL and DRIVE_STOP share their first four bytes, so only the full frame proves that
    // this one is the stop.
    expect(p.frames[1][1]).toBe(DRIVE_STOP);
    expect(p.runtime.runningScripts).toEqual([]);
  });

  it('a stopped or restarted script leaves no timer of its waits behind', async () => {
    // 600 seconds is far beyond the 500 ms that the cycles take together, so no wait runs out and
    // a leftover timer would show in the count.
    const p = await load([script(start(), wait(600), driveHalf())]);
    for (let cycle = 0; cycle < 50; cycle++) {
      p.runtime.startHats(START);
      await vi.advanceTimersByTimeAsync(10);
      expect(vi.getTimerCount()).toBe(1);
      // Odd cycles stop the script and leave no timer; even ones restart it and leave just the new
      // run's timer.
      if (cycle % 2) p.runtime.stopAll();
      // the hat restarts a running script: its earlier wait goes too
      else p.runtime.startHats(START);
      expect(vi.getTimerCount()).toBe(cycle % 2 ? 0 : 1);
    }
    p.runtime.stopAll();
    expect(vi.getTimerCount()).toBe(0);
    // The drive behind the wait was never reached in any of the 50 runs.
    expect(p.frames).toEqual([]);
  });

  it("a stopped script's timed drive still ends at its planned moment, its wait does not", async () => {
    const p = await load([script(start(), driveFor(1), wait(600), driveHalf())]);
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(500);
    // The stop comes halfway through the drive. The drive's end command is not bound to the
    // script, so it stays due at 1000 ms.
    p.runtime.stopAll();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.frames).toEqual([
      [0, DRIVE_FULL],
      [1000, DRIVE_STOP],
    ]);
    // No timer left also shows that the end of the drive did not carry the stopped script on into
    // its 600-second wait.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still sends speed 0 at 3 s when stopped 0.5 s into a 3-second drive', async () => {
    const p = await load([script(start(), driveFor(3), ledsOff())]);
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(500);
    p.runtime.stopAll();
    await vi.advanceTimersByTimeAsync(3000);
    // The LED frames are missing because only the drive's own end outlives the stop, not the
    // blocks after it.
    expect(p.frames).toEqual([
      [0, DRIVE_FULL],
      [3000, DRIVE_STOP],
    ]);
  });

  it('a new run cancels the end commands still to come of the runs before it, a stop does not', async () => {
    const p = await load([script(start(), driveFor(3), ledsOff())]);
    // `beginRun` marks the border between runs: end commands still pending from before it are
    // dropped, which `stopAll` alone does not do.
    p.runtime.beginRun();
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(500);
    p.runtime.stopAll();
    // started again: the first run's end (due at 3 s) must not stop the new drive at 3 s
    p.runtime.beginRun();
    p.runtime.loadWorkspace(workspace([script(start(), driveFor(3))]));
    p.runtime.startHats(START);
    // Moves the clock from 500 to 4000 ms, past both the first run's end at 3000 and the second's
    // at 500 + 3000 = 3500.
    await vi.advanceTimersByTimeAsync(3500);
    expect(p.frames).toEqual([
      [0, DRIVE_FULL],
      [500, DRIVE_FULL],
      [3500, DRIVE_STOP],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The count is rounded down once: 2.7 becomes 2, the counter goes 2, 1, 0, and the third pass
  // finds -1 and starts no body. With 0 or -1 the first pass already falls below zero.
  it.each([
    [2.7, 2],
    [0, 0],
    [-1, 0],
    [10, 10],
  ])('repeat %o runs its body %o times', async (times, runs) => {
    const body = [block('bot_buzzer_stop')];
    const p = await load([
      script(
        start(),
        block('control_tavik_repeat', { inputs: { TIMES: times, SUBSTACK: body } }),
        botStop(),
      ),
    ]);
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.timesOf(BUZZER_SILENT)).toHaveLength(runs);
    // Exactly one stop shows that the loop was left and the block after it ran once, even when the
    // body never did.
    expect(p.timesOf(DRIVE_STOP)).toHaveLength(1);
    expect(p.runtime.runningScripts).toEqual([]);
  });

  it('repeat takes its count on the first pass only', async () => {
    // random 1 to 10 reports 2 on the first pass, 10 on any later one.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.15).mockReturnValue(0.99);
    // With 0.15 the draw from 1 to 10 is 2, with 0.99 it is 10, so a count taken again later would
    // show as extra tones.
    const times = block('operator_tavik_random', { inputs: { FROM: 1, TO: 10 } });
    const p = await load([
      script(
        start(),
        block('control_tavik_repeat', {
          inputs: { TIMES: times, SUBSTACK: [block('bot_buzzer_stop')] },
        }),
      ),
    ]);
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(1000);
    // Two tones mean that the `loopCounter` kept in the block's storage was used on later passes
    // instead of `TIMES`.
    expect(p.timesOf(BUZZER_SILENT)).toHaveLength(2);
  });

  it.each([
    ['repeat until', 'control_tavik_repeat_until'],
    ['wait until', 'control_tavik_wait_until'],
  ])('%s with a condition already true is done at once', async (_name, opcode) => {
    // An empty socket reads as false, so its negation is a condition that is true from the start.
    const isTrue = block('operator_tavik_not', {}); // not of an empty socket
    const p = await load([
      script(
        start(),
        block(opcode, { inputs: { CONDITION: isTrue, SUBSTACK: [driveHalf()] } }),
        botStop(),
      ),
    ]);
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(100);
    // The stop comes at 0 ms, so no frame was spent waiting, and no DRIVE_HALF means that the body
    // was not run.
    expect(p.frames).toEqual([[0, DRIVE_STOP]]);
  });

  it('wait with a negative duration goes on at the next timer turn', async () => {
    const p = await load([script(start(), wait(-1), botStop())]);
    p.runtime.startHats(START);
    // -1 second is raised to 0, but the wait still goes through a timer, so nothing is written
    // within `startHats` itself.
    expect(p.frames).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.frames).toEqual([[0, DRIVE_STOP]]);
  });

  it('broadcast and wait ends when every receiver it started has ended', async () => {
    const p = await load(
      [
        script(start(), broadcast('event_tavikbroadcastandwait', 'm1'), botStop()),
        script(receive('m1'), wait(1), ledsOff()),
        script(receive('m1'), wait(2)),
        script(receive('m2'), wait(5)),
      ],
      [
        ['m1', 'message1'],
        ['m2', 'other'],
      ],
    );
    p.runtime.startHats(START);
    // The starting script and the two receivers of 'm1'; the receiver of 'm2' must not start.
    expect(p.runtime.runningScripts).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(2100);
    // The LEDs go off when the first receiver ends at 1000 ms, yet the broadcasting script still
    // waits for the second. It notices that end on a following tick, hence the range.
    expect(p.frames.map(([t, h]) => [t, h.slice(0, 8)])).toEqual([
      [1000, 'f00c0001'],
      [1000, 'f00c0002'],
      // Not before the receiver's 2 s wait has ended, and not long after (the next tick).
      [expect.toSatisfy((t: number) => t >= 2000 && t <= 2020), DRIVE_STOP.slice(0, 8)],
    ]);
    expect(p.runtime.runningScripts).toEqual([]);
  });

  it('restarts a receiver that is still running when its message is broadcast again', async () => {
    const p = await load(
      [
        script(
          start(),
          broadcast('event_tavikbroadcast', 'm1'),
          wait(0.5),
          broadcast('event_tavikbroadcast', 'm1'),
        ),
        script(receive('m1'), driveHalf(), wait(1), ledsOff()),
      ],
      [['m1', 'message1']],
    );
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(3000);
    // The second broadcast arrives while the first run is still in its one-second wait, and the
    // new run begins again from its first block.
    expect(p.timesOf(DRIVE_HALF)).toEqual([0, 500]);
    // The first run's wait ended at 1000 ms, but that run had been replaced: one switch-off, at
    // 1.5 s and a display frame (16 ms): the wait starts a frame after the drive's command.
    expect(p.frames.filter(([, h]) => h.startsWith('f00c0001')).map(([t]) => t)).toEqual([1516]);
  });

  it('does nothing for a message that the stage does not hold', async () => {
    // No message list is passed to `load`, so the id is unknown to the stage even though a receive
    // hat carries it.
    const p = await load([
      script(start(), broadcast('event_tavikbroadcastandwait', 'gone'), botStop()),
      script(receive('gone'), driveHalf()),
    ]);
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.frames).toEqual([[0, DRIVE_STOP]]);
  });

  it('broadcast and wait of a message that no receive hat holds is done at once', async () => {
    const p = await load(
      [
        script(start(), broadcast('event_tavikbroadcastandwait', 'm2'), botStop()),
        script(receive('m1'), driveHalf()),
      ],
      [
        ['m1', 'message1'],
        ['m2', 'message2'],
      ],
    );
    p.runtime.startHats(START);
    // Read before the clock moves: with nobody to wait for, the whole script finishes inside
    // `startHats`.
    expect(p.runtime.runningScripts).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.frames).toEqual([[0, DRIVE_STOP]]);
  });

  it('receivers that broadcast to each other take turns without holding the page', async () => {
    const p = await load(
      [
        script(start(), broadcast('event_tavikbroadcast', 'm1')),
        script(receive('m1'), driveHalf(), broadcast('event_tavikbroadcast', 'm2')),
        script(receive('m2'), botStop(), broadcast('event_tavikbroadcast', 'm1')),
      ],
      [
        ['m1', 'message1'],
        ['m2', 'message2'],
      ],
    );
    // A guard for when the turns never end: the starts then fail, which ends the chain.
    const startHats = p.runtime.startHats.bind(p.runtime);
    let starts = 0;
    vi.spyOn(p.runtime, 'startHats').mockImplementation((opcode, fields) => {
      if (++starts > 5000) throw new Error('runaway');
      // Calls the method bound before the spy took its place; calling it through `p.runtime` here
      // would only call the mock again, without end.
      return startHats(opcode, fields);
    });
    p.runtime.startHats(START);
    // `startHats` returned after a bounded number of starts, so the endless chain gives control
    // back to the page.
    expect(starts).toBeLessThan(500);
    expect(p.runtime.runningScripts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50);
    // Still taking turns, frame after frame.
    expect(p.runtime.runningScripts).toHaveLength(1);
    // Drives after 0 ms prove that the chain goes on in later frames and was not simply cut off in
    // the first.
    expect(p.timesOf(DRIVE_HALF).filter((t) => t > 0).length).toBeGreaterThan(0);
    p.runtime.stopAll();
    await vi.advanceTimersByTimeAsync(3000);
  });

  // Texts are compared without regard to case, so 'Tavik' equals 'tavik' and the first branch
  // runs; '1' and '2' differ and the second does.
  it.each([
    ['1', '2', DRIVE_STOP],
    ['Tavik', 'tavik', DRIVE_HALF],
  ])('if-else with %o = %o runs one branch only', async (a, b, frame) => {
    const condition = block('operator_tavik_equals', { inputs: { OPERAND1: a, OPERAND2: b } });
    const p = await load([
      script(
        start(),
        block('control_tavik_if_else', {
          inputs: { CONDITION: condition, SUBSTACK: [driveHalf()], SUBSTACK2: [botStop()] },
        }),
      ),
    ]);
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(100);
    // Comparing the full list also rules out a frame from the other branch.
    expect(p.frames).toEqual([[0, frame]]);
  });

  it('a forever loop gives way: it drives once per display frame, and other scripts run', async () => {
    const p = await load([
      script(start(), block('control_tavik_forever', { inputs: { SUBSTACK: [driveHalf()] } })),
      script(start(), wait(0.1), block('control_tavik_stop'), botStop()),
    ]);
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(1000);
    const drives = p.timesOf(DRIVE_HALF);
    // At about 16 ms a frame, the 100 ms before the stop hold some six or seven passes; a loop
    // that did not give way would write far more.
    expect(drives.length).toBeGreaterThanOrEqual(5);
    expect(drives.length).toBeLessThanOrEqual(8);
    expect(Math.max(...drives)).toBeLessThanOrEqual(100);
    // `control_tavik_stop` ends its own script too, so the `botStop` hanging below it never runs.
    expect(p.timesOf(DRIVE_STOP)).toEqual([]);
    expect(p.runtime.runningScripts).toEqual([]);
  });

  it('wait 1.5 holds its script for one and a half seconds', async () => {
    const p = await load([script(start(), wait(1.5), botStop())]);
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.frames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.frames).toEqual([[1500, DRIVE_STOP]]);
  });

  // 3,000,000 seconds are 3,000,000,000 ms, more than the 2,147,483,647 a timer can hold. Unless
  // limited, such a delay would make `setTimeout` fire almost at once.
  it.each([3_000_000, 'Infinity'])(
    'wait %o holds its script, up to the longest timer',
    async (s) => {
      const p = await load([script(start(), wait(s), botStop())]);
      p.runtime.startHats(START);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(p.frames).toEqual([]);
      expect(p.runtime.runningScripts).toHaveLength(1);
      // Moves on by what is left of the longest timer after the first minute; both values end at
      // that same moment.
      await vi.advanceTimersByTimeAsync(2 ** 31 - 1 - 60_000);
      expect(p.frames).toEqual([[2 ** 31 - 1, DRIVE_STOP]]);
    },
  );

  it('the colour check is false 500 ms after the call when the robot is silent', async () => {
    const judge = block('bot_judge_color', {
      fields: { type: '1' },
      inputs: { botColor: { type: 'colour_judge', id: 'cj', fields: { COLOUR: '#FF0000' } } },
    });
    const p = await load([
      script(
        start(),
        block('control_tavik_if_else', {
          inputs: { CONDITION: judge, SUBSTACK: [driveHalf()], SUBSTACK2: [botStop()] },
        }),
      ),
    ]);
    // Set after loading, when the board is already ready, so only the colour request goes
    // unanswered.
    p.link.peer.options.silent = true;
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(600);
    // The missing answer becomes false in `judgeColor` rather than an error, so the script goes on
    // into its second branch.
    expect(p.frames).toEqual([
      [0, COLOUR_REQUEST_A],
      [500, DRIVE_STOP],
    ]);
  });

  it('a song block holds its script for the song length', async () => {
    const p = await load([
      script(start(), block('bot_buzzer_song', { fields: { song: '3' } }), botStop()),
    ]);
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(12000);
    // 9750 is the entry for song '3' in `SONG_LENGTH_MS`, counted from the call.
    expect(p.timesOf(DRIVE_STOP)).toEqual([9750]);
  });

  it("stopping a script during a song block ends the block's hold, not the song", async () => {
    const p = await load([
      script(start(), block('bot_buzzer_song', { fields: { song: '3' } }), botStop()),
    ]);
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(10);
    const holding = vi.getTimerCount();
    // Must remove exactly one timer, the script's hold; the count taken before includes the one
    // that plays the song.
    p.runtime.stopAll();
    // the hold's timer is gone; the song's own note timer plays on
    expect(vi.getTimerCount()).toBe(holding - 1);
    await vi.advanceTimersByTimeAsync(12000);
    // Well past the 9750 ms of the hold, the stopped script has still not gone on to its next
    // block.
    expect(p.timesOf(DRIVE_STOP)).toEqual([]);
  });

  it('ends a script whose write fails and reports the block; other scripts go on', async () => {
    const p = await load([
      script(
        start('top'),
        block('bot_motor_control_no_time', {
          id: 'motor',
          inputs: { motorASpeed: 100, motorBSpeed: -100 },
        }),
        ledsOff(),
      ),
      script(start(), wait(0.2), botStop()),
    ]);
    const errors: BlockError[] = [];
    p.runtime.on(RUNTIME_EVENTS.BLOCK_ERROR, (e: BlockError) => void errors.push(e));
    // The connection is cut only after loading, so the first write of the program is the one that
    // fails.
    p.link.transport.connected = false;
    p.runtime.startHats(START);
    await vi.advanceTimersByTimeAsync(100);
    // `motorControlNoTime` returns the promise of its write, so the failure ends the script. The
    // single entry shows that `ledsOff` was not tried.
    expect(errors).toEqual([{ blockId: 'motor', topBlockId: 'top', message: 'No connection' }]);
    // Restored at 100 ms, before the second script's wait ends at 200 ms, so that its stop can be
    // written.
    p.link.transport.connected = true;
    await vi.advanceTimersByTimeAsync(200);
    expect(p.frames).toEqual([[200, DRIVE_STOP]]);
  });
});
