/*
 * Checks `Transport` over a real `BleComm` whose host is a `FakeHostBridge`, judging it by the
 * calls and frames that reach the host and by the events raised to the page. Each test builds its
 * own stack with `setUp`, connects it with `open` where it needs a link, and steers the host
 * through `answers`. Time passes only when a test advances vitest's fake clock, which must be in
 * force. A promise that waits on a timer is therefore started first and awaited after the advance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHostBridge, type FakeHostOptions } from '../../test/fake-host-bridge';
import { BleComm } from './ble-comm';
import { Transport } from './transport';

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so timings
 * measured after it still start at the same instant.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A transport over a communicator on a fake host, recording the events it raises. */
async function setUp(options?: FakeHostOptions) {
  const host = new FakeHostBridge(options);
  const comm = new BleComm(Promise.resolve(host));
  const transport = new Transport(comm);
  const events: unknown[] = [];
  // Names and payloads share one list, so a test can check their order. "error" is not recorded
  // here; the test that needs it adds its own listener.
  transport.on('open', () => events.push('open'));
  transport.on('disconnect', () => events.push('disconnect'));
  transport.on('data', (bytes) => events.push(bytes));
  // Even a resolved host promise delivers its value only in a later microtask, so the test starts
  // after that has run.
  await flush();
  return { host, comm, transport, events };
}

/** Connects with a host that answers at once: "open", then the 200 ms settle. */
async function open(transport: Transport): Promise<void> {
  // Not awaited yet: the settle timer fires only once the clock advances, so awaiting here would
  // hang.
  const connecting = transport.connect();
  await vi.advanceTimersByTimeAsync(200);
  await connecting;
}

/** Settles `promise` and tells how: 'pending', 'done' or the failure's message. */
function watch(promise: Promise<unknown>): { state: string } {
  const watched = { state: 'pending' };
  // Handling both outcomes also keeps an expected failure from surfacing as an unhandled
  // rejection.
  promise.then(
    () => (watched.state = 'done'),
    (error: Error) => (watched.state = error.message),
  );
  return watched;
}

describe('Transport', () => {
  it('fits the Board: write takes bytes, listeners take the payload', async () => {
    // The shape the link layer asks of its transport (kept here: bridge may not import link).
    interface LinkTransportShape {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      on(event: 'open' | 'disconnect' | 'close' | 'error' | 'data', fn: (p?: any) => void): unknown;
      write(bytes: Uint8Array | number[]): Promise<unknown>;
    }
    const { transport } = await setUp();
    // This assignment is the real check, and the type checker makes it: it stops compiling if `on`
    // or `write` no longer fits the shape.
    const asLink: LinkTransportShape = transport;
    expect(asLink).toBe(transport);
  });

  it('before any connect: write sends nothing and completes; host bytes are dropped', async () => {
    const { host, transport, events } = await setUp();
    // With no communicator set, `write` completes before it looks at the connection. After a first
    // connect the same call fails instead.
    await expect(transport.write(new Uint8Array([0xf9]))).resolves.toBeUndefined();
    // The receiver is set only in `connectInternal`, so these bytes have nowhere to go yet.
    await host.callPage('handleNotification', 'f9');
    expect(host.history).toEqual([]);
    expect(events).toEqual([]);
  });

  it('connect: "open" on the host\'s reply, complete 200 ms later; then writes go out', async () => {
    const { host, transport, events } = await setUp({ connect: 'never' });
    const connecting = watch(transport.connect());
    expect(host.callNames).toEqual(['connect']);
    // Connecting: bytes already reach "data", writes fail.
    await host.callPage('handleNotification', 'F90203');
    // The receiver is in place before the host is asked to connect, so early bytes are not lost.
    // The hex pairs F9, 02 and 03 become 249, 2 and 3.
    expect(events).toEqual([[249, 2, 3]]);
    await expect(transport.write([0xf9])).rejects.toThrow('No connection');
    host.replyToCall('connect');
    await flush();
    expect(events.at(-1)).toBe('open');
    // "open" came without the clock moving, so 199 ms and then 1 ms pin the settle time to exactly
    // 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(connecting.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(connecting.state).toBe('done');
    await transport.write(new Uint8Array([0xf0, 0x79, 0xf7]));
    expect(host.rawTexts).toEqual(['f079f7']);
    expect(transport.currentDevice).toEqual({ commName: 'ble_mobile', commType: 'ble_mobile' });
  });

  it('without a reply to "connect" never opens', async () => {
    const { transport, events } = await setUp({ connect: 'never' });
    const connecting = watch(transport.connect());
    // `connect` has no time limit of its own, so even a minute of silence neither completes nor
    // fails it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([connecting.state, events]).toEqual(['pending', []]);
  });

  it('a host acknowledging after 1000 ms gets the frame twice; the write completed at 1000 ms', async () => {
    const { host, transport } = await setUp();
    await open(transport);
    // The reply would come at 1200 ms, after the 1000 ms at which the frame is repeated and the
    // write completes.
    host.answers.raw = 1200;
    const start = Date.now();
    let doneAt = 0;
    void transport.write([0xf0, 0x79, 0xf7]).then(() => (doneAt = Date.now()));
    await vi.advanceTimersByTimeAsync(1000);
    expect(doneAt - start).toBe(1000);
    expect(host.rawTexts).toEqual(['f079f7', 'f079f7']);
    // The repeat went out at 1000 ms, so its reply is due at 2200 ms; the clock runs up to there
    // before the test ends.
    await vi.advanceTimersByTimeAsync(1200);
  });

  it('writeNow sends at once while an earlier write still waits for its acknowledgement', async () => {
    const { host, transport } = await setUp();
    await open(transport);
    host.answers.raw = 'never';
    const first = watch(transport.write([0xf0, 0x79, 0xf7]));
    const now = watch(transport.writeNow([0xf9, 0xf9]));
    await flush();
    // No time has passed since the first write, so the second frame cannot have waited for a reply
    // or a timeout.
    expect(host.rawTexts).toEqual(['f079f7', 'f9f9']);
    expect([first.state, now.state]).toEqual(['pending', 'pending']);
    await vi.advanceTimersByTimeAsync(4000);
  });

  it('writeNow: the frames it overtook are not sent again after it, and their writes still complete', async () => {
    const { host, transport } = await setUp();
    await open(transport);
    host.answers.raw = 'never';
    const drive = watch(transport.write([0xf0, 0x0c, 0x01, 0xf7]));
    // The drive leaves at 0 ms and the stop at 200 ms. The drive's repeat, due at 1000 ms, must be
    // gone, while the stop's comes at 1200 ms; the test ends at 4200 ms.
    await vi.advanceTimersByTimeAsync(200);
    const stop = watch(transport.writeNow([0xf0, 0x0c, 0x00, 0xf7]));
    await vi.advanceTimersByTimeAsync(800);
    expect(drive.state).toBe('done');
    await vi.advanceTimersByTimeAsync(3200);
    // the stop keeps its own resend
    expect(host.rawTexts).toEqual(['f00c01f7', 'f00c00f7', 'f00c00f7']);
    expect(stop.state).toBe('done');
  });

  it('raises "error" when a frame and its resend both go unanswered; the link stays open', async () => {
    const { host, transport } = await setUp();
    await open(transport);
    const errors: string[] = [];
    transport.on('error', (error) => errors.push(error.message));
    host.answers.raw = 'never';
    const sent = transport.write([0xf9]);
    await vi.advanceTimersByTimeAsync(1000);
    await sent;
    // The repeat goes out at 1000 ms and the failure is due 3000 ms later: nothing at 3999 ms, the
    // error at 4000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toEqual(['The robot is not answering']);
    host.answers.raw = 'now';
    await expect(transport.write([0xf9])).resolves.toBeUndefined();
  });

  it('disconnect: no event and no host call with no device, or a second time', async () => {
    const { host, transport, events } = await setUp();
    // With no current device `disconnect` returns before it raises or asks anything.
    await transport.disconnect();
    expect([host.history, events]).toEqual([[], []]);
    await open(transport);
    await transport.disconnect();
    expect(events).toEqual(['open', 'disconnect']);
    expect(host.callNames).toEqual(['connect', 'disconnect']);
    await transport.disconnect();
    expect(events).toEqual(['open', 'disconnect']);
    expect(host.callNames).toEqual(['connect', 'disconnect']);
  });

  it('closed: bytes are dropped, writes fail, the communicator stays', async () => {
    const { host, transport, events } = await setUp();
    await open(transport);
    const closing = watch(transport.disconnect());
    // Set after the call has gone out, so the disconnect under way is still answered.
    host.answers.disconnect = 'never';
    await flush();
    expect(closing.state).toBe('done');
    await host.callPage('handleNotification', '01');
    expect(events).toEqual(['open', 'disconnect']);
    // The communicator stays set after a close, so the write fails instead of completing silently
    // as it does before the first connect.
    await expect(transport.write([1])).rejects.toThrow('No connection');
    expect(transport.communicator).toBeDefined();
    expect(transport.currentDevice).toBeUndefined();
  });

  it('a second connect: "disconnect" then "connect"; writes fail until the host replies', async () => {
    const { host, transport } = await setUp();
    await open(transport);
    host.answers.connect = 'never';
    const second = watch(transport.connect());
    // Both calls go out before `connect` first yields: the old link's "disconnect" is not awaited,
    // so a slow host cannot hold up the new connect.
    expect(host.callNames).toEqual(['connect', 'disconnect', 'connect']);
    await expect(transport.write([1])).rejects.toThrow('No connection');
    host.replyToCall('connect');
    await vi.advanceTimersByTimeAsync(200);
    expect(second.state).toBe('done');
    await transport.write([1]);
    expect(host.rawTexts).toEqual(['01']);
  });

  it('a receiver error closes the link', async () => {
    const { host, transport, events } = await setUp();
    await open(transport);
    // Called directly, as the communicator would call it. The receiver does not await the
    // disconnect it starts, hence the flush.
    transport.msgReceiver([], new Error('link lost'));
    await flush();
    expect(events).toEqual(['open', 'disconnect']);
    expect(host.callNames).toEqual(['connect', 'disconnect']);
  });

  it('refuses a device of another type with "No communication device"', async () => {
    const { host, transport } = await setUp();
    // The type is checked before any communicator is taken into use, so the host hears nothing.
    await expect(transport.connectInternal({ commName: 'usb', commType: 'usb' })).rejects.toThrow(
      'No communication device',
    );
    expect(host.history).toEqual([]);
  });
});
