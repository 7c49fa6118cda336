// The virtual robot: a Firmata board with the robot's own command family, driving on the mat.
//
// Bytes from the host go in through `receive`; the robot's answers come out through the "send"
// listeners after `replyDelayMs`, as a controller's would. While the clock runs (`start`) the
// world follows the time that has passed, every `TICK_MS` and before each command, in steps of at
// most `TICK_MS`; otherwise it moves by explicit `step` calls (tests). A still rover needs no
// ticks: the clock's timer sleeps while nothing moves and wakes with the next command or tap;
// in a plain drive it wakes every few steps, always on the beat of the steps, which stay the same.
import { COMMAND, SYSEX, encode, pair14, unpair14, utf8Bytes, sysexFrame } from '../link/framing';
import {
  buildColourReply,
  buildGrayReply,
  COLOUR_CODES,
  TAVIK_COMMAND,
} from '../link/robot-replies';
import { decodeRobotCommand, type RobotCommand, type ByteOrder, signed } from './commands';
import { describeMessage, MessageSplitter } from './messages';
import {
  colourSensorSurfaces,
  drive,
  greyLevelOf,
  lineSensorSurfaces,
  ROVER,
  START_POSE,
  type Pose,
  type Surface,
} from './world';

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

/** Settings of the virtual robot. */
export interface RobotSettings {
  /** Name the firmware report carries. */
  firmwareName: string;
  /** Version of the firmware report. */
  firmwareVersion: { major: number; minor: number };
  /** Protocol version of the version report. */
  protocolVersion: { major: number; minor: number };
  /** Time the robot takes to answer, in ms. */
  replyDelayMs: number;
  /** A silent robot obeys but never answers. */
  silent: boolean;
}

/** The defaults: the current firmware, answering within a few milliseconds. */
export const DEFAULT_ROBOT_SETTINGS: RobotSettings = {
  firmwareName: 'AppTavik_V1.3',
  firmwareVersion: { major: 1, minor: 3 },
  protocolVersion: { major: 2, minor: 5 },
  replyDelayMs: 8,
  silent: false,
};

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

/** One pin of the controller. */
export interface PinState {
  supportedModes: { mode: number; resolution: number }[];
  analogChannel: number;
  mode: number;
  value: number;
}

/** A snapshot of the robot, for views and tests. */
export interface RobotSnapshot {
  pose: Pose;
  /** Wheel speeds as driven now (signed; A left, B right). */
  wheels: { a: number; b: number };
  /** LED colours "#RRGGBB", LED 1 ("A", left) first. */
  leds: [string, string];
  /** Buzzer frequency in Hz, 0 when silent. */
  buzzer: number;
  mode: DriveMode;
  line?: LineState;
  music?: MusicState;
  /** Byte order the last both-motor frame was read in, per motor. */
  motorOrder?: { a: ByteOrder; b: ByteOrder };
  /** Grey levels under the line sensors, left to right. */
  grey: number[];
  /** Colour codes under colour sensors "A" and "B". */
  colours: [number, number];
  samplingInterval: number;
  reportingChannels: number[];
  reportingPorts: number[];
}

/** What views show of the robot: a snapshot's few parts that cost nothing to take. */
export type RobotLook = Pick<RobotSnapshot, 'pose' | 'wheels' | 'leds' | 'buzzer'>;

/** An incoming message, as the robot read it. */
export interface ReceivedMessage {
  bytes: number[];
  name: string;
  command?: RobotCommand;
}

type Listener<T> = (value: T) => void;

const PWM_PINS = [3, 5, 6, 9, 10, 11];
const PIN_COUNT = 20;
const FIRST_ANALOG_PIN = 14;

function buildPins(): PinState[] {
  const pins: PinState[] = [];
  for (let p = 0; p < PIN_COUNT; p++) {
    const modes: PinState['supportedModes'] = [];
    // Pins 0 and 1 carry the controller's serial line and offer nothing.
    if (p >= 2) {
      modes.push({ mode: 0, resolution: 1 }, { mode: 1, resolution: 1 });
      if (PWM_PINS.includes(p)) modes.push({ mode: 3, resolution: 8 }, { mode: 4, resolution: 14 });
      if (p >= FIRST_ANALOG_PIN) modes.push({ mode: 2, resolution: 10 });
      modes.push({ mode: 11, resolution: 1 });
    }
    pins.push({
      supportedModes: modes,
      analogChannel: p >= FIRST_ANALOG_PIN ? p - FIRST_ANALOG_PIN : 0x7f,
      mode: p >= FIRST_ANALOG_PIN ? 2 : 1,
      value: 0,
    });
  }
  return pins;
}

function colourCodeOfSurface(s: Surface): number {
  return s.name === 'none' ? COLOUR_CODES.none : COLOUR_CODES[s.name];
}

const clampSpeed = (v: number) => Math.max(-MAX_SPEED, Math.min(MAX_SPEED, v));

/** The virtual robot. */
export class VirtualRobot {
  /** Its settings; change them at any time. */
  readonly settings: RobotSettings;
  /** The controller's pins. */
  pins: PinState[] = buildPins();

  private pose: Pose = { ...START_POSE };
  private motorA = 0;
  private motorB = 0;
  private leds: [string, string] = ['#000000', '#000000'];
  private buzzer = 0;
  private buzzerTimer: ReturnType<typeof setTimeout> | undefined;
  private mode: DriveMode = 'drive';
  private line: LineState | undefined;
  private lineTurn = 1;
  private music: MusicState | undefined;
  private musicElapsed = 0;
  private motorOrder: RobotSnapshot['motorOrder'];
  private samplingInterval = 19;
  private reportingChannels = new Set<number>();
  private reportingPorts = new Set<number>();
  private reportTimer: ReturnType<typeof setInterval> | undefined;
  /** Whether the world clock runs (`start`), though its timer may sleep while nothing moves. */
  private running = false;
  private clock: ReturnType<typeof setInterval> | undefined;
  /** How often the clock's timer wakes while it runs, in ms: a multiple of `TICK_MS`. */
  private clockEvery = TICK_MS;
  /** The wait for the first tick after the timer woke. */
  private clockWake: ReturnType<typeof setTimeout> | undefined;
  /** When the clock started: its ticks fall on the beat they would have kept without sleeping. */
  private clockFrom = 0;
  /** The time the running world has reached. */
  private clockAt = 0;
  private readonly replyTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly splitter = new MessageSplitter('to-robot', (m, stray) => {
    if (!stray) this.handle(m);
  });
  private readonly sendListeners = new Set<Listener<number[]>>();
  private readonly receiveListeners = new Set<Listener<ReceivedMessage>>();
  private readonly changeListeners = new Set<Listener<VirtualRobot>>();

  /** @param settings changes to `DEFAULT_ROBOT_SETTINGS` */
  constructor(settings: Partial<RobotSettings> = {}) {
    this.settings = { ...DEFAULT_ROBOT_SETTINGS, ...settings };
  }

  /** Listens for the bytes the robot sends to the host. Returns a function that stops it. */
  onSend(fn: Listener<number[]>): () => void {
    this.sendListeners.add(fn);
    return () => this.sendListeners.delete(fn);
  }

  /** Listens for each whole message the robot receives. Returns a function that stops it. */
  onReceive(fn: Listener<ReceivedMessage>): () => void {
    this.receiveListeners.add(fn);
    return () => this.receiveListeners.delete(fn);
  }

  /** Listens for any change of the robot's state (commands and world steps). */
  onChange(fn: Listener<VirtualRobot>): () => void {
    this.changeListeners.add(fn);
    return () => this.changeListeners.delete(fn);
  }

  /** Bytes from the host, in chunks of any size. */
  receive(bytes: ArrayLike<number>): void {
    this.splitter.feed(bytes);
  }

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

  /** Stops every timer of the robot: the clock, pending answers, reports and the buzzer. */
  dispose(): void {
    this.stop();
    for (const t of this.replyTimers) clearTimeout(t);
    this.replyTimers.clear();
    this.stopReportTimer();
    if (this.buzzerTimer !== undefined) clearTimeout(this.buzzerTimer);
    this.buzzerTimer = undefined;
  }

  /** Places the rover. */
  setPose(pose: Pose): void {
    this.pose = { ...pose };
    this.changed();
    this.wake();
  }

  /** Sets the level on an input pin, as a button or sensor would; reported if its port is. */
  setDigitalInput(pin: number, level: 0 | 1): void {
    const p = this.pins[pin];
    if (!p || p.value === level) return;
    p.value = level;
    const port = pin >> 3;
    if (this.reportingPorts.has(port)) this.send(this.portMessage(port));
    this.changed();
  }

  /** The robot's state now. */
  snapshot(): RobotSnapshot {
    return {
      pose: this.poseNow(),
      wheels: this.wheelSpeeds(),
      leds: [...this.leds],
      buzzer: this.buzzer,
      mode: this.mode,
      line: this.line && { ...this.line },
      music: this.music && { ...this.music },
      motorOrder: this.motorOrder && { ...this.motorOrder },
      grey: this.greyValues(),
      colours: this.colourCodes(),
      samplingInterval: this.samplingInterval,
      reportingChannels: [...this.reportingChannels].sort((a, b) => a - b),
      reportingPorts: [...this.reportingPorts].sort((a, b) => a - b),
    };
  }

  /** The buzzer's frequency now, in Hz; 0 when silent. Cheaper than a whole snapshot. */
  get buzzerFrequency(): number {
    return this.buzzer;
  }

  /** What views show of the robot now, without the sensor readings a snapshot works out. */
  look(): RobotLook {
    return {
      pose: this.poseNow(),
      wheels: this.wheelSpeeds(),
      leds: [...this.leds],
      buzzer: this.buzzer,
    };
  }

  /** Grey levels under the line sensors now, left to right. */
  greyValues(): number[] {
    return lineSensorSurfaces(this.poseNow()).map(greyLevelOf);
  }

  /** Colour codes under colour sensors "A" and "B" now. */
  colourCodes(): [number, number] {
    const [a, b] = colourSensorSurfaces(this.poseNow());
    return [colourCodeOfSurface(a), colourCodeOfSurface(b)];
  }

  /**
   * Where the rover is now. Between the clock's wakes in a plain drive the world has not taken
   * its latest steps yet: they are worked out on a copy, as the next wake will take them (the
   * wheels keep their speeds until a command, which brings the world itself to now).
   */
  private poseNow(): Pose {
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
  private catchUp(): void {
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
  private wake(): void {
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
  private tickEvery(): number {
    if (this.mode !== 'drive' || this.reportingChannels.size) return TICK_MS;
    const k = ROVER.mmPerSecondPerUnit;
    const a = clampSpeed(this.motorA) * k;
    const b = clampSpeed(this.motorB) * k;
    const fastest = Math.abs(a + b) / 2 + (Math.abs(b - a) / ROVER.wheelBase) * ROVER_REACH_MM;
    const steps = Math.round((1000 * DRIVE_TICK_MM) / fastest / TICK_MS);
    return Math.min(Math.max(steps, 1), MAX_DRIVE_TICKS) * TICK_MS;
  }

  private sleep(): void {
    if (this.clock !== undefined) clearInterval(this.clock);
    if (this.clockWake !== undefined) clearTimeout(this.clockWake);
    this.clock = undefined;
    this.clockWake = undefined;
  }

  /**
   * Whether the world changes with time: wheels that turn, a line followed at a speed, or the
   * music mode's beat. A still world's steps would change nothing.
   */
  private moving(): boolean {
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
  private wheelSpeeds(): { a: number; b: number } {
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

  private changed(): void {
    for (const fn of this.changeListeners) fn(this);
  }

  /** Sends bytes to the host after the reply delay, unless the robot is silent. */
  private send(bytes: number[]): void {
    if (this.settings.silent) return;
    const timer = setTimeout(() => {
      this.replyTimers.delete(timer);
      for (const fn of this.sendListeners) fn(bytes);
    }, this.settings.replyDelayMs);
    this.replyTimers.add(timer);
  }

  private handle(m: number[]): void {
    this.catchUp();
    const first = m[0];
    const received: ReceivedMessage = { bytes: m, name: describeMessage(m, 'to-robot') };
    if (first === COMMAND.START_SYSEX && m[1] === TAVIK_COMMAND) {
      received.command = decodeRobotCommand(m);
    }
    for (const fn of this.receiveListeners) fn(received);
    if (received.command) this.obey(received.command);
    else this.firmata(m);
    this.changed();
    // The world has been brought to now: a rover the command stilled needs no more ticks, and
    // one driven at another speed may need them at another pace.
    if (!this.moving() || (this.ticking && this.tickEvery() !== this.clockEvery)) this.sleep();
    this.wake();
  }

  private firmata(m: number[]): void {
    const first = m[0];
    const kind = first & 0xf0;
    if (first === COMMAND.REPORT_VERSION) {
      this.send([
        COMMAND.REPORT_VERSION,
        this.settings.protocolVersion.major,
        this.settings.protocolVersion.minor,
      ]);
    } else if (first === COMMAND.SYSTEM_RESET) {
      this.reset();
    } else if (first === COMMAND.SET_PIN_MODE) {
      const pin = this.pins[m[1]];
      if (pin) pin.mode = m[2];
    } else if (kind === COMMAND.DIGITAL_MESSAGE) {
      const port = first & 0x0f;
      const image = unpair14(m[1], m[2]);
      for (let n = 0; n < 8; n++) {
        const pin = this.pins[port * 8 + n];
        if (pin && pin.mode === 1) pin.value = (image >> n) & 1;
      }
    } else if (kind === COMMAND.ANALOG_MESSAGE) {
      const pin = this.pins[first & 0x0f];
      if (pin) pin.value = unpair14(m[1], m[2]);
    } else if (kind === COMMAND.REPORT_ANALOG) {
      const channel = first & 0x0f;
      if (m[1]) this.reportingChannels.add(channel);
      else this.reportingChannels.delete(channel);
      this.restartReportTimer();
    } else if (kind === COMMAND.REPORT_DIGITAL) {
      const port = first & 0x0f;
      if (m[1]) {
        this.reportingPorts.add(port);
        this.send(this.portMessage(port));
      } else this.reportingPorts.delete(port);
    } else if (first === COMMAND.START_SYSEX) {
      this.sysex(m[1], m.slice(2, -1));
    }
  }

  private sysex(cmd: number, data: number[]): void {
    switch (cmd) {
      case SYSEX.REPORT_FIRMWARE: {
        const { major, minor } = this.settings.firmwareVersion;
        this.send(
          sysexFrame(SYSEX.REPORT_FIRMWARE, [
            major,
            minor,
            ...encode(utf8Bytes(this.settings.firmwareName)),
          ]),
        );
        break;
      }
      case SYSEX.CAPABILITY_QUERY: {
        const body: number[] = [];
        for (const pin of this.pins) {
          for (const m of pin.supportedModes) body.push(m.mode, m.resolution);
          body.push(0x7f);
        }
        this.send(sysexFrame(SYSEX.CAPABILITY_RESPONSE, body));
        break;
      }
      case SYSEX.ANALOG_MAPPING_QUERY:
        this.send(
          sysexFrame(
            SYSEX.ANALOG_MAPPING_RESPONSE,
            this.pins.map((p) => p.analogChannel),
          ),
        );
        break;
      case SYSEX.PIN_STATE_QUERY: {
        const n = data[0] ?? 0;
        const pin = this.pins[n];
        if (!pin) break;
        const v = pin.value;
        const state = [v & 0x7f];
        if (v > 0x7f) state.push((v >> 7) & 0x7f);
        if (v > 0x3fff) state.push((v >> 14) & 0x7f);
        this.send(sysexFrame(SYSEX.PIN_STATE_RESPONSE, [n, pin.mode, ...state]));
        break;
      }
      case SYSEX.SAMPLING_INTERVAL:
        this.samplingInterval = Math.max(1, unpair14(data[0] ?? 0, data[1] ?? 0));
        this.restartReportTimer();
        break;
      case SYSEX.EXTENDED_ANALOG: {
        const pin = this.pins[data[0] ?? -1];
        if (pin) pin.value = data.slice(1).reduce((acc, g, i) => acc + g * 2 ** (7 * i), 0);
        break;
      }
      default:
        // Frames of kits the rover does not carry are ignored, as its controller does.
        break;
    }
  }

  private obey(c: RobotCommand): void {
    switch (c.kind) {
      case 'led':
        if (c.led === 1 || c.led === 2) this.leds[c.led - 1] = c.colour;
        break;
      case 'motor':
        this.toDrive();
        if (c.motor === 1) this.motorA = signed(c.forward, c.speed);
        if (c.motor === 2) this.motorB = signed(c.forward, c.speed);
        break;
      case 'motors':
        this.toDrive();
        this.motorA = signed(c.forwardA, c.speedA.value);
        this.motorB = signed(c.forwardB, c.speedB.value);
        this.motorOrder = { a: c.speedA.order, b: c.speedB.order };
        break;
      case 'tone':
        this.setBuzzer(c.frequency);
        break;
      case 'note':
        this.setBuzzer(c.frequency, c.length);
        break;
      case 'grey':
        this.send(buildGrayReply(this.greyValues()));
        break;
      case 'colour': {
        const codes = this.colourCodes();
        this.send(buildColourReply(c.sensor, c.sensor === 2 ? codes[1] : codes[0]));
        break;
      }
      case 'line-start':
        this.mode = 'line';
        this.music = undefined;
        this.line = { colour: c.colour, speed: c.speed, state: 'following' };
        break;
      case 'line-stop':
        if (this.mode === 'line') this.stopWheels();
        break;
      case 'music-start':
        this.mode = 'music';
        this.line = undefined;
        this.music = { mode: c.mode, a: c.a, b: c.b, beat: 0 };
        this.musicElapsed = 0;
        break;
      case 'music-stop':
        if (this.mode === 'music') this.stopWheels();
        break;
      case 'unknown':
        break;
    }
  }

  /** A drive command ends line following and music mode: the latest command rules the wheels. */
  private toDrive(): void {
    if (this.mode !== 'drive') {
      this.mode = 'drive';
      this.line = undefined;
      this.music = undefined;
      this.motorA = 0;
      this.motorB = 0;
    }
  }

  private stopWheels(): void {
    this.toDrive();
    this.motorA = 0;
    this.motorB = 0;
  }

  private setBuzzer(frequency: number, lengthMs?: number): void {
    if (this.buzzerTimer !== undefined) clearTimeout(this.buzzerTimer);
    this.buzzerTimer = undefined;
    this.buzzer = frequency;
    if (lengthMs !== undefined && frequency !== 0) {
      this.buzzerTimer = setTimeout(() => {
        this.buzzerTimer = undefined;
        this.buzzer = 0;
        this.changed();
      }, lengthMs);
    }
  }

  /** System reset: everything stops and goes dark, reports end, pins return to their modes. */
  private reset(): void {
    this.stopWheels();
    this.leds = ['#000000', '#000000'];
    this.setBuzzer(0);
    this.motorOrder = undefined;
    this.reportingChannels.clear();
    this.reportingPorts.clear();
    this.stopReportTimer();
    this.pins = buildPins();
  }

  private portMessage(port: number): number[] {
    let image = 0;
    for (let n = 0; n < 8; n++) {
      const pin = this.pins[port * 8 + n];
      if (pin && (pin.mode === 0 || pin.mode === 11) && pin.value) image |= 1 << n;
    }
    return [COMMAND.DIGITAL_MESSAGE + port, ...pair14(image)];
  }

  /** Value of an analog channel: channels 0-2 carry the line sensors, the others read 0. */
  private analogValue(channel: number): number {
    return this.greyValues()[channel] ?? 0;
  }

  private stopReportTimer(): void {
    if (this.reportTimer !== undefined) clearInterval(this.reportTimer);
    this.reportTimer = undefined;
  }

  private restartReportTimer(): void {
    this.stopReportTimer();
    if (!this.reportingChannels.size) return;
    this.reportTimer = setInterval(() => {
      for (const ch of this.reportingChannels)
        this.send([COMMAND.ANALOG_MESSAGE + ch, ...pair14(this.analogValue(ch))]);
    }, this.samplingInterval);
  }
}
