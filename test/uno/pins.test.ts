// Pin operations of the Board against the real firmware: levels seen on the port registers,
// input reports, analog readings and their rate.
import { describe, expect, it } from 'vitest';
import { readyRig } from './rig';
import { PinState } from './uno';

describe('digital pins on the real firmware', () => {
  it('drives outputs: each level shows on the port, other pins of the port keep theirs', async () => {
    const rig = await readyRig();
    const { board, uno } = rig;
    // Pins on ports D, B and C (the analog pins used as digital ones).
    const pins = [2, 7, 8, 13, 14, 19];
    for (const pin of pins) await rig.settle(board.digitalWrite(pin, 1));
    await rig.advance(5);
    expect(pins.map((p) => uno.pinState(p))).toEqual(pins.map(() => PinState.High));
    for (const pin of [7, 13, 19]) await rig.settle(board.digitalWrite(pin, 0));
    await rig.advance(5);
    expect(pins.map((p) => uno.pinState(p))).toEqual(
      [1, 0, 1, 0, 1, 0].map((h) => (h ? PinState.High : PinState.Low)),
    );
    // The Board's port images (eight pins each: 0-7, 8-15, 16-23) match what the board drives.
    expect(board.ports.slice(0, 3)).toEqual([0b0000_0100, 0b0100_0001, 0b0000_0000]);
    // The firmware's own account of a pin: mode and level.
    await rig.settle(board.queryPinState(8));
    await rig.advance(5);
    expect([board.pins[8].mode, board.pins[8].state]).toEqual([board.MODES.OUTPUT, 1]);
    await rig.quiesce();
  });

  it.each([
    { pin: 4, port: 'D' },
    { pin: 12, port: 'B' },
    { pin: 16, port: 'C' },
  ])('reads input $pin (port $port), then follows its reports', async ({ pin }) => {
    const rig = await readyRig();
    const { board, uno } = rig;
    uno.setInput(pin, true);
    expect(await rig.settle(board.digitalRead(pin))).toBe(1);
    expect(uno.pinState(pin)).toBe(PinState.Input);
    const seen: number[] = [];
    board.on(`digital-read-${pin}`, (level: number) => seen.push(level));
    for (const high of [false, true, false]) {
      uno.setInput(pin, high);
      await rig.advance(20);
    }
    expect(seen).toEqual([0, 1, 0]);
    // The mode is set: the next read answers from the reports, sending nothing.
    const sent = rig.host.bridge.raw.length;
    expect(await rig.settle(board.digitalRead(pin))).toBe(0);
    expect(rig.host.bridge.raw.length).toBe(sent);
    await rig.quiesce();
  });
});

describe('analog inputs on the real firmware', () => {
  it.each([
    { channel: 0, volts: 0, value: 0 },
    { channel: 3, volts: 1, value: 205 },
    { channel: 5, volts: 5, value: 1023 },
  ])('channel $channel at $volts V reads $value', async ({ channel, volts, value }) => {
    const rig = await readyRig();
    rig.uno.voltages[channel] = volts;
    expect(await rig.settle(rig.board.analogRead(channel))).toBe(value);
    // A change comes with the next report; the read then answers from it.
    rig.uno.voltages[channel] = 2.5;
    await rig.advance(150);
    expect(await rig.settle(rig.board.analogRead(channel))).toBe(512);
    await rig.quiesce();
  });

  it('reports at the 100 ms the handshake set, and at a sampling interval set later', async () => {
    const rig = await readyRig();
    const { board } = rig;
    let reports = 0;
    board.on('analog-read-1', () => reports++);
    await rig.settle(board.analogRead(1));
    reports = 0;
    await rig.advance(2000, 2);
    expect(reports).toBeGreaterThanOrEqual(19);
    expect(reports).toBeLessThanOrEqual(21);
    await rig.settle(board.setSamplingInterval(25));
    reports = 0;
    await rig.advance(1000, 2);
    expect(reports).toBeGreaterThanOrEqual(39);
    expect(reports).toBeLessThanOrEqual(41);
    await rig.quiesce();
  });
});
