/*
 * Runs the page's whole link stack on a real `BrowserHost`, with fake browser devices below it and
 * a `VirtualRobot` at the far end. A command goes from `Board` through `Transport`, `BleComm` and
 * the host to the fake device, which feeds the robot; the answers come back the same way as
 * notifications or port bytes. `page` wires this up and records what the host tells the page, and
 * `choose` plays the child's part. Blink, handshake and reconnect waits run on the fake clock, so
 * each test starts an action, advances the time and only then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleComm, Transport } from '../bridge/index';
import { Board, BOARD_EVENTS, resetPageState } from '../link/index';
import { VirtualRobot } from '../virtual-robot/index';
import { FakeBleDevice, FakeSerialPort } from '../../test/fake-browser-links';
import {
  BLINK_MS,
  BrowserHost,
  PAGE_LINK_HANDLERS,
  RECONNECT_BACKOFF_MS,
  REMEMBERED_KEY,
  type BluetoothLike,
  type BrowserLinkStatus,
  type SerialLike,
} from './browser-host';
import { FFE1 } from './ble-link';
import { BROWSER_HOST_TEXTS, BrowserHostError } from './texts';

/**
 * Expected messages come from the host's own table, so rewording a text does not break a test.
 */
const texts = BROWSER_HOST_TEXTS.en;
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

/** A robot module whose writes reach a virtual robot and whose notifications are its answers. */
function robotModule(id = 'robot-1') {
  const device = new FakeBleDevice(id);
  const robot = new VirtualRobot();
  device.onWrite = (_uuid, bytes) => robot.receive(bytes);
  robot.onSend((bytes) => {
    // Answers arrive in notifications of at most 20 bytes, so the page has to cope with one split
    // over several: 45 bytes would come as 20, 20 and 5.
    for (let i = 0; i < bytes.length; i += 20)
      device.characteristic(FFE1).notify(bytes.slice(i, i + 20));
  });
  return { device, robot };
}

class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    // Browser storage gives null for a missing key, where a Map gives undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let cleanups: (() => void)[] = [];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetPageState();
});
afterEach(() => {
  // Runs after a failed test too, so a host or robot it leaves behind cannot act during the next
  // one.
  for (const c of cleanups) c();
  cleanups = [];
});

/** The page's link stack on a browser host with a Bluetooth module and a USB port at hand. */
function page(
  options: { active?: boolean; storage?: MemoryStorage; devices?: FakeBleDevice[] } = {},
) {
  const { device, robot } = robotModule();
  const port = new FakeSerialPort();
  const activation = { isActive: options.active ?? true };
  // Kept as a mock so that tests can count how often the chooser opens, or make a single request
  // fail.
  const bluetooth: BluetoothLike & { requestDevice: ReturnType<typeof vi.fn> } = {
    requestDevice: vi.fn(() => Promise.resolve(device)),
    // Empty unless a test passes devices, so by default a robot can be reached only through the
    // chooser.
    getDevices: () => Promise.resolve(options.devices ?? []),
  };
  const serial: SerialLike = {
    requestPort: vi.fn(() => Promise.resolve(port)),
    getPorts: () => Promise.resolve([port]),
  };
  const host = new BrowserHost({
    bluetooth,
    serial,
    userActivation: activation,
    texts,
    storage: options.storage,
  });
  const raised: string[] = [];
  for (const name of Object.values(PAGE_LINK_HANDLERS)) {
    // Answers at once, so the host is not left waiting for the page, and keeps the names in the
    // order they were raised.
    host.registerHandler(name, (data, reply) => {
      raised.push(name);
      reply(data);
    });
  }
  const statuses: BrowserLinkStatus[] = [];
  // Subscribing does not itself report a status: the list holds changes only, and stays empty when
  // a chooser is refused.
  host.subscribe((view) => statuses.push(view.status));
  const transport = new Transport(new BleComm(Promise.resolve(host)));
  const board = new Board(transport);
  let firmware = '';
  board.on(BOARD_EVENTS.ready, (name: string) => (firmware = name));
  // The robot made here is disposed of here; a test that builds another module must register its
  // own cleanup.
  cleanups.push(() => {
    host.dispose();
    robot.dispose();
  });
  return {
    host,
    device,
    robot,
    port,
    bluetooth,
    activation,
    raised,
    statuses,
    transport,
    board,
    // A function, because the name is set later; returning the value itself would fix it at the
    // empty string.
    ready: () => firmware,
  };
}

/** The child chooses the robot; the blink and the page's handshake run their course. */
async function choose(p: ReturnType<typeof page>, kind: 'ble' | 'serial' = 'ble'): Promise<void> {
  const chosen = p.host.choose(kind);
  // Has to cover the blink of 4 * BLINK_MS, then the 200 ms settle and the Board's handshake.
  await vi.advanceTimersByTimeAsync(2000);
  await chosen;
}

describe('the browser host over Bluetooth', () => {
  it('holds the page’s "connect" until the robot is chosen, blinks its LEDs twice, then the Board is ready', async () => {
    const p = page();
    let connected = false;
    // Not awaited: it cannot complete before a robot is chosen further down.
    void p.transport.connect().then(() => (connected = true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(connected).toBe(false);
    const chosen = p.host.choose('ble');
    // Checked with no await in between: browsers allow a chooser only during a user's gesture, so
    // the request must go out within the call itself.
    expect(p.bluetooth.requestDevice).toHaveBeenCalledTimes(1);
    // The blink has four phases, on, off, on and off, of BLINK_MS each. The clock stops 1 ms short
    // of the end and then steps onto it.
    await vi.advanceTimersByTimeAsync(4 * BLINK_MS - 1);
    expect(connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await chosen;
    const on = (led: number) =>
      hex([0xf0, 0x0c, 0x00, led, 0x7f, 0x01, 0x7f, 0x01, 0x7f, 0x01, 0xf7]);
    const off = (led: number) => hex([0xf0, 0x0c, 0x00, led, 0, 0, 0, 0, 0, 0, 0xf7]);
    // Each LED frame has 11 bytes and so makes a single write. The exact list also shows that the
    // page's handshake puts nothing between or before the blinks.
    expect(p.device.writes.map((w) => hex(w.bytes))).toEqual([
      on(1),
      on(2),
      off(1),
      off(2),
      on(1),
      on(2),
      off(1),
      off(2),
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(connected).toBe(true);
    expect(p.ready()).toBe('AppTavik_V1.3');
    expect(p.statuses).toEqual(['choosing', 'connecting', 'up']);
    // A drive reaches the robot, and is acknowledged once written.
    await p.board.bot_car_forward(1, 200);
    // The clock is not advanced for the drive, so it gets through without help from any timeout.
    expect(p.robot.snapshot().wheels).toEqual({ a: 200, b: 200 });
  });

  it('refuses a chooser asked for outside a tap, in plain words, and opens none', async () => {
    const p = page({ active: false });
    // One call whose rejection is examined twice, first for its text and then for its class.
    const refused = p.host.choose('ble');
    await expect(refused).rejects.toThrow(texts.errors.gesture);
    await expect(refused).rejects.toBeInstanceOf(BrowserHostError);
    expect(p.bluetooth.requestDevice).not.toHaveBeenCalled();
    expect(p.statuses).toEqual([]);
  });

  it('tells a cancelled chooser and a switched-off adapter apart, and stays unconnected', async () => {
    const p = page();
    // Both failures carry the same error name, so the host can tell them apart only by the
    // message.
    const notFound = (message: string) =>
      Object.assign(new Error(message), { name: 'NotFoundError' });
    p.bluetooth.requestDevice.mockRejectedValueOnce(
      notFound('User cancelled the requestDevice() chooser.'),
    );
    await expect(p.host.choose('ble')).rejects.toThrow(texts.errors.noDevice);
    p.bluetooth.requestDevice.mockRejectedValueOnce(notFound('Bluetooth adapter not available.'));
    await expect(p.host.choose('ble')).rejects.toThrow(texts.errors.bluetoothOff);
    expect(p.host.view.status).toBe('idle');
  });

  it('after a drop tells the page, refuses writes at once, tries again after 1, 2, 4, then every 8 s, and tells the page when it is back', async () => {
    const p = page();
    void p.transport.connect();
    await choose(p);
    expect(p.ready()).not.toBe('');
    // Set before the drop: otherwise the first attempt, after 1000 ms, would succeed and end the
    // series.
    p.device.gatt.failConnect = Object.assign(new Error('out of range'), { name: 'NetworkError' });
    // Choosing the robot has already connected once, so attempts are counted from here.
    const connectsBefore = p.device.gatt.connects;
    p.device.drop();
    expect(p.raised).toEqual(['deviceDisConnect']);
    expect(p.host.view.status).toBe('reconnecting');
    // `send` throws straight away instead of returning a rejected promise, hence the function
    // passed to `expect`.
    expect(() => p.host.send('f9')).toThrow(texts.errors.robotGone);
    const attemptsAt: number[] = [];
    const start = Date.now();
    // Waits of 1, 2, 4, 8, 8 and 8 s add up to attempts at 1, 3, 7, 15, 23 and 31 s. Steps of 500
    // ms land on each of those instants, and the last step ends at 31 s.
    for (let t = 0; t < 31_000; t += 500) {
      await vi.advanceTimersByTimeAsync(500);
      while (p.device.gatt.connects - connectsBefore > attemptsAt.length)
        attemptsAt.push(Date.now() - start);
    }
    expect(attemptsAt).toEqual([1000, 3000, 7000, 15_000, 23_000, 31_000]);
    expect(RECONNECT_BACKOFF_MS).toEqual([1000, 2000, 4000, 8000]);
    p.device.gatt.failConnect = undefined;
    // The next attempt is due 8 s after the one at 31 s and is the first that can succeed.
    await vi.advanceTimersByTimeAsync(8000);
    expect(p.host.view.status).toBe('up');
    // One message for the loss and one for the return: the six failed attempts in between tell the
    // page nothing.
    expect(p.raised).toEqual(['deviceDisConnect', 'refreshPort']);
    // Back without a blink: the same robot, and the page's own connect is answered at once.
    expect(p.device.writes.filter((w) => w.bytes[2] === 0x00)).toHaveLength(8);
  });

  it('a tap on the mark while reconnecting tries at once', async () => {
    const p = page();
    void p.transport.connect();
    await choose(p);
    p.device.drop();
    const before = p.device.gatt.connects;
    // The page connects again (the child tapped the mark): no waiting for the back-off.
    void p.transport.connect();
    // No time passes, so an attempt seen here cannot be the scheduled one, which is due only after
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.device.gatt.connects).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.host.view.status).toBe('up');
    expect(p.ready()).not.toBe('');
  });

  it('"Disconnect" lets go: the page is told, nothing is tried again, and the robot is forgotten', async () => {
    const storage = new MemoryStorage();
    const p = page({ storage });
    void p.transport.connect();
    await choose(p);
    // A missing entry becomes an empty string, which `JSON.parse` rejects, so the test fails if
    // nothing was stored.
    expect(JSON.parse(storage.getItem(REMEMBERED_KEY) ?? '')).toEqual({
      kind: 'ble',
      id: 'robot-1',
    });
    await p.host.release();
    expect(p.raised).toEqual(['deviceDisConnect']);
    expect(p.device.gatt.connected).toBe(false);
    const connects = p.device.gatt.connects;
    // Far longer than the 8 s maximum wait, so a retry still scheduled would show in the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.device.gatt.connects).toBe(connects);
    expect(storage.getItem(REMEMBERED_KEY)).toBeNull();
  });

  it('on the next visit connects the robot chosen last without a chooser, where the browser lists it', async () => {
    const storage = new MemoryStorage();
    // Stands for an earlier visit, so it must be in storage before `page` builds the host.
    storage.setItem(REMEMBERED_KEY, JSON.stringify({ kind: 'ble', id: 'robot-1' }));
    // A separate module with the same id: `page` has its own device, which only the chooser hands
    // out, so a connection on this one proves that the browser's list was used.
    const { device, robot } = robotModule('robot-1');
    cleanups.push(() => robot.dispose());
    const p = page({ storage, devices: [device] });
    let connected = false;
    void p.transport.connect().then(() => (connected = true));
    await vi.advanceTimersByTimeAsync(2000);
    expect(connected).toBe(true);
    expect(p.bluetooth.requestDevice).not.toHaveBeenCalled();
    expect(device.gatt.connected).toBe(true);
  });
});

describe('the browser host over a USB cable', () => {
  it('on the next visit opens the cable’s board chosen last, found by its USB identity', async () => {
    const storage = new MemoryStorage();
    // A cable is remembered by its two USB numbers, with no device id as Bluetooth has; they must
    // match what the port reports.
    storage.setItem(
      REMEMBERED_KEY,
      JSON.stringify({ kind: 'serial', usbVendorId: 0x2341, usbProductId: 0x0043 }),
    );
    const p = page({ storage });
    // `page` wires the robot to the Bluetooth module only, so a cable test joins the port to it in
    // both directions.
    p.port.onBoardBytes = (bytes) => p.robot.receive(bytes);
    p.robot.onSend((bytes) => p.port.fromBoard(bytes));
    void p.transport.connect();
    // The boot has to pass first; the rest covers the settle and the handshake.
    await vi.advanceTimersByTimeAsync(p.port.bootMs + 2000);
    expect(p.port.opened).toHaveLength(1);
    expect(p.ready()).toBe('AppTavik_V1.3');
  });

  it('writes nothing while the board boots, and the Board’s handshake completes after it', async () => {
    const p = page();
    p.port.onBoardBytes = (bytes) => p.robot.receive(bytes);
    p.robot.onSend((bytes) => p.port.fromBoard(bytes));
    void p.transport.connect();
    const chosen = p.host.choose('serial');
    await vi.advanceTimersByTimeAsync(p.port.bootMs + 2000);
    await chosen;
    // Bytes written while the board boots end up in `dropped`, so an empty list shows that the
    // host held its writes back.
    expect(p.port.dropped).toEqual([]);
    expect(p.ready()).toBe('AppTavik_V1.3');
  });

  it('maps a port in use and a cancelled port chooser to plain words', async () => {
    const p = page();
    // The same error name as the out-of-range Bluetooth failure above; on opening a port it has to
    // read as a port in use.
    p.port.failOpen = Object.assign(new Error('Failed to open serial port.'), {
      name: 'NetworkError',
    });
    await expect(p.host.choose('serial')).rejects.toThrow(texts.errors.portBusy);
    // `page` does not return its serial object, so the cast reaches into the host's options. The
    // replacement comes after the first choice, which still needed a port to be handed out.
    (p.host as unknown as { options: { serial: SerialLike } }).options.serial.requestPort = () =>
      Promise.reject(
        Object.assign(new Error('No port selected by the user.'), { name: 'NotFoundError' }),
      );
    await expect(p.host.choose('serial')).rejects.toThrow(texts.errors.noPort);
  });
});
