// The virtual robot: a Firmata board with the robot's own command family, driving on the mat.
//
// Bytes from the host go in through `receive`; the robot's answers come out through the "send"
// listeners after `replyDelayMs`, as a controller's would. The board's pins and Firmata answers
// are in firmata-board.ts, the wheels and the world clock in rover-drive.ts.
import { COMMAND } from '../link/framing';
import {
  buildColourReply,
  buildGrayReply,
  COLOUR_CODES,
  TAVIK_COMMAND,
} from '../link/robot-replies';
import { decodeRobotCommand, type RobotCommand, type ByteOrder, signed } from './commands';
import { buildPins, type Listener } from './firmata-board';
import { describeMessage, MessageSplitter } from './messages';
import { RoverDrive, type DriveMode, type LineState, type MusicState } from './rover-drive';
import {
  colourSensorSurfaces,
  greyLevelOf,
  lineSensorSurfaces,
  type Pose,
  type Surface,
} from './world';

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

function colourCodeOfSurface(s: Surface): number {
  return s.name === 'none' ? COLOUR_CODES.none : COLOUR_CODES[s.name];
}

/** The virtual robot. */
export class VirtualRobot extends RoverDrive {
  private leds: [string, string] = ['#000000', '#000000'];
  private buzzer = 0;
  private buzzerTimer: ReturnType<typeof setTimeout> | undefined;
  private motorOrder: RobotSnapshot['motorOrder'];
  private readonly splitter = new MessageSplitter('to-robot', (m, stray) => {
    if (!stray) this.handle(m);
  });
  private readonly receiveListeners = new Set<Listener<ReceivedMessage>>();
  private readonly changeListeners = new Set<Listener<VirtualRobot>>();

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

  protected override changed(): void {
    for (const fn of this.changeListeners) fn(this);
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
  protected override reset(): void {
    this.stopWheels();
    this.leds = ['#000000', '#000000'];
    this.setBuzzer(0);
    this.motorOrder = undefined;
    this.reportingChannels.clear();
    this.reportingPorts.clear();
    this.stopReportTimer();
    this.pins = buildPins();
  }

  /** Value of an analog channel: channels 0-2 carry the line sensors, the others read 0. */
  protected override analogValue(channel: number): number {
    return this.greyValues()[channel] ?? 0;
  }
}
