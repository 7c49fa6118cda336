// PWM and servo output of the Board against the real firmware, measured on the pins.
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

  // Pin 16 is above 15: its angle travels as an extended analog message.
  it.each([{ pin: 7 }, { pin: 10 }, { pin: 16 }])(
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
