/*
 * Checks how written frames become the single answer mayMove. Literal frames go through sending
 * together with a promise that stands for the write, which the tests resolve, reject or leave
 * open. The table covers the state after a sequence of messages; the last test covers timing,
 * where movement counts at once and a stop waits for its write.
 */
import { describe, expect, it } from 'vitest';
import { RobotMotion } from './robot-motion';
import { ROBOT_STOP_FRAMES } from './write-rules';

const h = (hex: string) => hex.match(/../g)!.map((b) => parseInt(b, 16));
const FORWARD = h('f00c010301017f007f00f7'); // both motors at 127
const MOTORS_0 = h('f00c0103010100000000f7');
/**
 * Only the second speed byte of motor A is set, so this counts as moving only when both bytes of
 * the pair are combined: 0x00 | 0x01 is 1.
 */
const HIGH_FIRST_1 = h('f00c0103010100010000f7'); // motor A at 1, high part first
const MOTOR_B_50 = h('f00c0102013200f7');
const MOTOR_B_0 = h('f00c0102010000f7');
const LINE_ON = h('f00c0501006400f7');
const LINE_OFF = h('f00c0500000000f7');
const MUSIC_ON = h('f00c0601010132003200f7');
const MUSIC_OFF = h('f00c0600000000000000f7');
const LED_RED = h('f00c00017f0100000000f7');
const WHOLE_STOP = ROBOT_STOP_FRAMES.flat();

describe('whether the robot may be moving', () => {
  it.each([
    ['nothing written', [], false],
    ['both motors with a speed', [FORWARD], true],
    ['then both at 0', [FORWARD, MOTORS_0], false],
    ['a speed in the high byte', [HIGH_FIRST_1], true],
    ['one motor', [MOTOR_B_50], true],
    ['one motor, then that motor at 0', [MOTOR_B_50, MOTOR_B_0], false],
    ['one motor at 0 while the other turns', [FORWARD, MOTOR_B_0], true],
    ['line following', [LINE_ON], true],
    ['line following, then its stop', [LINE_ON, LINE_OFF], false],
    ['line following ended by a motor command at 0', [LINE_ON, MOTORS_0], false],
    ['music mode', [MUSIC_ON], true],
    ['music mode, then its stop', [MUSIC_ON, MUSIC_OFF], false],
    ['driving, and the line stop of no line following', [FORWARD, LINE_OFF], true],
    ['an LED', [LED_RED], false],
    ['driving, then the five stop frames as one message', [FORWARD, WHOLE_STOP], false],
    [
      'music mode, then the five stop frames (a motor command ends it)',
      [MUSIC_ON, WHOLE_STOP],
      false,
    ],
  ])('%s: %s', async (_, messages, moving) => {
    const motion = new RobotMotion();
    for (const bytes of messages) motion.sending(bytes, Promise.resolve());
    // Stops are applied in a promise callback, so mayMove can be read only after a microtask turn.
    // The callbacks run in sending order, so a stop is applied after the drive before it.
    await Promise.resolve();
    expect(motion.mayMove).toBe(moving);
  });

  it('a drive counts as soon as it goes to the host; a stop only once it was written', async () => {
    const motion = new RobotMotion();
    const changes: boolean[] = [];
    motion.onChange(() => changes.push(motion.mayMove));
    // This write never settles, so the true below can only come from the immediate update inside
    // sending.
    motion.sending(FORWARD, new Promise(() => undefined));
    expect(motion.mayMove).toBe(true);
    const failed = Promise.reject(new Error('No connection'));
    motion.sending(MOTORS_0, failed);
    await failed.catch(() => undefined);
    expect(motion.mayMove).toBe(true);
    let written!: () => void;
    motion.sending(MOTORS_0, new Promise<void>((resolve) => (written = resolve)));
    expect(motion.mayMove).toBe(true);
    written();
    await Promise.resolve();
    expect(motion.mayMove).toBe(false);
    // The failed stop left mayMove as it was, so it called no listener.
    expect(changes).toEqual([true, false]);
  });
});
