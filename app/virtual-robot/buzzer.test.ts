/*
 * Drives the buzzer against a fake audio context and reads back the frequency, gain and state it
 * was left in. Each test puts the fake on a stubbed `window`, where `unlock` looks the class up,
 * and then finds the context the buzzer made in the fake's static list. Tests also set the
 * context's state by hand, to play the browser's part in starting it suspended or running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Buzzer } from './buzzer';

/** Just enough of the Web Audio API for the buzzer, recording what it is asked. */
class FakeAudioContext {
  /**
   * The buzzer keeps its context private, so tests reach it through this list, whose length also
   * shows how many were made.
   */
  static made: FakeAudioContext[] = [];
  state: 'suspended' | 'running' = 'suspended';
  currentTime = 0;
  resumed = 0;
  frequency = 0;
  gain = 0;
  readonly destination = {};
  constructor() {
    FakeAudioContext.made.push(this);
  }
  closed = false;
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
  /**
   * The state changes at once, so tests can check it without awaiting.
   */
  resume(): Promise<void> {
    this.resumed++;
    this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.state = 'suspended';
    return Promise.resolve();
  }
  createOscillator() {
    return {
      type: '',
      frequency: { setValueAtTime: (v: number) => (this.frequency = v) },
      // Returns its argument, as the real `connect` does, because `unlock` chains oscillator, gain
      // and destination.
      connect: (node: unknown) => node,
      start: () => undefined,
    };
  }
  createGain() {
    // Records the target at once, without the real gradual approach.
    return {
      gain: { value: 0, setTargetAtTime: (v: number) => (this.gain = v) },
      connect: (node: unknown) => node,
    };
  }
}

afterEach(() => {
  // The list is static and would otherwise carry contexts into the next test, where index 0 would
  // be a stale one.
  FakeAudioContext.made = [];
  vi.unstubAllGlobals();
});

describe('the buzzer', () => {
  it('sounds a tone that follows a tap inside the phone frame, which the shell never sees', () => {
    vi.stubGlobal('window', { AudioContext: FakeAudioContext });
    const buzzer = new Buzzer();
    buzzer.play(523);
    expect(FakeAudioContext.made).toHaveLength(1);
    const ctx = FakeAudioContext.made[0];
    expect(ctx.frequency).toBe(523);
    expect(ctx.gain).toBeGreaterThan(0);
    // A context made before any gesture starts suspended; the next tone wakes it.
    ctx.state = 'suspended';
    buzzer.play(0);
    buzzer.play(262);
    // The first tone created the context without resuming it and `play(0)` wakes nothing, so only
    // the 262 tone counts.
    expect(ctx.resumed).toBe(1);
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it('keeps silent while muted, and sounds the tone again when unmuted', () => {
    vi.stubGlobal('window', { AudioContext: FakeAudioContext });
    const buzzer = new Buzzer();
    buzzer.unlock();
    const ctx = FakeAudioContext.made[0];
    buzzer.setMuted(true);
    buzzer.play(440);
    // The frequency is remembered while muted, which is why unmuting sounds 440 without another
    // `play`.
    expect(ctx.gain).toBe(0);
    buzzer.setMuted(false);
    expect(ctx.gain).toBeGreaterThan(0);
    buzzer.play(0);
    expect(ctx.gain).toBe(0);
  });

  it('keeps the audio suspended while silent or muted, taps or not, and wakes it for a tone', () => {
    vi.stubGlobal('window', { AudioContext: FakeAudioContext });
    const buzzer = new Buzzer();
    buzzer.unlock();
    const ctx = FakeAudioContext.made[0];
    ctx.state = 'running'; // made after a gesture
    buzzer.play(262);
    buzzer.play(0);
    expect(ctx.state).toBe('suspended');
    buzzer.unlock(); // a tap on the page
    expect(ctx.state).toBe('suspended');
    buzzer.play(440);
    expect(ctx.state).toBe('running');
    buzzer.setMuted(true);
    expect(ctx.state).toBe('suspended');
    buzzer.unlock();
    expect(ctx.state).toBe('suspended');
    buzzer.setMuted(false);
    expect([ctx.state, ctx.gain > 0]).toEqual(['running', true]);
    buzzer.play(0);
    expect([ctx.state, ctx.gain]).toEqual(['suspended', 0]);
  });

  it('lets the audio go when closed, even in the middle of a tone', () => {
    vi.stubGlobal('window', { AudioContext: FakeAudioContext });
    const buzzer = new Buzzer();
    buzzer.play(440);
    buzzer.close();
    // The buzzer has dropped its own reference by now, but the list still holds the context.
    expect(FakeAudioContext.made[0].closed).toBe(true);
  });
});
