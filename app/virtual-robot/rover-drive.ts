// The rover's drive on the mat: its wheels as the robot's modes turn them (driven, following a
// line, rocking to music), and the world clock that moves it on.
//
// While the clock runs (`start`) the world follows the time that has passed, every `TICK_MS` and
// before each command, in steps of at most `TICK_MS`; otherwise it moves by explicit `step` calls
// (tests). A still rover needs no ticks: the clock's timer sleeps while nothing moves and wakes
// with the next command or tap; in a plain drive it wakes every few steps, always on the beat of
// the steps, which stay the same.
import { FirmataBoard } from './firmata-board';
import { drive, lineSensorSurfaces, ROVER, START_POSE, type Pose } from './world';

/** Length of one world step while the clock runs. */
export const TICK_MS = 20;
/**
 * In a plain drive (no line to follow, no dance, no analog reports) the world's steps need no
 * timer of their own: the clock's timer then wakes only as often as the rover's outline moves
 * about this far, in mm, so that views see it move, and at least every `MAX_DRIVE_TICKS` steps.
 */
export const DRIVE_TICK_MM = 4;
/** The most steps one wake of the clock's timer takes in a plain drive. */
export const MAX_DRIVE_TICKS = 5;
/** How far the rover's outline reaches from its middle, in mm. */
const ROVER_REACH_MM = Math.hypot(ROVER.length / 2, ROVER.width / 2);
/**
 * Most time the world catches up at once: a page that was asleep (a phone's screen off, a tab in
 * the background) does not send the rover across the mat when it wakes.
 */
export const MAX_CATCH_UP_MS = 1000;
/** Length of one beat of the music mode's dance. */
export const MUSIC_BEAT_MS = 400;
/** Highest motor speed the wheels take; larger values are held at it. */
export const MAX_SPEED = 255;

/** What the robot is doing with its wheels. */
export type DriveMode = 'drive' | 'line' | 'music';

/** Line following: the colour followed, its speed, and whether the line is under the sensors. */
export interface LineState {
  colour: number;
  speed: number;
  /** "following" while a sensor sees the line, "searching" while it turns to find it again. */
  state: 'following' | 'searching';
}

/** Music mode: its number and values, and the beat of its dance. */
export interface MusicState {
  mode: number;
  a: number;
  b: number;
  beat: number;
}

const clampSpeed = (v: number) => Math.max(-MAX_SPEED, Math.min(MAX_SPEED, v));

/** The rover's wheels, its modes and the world clock; the robot above obeys the commands. */
export abstract class RoverDrive extends FirmataBoard {
  protected pose: Pose = { ...START_POSE };
  protected motorA = 0;
  protected motorB = 0;
  protected mode: DriveMode = 'drive';
  protected line: LineState | undefined;
  private lineTurn = 1;
  protected music: MusicState | undefined;
  protected musicElapsed = 0;
  /** Whether the world clock runs (`start`), though its timer may sleep while nothing moves. */
  private running = false;
  private clock: ReturnType<typeof setInterval> | undefined;
  /** How often the clock's timer wakes while it runs, in ms: a multiple of `TICK_MS`. */
  protected clockEvery = TICK_MS;
  /** The wait for the first tick after the timer woke. */
  private clockWake: ReturnType<typeof setTimeout> | undefined;
  /** When the clock started: its ticks fall on the beat they would have kept without sleeping. */
  private clockFrom = 0;
  /** The time the running world has reached. */
  private clockAt = 0;

  /** Tells the robot's listeners that its state changed. */
  protected abstract changed(): void;

  /**
   * Starts the world clock. The world follows the time that has passed, not the count of ticks,
   * which fall behind on a busy page; and it catches up before every command it obeys, so a
   * command takes effect when it arrives, as on the real robot.
   */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.clockFrom = Date.now();
    this.wake();
  }

  /** Stops the world clock. */
  stop(): void {
    this.catchUp();
    this.running = false;
    this.sleep();
  }

  /** Whether the world clock's timer is running now: only while something moves. */
  get ticking(): boolean {
    return this.clock !== undefined || this.clockWake !== undefined;
  }

  /**
   * Where the rover is now. Between the clock's wakes in a plain drive the world has not taken
   * its latest steps yet: they are worked out on a copy, as the next wake will take them (the
   * wheels keep their speeds until a command, which brings the world itself to now).
   */
  protected poseNow(): Pose {
    if (!this.ticking || this.mode !== 'drive' || this.clockEvery === TICK_MS)
      return { ...this.pose };
    const { a, b } = this.wheelSpeeds();
    let due = Math.min(Date.now() - this.clockAt, MAX_CATCH_UP_MS);
    let pose = this.pose;
    while (due > 0) {
      const dt = Math.min(due, TICK_MS);
      pose = drive(pose, a, b, dt);
      due -= dt;
    }
    return { ...pose };
  }

  /** Moves the running world on to now, in steps no longer than a tick, so line following reads its sensors as often as ever. */
  protected catchUp(): void {
    if (!this.ticking) return;
    const now = Date.now();
    let due = Math.min(now - this.clockAt, MAX_CATCH_UP_MS);
    this.clockAt = now;
    let moved = false;
    while (due > 0) {
      const dt = Math.min(due, TICK_MS);
      moved = this.advance(dt) || moved;
      due -= dt;
    }
    // Views hear of the steps once, when the world has reached now.
    if (moved) this.changed();
  }

  /** One tick of the running clock: the world moves on to now, and the timer sleeps once still. */
  private tick(): void {
    this.catchUp();
    if (!this.moving()) this.sleep();
  }

  /** Starts the clock's timer if the clock runs and something moves, from now. */
  protected wake(): void {
    if (!this.running || this.ticking || !this.moving()) return;
    const now = Date.now();
    this.clockAt = now;
    const wait = TICK_MS - ((((now - this.clockFrom) % TICK_MS) + TICK_MS) % TICK_MS);
    const every = this.tickEvery();
    this.clockEvery = every;
    this.clockWake = setTimeout(() => {
      this.clockWake = undefined;
      this.clock = setInterval(() => this.tick(), every);
      this.tick();
    }, wait);
  }

  /**
   * How often the clock's timer wakes: every step while the wheels follow a line, dance or
   * analog channels are reported (they read the world as it is); in a plain drive, as often as
   * the rover moves `DRIVE_TICK_MM` at its outline's fastest point.
   */
  protected tickEvery(): number {
    if (this.mode !== 'drive' || this.reportingChannels.size) return TICK_MS;
    const k = ROVER.mmPerSecondPerUnit;
    const a = clampSpeed(this.motorA) * k;
    const b = clampSpeed(this.motorB) * k;
    const fastest = Math.abs(a + b) / 2 + (Math.abs(b - a) / ROVER.wheelBase) * ROVER_REACH_MM;
    const steps = Math.round((1000 * DRIVE_TICK_MM) / fastest / TICK_MS);
    return Math.min(Math.max(steps, 1), MAX_DRIVE_TICKS) * TICK_MS;
  }

  protected sleep(): void {
    if (this.clock !== undefined) clearInterval(this.clock);
    if (this.clockWake !== undefined) clearTimeout(this.clockWake);
    this.clock = undefined;
    this.clockWake = undefined;
  }

  /**
   * Whether the world changes with time: wheels that turn, a line followed at a speed, or the
   * music mode's beat. A still world's steps would change nothing.
   */
  protected moving(): boolean {
    if (this.mode === 'music') return true;
    if (this.mode === 'line') return clampSpeed(this.line?.speed ?? 0) !== 0;
    return clampSpeed(this.motorA) !== 0 || clampSpeed(this.motorB) !== 0;
  }

  /** Moves the world on by `dtMs`: the wheels as driven now turn for that long. */
  step(dtMs: number): void {
    if (this.advance(dtMs)) this.changed();
  }

  /** One step of the world; answers whether it changed anything. */
  private advance(dtMs: number): boolean {
    const beat = this.music?.beat;
    if (this.mode === 'music' && this.music) {
      this.musicElapsed += dtMs;
      this.music.beat = Math.floor(this.musicElapsed / MUSIC_BEAT_MS);
    }
    const { a, b } = this.wheelSpeeds();
    const before = this.pose;
    this.pose = drive(this.pose, a, b, dtMs);
    const after = this.pose;
    // A step that moved nothing tells nobody: views would draw the same picture again.
    return (
      after.x !== before.x ||
      after.y !== before.y ||
      after.heading !== before.heading ||
      this.music?.beat !== beat
    );
  }

  /**
   * Wheel speeds as driven now. In line following they come from the line sensors: straight on
   * while the middle one sees the line, turning towards a side sensor that sees it, and turning
   * on the spot towards where the line was last seen while none does. In music mode the rover
   * rocks: A and B for one beat, the reverse for the next, so it dances about its place.
   */
  protected wheelSpeeds(): { a: number; b: number } {
    if (this.mode === 'line' && this.line) {
      const want = this.lineColourName(this.line.colour);
      const [l, m, r] = lineSensorSurfaces(this.pose).map((s) => s.name === want);
      const v = clampSpeed(this.line.speed);
      if (l && !r) this.lineTurn = 1;
      else if (r && !l) this.lineTurn = -1;
      if (l || m || r) {
        this.line.state = 'following';
        if (l && !r) return { a: v * 0.25, b: v };
        if (r && !l) return { a: v, b: v * 0.25 };
        return { a: v, b: v };
      }
      this.line.state = 'searching';
      // Slow speeds still search at a pace one can see; speed 0 keeps the rover where it is.
      if (v <= 0) return { a: 0, b: 0 };
      const spin = Math.max(v * 0.5, 20);
      return this.lineTurn > 0 ? { a: -spin, b: spin } : { a: spin, b: -spin };
    }
    if (this.mode === 'music' && this.music) {
      const sign = this.music.beat % 2 === 0 ? 1 : -1;
      return { a: clampSpeed(this.music.a) * sign, b: clampSpeed(this.music.b) * sign };
    }
    return { a: clampSpeed(this.motorA), b: clampSpeed(this.motorB) };
  }

  private lineColourName(code: number): string {
    return ['black', 'red', 'green', 'blue'][code] ?? 'black';
  }
}
