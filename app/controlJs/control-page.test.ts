/*
 * Runs the control page against a fake host and a scripted robot, on fake time moved by hand.
 * Calls go in through the host's page handlers; results are read from the host's recorded calls
 * and raw frames, and from captured console lines. The command tests check the frames and also
 * whether a reply came, because a missing reply is how a failed command shows. The sections go
 * from startup and link status to single commands and timed choreographies, and end with random
 * sequences of connections.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type BoardPeerOptions } from '../../test/board-peer';
import { FakeHostBridge, type FakeHostOptions } from '../../test/fake-host-bridge';
import { hostWithRobot } from '../../test/host-robot';
import { BleComm, bytesToHex, Transport, type HostBridge } from '../bridge';
import { Board, buildGrayReply, resetPageState } from '../link';
import { RobotBoard } from '../link/robot-board';
import { CHOREOGRAPHIES, CONTROL_HANDLER_NAMES } from './control-handlers';
import { startControlPage } from './control-page';

/**
 * Console lines of the running test, oldest first. The spies look the variable up at each push, so
 * both a new array and emptying the old one in place work.
 */
let logs: string[];

beforeEach(() => {
  // openPage builds new objects but does not reset the page state, so this has to come before a
  // test opens its page.
  resetPageState();
  logs = [];
  const keep = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  // Warnings share the list with ordinary lines; the prefix is what lets a test check the level,
  // as in "WARN firmata执行完毕 . . .go".
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => keep('WARN', ...args));
});

/**
 * The page as its script builds it, on a fake host. The host plays a scripted robot: every raw
 * message the page sends is answered, through "handleNotification", as `peer` says.
 */
function openPage(options: FakeHostOptions = {}, peerOptions: BoardPeerOptions = {}) {
  const { host, peer } = hostWithRobot(options, peerOptions);
  // Already resolved, yet its followers still run in a later microtask. That is why callers
  // advance the clock by 0 ms before they use a page handler.
  const bridge = Promise.resolve<HostBridge>(host);
  const transport = new Transport(new BleComm(bridge));
  const board = new Board(transport);
  startControlPage({ bridge, board, transport });
  return { host, peer, board, transport };
}

/** Opens the page, lets the host call "refreshPort" and plays the handshake to "ready". */
async function connectedPage(options: FakeHostOptions = {}, peerOptions: BoardPeerOptions = {}) {
  // The host options are held back here and applied after the handshake: with raw "never" from the
  // start, the handshake's own frames would go unacknowledged too.
  const page = openPage({}, peerOptions);
  await vi.advanceTimersByTimeAsync(0);
  await page.host.callPage('refreshPort', 'x');
  // "ready" comes just after 100 ms with a robot that answers at once, so 400 ms leaves room.
  await vi.advanceTimersByTimeAsync(400);
  // Drops the handshake's frames and calls, so that a test can compare the whole record with what
  // its own command sent.
  page.host.clearRecords();
  Object.assign(page.host.answers, options);
  return page;
}

/** Calls a page handler; tells whether and with what it has replied after `ms` of fake time. */
async function call(host: FakeHostBridge, name: string, data?: unknown, ms = 0) {
  let replied = false;
  let response: unknown;
  // Not awaited: a handler whose command fails never replies, and awaiting it would hang the test.
  void host.callPage(name, data).then((r) => {
    replied = true;
    response = r;
  });
  // Even 0 ms matters: the async advance lets pending promises run, so a command acknowledged at
  // once has replied by the time this returns.
  await vi.advanceTimersByTimeAsync(ms);
  return {
    // Getters, not copied values: a test can hold the result, let more time pass and read the
    // state again. A plain property would keep the value it had on return.
    get replied() {
      return replied;
    },
    get response() {
      return response;
    },
  };
}

describe('startup', () => {
  it('registers its handlers in order once the bridge is there', async () => {
    const { host } = openPage();
    await vi.advanceTimersByTimeAsync(0);
    // The keys come in insertion order, so this checks the order of registration as well as the
    // names.
    expect([...host.handlers.keys()]).toEqual([
      'handleNotification',
      ...CONTROL_HANDLER_NAMES,
      'refreshPort',
      'deviceDisConnect',
    ]);
    expect(CONTROL_HANDLER_NAMES).toHaveLength(16);
    expect(logs[0]).toBe('menubar组件中注册一些函数...');
    await expect(host.sendToPage('hello')).resolves.toEqual({ json: 'JS返回任意数据!' });
    expect(logs).toContain('android bridge.init()...初始化完成');
  });

  it('with a bridge that comes late, listens to the Board at once and registers on its arrival', async () => {
    const host = new FakeHostBridge();
    let arrive!: (bridge: HostBridge) => void;
    const bridge = new Promise<HostBridge>((resolve) => (arrive = resolve));
    const transport = new Transport(new BleComm(bridge));
    const board = new Board(transport);
    startControlPage({ bridge, board, transport });
    expect(board.listenerCount('ready')).toBe(1);
    // Both listeners are in place before the bridge exists, so the page does not depend on which
    // of the two comes first.
    expect(board.listenerCount('timeout')).toBe(1);
    // A report before the bridge is there is dropped without a trace.
    board.emit('ready', 'early');
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.handlers.size).toBe(0);
    arrive(host);
    await vi.advanceTimersByTimeAsync(0);
    expect([...host.handlers.keys()][0]).toBe('handleNotification');
    // One notification handler, sixteen control handlers and two link handlers make 19.
    expect(host.handlers.size).toBe(19);
    // The "ready" emitted before the bridge arrived is not kept and sent later.
    expect(host.calls).toEqual([]);
  });
});

describe('link status', () => {
  it('"refreshPort" echoes at once, without waiting for "connect"', async () => {
    const { host } = openPage({ connect: 'never' });
    await vi.advanceTimersByTimeAsync(0);
    const data = { any: 'thing' };
    // toBe asks for the very same object, so a copy with equal content would fail.
    await expect(host.callPage('refreshPort', data)).resolves.toBe(data);
    expect(host.callNames).toEqual(['connect']);
    expect(logs).toContain('JS中refreshPort()被调用...');
  });

  it('reports "onFirmataReady" with the firmware name after the handshake', async () => {
    const { host } = openPage({}, { firmwareName: 'TavikBot' });
    await vi.advanceTimersByTimeAsync(0);
    await host.callPage('refreshPort', '');
    await vi.advanceTimersByTimeAsync(400);
    // The Firmata handshake in order: the version request, then the firmware, capability and
    // analog mapping queries as sysex frames. Later frames are left out of the comparison.
    expect(host.rawTexts.slice(0, 4)).toEqual(['f9', 'f079f7', 'f06bf7', 'f069f7']);
    expect(host.calls.filter((c) => c.name.startsWith('onFirmata')).map((c) => c.data)).toEqual([
      'TavikBot',
    ]);
    expect(logs).toContain('Ready indicator , version = TavikBot');
    expect(logs).toContain('open indicator');
  });

  it.each([
    ['FirmataReady', []],
    ['', ['', '']],
  ])('every "ready" with the firmware name %j is reported as %j', async (name, reported) => {
    const { host } = openPage({}, { firmwareName: name });
    await vi.advanceTimersByTimeAsync(0);
    // Two full connections, each closed before the next, show that the rule holds per "ready" and
    // not just for the first. The name "FirmataReady" is withheld from the host both times, while
    // an empty name is still reported.
    for (let i = 0; i < 2; i++) {
      await host.callPage('refreshPort', '');
      await vi.advanceTimersByTimeAsync(400);
      await host.callPage('deviceDisConnect', '');
    }
    expect(host.calls.filter((c) => c.name === 'onFirmataReady').map((c) => c.data)).toEqual(
      reported,
    );
    // The log line appears for both names, so a withheld report is not a missed "ready".
    expect(logs.filter((l) => l.startsWith('Ready indicator'))).toHaveLength(2);
  });

  it('reports "onFirmataTimeout" 5100 ms after "open" with a silent robot', async () => {
    const { host } = openPage({}, { silent: true });
    await vi.advanceTimersByTimeAsync(0);
    await host.callPage('refreshPort', '');
    // Stops 1 ms short of the limit; the next single millisecond must bring the report. Together
    // they pin the time-out to exactly 5100 ms.
    await vi.advanceTimersByTimeAsync(5099);
    expect(host.callNames).toEqual(['connect']);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.calls.at(-1)).toMatchObject({ name: 'onFirmataTimeout', data: 'FirmataTimeout' });
    expect(logs).toContain('timeout');
  });

  /** The page's reports so far, as "name data". */
  const reports = (host: FakeHostBridge) =>
    host.calls
      .filter((c) => c.name.startsWith('onFirmata'))
      .map((c) => `${c.name} ${String(c.data)}`);

  it('"refreshPort" again on a ready page, without "deviceDisConnect", reports the new firmware once', async () => {
    const { host, peer } = openPage({}, { firmwareName: 'TavikBot' });
    await vi.advanceTimersByTimeAsync(0);
    await host.callPage('refreshPort', '');
    await vi.advanceTimersByTimeAsync(400);
    // Changed on the live robot between the two connects, so the second report can be told from a
    // repeat of the first.
    peer.options.firmwareName = 'TavikBot2';
    await host.callPage('refreshPort', '');
    // Far beyond the 5100 ms limit: a time-out left running by the first connect would show up as
    // a third report.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reports(host)).toEqual(['onFirmataReady TavikBot', 'onFirmataReady TavikBot2']);
  });

  it.each([
    [
      'two quick "refreshPort"s give one "onFirmataReady"',
      ['refreshPort', 'refreshPort'],
      'onFirmataReady TavikFirmata',
    ],
    [
      '"deviceDisConnect" during the handshake gives no report',
      ['refreshPort', 'deviceDisConnect'],
      undefined,
    ],
  ])('%s and never a time-out', async (_name, calls, report) => {
    // A robot slow to answer: the first queries are out before the host's second call, and
    // their answers come after it.
    const { host } = openPage({}, { delayMs: 100 });
    await vi.advanceTimersByTimeAsync(0);
    for (const name of calls) {
      await host.callPage(name, '');
      await vi.advanceTimersByTimeAsync(150);
    }
    // Long enough for a timer from either call to run out, which is what "never a time-out" rests
    // on.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reports(host)).toEqual(report === undefined ? [] : [report]);
  });

  it('the host’s late answer to a "connect" it closed since opens nothing and reports nothing', async () => {
    const { host } = openPage({ connect: 'never' });
    await vi.advanceTimersByTimeAsync(0);
    await host.callPage('refreshPort', '');
    await host.callPage('deviceDisConnect', '');
    // The host answers the first "connect" only now, after the page has given it up. Taking this
    // answer as an open link would send the handshake's frames, so the raw list must stay empty.
    host.replyToCall('connect');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(host.rawTexts).toEqual([]);
    expect(reports(host)).toEqual([]);
    expect(logs).not.toContain('open indicator');
    // The next connect is the host's to answer, and the page reports it.
    host.answers.connect = 'now';
    await host.callPage('refreshPort', '');
    await vi.advanceTimersByTimeAsync(400);
    expect(reports(host)).toEqual(['onFirmataReady TavikFirmata']);
  });

  it('"deviceDisConnect" echoes at once; before any connect it calls nothing', async () => {
    const { host } = openPage({ disconnect: 'never' });
    await vi.advanceTimersByTimeAsync(0);
    await expect(host.callPage('deviceDisConnect', 'bye')).resolves.toBe('bye');
    await vi.advanceTimersByTimeAsync(0);
    // With no earlier "connect" there is nothing to close: the handler echoes and logs, but the
    // host gets no "disconnect".
    expect(host.calls).toEqual([]);
    expect(logs).toContain('firmata已经断开...');

    await host.callPage('refreshPort', '');
    await vi.advanceTimersByTimeAsync(400);
    // Emptied so that the next comparison covers exactly the lines of this disconnect.
    logs.length = 0;
    await expect(host.callPage('deviceDisConnect', 'bye')).resolves.toBe('bye');
    expect(host.callNames.at(-1)).toBe('disconnect');
    expect(logs).toEqual([
      'disConnectDevice() 断开...',
      'disconnect indicator',
      'bleComm.disconnect()...',
    ]);
    host.replyToCall('disconnect');
    await vi.advanceTimersByTimeAsync(0);
    // This line waits for the host's answer to "disconnect", although the echo to the caller did
    // not.
    expect(logs.at(-1)).toBe('firmata已经断开...');
    // Neither "open" nor "disconnect" is ever reported.
    expect(host.callNames.filter((n) => n.startsWith('onFirmata'))).toEqual(['onFirmataReady']);
  });
});

describe('control handlers', () => {
  it('"controlForward" 100,-100 replies after the host acknowledged the frame', async () => {
    const { host } = await connectedPage({ raw: 'never' });
    const forward = await call(host, 'controlForward', '100,-100,7');
    // Read after f00c0103: flags 01 and 00 are forward and backward, then come two speeds of 0064,
    // which is 100. The third field, 7, is ignored.
    expect(host.rawTexts).toEqual(['f00c0103010000640064f7']);
    expect(forward.replied).toBe(false);
    host.replyToRaw();
    await vi.advanceTimersByTimeAsync(0);
    expect(forward.replied).toBe(true);
    expect(forward.response).toBeUndefined();
  });

  // Numbers above 127 are split into 7-bit halves, and the order differs by command. The drive
  // frame has the high half first: 0148 is 1 × 128 + 72 = 200. The buzzer frame has the low half
  // first: 0b04 is 11 + 4 × 128 = 523, and 2c02 is 44 + 2 × 128 = 300. "controlReset" replies
  // without a frame, as nothing was sent since the handshake.
  it.each([
    ['controlForward', 'abc,20.9', ['f00c0103010100000014f7']],
    ['bot_car_forward', 'ignored', ['f00c0103010148014801f7']],
    ['controlBuzzerSinglePlay', '523,300', ['f00c02010b042c02f7']],
    ['control2LED', '#FF0000,#0000ff', ['f00c00017f0100000000f7', 'f00c0002000000007f01f7']],
    ['controlLEDColor', '2,#00FF00', ['f00c000200007f010000f7']],
    ['controlLineStart', '1, 80', ['f00c0501015000f7']],
    ['controlLineStop', '', ['f00c0500000000f7']],
    ['controlMusicPlayStart', '10,-10,2', ['f00c060201000a000a00f7']],
    ['controlMusicPlayStop', '', ['f00c0600000000000000f7']],
    ['controlStopBuzzer', '', ['f00c02000000f7']],
    ['controlReset', '', []],
  ])('"%s" with %j sends %j and replies', async (name, data, frames) => {
    const { host } = await connectedPage();
    const handled = await call(host, name, data);
    expect(host.rawTexts).toEqual(frames);
    expect(handled.replied).toBe(true);
  });

  // Data bytes inside a sysex frame have 7 bits, so 127 is the largest. Here 244, 231 and 200 each
  // belong to a field that gets a single byte. The command must fail before anything goes out, not
  // send a cut-off number.
  it.each([
    ['controlMusicPlayStart', '10,10,244'],
    ['controlLEDColor', '231,#FF0000'],
    ['controlLineStart', '200,50'],
  ])(
    '"%s" with %j, a number no frame can carry, sends nothing and gives no reply',
    async (name, data) => {
      const { host } = await connectedPage();
      const handled = await call(host, name, data, 1000);
      expect(host.rawTexts).toEqual([]);
      expect(handled.replied).toBe(false);
    },
  );

  it('"bot_car_forward" logs its data at warning level', async () => {
    const { host } = await connectedPage();
    await call(host, 'bot_car_forward', 'go');
    expect(logs).toContain('WARN firmata执行完毕 . . .go');
  });

  it('"controlReset" after other commands sends the system reset', async () => {
    const { host } = await connectedPage();
    await call(host, 'controlStopBuzzer');
    const reset = await call(host, 'controlReset');
    // The earlier buzzer command is what makes the reset go out as "ff"; straight after a
    // handshake the same call sends nothing.
    expect(host.rawTexts).toEqual(['f00c02000000f7', 'ff']);
    expect(reset.replied).toBe(true);
  });

  it('"controlReset" sends the system reset for a drive the host sent while the link was starting', async () => {
    // The host drives as soon as it hears "onFirmataReady": the start's own write is still
    // waiting for its acknowledgement then.
    const { host } = openPage({ raw: 5 });
    // The original is bound before it is replaced, so that the wrapper below can call it without
    // calling itself.
    const callHandler = host.callHandler.bind(host);
    host.callHandler = (name, data, reply) => {
      callHandler(name, data, reply);
      if (name === 'onFirmataReady') void host.callPage('controlForward', '100,100');
    };
    await vi.advanceTimersByTimeAsync(0);
    await host.callPage('refreshPort', '');
    await vi.advanceTimersByTimeAsync(400);
    host.clearRecords();
    // 10 ms covers the 5 ms the host takes to acknowledge a frame, so the reply is in by the time
    // it is checked.
    const reset = await call(host, 'controlReset', '', 10);
    // The drive overlapped the end of the start, and must still count as sent after it; if the
    // start's late acknowledgement wiped that note, this list would be empty.
    expect(host.rawTexts).toEqual(['ff']);
    expect(reset.replied).toBe(true);
  });

  it.each([
    ['a drive', ['controlForward'], ['ff']],
    ['a drive, then a reset', ['controlForward', 'controlReset'], []],
    ['nothing', [], []],
  ])(
    '"controlReset" after %s and a new handshake, with or without a drop',
    async (_, before, frames) => {
      // Both ways of connecting again are tried on a new page: with "deviceDisConnect" first, and
      // with "refreshPort" alone.
      for (const drop of [false, true]) {
        const { host } = await connectedPage();
        for (const name of before) await call(host, name, '100,100');
        if (drop) await host.callPage('deviceDisConnect', '');
        await host.callPage('refreshPort', '');
        await vi.advanceTimersByTimeAsync(400);
        // connectedPage cleared the first report, so the one counted here proves that the second
        // handshake finished.
        expect(host.calls.filter((c) => c.name === 'onFirmataReady')).toHaveLength(1);
        host.clearRecords();
        const reset = await call(host, 'controlReset');
        // A new handshake does not make up for a reset: a drive before it still leads to "ff",
        // while a drive already followed by a reset leaves nothing to send.
        expect(host.rawTexts).toEqual(frames);
        expect(reset.replied).toBe(true);
      }
    },
  );

  it('"control2LED" sets LED 2 only once LED 1 has been acknowledged, and replies once', async () => {
    const { host } = await connectedPage({ raw: 'never' });
    const leds = await call(host, 'control2LED', '#FF0000,#00FF00');
    // With no acknowledgement yet, a second frame here would mean that both LEDs were sent without
    // waiting.
    expect(host.raw).toHaveLength(1);
    host.replyToRaw();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.raw).toHaveLength(2);
    expect(leds.replied).toBe(false);
    host.replyToRaw();
    await vi.advanceTimersByTimeAsync(0);
    expect(leds.replied).toBe(true);
    expect(host.pageCalls.filter((c) => c.name === 'control2LED')).toHaveLength(1);
  });

  it.each([
    ['3', 29],
    ['3rd', 29],
    ['x', 0],
  ])('"controlPlaySong" %j plays %s notes, replying before the song ends', async (data, count) => {
    const { host } = await connectedPage();
    const song = await call(host, 'controlPlaySong', data);
    expect(song.replied).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // The buzzer is silenced first, even for "x", whose song number is NaN and which plays no
    // notes.
    expect(host.rawTexts[0]).toBe('f00c02000000f7');
    // Note frames have 01 after f00c02 and the stop has 00, so this prefix counts notes alone.
    expect(host.rawTexts.filter((t) => t.startsWith('f00c0201'))).toHaveLength(count);
  });

  it('"readGray" replies with the values once the robot has answered', async () => {
    const { host, peer } = await connectedPage();
    // Slowed down only after the handshake, so the 300 ms apply to the gray request and the reply
    // can be checked at 299 and 300 ms.
    peer.options.delayMs = 300;
    peer.answer('f00c030302f7', () => [buildGrayReply([512, 87])]);
    const gray = await call(host, 'readGray', '', 299);
    expect(host.rawTexts).toEqual(['f00c030302f7']);
    expect(gray.replied).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gray.response).toBe('512,87');
    expect(logs).toContain('灰度值 value = 512,87');
  });

  it('"readGray" with a silent robot gives no reply', async () => {
    const { host } = await connectedPage();
    // The robot did its handshake but was given no answer to the gray request, so the handler has
    // no values to reply with.
    const gray = await call(host, 'readGray', '', 2000);
    expect(gray.replied).toBe(false);
  });

  it('before "refreshPort" every handler replies without sending, except "readGray"', async () => {
    const { host } = openPage();
    await vi.advanceTimersByTimeAsync(0);
    // These two need a colour that can be read; with the default "1,1,1" they would fail for the
    // colour and not reply.
    const data: Record<string, string> = {
      control2LED: '#FF0000,#00FF00',
      controlLEDColor: '1,#FF0000',
    };
    const results = [];
    for (const name of CONTROL_HANDLER_NAMES) {
      // Called one at a time, each with 2000 ms. The longest, "wakeUp", pauses for 500 + 5 × 200 =
      // 1500 ms and so has time to reply.
      results.push([name, (await call(host, name, data[name] ?? '1,1,1', 2000)).replied]);
    }
    expect(results.filter(([, replied]) => !replied)).toEqual([['readGray', false]]);
    expect(host.raw).toEqual([]);
  });

  it('a handler whose command fails gives no reply', async () => {
    const { host } = await connectedPage();
    // A link that was closed differs from one never opened: commands now fail and stay unanswered,
    // whereas before the first "refreshPort" they reply without sending.
    await host.callPage('deviceDisConnect', '');
    const handled = await Promise.all(
      ['controlForward', 'control2LED', 'controlPlaySong', 'wakeUp'].map((name) =>
        call(host, name, '1,#FF0000'),
      ),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(handled.map((h) => h.replied)).toEqual([false, false, false, false]);
    expect(host.raw).toEqual([]);
  });

  it('"controlLEDColor" with a colour it cannot read gives no reply', async () => {
    const { host } = await connectedPage();
    const handled = await call(host, 'controlLEDColor', '1,red');
    expect(handled.replied).toBe(false);
    expect(host.raw).toEqual([]);
  });
});

describe('choreographies', () => {
  /** Times (ms after the call) and speeds of the drive frames the host received. */
  function drives(host: FakeHostBridge, sentAt: number[]): [number, number, number][] {
    return host.raw.map((m, i) => {
      const b = m.bytes; // F0 0C 01 03 DA DB SAhi SAlo SBhi SBlo F7
      // Joins the two 7-bit halves and takes the sign from the direction flag: flag 0 with 00 14
      // gives -20.
      const a = ((b[6] << 7) | b[7]) * (b[4] ? 1 : -1);
      const c = ((b[8] << 7) | b[9]) * (b[5] ? 1 : -1);
      // A speed of 0 with flag 0 comes out as -0, which toEqual does not take for 0; adding 0
      // turns it into 0.
      return [sentAt[i], a + 0, c + 0];
    });
  }

  // [left, right, pause after the step in ms]; the last step (the stop) is followed by the reply.
  const dances: [string, [number, number, number?][]][] = [
    [
      'wakeUp',
      [
        [-20, -20, 500],
        [0, 20, 200],
        [20, -20, 200],
        [-20, 20, 200],
        [20, -20, 200],
        [-20, -20, 200],
        [0, 0],
      ],
    ],
    [
      'leftHandAction',
      [
        [-20, 0, 200],
        [20, 0, 200],
        [-20, 0, 200],
        [0, 0],
      ],
    ],
    [
      'rightHandAction',
      [
        [0, -20, 200],
        [0, 20, 200],
        [0, -20, 200],
        [0, 0],
      ],
    ],
  ];

  it('are the three handlers of the page', () => {
    expect(Object.keys(CHOREOGRAPHIES)).toEqual(dances.map(([name]) => name));
  });

  it.each(dances)(
    '"%s" pauses after each acknowledged step and replies after its stop',
    async (name, steps) => {
      // A delay above 0 shows where the pause starts: counted from the acknowledgement, the steps
      // lie 30 ms further apart than counted from the sending.
      const ackMs = 30;
      const { host } = await connectedPage({ raw: ackMs });
      const start = Date.now();
      const sentAt: number[] = [];
      const send = host.send.bind(host);
      // Notes the fake time of each raw message before passing it on. It has to be in place before
      // the handler is called, because the first step goes out at once.
      host.send = (data, reply) => {
        sentAt.push(Date.now() - start);
        send(data, reply);
      };
      const handled = await call(host, name);
      let t = 0;
      // Adds up when each step is due. For "wakeUp" the frames go out at 0, 530, 760, 990, 1220,
      // 1450 and 1680 ms, and t ends at 1710, when the final stop is acknowledged.
      const expected = steps.map((step) => {
        const at = t;
        t += ackMs + (step[2] ?? 0);
        return [at, step[0], step[1]];
      });
      // At this point the stop has been sent but not acknowledged, so a reply now would be too
      // early.
      await vi.advanceTimersByTimeAsync(t - 1);
      expect(handled.replied).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(handled.replied).toBe(true);
      expect(drives(host, sentAt)).toEqual(expected);
    },
  );

  it('a failed step ends the choreography without its stop', async () => {
    const { host, transport } = await connectedPage();
    // At 250 ms the steps due at 0 and 200 ms are out and the third is waiting for 400 ms, so the
    // link drops during a pause.
    const handled = await call(host, 'leftHandAction', '', 250);
    expect(host.raw).toHaveLength(2);
    void transport.disconnect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.raw).toHaveLength(2);
    expect(handled.replied).toBe(false);
  });

  it('a command given during a choreography goes out between its steps', async () => {
    const { host } = await connectedPage();
    const dance = await call(host, 'rightHandAction', '', 100);
    // Sent at 100 ms, between the steps at 0 and 200 ms. A choreography does not block other
    // commands, and its next step simply replaces the speeds given here.
    await call(host, 'controlForward', '50,50');
    await vi.advanceTimersByTimeAsync(1000);
    expect(dance.replied).toBe(true);
    expect(host.rawTexts).toEqual([
      'f00c0103010000000014f7',
      'f00c0103010100320032f7',
      'f00c0103010100000014f7',
      'f00c0103010000000014f7',
      'f00c0103010100000000f7',
    ]);
  });
});

describe('the link over random reconnects, drops and garbage', () => {
  // One connection the host opens: how long it is left alone, whether the robot answers, the
  // garbage the robot sends once the link is ready, and how the connection ends.
  const connection = fc.record({
    // Clear of the handshake's edges: "ready" comes just after 100 ms (or 160 ms), "timeout"
    // at 5100 ms.
    settleMs: fc.constantFrom(0, 50, 150, 3000, 5050, 5200, 7000),
    answers: fc.boolean(),
    // A robot that answers each frame at once, or 20 ms later ("ready" then comes at 160 ms).
    answerDelayMs: fc.constantFrom(0, 20),
    garbage: fc.array(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }), {
      maxLength: 4,
    }),
    end: fc.constantFrom('deviceDisConnect', 'refreshPort again'),
  });

  it('every connection left to finish its handshake is reported exactly once, whatever came before', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(connection, { minLength: 1, maxLength: 5 }), async (steps) => {
        // beforeEach runs once for the whole property, so each random run has to reset the page
        // state itself.
        resetPageState();
        // The page as main.ts builds it.
        const { host, peer } = hostWithRobot();
        const bridge = Promise.resolve<HostBridge>(host);
        const transport = new Transport(new BleComm(bridge));
        const board = new RobotBoard(transport);
        startControlPage({ bridge, board, transport });
        await vi.advanceTimersByTimeAsync(0);

        for (const [i, step] of steps.entries()) {
          const last = i === steps.length - 1;
          // The last connection gets 7000 ms, more than the 5100 ms of a time-out, so each run
          // ends with a handshake that was left to finish.
          const settleMs = last ? 7000 : step.settleMs;
          // Set before "refreshPort", so that the new handshake already meets the robot in this
          // mood.
          peer.options.silent = !step.answers;
          peer.options.delayMs = step.answerDelayMs;
          host.clearRecords();
          await host.callPage('refreshPort', '');
          await vi.advanceTimersByTimeAsync(settleMs);
          const reports = host.calls
            .filter((c) => c.name.startsWith('onFirmata'))
            .map((c) => c.name);
          // Three answers are waited for in turn, so a 20 ms delay gives 100 + 3 × 20 = 160 ms. A
          // settle time of 150 ms is then too short, but long enough for a robot that answers at
          // once.
          const handshakeMs = step.answers ? 100 + 3 * step.answerDelayMs : 5100;
          const finished = settleMs > handshakeMs;
          const expected = step.answers ? 'onFirmataReady' : 'onFirmataTimeout';
          // An unfinished handshake must have reported nothing, which also catches a report left
          // over from the connection before it.
          expect(reports).toEqual(finished ? [expected] : []);
          // Garbage is sent on a ready link alone; during a handshake it could change the outcome
          // that was worked out above.
          if (board.isReady) {
            for (const bytes of step.garbage) {
              await host.callPage('handleNotification', bytesToHex(bytes));
            }
          }
          // Without this call the next "refreshPort" comes on a link still open. The last
          // connection stays open, so the final wait can catch late reports.
          if (!last && step.end === 'deviceDisConnect') {
            await host.callPage('deviceDisConnect', '');
          }
        }
        // Nothing is left to report late.
        host.clearRecords();
        await vi.advanceTimersByTimeAsync(10_000);
        expect(host.calls.filter((c) => c.name.startsWith('onFirmata'))).toEqual([]);
        // Timers still running would otherwise fire while the next run moves the clock.
        vi.clearAllTimers();
      }),
      { numRuns: 60 },
    );
  });
});
