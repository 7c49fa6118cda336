/*
 * Checks `SerialLink` against a fake serial port: when `open` completes, which bytes reach
 * `onData`, and when `onDrop` is called. `linkOn` builds the link and records its events, and
 * `openTimed` drives an opening through the boot wait while measuring it. The clock must be faked
 * before these run, because `vi.advanceTimersByTimeAsync` works only on mocked timers. Advancing
 * by 0 ms lets pending promises and due timers run without time passing.
 */
import { describe, expect, it, vi } from 'vitest';
import { BOOT_REPORTS, FakeSerialPort } from '../../test/fake-browser-links';
import { BOOT_DEADLINE_MS, SERIAL_LOG, SERIAL_OPTIONS, SerialLink } from './serial-link';

/**
 * Each chunk is copied into a plain array, so a test can compare both the bytes and how they were
 * split. `findAgain` is handed to the link as its way to look up the port when opening again.
 */
function linkOn(port: FakeSerialPort, findAgain?: () => Promise<FakeSerialPort | undefined>) {
  const data: number[][] = [];
  const onDrop = vi.fn();
  const link = new SerialLink(port, { onData: (b) => data.push([...b]), onDrop }, findAgain);
  return { link, data, onDrop };
}

/** Opens the link and answers when it is open, and how long that took on the fake clock. */
async function openTimed(link: SerialLink): Promise<number> {
  const start = Date.now();
  let opened = -1;
  const opening = link.open().then(() => (opened = Date.now() - start));
  // The clock must move before `opening` is awaited, or the boot wait would never end. The extra
  // 100 ms also covers an opening that lasts the whole deadline; `opened` is taken when `open`
  // resolves, so the surplus isn't counted.
  await vi.advanceTimersByTimeAsync(BOOT_DEADLINE_MS + 100);
  await opening;
  return opened;
}

describe('the USB cable link', () => {
  it('opens at 57600 baud, 8N1, and is open only when the reset board has sent its version report', async () => {
    const port = new FakeSerialPort();
    // Below the 5 s deadline, so a result of 2600 shows that the report ended the wait, not the
    // timeout.
    port.bootMs = 2600;
    const { link } = linkOn(port);
    expect(await openTimed(link)).toBe(2600);
    expect(port.opened).toEqual([SERIAL_OPTIONS]);
    expect(SERIAL_OPTIONS).toMatchObject({
      baudRate: 57600,
      dataBits: 8,
      stopBits: 1,
      parity: 'none',
    });
    // Nothing was written during the boot, so nothing was lost; the board takes what follows.
    await link.write(Uint8Array.from([0xf9]));
    expect(port.dropped).toEqual([]);
    expect(port.received).toEqual([[0xf9]]);
  });

  it('keeps the boot’s reports from the page and passes on everything after them', async () => {
    const port = new FakeSerialPort();
    const { link, data } = linkOn(port);
    await openTimed(link);
    expect(data).toEqual([]);
    // The same three bytes count as the version report during the boot; once the link is open they
    // must reach the page.
    port.fromBoard([0xf9, 0x02, 0x05]);
    await vi.advanceTimersByTimeAsync(0);
    expect(data).toEqual([[0xf9, 0x02, 0x05]]);
  });

  it.each([
    // [what, chunks from the board after the reset]
    ['in one chunk, with the page’s bytes behind', [[...BOOT_REPORTS, 0x90, 0x01, 0x00]]],
    ['byte by byte', [...BOOT_REPORTS, 0x90, 0x01, 0x00].map((b) => [b])],
    [
      'after noise of the boot loader',
      [
        [0x00, 0xf9, 0x7f, 0xe0, 0x12],
        [...BOOT_REPORTS, 0x90],
        [0x01, 0x00],
      ],
    ],
    ['with no firmware report', [[0xf9, 0x02, 0x05, 0x90, 0x01, 0x00]]],
  ])('finds the version report %s', async (_what, chunks) => {
    const port = new FakeSerialPort();
    port.resetsOnOpen = false;
    const { link, data } = linkOn(port);
    let open = false;
    // Not awaited: `open` can complete only after the chunks below have been sent.
    void link.open().then(() => (open = true));
    await vi.advanceTimersByTimeAsync(0);
    for (const chunk of chunks) port.fromBoard(chunk);
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed on the clock, so the deadline can't be what opened the link.
    expect(open).toBe(true);
    // Flattened because only the order of the bytes matters here, not their chunks.
    expect(data.flat()).toEqual([0x90, 0x01, 0x00]);
  });

  it('goes on after 5 s without a report: a board that was not reset (Windows) answers the page itself', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const port = new FakeSerialPort();
    port.resetsOnOpen = false;
    const { link } = linkOn(port);
    expect(await openTimed(link)).toBe(BOOT_DEADLINE_MS);
    expect(log).toHaveBeenCalledWith(SERIAL_LOG.noReport);
  });

  it('reports a pulled cable as a drop, a close not at all, and opens the port again once plugged in', async () => {
    const port = new FakeSerialPort();
    const { link, onDrop } = linkOn(port, () => Promise.resolve(port));
    await openTimed(link);
    port.unplug();
    await vi.advanceTimersByTimeAsync(0);
    expect(onDrop).toHaveBeenCalledTimes(1);
    // The pulled port is closed before it is opened again, or the browser refuses it.
    await openTimed(link);
    expect(port.opened).toHaveLength(2);
    await link.close();
    await vi.advanceTimersByTimeAsync(0);
    // Still 1: the count from the pulled cable, with nothing added by `close`.
    expect(onDrop).toHaveBeenCalledTimes(1);
  });

  it('fails to open a port in use, as the browser says', async () => {
    const port = new FakeSerialPort();
    port.failOpen = Object.assign(new Error('Failed to open serial port.'), {
      name: 'NetworkError',
    });
    const { link } = linkOn(port);
    // The clock isn't advanced, so the refusal must arrive without waiting for the boot deadline.
    await expect(link.open()).rejects.toThrow('Failed to open serial port.');
  });
});
