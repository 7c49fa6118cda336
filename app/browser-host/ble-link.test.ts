/*
 * Checks which characteristics are chosen for a service, and then how `BleLink` uses them on a
 * fake device. The choice is a pure function, so a table of cases covers it. The link tests open a
 * real `BleLink` on a `FakeBleDevice`, which records each write with its UUID, bytes and mode, and
 * can notify or drop the connection on request.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBleDevice, type FakeProperties } from '../../test/fake-browser-links';
import {
  BleLink,
  chooseCharacteristics,
  FFE0_SERVICE,
  FFE1,
  FFE2,
  NOT_A_ROBOT,
  NUS_RX,
  NUS_SERVICE,
  NUS_TX,
  type GattCharacteristic,
} from './ble-link';

/**
 * One flag each, spread together where a case needs several; a flag left out counts as a power the
 * characteristic lacks.
 */
const W: FakeProperties = { write: true };
const WN: FakeProperties = { writeWithoutResponse: true };
const N: FakeProperties = { notify: true };
const I: FakeProperties = { indicate: true };

/**
 * The service given to the fake device does not affect the choice: `chooseCharacteristics`
 * receives the service UUID separately.
 */
function chars(list: [string, FakeProperties][]): GattCharacteristic[] {
  return new FakeBleDevice(
    'd',
    FFE0_SERVICE,
    list.map(([uuid, properties]) => ({ uuid, properties })),
  ).characteristics;
}

describe('choosing the characteristics', () => {
  // [what, service, characteristics, chosen write, chosen notify]
  const cases: [
    string,
    string,
    [string, FakeProperties][],
    string | undefined,
    string | undefined,
  ][] = [
    ['FFE1 writes and notifies', FFE0_SERVICE, [[FFE1, { ...W, ...WN, ...N }]], FFE1, FFE1],
    [
      'FFE1 notifies, FFE2 writes',
      FFE0_SERVICE,
      [
        [FFE1, N],
        [FFE2, WN],
      ],
      FFE2,
      FFE1,
    ],
    ['FFE1 indicates only', FFE0_SERVICE, [[FFE1, { ...W, ...I }]], FFE1, FFE1],
    [
      'Nordic UART',
      NUS_SERVICE,
      [
        [NUS_TX, N],
        [NUS_RX, { ...W, ...WN }],
      ],
      NUS_RX,
      NUS_TX,
    ],
    // The UUIDs decide, whatever order or case they come in; what cannot be written is passed by.
    [
      'upper-case UUIDs',
      NUS_SERVICE,
      [
        [NUS_RX.toUpperCase(), W],
        [NUS_TX.toUpperCase(), N],
      ],
      NUS_RX.toUpperCase(),
      NUS_TX.toUpperCase(),
    ],
    ['nothing writable', FFE0_SERVICE, [[FFE1, N]], undefined, undefined],
    [
      'TX does not notify',
      NUS_SERVICE,
      [
        [NUS_RX, W],
        [NUS_TX, W],
      ],
      undefined,
      undefined,
    ],
    [
      'RX and TX swapped in their powers',
      NUS_SERVICE,
      [
        [NUS_RX, N],
        [NUS_TX, W],
      ],
      undefined,
      undefined,
    ],
    [
      'another service',
      '0000180f-0000-1000-8000-00805f9b34fb',
      [[FFE1, { ...W, ...N }]],
      undefined,
      undefined,
    ],
  ];
  it.each(cases)('%s', (_what, service, list, write, notify) => {
    const chosen = chooseCharacteristics(service, chars(list));
    // When either half is missing the function returns no pair at all, so those rows expect
    // undefined twice. In "nothing writable" FFE1 does notify, yet it is not returned alone.
    expect(chosen?.write.uuid).toBe(write);
    // The UUID comes back as the device spells it: only the comparison ignores case, which is why
    // the upper-case row expects upper case.
    expect(chosen?.notify.uuid).toBe(notify);
  });
});

describe('the Bluetooth link', () => {
  async function open(device = new FakeBleDevice()) {
    // Each chunk is copied into a plain array, so it compares equal to a literal and the list
    // shows where one notification ended.
    const data: number[][] = [];
    const onDrop = vi.fn();
    const link = new BleLink(device, { onData: (b) => data.push([...b]), onDrop });
    await link.open();
    return { link, device, data, onDrop };
  }
  // Each byte equals its own position, so a lost, repeated or swapped part shows up in the
  // comparison.
  const frame = (n: number) => Array.from({ length: n }, (_, i) => i);

  it('writes a long frame in parts of at most 20 bytes, back to back, without response where offered', async () => {
    const { link, device } = await open();
    await link.write(Uint8Array.from(frame(45)));
    // 45 bytes leave as 20, 20 and 5: values 0 to 19, 20 to 39 and 40 to 44.
    expect(device.writes.map((w) => w.bytes)).toEqual([
      frame(20),
      frame(40).slice(20),
      frame(45).slice(40),
    ]);
    expect(device.writes.every((w) => !w.withResponse && w.uuid === FFE1)).toBe(true);
  });

  it('writes with response where the characteristic offers only that', async () => {
    // FFE1 comes first in the plan but cannot be written, so the choice falls through to FFE2.
    const device = new FakeBleDevice('d', FFE0_SERVICE, [
      { uuid: FFE1, properties: { notify: true } },
      { uuid: FFE2, properties: { write: true } },
    ]);
    const { link } = await open(device);
    await link.write(Uint8Array.from([0xf0, 0x0c, 0x04, 0x01, 0xf7]));
    expect(device.writes).toEqual([
      { uuid: FFE2, bytes: [0xf0, 0x0c, 0x04, 0x01, 0xf7], withResponse: true },
    ]);
  });

  it('keeps one operation on the device at a time: frames asked for at once leave whole, in order', async () => {
    const { link, device } = await open();
    for (const c of device.characteristics) c.writeMs = 5;
    // The fake refuses an operation while another is in progress.
    const writes = [frame(25), [0xaa, 0xbb], frame(3)].map((f) => link.write(Uint8Array.from(f)));
    // The three frames make four parts of 5 ms each, so 100 ms is ample. The clock must move
    // before the writes are awaited, or they would never finish.
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(writes);
    // The two-byte frame waits for both parts of the 25-byte one, because the queue holds whole
    // frames rather than parts.
    expect(device.writes.map((w) => w.bytes)).toEqual([
      frame(20),
      frame(25).slice(20),
      [0xaa, 0xbb],
      frame(3),
    ]);
  });

  it('passes on what the module notifies, and tells a drop from a close', async () => {
    const { link, device, data, onDrop } = await open();
    device.characteristic(FFE1).notify([0xf9, 0x02]);
    device.characteristic(FFE1).notify([0x05]);
    expect(data).toEqual([[0xf9, 0x02], [0x05]]);
    device.drop();
    expect(onDrop).toHaveBeenCalledTimes(1);
    // Reopening clears the closing flag and swaps the value listener. `close` then sets the flag
    // before it disconnects, so the count of drops stays at one.
    await link.open();
    await link.close();
    expect(onDrop).toHaveBeenCalledTimes(1);
  });

  it('fails a device that offers neither serial service, and lets it go', async () => {
    const device = new FakeBleDevice('d', '0000180f-0000-1000-8000-00805f9b34fb');
    const link = new BleLink(device, { onData: () => {}, onDrop: () => {} });
    await expect(link.open()).rejects.toThrow(NOT_A_ROBOT);
    // The server was connected in order to look for services, so it has to be released before the
    // failure is thrown.
    expect(device.gatt.connected).toBe(false);
  });
});
