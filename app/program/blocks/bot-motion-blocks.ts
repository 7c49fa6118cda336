import type { Board } from '../../link';
import { toNumber, toText } from '../runtime/cast';
import type { BlockOperation } from './base-blocks';
import { BotMotionDefinitions } from './bot-motion-definitions';
import { issue, issueEnd, timedBlock, robotOperations } from './robot-ops';
import type { BlockRuntimeLike } from './types';

/** The Board speed of 100 %. */
export const FULL_SPEED = 255;

/** A drive block's percent speed as a Board speed; the fraction is kept, nothing is clamped. */
export function percentToSpeed(percent: unknown): number {
  return (toNumber(percent) / 100) * FULL_SPEED;
}

/**
 * A drive block's direction ("1" forward, "0" backward) and percent speed as the Board's
 * direction flag and speed: a negative percentage drives the other way at its magnitude, as a
 * negative motor speed does. The Board clamps the speed to what the robot reads.
 */
export function driveArgs(forward: unknown, percent: unknown): [direction: string, speed: number] {
  const direction = toText(forward);
  const speed = percentToSpeed(percent);
  if (speed >= 0) return [direction, speed];
  return [direction === '0' ? '1' : '0', -speed];
}

type Args = Record<string, unknown>;

/** The motion blocks' operations: drive, motors and stop. */
export class BotMotionBlocks<
  R extends BlockRuntimeLike = BlockRuntimeLike,
> extends BotMotionDefinitions<R> {
  private get board(): Board {
    return this.firmata;
  }

  /** Opcode to operation. */
  override getPrimitives(): Record<string, BlockOperation> {
    return robotOperations(this.runtime, {
      bot_car_forward: (a: Args) => this.carForward(a),
      bot_car_forward_no_time: (a: Args) => this.carForwardNoTime(a),
      bot_motor_control: (a: Args) => this.motorControl(a),
      bot_motor_control_no_time: (a: Args) => this.motorControlNoTime(a),
      bot_motor_stop: (a: Args) => this.motorStop(a),
      bot_stop: () => this.stop(),
    });
  }

  /** Drives both wheels for `duration` seconds, then stops them (same direction, speed 0). */
  carForward(args: Args): Promise<void> | void {
    const [forward, speed] = driveArgs(args.forward, args.speed);
    return timedBlock(
      () => issue(this.board.bot_car_forward(forward, speed)),
      () => issueEnd(() => this.board.bot_car_forward(forward, 0)),
      args.duration,
      this.runtime,
    );
  }

  /** Drives both wheels and goes on at once. */
  carForwardNoTime(args: Args): void {
    issue(this.board.bot_car_forward(...driveArgs(args.forward, args.speed)));
  }

  /** Sets both motors (signed Board speeds) for `duration` seconds, then stops both. */
  motorControl(args: Args): Promise<void> | void {
    const a = toNumber(args.motorASpeed);
    const b = toNumber(args.motorBSpeed);
    return timedBlock(
      () => issue(this.board.tavik_motor_control(a, b)),
      () => issueEnd(() => this.board.tavik_motor_control(0, 0)),
      args.duration,
      this.runtime,
    );
  }

  /** Sets both motors and waits for the write. */
  motorControlNoTime(args: Args): Promise<void> {
    return this.board.tavik_motor_control(toNumber(args.motorASpeed), toNumber(args.motorBSpeed));
  }

  /** Stops motor A, B or both ("1", "2", "3") and waits for the write. */
  motorStop(args: Args): Promise<void> {
    return this.board.bot_motor_stop(toText(args.motorType));
  }

  /** Stops both motors and goes on at once. */
  stop(): void {
    issue(this.board.tavik_motor_control(0, 0));
  }
}
