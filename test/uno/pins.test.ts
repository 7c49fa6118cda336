// Pin operations of the Board against the real firmware: levels seen on the port registers,
// input reports, analog readings and their rate, PWM and servo pulses measured on the pins.
import { describe, expect, it } from 'vitest';
import { readyRig } from './rig';
import { CYCLES_PER_MS, PinState, type Edge } from './uno';

const CYCLES_PER_US = CYCLES_PER_MS / 1000;

/** Mean period and mean high time, in µs, of the whole cycles among the edges. */
function pulses(edges: Edge[]): { period: number; high: number } {
  const rises = edges.filter((e) => e.high).map((e) => e.cycle);
  const falls = edges.filter((e) => !e.high).map((e) => e.cycle);
  const periods: number[] = [];
  const highs: number[] = [];
  for (let i = 0; i + 1 < rises.length; i++) {
    const fall = falls.find((f) => f > rises[i]);
    if (fall === undefined || fall > rises[i + 1]) continue;
    periods.push(rises[i + 1] - rises[i]);
    highs.push(fall - rises[i]);
  }
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length / CYCLES_PER_US;
  return { period: mean(periods), high: mean(highs) };
}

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

describe('PWM and servos on the real firmware', () => {
  // Timer 0 drives pins 5 and 6 in fast PWM (976 Hz); timers 1 and 2 drive the others in
  // phase-correct PWM (490 Hz).
  it.each([
    { pin: 3, period: 2040 },
    { pin: 5, period: 1024 },
    { pin: 6, period: 1024 },
    { pin: 9, period: 2040 },
    { pin: 10, period: 2040 },
    { pin: 11, period: 2040 },
  ])('pin $pin: period $period µs, duty as written', async ({ pin, period }) => {
    const rig = await readyRig();
    const edges = rig.uno.watch(pin);
    for (const value of [64, 191]) {
      await rig.settle(rig.board.analogWrite(pin, value));
      const from = edges.length;
      await rig.advance(12);
      const measured = pulses(edges.slice(from));
      expect(measured.period).toBeCloseTo(period, -1);
      // Within a timer step of the duty written.
      expect(Math.abs(measured.high / measured.period - value / 255)).toBeLessThan(1.5 / 255);
    }
    // The two ends are plain levels.
    await rig.settle(rig.board.analogWrite(pin, 0));
    await rig.advance(5);
    expect(rig.uno.pinState(pin)).toBe(PinState.Low);
    await rig.settle(rig.board.analogWrite(pin, 255));
    await rig.advance(5);
    expect(rig.uno.pinState(pin)).toBe(PinState.High);
    await rig.quiesce();
  });

  it.each([{ pin: 7 }, { pin: 10 }])(
    'servo on pin $pin: 544-2400 µs pulses every 20 ms',
    async ({ pin }) => {
      const rig = await readyRig();
      const edges = rig.uno.watch(pin);
      for (const [angle, width] of [
        [90, 1472],
        [0, 544],
        [180, 2400],
        [45, 1008],
      ]) {
        await rig.settle(rig.board.servoWrite(pin, angle));
        await rig.advance(25);
        const from = edges.length;
        await rig.advance(65);
        const measured = pulses(edges.slice(from));
        expect(Math.abs(measured.high - width)).toBeLessThan(4);
        expect(measured.period).toBeCloseTo(20000, -2);
      }
      await rig.quiesce();
    },
  );
});
