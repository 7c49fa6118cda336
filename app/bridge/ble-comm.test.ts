/*
 * Drives a BleComm against a fake host on a mocked clock: hex text pushed in by the host must come
 * out as bytes, and frames, connects and disconnects must reach the host and settle at the right
 * moment. A shared helper builds the pair and lets the bridge promise resolve before a test goes
 * on. The options given to the fake set when the host answers, so timing is checked by advancing
 * the clock and reading the host's records and the log spy. The last group starts with no bridge
 * and delivers one later.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeHostBridge } from '../../test/fake-host-bridge';
import { BLE_COMM_LOG, BleComm } from './ble-comm';
import type { HostBridge } from './host-bridge';

let log: MockInstance<typeof console.log>;
/**
 * Advancing by 0 ms runs the promise callbacks that are already due without letting time pass, so
 * a pending 1000 ms wait stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A communicator on a fake host, with the bridge obtained and its handler registered. */
async function setUp(options?: ConstructorParameters<typeof FakeHostBridge>[0]) {
  const host = new FakeHostBridge(options);
  const comm = new BleComm(Promise.resolve(host));
  const received: number[][] = [];
  comm.setReceiver((bytes) => received.push(bytes));
  // The constructor registers its handler in a `then`, so without this wait the host would not
  // have "handleNotification" yet.
  await flush();
  return { host, comm, received };
}

describe('BleComm receiving', () => {
  it.each([
    ['f00c0500000000f7', [0xf0, 0x0c, 0x05, 0x00, 0x00, 0x00, 0x00, 0xf7]],
    ['F90203', [249, 2, 3]],
    ['f9020', [249, 2, 0]],
    ['', []],
  ])('decodes %j for the receiver, then replies with the text and "111"', async (text, bytes) => {
    const { host, received } = await setUp();
    await expect(host.callPage('handleNotification', text)).resolves.toBe(`${text}111`);
    expect(received).toEqual([bytes]);
  });

  it('replies only after the receiver has returned', async () => {
    const { host, comm } = await setUp();
    const repliedBefore: boolean[] = [];
    // Read from inside the receiver: the handler replies only after `handleNotification` returns,
    // so the flag must still be false here.
    comm.setReceiver(() => repliedBefore.push(host.pageCalls[0].replied));
    await expect(host.callPage('handleNotification', 'f90203')).resolves.toBe('f90203111');
    expect(repliedBefore).toEqual([false]);
  });

  it('decodes and drops bytes when no receiver is set', async () => {
    const { host, comm, received } = await setUp();
    comm.setReceiver(undefined);
    await expect(host.callPage('handleNotification', 'f9')).resolves.toBe('f9111');
    expect(received).toEqual([]);
  });

  it.each([[42], [null], [{ hex: 'f9' }]])(
    'logs data that is not text (%j), passes nothing on and still replies',
    async (data) => {
      const { host, received } = await setUp();
      // Only the suffix is matched, because the text before it depends on the data: 42 gives
      // "42111", the record its JSON and then "111".
      await expect(host.callPage('handleNotification', data)).resolves.toMatch(/111$/);
      expect(received).toEqual([]);
      expect(log).toHaveBeenCalledWith(BLE_COMM_LOG.notificationFailed, expect.any(TypeError));
    },
  );

  it('logs a receiver that throws and still replies', async () => {
    const { host, comm } = await setUp();
    const fault = new Error('parser fault');
    comm.setReceiver(() => {
      throw fault;
    });
    await expect(host.callPage('handleNotification', 'f0')).resolves.toBe('f0111');
    expect(log).toHaveBeenCalledWith(BLE_COMM_LOG.notificationFailed, fault);
  });

  it('never throws on any text and always replies with it and "111"', async () => {
    const { host, received } = await setUp();
    // Hex digits mixed with signs and blanks, which a lax hex reader turns into bad bytes.
    const hexText = fc.stringMatching(/^[0-9a-fA-F+\- ]*$/);
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), hexText), (text) => {
        // The receiver set by `setUp` holds this same array, so it is emptied in place between
        // runs.
        received.length = 0;
        let reply: unknown;
        host.handlers.get('handleNotification')!(text, (r) => (reply = r));
        expect(reply).toBe(`${text}111`);
        expect(received).toHaveLength(1);
        expect(received[0]).toHaveLength(Math.ceil(text.length / 2));
        expect(received[0].every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
      }),
    );
  });

  it('never throws on data that is not text, passes nothing on and always replies', async () => {
    const { host, received } = await setUp();
    // These kinds reach the awkward paths of the reply text: JSON.stringify throws on a BigInt,
    // and an object without a prototype cannot be passed to String().
    const notText = fc
      .anything({ withNullPrototype: true, withBigInt: true, withMap: true, withSet: true })
      .filter((data) => typeof data !== 'string');
    fc.assert(
      fc.property(notText, (data) => {
        let replies = 0;
        host.handlers.get('handleNotification')!(data, (r) => {
          replies++;
          // The reply is called outside the communicator's try block, so a failed check here
          // escapes the handler and fails the property.
          expect(r).toMatch(/111$/);
        });
        expect(replies).toBe(1);
        expect(received).toEqual([]);
      }),
    );
  });
});

describe('BleComm sending', () => {
  it('sends lowercase hex and completes on the acknowledgement, with no timer left', async () => {
    const { host, comm } = await setUp({ raw: 'never' });
    let done = false;
    void comm.sendMsgPromise([0xf0, 0x0c, 0x05, 0x00, 0x00, 0x00, 0x00, 0xf7]).then(() => {
      done = true;
    });
    expect(host.rawTexts).toEqual(['f00c0500000000f7']);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    host.replyToRaw();
    await flush();
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without an acknowledgement in 1000 ms sends once more and completes then', async () => {
    // Each message is answered 1500 ms after it is sent, so the answers come at 1500 and 2500 ms,
    // both after the send has completed at 1000 ms.
    const { host, comm } = await setUp({ raw: 1500 });
    let doneAt: number | undefined;
    void comm.sendMsgPromise([0xf0, 0x79, 0xf7]).then(() => (doneAt = Date.now()));
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(1000);
    expect(doneAt! - start).toBe(1000);
    expect(host.rawTexts).toEqual(['f079f7', 'f079f7']);
    expect(log).toHaveBeenCalledWith(BLE_COMM_LOG.resend);
    // Both late acknowledgements arrive and change nothing.
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.rawTexts).toHaveLength(2);
    expect(log.mock.calls.filter(([line]) => line === BLE_COMM_LOG.resend)).toHaveLength(1);
  });

  // The report is due 1000 ms + 3000 ms = 4000 ms after the first send. An answer to either
  // message before then cancels it, as at 1500 or 3000 ms; one at 4100 ms comes too late to do so.
  it.each([
    // [the host's answers, whether the link is reported unanswered, when]
    ['none', 'never', 4000],
    ['the first message, late', 1500, undefined],
    ['the first message at 3000 ms, as at the edge of the range', 3000, undefined],
    ['the resend only', 'resend', undefined],
    ['the first message, after the resend had its wait', 4100, 4000],
  ] as const)('acknowledging %s: the unanswered report', async (_what, answer, reportedAt) => {
    const { host, comm } = await setUp({ raw: answer === 'resend' ? 'never' : answer });
    let at: number | undefined;
    comm.onUnanswered = () => (at = Date.now());
    const start = Date.now();
    const sent = comm.sendMsgPromise([0xf9]);
    await vi.advanceTimersByTimeAsync(1000);
    await sent;
    // The fake was told never to answer in this case. The last raw message is the resend made at
    // 1000 ms, so its answer clears the 3000 ms watch.
    if (answer === 'resend') host.raw.at(-1)!.reply();
    // the late answers of the last case come at 4100 and 5100 ms
    await vi.advanceTimersByTimeAsync(4200);
    expect(at === undefined ? undefined : at - start).toBe(reportedAt);
    for (const message of host.raw) if (!message.replied) message.reply();
  });

  // A throw on the first send rejects at once and cancels the resend, so one call is made. A throw
  // on the resend rejects at 1000 ms, and the watch for late answers is never started.
  it.each([
    ['first send', 1],
    ['resend', 2],
  ])(
    'a host whose %s throws fails the send with its error, with no timer left',
    async (_name, throwingCall) => {
      const { host, comm } = await setUp({ raw: 'never' });
      const send = host.send.bind(host);
      let calls = 0;
      host.send = (data, reply) => {
        if (++calls === throwingCall) throw new Error('bridge gone');
        send(data, reply);
      };
      const sent = comm.sendMsgPromise([0xf9]);
      // The expectation is attached before the clock moves, since a rejection with no handler yet
      // would be reported as unhandled.
      const failed = expect(sent).rejects.toThrow('bridge gone');
      await vi.advanceTimersByTimeAsync(5000);
      await failed;
      expect(calls).toBe(throwingCall);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('connect: "connect" with its record; connected on the reply, whenever it comes', async () => {
    const { host, comm } = await setUp({ connect: 'never' });
    let done = false;
    void comm.connect().then(() => (done = true));
    expect(host.calls.map((c) => [c.name, c.data])).toEqual([['connect', { data: '中文测试' }]]);
    // `connect` sets no timer, so a minute without an answer neither completes nor fails it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([done, comm.isConnected()]).toEqual([false, false]);
    host.replyToCall('connect', 'yes');
    await flush();
    expect([done, comm.isConnected()]).toEqual([true, true]);
    expect(log).toHaveBeenCalledWith('2,js 蓝牙连接完毕 = yes');
  });

  it('disconnect: clears the flag at once, completes on the reply, keeps the receiver', async () => {
    const { host, comm, received } = await setUp({ disconnect: 'never' });
    await comm.connect();
    let done = false;
    void comm.disconnect().then(() => (done = true));
    expect(comm.isConnected()).toBe(false);
    expect(log).toHaveBeenCalledWith(BLE_COMM_LOG.disconnect);
    expect(host.callNames).toEqual(['connect', 'disconnect']);
    expect(host.calls[1].data).toEqual({ data: '中文测试' });
    await flush();
    expect(done).toBe(false);
    host.replyToCall('disconnect');
    await flush();
    expect(done).toBe(true);
    // Disconnecting leaves both the handler and the receiver in place, so bytes arriving
    // afterwards are still delivered.
    await host.callPage('handleNotification', '01');
    expect(received).toEqual([[1]]);
  });

  it('a repeated reply to "connect" does not undo a disconnect begun since', async () => {
    // A host breaking its contract, which the fake would refuse: keep the page's callback.
    const callbacks: ((response?: unknown) => void)[] = [];
    const bridge: HostBridge = {
      init() {},
      registerHandler() {},
      send() {},
      callHandler: (_name, _data, callback) => callbacks.push(callback!),
    };
    const comm = new BleComm(Promise.resolve(bridge));
    await flush();
    void comm.connect();
    callbacks[0]();
    void comm.disconnect();
    // The `replied` flag set by the first reply makes this one return before it can touch the
    // connected flag.
    callbacks[0]();
    expect(comm.isConnected()).toBe(false);
  });

  // Both actions raise the link count from 1 to 2, so the first connect, which remembers 1, no
  // longer matches when its answer comes.
  it.each([
    { overtaken: 'a disconnect', by: (comm: BleComm) => void comm.disconnect() },
    { overtaken: 'a later connect', by: (comm: BleComm) => void comm.connect() },
  ])('ignores the answer to a "connect" overtaken by $overtaken', async ({ by }) => {
    const { host, comm } = await setUp({ connect: 'never' });
    let done = false;
    void comm.connect().then(() => (done = true));
    by(comm);
    // Two connects are open in the second case; the expectations below hold only if this answers
    // the earlier one.
    host.replyToCall('connect', 'late');
    await flush();
    expect([done, comm.isConnected()]).toEqual([false, false]);
    expect(log).toHaveBeenCalledWith('answer to an overtaken "connect" ignored = late');
    expect(log).not.toHaveBeenCalledWith('2,js 蓝牙连接完毕 = late');
  });

  it('describes itself as ble_mobile', () => {
    const comm = new BleComm(new Promise<HostBridge>(() => {}));
    expect(comm.getDevice()).toEqual({ commName: 'ble_mobile', commType: 'ble_mobile' });
  });
});

describe('BleComm before the bridge is there', () => {
  afterEach(() => {
    // A global left behind would be picked up at once by the next `getBridge`, which then would
    // not wait.
    delete globalThis.WebViewJavascriptBridge;
    vi.unstubAllGlobals();
  });

  it('keeps the calls made meanwhile, in order, and registers its handler on arrival', async () => {
    vi.stubGlobal('document', new EventTarget());
    const comm = new BleComm();
    let connected = false;
    void comm.connect().then(() => (connected = true));
    void comm.sendMsgPromise([0xf9]);
    void comm.disconnect();
    // The three calls now wait on the bridge promise; their order is kept because its callbacks
    // run in the order they were attached.
    await flush();
    const host = new FakeHostBridge();
    host.announce();
    await flush();
    expect(host.history.map((r) => (r.kind === 'raw' ? r.text : r.name))).toEqual([
      'connect',
      'f9',
      'disconnect',
    ]);
    // The disconnect was asked for before the answer came: the answer is to a link left behind.
    expect([connected, comm.isConnected()]).toEqual([false, false]);
    expect([...host.handlers.keys()]).toEqual(['handleNotification']);
    // Once the bridge is there, a call reaches the host within the call itself.
    void comm.sendMsgPromise([0x01]);
    // No flush is needed before this check: with the bridge stored and nothing waiting,
    // `withBridge` runs the send straight away.
    expect(host.rawTexts.at(-1)).toBe('01');
  });
});
