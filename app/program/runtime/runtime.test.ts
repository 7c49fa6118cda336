/*
 * Checks how the runtime schedules scripts by driving it with a hand-stepped frame queue and,
 * where timing matters, a clock computed from what the blocks have logged. `setup` wires a
 * `Probe`, a program and a started runtime together. The tests then start a hat, step frames or
 * flush completions, and read the probe's records. Because the probe's log doubles as the clock in
 * `setup`, logging a block is also what uses up a tick's budget there. The second suite builds its
 * own runtime to time a block that issues robot commands.
 */
import { describe, expect, it, vi } from 'vitest';
import { block, messageMenu, script, workspace } from '../../../test/workspace-builder';
import type { BlockUtility } from './block-utility';
import { byPosition } from './positional';
import { RUNTIME_EVENTS, type BlockError, type RunState } from './events';
import { Runtime } from './runtime';

const HAT = 'probe_hat';

/** A frame scheduler that the test steps by hand. */
function manualFrames() {
  // Requested callbacks, oldest first. The length is what `requested` reports, so a test can tell
  // whether the runtime still wants a frame.
  const pending: (() => void)[] = [];
  return {
    scheduleFrame: (cb: () => void) => {
      pending.push(cb);
      return () => {
        // Cancelling after the frame has run finds nothing and does nothing, because `frame` has
        // already taken the callback out.
        const i = pending.indexOf(cb);
        if (i >= 0) pending.splice(i, 1);
      };
    },
    get requested() {
      return pending.length;
    },
    /** Runs the next display frame. */
    frame() {
      // The callback leaves the queue before it runs, so a frame it requests while running counts
      // as the next one and waits for another call. Throwing on an empty queue makes a test fail
      // when the runtime asked for no frame.
      const cb = pending.shift();
      if (!cb) throw new Error('no frame requested');
      cb();
    },
  };
}

/** A test block class: records what runs and offers the runtime's services as blocks. */
class Probe {
  readonly log: string[] = [];
  readonly seen: unknown[] = [];
  /**
   * One entry for each run of `hold`, in the order they ran; a restarted script adds a second
   * entry and leaves the first in place.
   */
  readonly pending: { resolve: (v?: unknown) => void; reject: (e: Error) => void }[] = [];
  getPrimitives() {
    return {
      say: (a: { TEXT?: unknown }) => {
        this.log.push(String(a.TEXT));
      },
      // A completion the test settles by hand.
      hold: () =>
        new Promise((resolve, reject) => {
          this.pending.push({ resolve, reject });
        }),
      // A completion that settles at once (a write that completes immediately).
      quick: (a: { TEXT?: unknown }) => {
        this.log.push(String(a.TEXT));
        return Promise.resolve();
      },
      fails: () => Promise.reject(new Error('No connection')),
      // A reporter answering a completion, and one counting its calls.
      slow_value: () => Promise.resolve('late'),
      counted: () => {
        this.log.push('counted');
        return 'c';
      },
      // Marks the frame as a loop. When the branch ends, the frame is still on the stack and the
      // thread gives way, so this operation runs again for the next pass.
      forever: (_a: unknown, util: BlockUtility) => util.startBranch(1, true),
      // With no CONDITION input the value is undefined, so branch 2 is taken.
      if_else: (a: { CONDITION?: unknown }, util: BlockUtility) =>
        util.startBranch(a.CONDITION ? 1 : 2, false),
      // Giving way leaves the block on the stack, so it runs a second time at the next tick. The
      // flag in `storage` makes that second run do nothing, and the thread then goes on below.
      yield_tick_once: (_a: unknown, util: BlockUtility) => {
        if (!util.storage.done) {
          util.storage.done = true;
          util.yieldTick();
        }
      },
      repeat: (a: { TIMES?: unknown }, util: BlockUtility) => {
        const s = util.storage;
        // `left` is counted down before it is tested. With TIMES 2 the runs leave 1, 0 and -1: two
        // start the branch, and the third starts none, so the thread goes on below the loop.
        s.left = typeof s.left === 'number' ? s.left - 1 : Number(a.TIMES) - 1;
        if ((s.left as number) >= 0) util.startBranch(1, true);
      },
      stop: (_a: unknown, util: BlockUtility) => util.stopAll(),
      pair: (a: unknown) => void this.seen.push(a),
      // Arguments by position: a field and an input, in the order the operation names them.
      positional: byPosition(['TEXT', 'MENU'], (text, menu) => void this.seen.push([text, menu])),
      late_sum: byPosition(['A', 'B'], (a, b) => Promise.resolve(`${String(a)}+${String(b)}`)),
    };
  }
  getHats() {
    return { [HAT]: { restartExistingThreads: true } };
  }
}

function setup(scripts: ReturnType<typeof script>[], messages: [string, string][] = []) {
  const frames = manualFrames();
  const probe = new Probe();
  // Each block that logs takes 1 ms of the clock, so a tick's budget ends after a few passes of
  // a loop, however often the runtime reads the clock.
  const runtime = new Runtime({
    scheduleFrame: frames.scheduleFrame,
    // The clock moves only when a block logs. A loop that logs nothing takes no time by it.
    now: () => probe.log.length,
    tickBudgetMs: 20,
  });
  runtime.registerBlockPackage(probe);
  runtime.loadWorkspace(workspace(scripts, messages));
  runtime.start();
  return { runtime, probe, frames };
}

const say = (t: string) => block('say', { inputs: { TEXT: t } });

describe('Runtime scheduling', () => {
  it('runs a started script at once and ends it', () => {
    // No block here parks or gives way, so the whole script runs inside `startHats` and no frame
    // is left requested.
    const { runtime, probe, frames } = setup([script(block(HAT), say('a'), say('b'))]);
    expect(runtime.startHats(HAT)).toHaveLength(1);
    expect(probe.log).toEqual(['a', 'b']);
    expect(runtime.runningScripts).toEqual([]);
    expect(frames.requested).toBe(0);
  });

  it('goes on as soon as a completion settles, without waiting for a frame', async () => {
    const quick = Array.from({ length: 10 }, (_, i) =>
      block('quick', { inputs: { TEXT: `w${i}` } }),
    );
    const { runtime, probe, frames } = setup([script(block(HAT), ...quick)]);
    runtime.startHats(HAT);
    // Advancing by 0 ms lets promise callbacks run without moving the time on, so the ten blocks
    // can finish only by following on from each other's completions.
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.log).toHaveLength(10);
    expect(runtime.runningScripts).toEqual([]);
    expect(frames.requested).toBe(0);
  });

  it('hands fields and inputs by name, and the broadcast input as BROADCAST_OPTION { id, name }', () => {
    const chosen = block('pair', {
      fields: { MENU: '2' },
      inputs: { BROADCAST_INPUT: messageMenu('m1'), TEXT: 'x' },
    });
    const typed = block('pair', { inputs: { BROADCAST_INPUT: 'Other' } });
    const { runtime, probe } = setup([script(block(HAT), chosen, typed)], [['m1', 'message1']]);
    runtime.startHats(HAT);
    // The input is named BROADCAST_INPUT in the program but reaches the operation as
    // BROADCAST_OPTION. A chosen message keeps its id; a typed text only names one, so its id is
    // null.
    expect(probe.seen).toEqual([
      { MENU: '2', BROADCAST_OPTION: { id: 'm1', name: 'message1' }, TEXT: 'x' },
      { BROADCAST_OPTION: { id: null, name: 'Other' } },
    ]);
  });

  it('parks on a completion and ignores it after a stop', async () => {
    const { runtime, probe } = setup([script(block(HAT), block('hold'), say('after'))]);
    runtime.startHats(HAT);
    expect(runtime.liveThreads[0].isWaiting).toBe(true);
    runtime.stopAll();
    // Stopping has raised the thread's generation, so the completion's callback sees a different
    // number and returns before it can run `say`.
    probe.pending[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.log).toEqual([]);
  });

  it('keeps reporter values computed before a reporter that parks, and uses the late value', async () => {
    const joined = block('say', { inputs: { TEXT: block('counted') } });
    const late = block('say', { inputs: { TEXT: block('slow_value') } });
    const both = block('pair', {
      inputs: { A: block('counted'), B: block('slow_value') },
    });
    const { runtime, probe } = setup([script(block(HAT), joined, late, both)]);
    runtime.startHats(HAT);
    await vi.advanceTimersByTimeAsync(0);
    // 'counted' runs once for `pair`, although `pair` is evaluated again after the park.
    expect(probe.log).toEqual(['counted', 'c', 'late', 'counted']);
    // When `slow_value` parks the thread, the values already reported in that run are saved on the
    // frame. The second evaluation takes both 'c' and 'late' from there and calls neither reporter
    // again.
    expect(probe.seen).toEqual([{ A: 'c', B: 'late' }]);
  });

  it('hands arguments by position to an operation that takes them so, whatever their order', async () => {
    const { runtime, probe } = setup([
      script(
        block(HAT),
        block('positional', { inputs: { TEXT: block('counted') }, fields: { MENU: '2' } }),
        block('positional', { fields: { MENU: '3' } }),
        block('say', {
          inputs: { TEXT: block('late_sum', { inputs: { B: 'b', A: block('counted') } }) },
        }),
      ),
    ]);
    runtime.startHats(HAT);
    await vi.advanceTimersByTimeAsync(0);
    // The values come in the order `byPosition` names them, TEXT then MENU, though one is an input
    // and the other a field. A name the block does not carry arrives as undefined and does not
    // shift the others.
    expect(probe.seen).toEqual([
      ['c', '2'],
      [undefined, '3'],
    ]);
    // The positional reporter's completion gives the value; 'counted' ran once for it.
    expect(probe.log).toEqual(['counted', 'counted', 'c+b']);
  });

  it('reads the clock a few times a tick, not on every pass, and ends the tick on its budget', () => {
    const frames = manualFrames();
    const probe = new Probe();
    let readings = 0;
    const runtime = new Runtime({
      scheduleFrame: frames.scheduleFrame,
      // Each logged block takes a microsecond: the 2 ms budget holds about 2000 passes.
      now: () => {
        readings++;
        return probe.log.length / 1000;
      },
      tickBudgetMs: 2,
    });
    runtime.registerBlockPackage(probe);
    runtime.loadWorkspace(
      workspace([script(block(HAT), block('forever', { inputs: { SUBSTACK: [say('x')] } }))]),
    );
    runtime.start();
    runtime.startHats(HAT);
    // `startHats` has already run a first pass outside the tick. Its log entry and clock readings
    // are left out so that the figures cover one tick only.
    const before = probe.log.length;
    readings = 0;
    frames.frame();
    const passes = probe.log.length - before;
    // At 0.001 ms a pass, 2 ms are not used up before 2000 passes. The upper bound allows a late
    // finish of under a tenth, the price of not reading the clock on every pass.
    expect(passes).toBeGreaterThanOrEqual(2000);
    expect(passes).toBeLessThan(2200);
    expect(readings).toBeLessThan(30);
    expect(frames.requested).toBe(1);
  });

  it('ends a tick near its budget when a script started on the way makes its passes dear', () => {
    const frames = manualFrames();
    const probe = new Probe();
    // A logged block takes a microsecond, a heavy one 1 ms.
    let heavy = 0;
    const runtime = new Runtime({
      scheduleFrame: frames.scheduleFrame,
      now: () => probe.log.length / 1000 + heavy,
      tickBudgetMs: 2,
    });
    runtime.registerBlockPackage(probe);
    runtime.registerBlockPackage({
      getPrimitives: () => ({
        heavy: () => void heavy++,
        start_heavy: (_a: unknown, util: BlockUtility) => void util.startHats('heavy_hat'),
      }),
      getHats: () => ({ heavy_hat: {} }),
    });
    // The first script's cheap passes come first in the tick; the script it starts then
    // makes every pass dear.
    const cheap = block('repeat', { inputs: { TIMES: 300, SUBSTACK: [say('x')] } });
    runtime.loadWorkspace(
      workspace([
        script(block(HAT), cheap, block('start_heavy'), block('forever')),
        script(block('heavy_hat'), block('forever', { inputs: { SUBSTACK: [block('heavy')] } })),
      ]),
    );
    runtime.start();
    runtime.startHats(HAT);
    // Starting the hat runs just the first pass of `repeat`, which gives way before `start_heavy`
    // is reached.
    expect(heavy).toBe(0);
    frames.frame();
    // The budget is 2 ms: a few dear passes, not hundreds.
    expect(heavy).toBeGreaterThan(0);
    expect(heavy).toBeLessThanOrEqual(3);
    runtime.stopAll();
  });

  it('ends a tick whose clock does not move', () => {
    const table = [
      [script(block(HAT), block('forever', { inputs: { SUBSTACK: [say('x')] } }))],
      // A loop that starts another script again on every pass.
      [
        script(block(HAT), block('forever', { inputs: { SUBSTACK: [block('start_other')] } })),
        script(block('other_hat'), say('x'), block('forever')),
      ],
    ];
    for (const scripts of table) {
      const frames = manualFrames();
      const probe = new Probe();
      // With the clock fixed at 5 the elapsed time stays 0 and no budget can run out, so something
      // other than time has to end the tick.
      const runtime = new Runtime({ scheduleFrame: frames.scheduleFrame, now: () => 5 });
      runtime.registerBlockPackage(probe);
      runtime.registerBlockPackage({
        getPrimitives: () => ({
          start_other: (_a: unknown, util: BlockUtility) => void util.startHats('other_hat'),
        }),
        getHats: () => ({ other_hat: { restartExistingThreads: true } }),
      });
      runtime.loadWorkspace(workspace(scripts));
      runtime.start();
      runtime.startHats(HAT);
      frames.frame(); // returns
      // The tick may not give up early either: more than 1000 entries must be logged before it
      // ends, and the frame requested afterwards shows that the loops are still due to go on.
      expect(probe.log.length).toBeGreaterThan(1000);
      expect(frames.requested).toBe(1);
      runtime.stopAll();
    }
  });

  it('gives way at the end of each loop pass, so a forever loop leaves the page and others run', () => {
    const loop = block('forever', { inputs: { SUBSTACK: [say('x')] } });
    // A loop without a body pushes no branch, so it gives way in `startBranch` itself and not at
    // the end of a pass.
    const empty = block('forever');
    const { runtime, probe, frames } = setup([
      script(block(HAT, { id: 'loop' }), loop),
      script(block(HAT, { id: 'empty' }), empty),
      script(block(HAT, { id: 'other' }), say('other')),
    ]);
    runtime.startHats(HAT);
    // Every script gets its turn on starting, but a loop gets one pass only; further passes wait
    // for the frame.
    expect(probe.log.filter((l) => l === 'x')).toHaveLength(1);
    expect(probe.log).toContain('other');
    frames.frame(); // returns: the tick's budget ends it
    const passes = probe.log.filter((l) => l === 'x').length;
    expect(passes).toBeGreaterThan(1);
    // One logged 'x' is 1 ms, so a budget of 20 holds about 20 passes; the margin up to 30 covers
    // passes made between clock readings.
    expect(passes).toBeLessThan(30);
    expect(frames.requested).toBe(1);
    expect(runtime.runningScripts).toEqual(['loop', 'empty']);
    runtime.stopAll();
    // Stopping also cancels the frame already requested, so no empty tick follows.
    expect(frames.requested).toBe(0);
  });

  it('gives way until the next tick', () => {
    const { runtime, probe, frames } = setup([
      script(block(HAT), block('yield_tick_once'), say('next')),
    ]);
    runtime.startHats(HAT);
    // The block gave way until a tick, so starting the hat does not carry the script past it, even
    // though no other script is running.
    expect(probe.log).toEqual([]);
    frames.frame();
    expect(probe.log).toEqual(['next']);
  });

  it('branches: if-else runs one branch then goes on below; storage is fresh for each run', () => {
    const inner = block('repeat', { inputs: { TIMES: 2, SUBSTACK: [say('i')] } });
    const outer = block('repeat', { inputs: { TIMES: 2, SUBSTACK: [inner, say('o')] } });
    const branch = block('if_else', {
      inputs: { SUBSTACK: [say('then')], SUBSTACK2: [say('else')] },
    });
    const { runtime, probe, frames } = setup([script(block(HAT), branch, outer, say('end'))]);
    runtime.startHats(HAT);
    // The bound of 20 frames turns a script that does not end into a failed expectation instead of
    // an endless test.
    for (let i = 0; i < 20 && runtime.runningScripts.length; i++) frames.frame();
    // The second 'i', 'i' shows the fresh storage. Had the inner loop kept its `left` of -1 from
    // the first outer pass, it would count to -2 and log nothing.
    expect(probe.log).toEqual(['else', 'i', 'i', 'o', 'i', 'i', 'o', 'end']);
  });

  it('restarts a running script when its hat starts again', async () => {
    const { runtime, probe } = setup([script(block(HAT), say('start'), block('hold'), say('end'))]);
    const [first] = runtime.startHats(HAT);
    const [again] = runtime.startHats(HAT);
    // A restart reuses the same thread object, so identity cannot tell the two runs apart; the
    // generation number does.
    expect(again).toBe(first);
    probe.pending[0].resolve(); // the completion of the first run: ignored
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.log).toEqual(['start', 'start']);
    probe.pending[1].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.log).toEqual(['start', 'start', 'end']);
  });

  it('ends a script whose block fails and reports the block and the text; others go on', async () => {
    const { runtime, probe } = setup([
      script(block(HAT, { id: 'bad-top' }), block('fails', { id: 'bad' }), say('never')),
      script(block(HAT), block('quick', { inputs: { TEXT: 'fine' } }), say('on')),
    ]);
    const errors: BlockError[] = [];
    runtime.on(RUNTIME_EVENTS.BLOCK_ERROR, (e: BlockError) => void errors.push(e));
    runtime.startHats(HAT);
    await vi.advanceTimersByTimeAsync(0);
    // The error names the block that failed and the top block of its script. The failed thread is
    // retired, so 'never' is not logged, while the other script's thread is untouched.
    expect(errors).toEqual([{ blockId: 'bad', topBlockId: 'bad-top', message: 'No connection' }]);
    expect(probe.log).toEqual(['fine', 'on']);
  });

  it('raises the run state and the running scripts as they change', async () => {
    const { runtime, probe } = setup([script(block(HAT, { id: 's1' }), block('hold'))]);
    const states: RunState[] = [];
    const scripts: string[][] = [];
    // The listeners are attached after `setup`, so the lists hold only what starting the hat and
    // ending the script raise.
    runtime.on(RUNTIME_EVENTS.RUN_STATE, (s: RunState) => void states.push(s));
    runtime.on(RUNTIME_EVENTS.SCRIPTS, (s: string[]) => void scripts.push(s));
    runtime.startHats(HAT);
    probe.pending[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([
      { running: true, started: true },
      { running: false, started: true },
    ]);
    // Parking on `hold` raises no event of its own: a waiting script still counts as running until
    // its completion ends it.
    expect(scripts).toEqual([['s1'], []]);
  });

  it('stops every script from a block, its own included', () => {
    // The first script is parked when the second runs `stop`. Retiring the second thread from
    // inside its own step changes its generation, which makes `stepThread` return before `say` is
    // reached.
    const { runtime, probe } = setup([
      script(block(HAT), block('hold')),
      script(block(HAT), block('stop'), say('below')),
    ]);
    runtime.startHats(HAT);
    expect(probe.log).toEqual([]);
    expect(runtime.runningScripts).toEqual([]);
  });

  it('uses the display frame when the page has one, a 60 Hz timer otherwise', () => {
    const runtime = new Runtime();
    runtime.registerBlockPackage(new Probe());
    runtime.loadWorkspace(workspace([script(block(HAT), block('yield_tick_once'))]));
    runtime.start();
    runtime.startHats(HAT);
    expect(vi.getTimerCount()).toBe(1);
    // A 60 Hz frame lasts about 16.7 ms, so 17 ms is enough for one timer to fire.
    vi.advanceTimersByTime(17);
    expect(runtime.runningScripts).toEqual([]);

    // The same runtime is used again after the global appears, so the way to request a frame must
    // be chosen at the request and not when the runtime is built.
    const raf = vi.fn((cb: () => void) => setTimeout(cb, 5));
    vi.stubGlobal('requestAnimationFrame', raf);
    vi.stubGlobal('cancelAnimationFrame', vi.fn());
    try {
      runtime.startHats(HAT);
      expect(raf).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(5);
      expect(runtime.runningScripts).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so that the stubs do not reach later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('Runtime pacing of robot commands', () => {
  /** A runtime whose `robot` block acts on the robot and completes after `ackMs` (0: at once). */
  function paced(ackMs: number) {
    const frames = manualFrames();
    const runtime = new Runtime({ scheduleFrame: frames.scheduleFrame });
    const sent: number[] = [];
    // Send times are kept relative to this moment, so the expected values do not depend on the
    // date the clock starts from.
    const t0 = Date.now();
    runtime.registerBlockPackage({
      getPrimitives: () => ({
        robot: () => {
          runtime.requestRedraw();
          sent.push(Date.now() - t0);
          // For 0 the promise is already resolved and needs no timer, so the acknowledgement
          // arrives without any time passing.
          return ackMs ? runtime.delay(ackMs) : Promise.resolve();
        },
        forever: (_a: unknown, util: BlockUtility) => util.startBranch(1, true),
        note: () => void sent.push(-1),
      }),
      getHats: () => ({ [HAT]: {} }),
    });
    runtime.loadWorkspace(
      workspace([script(block(HAT), block('forever', { inputs: { SUBSTACK: [block('robot')] } }))]),
    );
    runtime.start();
    return { runtime, frames, sent };
  }

  it('sends one command of a script per display frame when the host acknowledges at once', async () => {
    const { runtime, frames, sent } = paced(0);
    runtime.startHats(HAT);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    // `i` is the total expected after each frame. The clock stands still throughout, so it is the
    // new tick that lets the next command out, not elapsed time.
    for (let i = 2; i <= 4; i++) {
      frames.frame();
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toHaveLength(i);
    }
    runtime.stopAll();
    expect(frames.requested).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toHaveLength(4);
  });

  it('goes on at once after an acknowledgement that took a frame or longer', async () => {
    const { runtime, sent } = paced(20);
    runtime.startHats(HAT);
    await vi.advanceTimersByTimeAsync(100);
    // A loop's next pass starts a timer turn (1 ms) after its body's completion.
    // No display frame has run: the script went on by itself.
    expect(sent).toEqual([0, 21, 42, 63, 84]);
    runtime.stopAll();
    // The fifth command's acknowledgement would be due at 104 ms. Time runs on past it to 120 ms,
    // and the stopped script sends nothing more.
    await vi.advanceTimersByTimeAsync(20);
    expect(sent).toHaveLength(5);
  });
});
