/*
 * Drives a ready Board over a fake transport whose writes finish only when told to, so that
 * commands pile up behind one write and the queue's rules show. Most tests first issue a drive
 * that occupies the link, then issue the commands under test, drain the line and compare the
 * frames written, as hex, with the expected order. The stop tests also look at the shared page
 * state and at what is sent beside a pending write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readyBoard } from '../../test/board-peer';
import { toHex } from '../../test/fake-transport';
import type { Board } from './index';
import { LOCK_ERRORS } from './keyed-lock';
import { pageState, resetPageState } from './page-state';
import {
  actuatorOf,
  DROPPED_BY_STOP,
  ROBOT_STOP_FRAMES,
  stopRobotFirst,
  stopRobotNow,
} from './write-rules';

// A stop sets `songStopped` on the shared page state, so without this reset one test's stop would
// carry over into the next.
beforeEach(() => {
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** The stop as the host gets it: the five frames in one message. */
const STOP_MESSAGE_HEX = ROBOT_STOP_FRAMES.map((f) => toHex([...f])).join('');

/** A ready Board whose writes wait until the test lets them through, one after another. */
async function slowBoard() {
  const ready = await readyBoard();
  ready.transport.mode = 'manual';
  // Finishes writes one by one until none is pending. Advancing by 0 ms lets the promise callbacks
  // run, so the next waiting command can start its write before the loop looks again; without it
  // the loop could end after the first write.
  const drain = async () => {
    while (ready.transport.writePending) {
      ready.transport.completeWrite();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { ...ready, drain };
}

describe('actuators', () => {
  // Slots decide what may replace what. Readings and timed notes must give undefined, or a second
  // one would push out the first; the last two rows fail earlier, as they are not F0 0C frames.
  it.each([
    ['F0 0C 00 01 7F 01 00 00 00 00 F7', 'led-1'],
    ['F0 0C 00 02 00 00 00 00 00 00 F7', 'led-2'],
    ['F0 0C 01 03 01 01 7F 01 7F 01 F7', 'motors'],
    ['F0 0C 01 02 01 00 00 F7', 'motor-2'],
    ['F0 0C 02 00 06 02 F7', 'tone'],
    ['F0 0C 02 01 06 02 2C 01 F7', undefined], // a song's timed note
    ['F0 0C 03 02 F7', undefined], // grey-level request
    ['F0 0C 04 01 F7', undefined], // colour request
    ['F0 0C 05 01 00 64 00 F7', 'line'],
    ['F0 0C 06 01 01 01 00 00 00 00 F7', 'music'],
    ['F0 7A 64 00 F7', undefined], // sampling interval
    ['C0 01', undefined],
  ])('%s sets %s', (hex, slot) => {
    const bytes = hex.split(' ').map((b) => parseInt(b, 16));
    expect(actuatorOf(bytes)).toBe(slot);
  });
});

describe('the write queue', () => {
  // Seven commands go in and five come out. The drive at 0 takes out the drive at 40 but waits at
  // the back, so motor A's 20, issued in between, is still sent before it. Motor A alone has slot
  // "motor-1", not "motors", and so is not replaced.
  it('keeps the order of issue across actuators, leaving out what a newer command replaced', async () => {
    const { board, transport, drain } = await slowBoard();
    const writes = [
      board.bot_car_forward('1', 100), // in flight
      board.bot_car_forward('1', 40),
      board.botLEDColor('1', '#FF0000'),
      board.bot_motor_control('1', 20), // motor A alone
      board.bot_car_forward('1', 0), // replaces the drive at 40
      board.botLEDColor('2', '#0000FF'),
      board.botLEDColor('1', '#00FF00'), // replaces red
    ];
    // The line is drained before the promises are awaited, because they settle only as the writes
    // are let through.
    await drain();
    await Promise.all(writes);
    expect(transport.writtenHex()).toEqual([
      'f00c0103010164006400f7', // both motors at 100
      'f00c0101011400f7', // motor A at 20
      'f00c0103010100000000f7', // both motors at 0
      'f00c0002000000007f01f7', // LED B blue
      'f00c000100007f010000f7', // LED A green
    ]);
  });

  it('a waiting drive replaced by a newer one completes when the newer one is written', async () => {
    const { board, transport, drain } = await slowBoard();
    void board.bot_car_forward('1', 100);
    let olderDone = false;
    const older = board.bot_car_forward('1', 40).then(() => (olderDone = true));
    const newer = board.bot_car_forward('0', 40);
    transport.completeWrite();
    await vi.advanceTimersByTimeAsync(0);
    // Only the drive at 100 has finished here. The replaced drive must stay open until the write
    // of its successor ends, not settle when it leaves the line.
    expect(olderDone).toBe(false);
    await drain();
    await Promise.all([older, newer]);
    expect(transport.written).toHaveLength(2);
  });

  it('a driving loop on a slow link never fills the line: nothing is refused or timed out', async () => {
    const { board, transport, drain } = await slowBoard();
    const failures: string[] = [];
    let longest = 0;
    // a drive every 100 ms while each write takes 1500 ms, for 6 s
    for (let t = 100; t <= 6000; t += 100) {
      // Speeds alternate between 40 and 50. The last drive, at t = 6000, asks for 50, which is the
      // 32 hex in the final frame.
      board.bot_car_forward('1', t % 200 ? 40 : 50).catch((e: Error) => failures.push(e.message));
      longest = Math.max(longest, board.lock.pendingCount('comm'));
      await vi.advanceTimersByTimeAsync(100);
      // Lets a write finish at 1500, 3000, 4500 and 6000 ms, so 60 drives meet four completions,
      // and the rest must collapse into the single waiting place.
      if (t % 1500 === 0) transport.completeWrite();
    }
    await drain();
    expect(failures).toEqual([]);
    expect(longest).toBe(1);
    // the last drive asked for is the last one sent
    expect(transport.writtenHex().at(-1)).toBe('f00c0103010132003200f7');
  });

  it("keeps the lock's limits for everything that sets no actuator", async () => {
    const { board, drain } = await slowBoard();
    void board.bot_car_forward('1', 100);
    // Colour requests have no slot, so these ten cannot replace each other and fill the line
    // behind the drive.
    const waiting = Array.from({ length: 10 }, () => board.bot_judge_color('1', '#FF0000'));
    // Collected before time advances, so the later rejections already have a handler.
    const outcomes = Promise.allSettled(waiting);
    await expect(board.sendBytes([0xc0, 1])).rejects.toThrow(LOCK_ERRORS.tooManyPending);
    // an actuator command still joins the full line, and outlasts the lock's wait limit
    const drive = board.bot_car_forward('1', 0);
    // After this wait all ten readings have been rejected, while the drive issued just before is
    // still in line and completes on the drain.
    await vi.advanceTimersByTimeAsync(2000);
    expect((await outcomes).every((r) => r.status === 'rejected')).toBe(true);
    await drain();
    await drive;
  });
});

describe('commands the robot never gets', () => {
  /** The frames the Board raised as skipped while `act` ran on a slow board, as hex. */
  async function skippedBy(
    act: (board: Awaited<ReturnType<typeof slowBoard>>['board']) => unknown,
    waitMs = 0,
  ) {
    const { board, drain } = await slowBoard();
    const skipped: string[] = [];
    board.on('skipped', (frame: number[]) => skipped.push(toHex(frame)));
    // Keeps the link busy, so that what `act` issues has to wait and can be replaced, dropped,
    // refused or timed out.
    void board.bot_car_forward('1', 100); // in flight
    // `flat` lets `act` return one promise or an array of them; `allSettled` takes rejections as
    // results, since some cases expect them.
    const settled = Promise.allSettled([act(board)].flat());
    // Time passes before the drain, while the first write still blocks the line; otherwise nothing
    // would wait long enough to time out.
    await vi.advanceTimersByTimeAsync(waitMs);
    await drain();
    await settled;
    return skipped;
  }

  it.each([
    {
      what: 'a waiting command replaced by a different one for its actuator',
      act: (b: Board) => [b.botLEDColor('2', '#FF0000'), b.botLEDColor('2', '#0000FF')],
      skipped: ['f00c00027f0100000000f7'],
    },
    {
      what: 'no command replaced by an identical one',
      act: (b: Board) => [b.bot_car_forward('1', 40), b.bot_car_forward('1', 40)],
      skipped: [],
    },
    {
      what: 'no command the stop dropped, nor the stop replaced by a second stop',
      act: (b: Board) => [b.botLEDColor('2', '#FF0000'), stopRobotFirst(b), stopRobotFirst(b)],
      skipped: [],
    },
    {
      what: 'a timed note refused by the full line',
      // Notes 0 to 9 take the ten waiting places, so the eleventh, note 10 (0a in the frame), is
      // the one refused and raised.
      act: (b: Board) =>
        Array.from({ length: 11 }, (_, i) =>
          b.sendBytes([0xf0, 0x0c, 0x02, 0x01, i, 2, 0x2c, 1, 0xf7]),
        ),
      skipped: ['f00c02010a022c01f7'],
    },
    {
      what: 'a timed note that waited too long, and no other frame',
      // Both frames outwait the limit, but only the timed note is expected as skipped.
      act: (b: Board) => [
        b.sendBytes([0xf0, 0x0c, 0x02, 0x01, 6, 2, 0x2c, 1, 0xf7]),
        b.sendBytes([0xc0, 1]),
      ],
      skipped: ['f00c020106022c01f7'],
      waitMs: 2000,
    },
  ])('raises $what', async ({ act, skipped, waitMs }) => {
    expect(await skippedBy(act, waitMs)).toEqual(skipped);
  });
});

describe('the stop', () => {
  // The pin frame is no robot command, so it survives the stop yet is sent after it, though issued
  // earlier. The drive at 60 (3c hex) comes after the stop and is therefore not dropped.
  it('drops the robot commands waiting, keeps the write in flight, and goes ahead of the rest in one message', async () => {
    const { board, transport, drain } = await slowBoard();
    const inFlight = board.bot_car_forward('1', 100);
    const stale = [board.bot_car_forward('1', 40), board.botLEDColor('1', '#FF0000')];
    const pin = board.sendBytes([0xc0, 1]);
    // Handlers are attached before the stop, which rejects these two.
    const staleOutcomes = Promise.allSettled(stale);
    const stop = stopRobotFirst(board);
    const after = board.bot_car_forward('1', 60);
    expect(pageState.songStopped).toBe(true);
    await drain();
    await Promise.all([inFlight, pin, after, stop]);
    // A fulfilled command would show up as false here, so both must have failed with the stop's
    // message.
    expect((await staleOutcomes).map((r) => r.status === 'rejected' && String(r.reason))).toEqual([
      `Error: ${DROPPED_BY_STOP}`,
      `Error: ${DROPPED_BY_STOP}`,
    ]);
    expect(transport.writtenHex()).toEqual([
      'f00c0103010164006400f7',
      STOP_MESSAGE_HEX,
      'c001',
      'f00c010301013c003c00f7',
    ]);
  });

  it('a second stop replaces the first one still waiting, and both complete', async () => {
    const { board, transport, drain } = await slowBoard();
    void board.bot_car_forward('1', 100);
    const first = stopRobotFirst(board);
    const second = stopRobotFirst(board);
    await drain();
    await Promise.all([first, second]);
    // One stop message serves both calls, since they share a slot.
    expect(transport.writtenHex()).toEqual(['f00c0103010164006400f7', STOP_MESSAGE_HEX]);
  });

  it('as the page goes, sends the five frames at once as one message beside the write in flight', async () => {
    const { board, transport } = await slowBoard();
    void board.bot_car_forward('1', 100);
    const stale = board.botLEDColor('1', '#FF0000').catch((e: Error) => e.message);
    const sent = stopRobotNow(board);
    // Checked before any await: the message must leave within the call itself, as a closing page
    // may not run later callbacks.
    expect(transport.now).toEqual([STOP_MESSAGE_HEX]);
    await sent;
    expect(await stale).toBe(DROPPED_BY_STOP);
    expect(transport.violations).toEqual([]);
    // The first drive is released only here, so all the checks above held while its write was
    // still pending.
    transport.completeWrite();
  });
});
