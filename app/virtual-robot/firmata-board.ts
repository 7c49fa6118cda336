// The rover's controller as a Firmata board: its pins, its answers to the host's Firmata
// queries, the reports it sends of its own accord, and the reply delay every answer waits. The
// robot's own command family and its drive on the mat build on it.
import { COMMAND, SYSEX, encode, pair14, unpair14, utf8Bytes, sysexFrame } from '../link/framing';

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

/** One pin of the controller. */
export interface PinState {
  supportedModes: { mode: number; resolution: number }[];
  analogChannel: number;
  mode: number;
  value: number;
}

/** A listener of the robot's: bytes it sends, messages it receives, its changes. */
export type Listener<T> = (value: T) => void;

const PWM_PINS = [3, 5, 6, 9, 10, 11];
const PIN_COUNT = 20;
const FIRST_ANALOG_PIN = 14;

/** The controller's pins, as they are after a reset. */
export function buildPins(): PinState[] {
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

/** The controller: its pins, the Firmata queries and reports, and its answers. */
export abstract class FirmataBoard {
  /** Its settings; change them at any time. */
  readonly settings: RobotSettings;
  /** The controller's pins. */
  pins: PinState[] = buildPins();
  protected samplingInterval = 19;
  protected reportingChannels = new Set<number>();
  protected reportingPorts = new Set<number>();
  private reportTimer: ReturnType<typeof setInterval> | undefined;
  protected readonly replyTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly sendListeners = new Set<Listener<number[]>>();

  /** @param settings changes to `DEFAULT_ROBOT_SETTINGS` */
  constructor(settings: Partial<RobotSettings> = {}) {
    this.settings = { ...DEFAULT_ROBOT_SETTINGS, ...settings };
  }

  /** Listens for the bytes the robot sends to the host. Returns a function that stops it. */
  onSend(fn: Listener<number[]>): () => void {
    this.sendListeners.add(fn);
    return () => this.sendListeners.delete(fn);
  }

  /** System reset: the whole robot's, of which the board's pins and reports are a part. */
  protected abstract reset(): void;

  /** Value of an analog channel, as the robot's sensors give it. */
  protected abstract analogValue(channel: number): number;

  /** Sends bytes to the host after the reply delay, unless the robot is silent. */
  protected send(bytes: number[]): void {
    if (this.settings.silent) return;
    const timer = setTimeout(() => {
      this.replyTimers.delete(timer);
      for (const fn of this.sendListeners) fn(bytes);
    }, this.settings.replyDelayMs);
    this.replyTimers.add(timer);
  }

  protected firmata(m: number[]): void {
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

  protected portMessage(port: number): number[] {
    let image = 0;
    for (let n = 0; n < 8; n++) {
      const pin = this.pins[port * 8 + n];
      if (pin && (pin.mode === 0 || pin.mode === 11) && pin.value) image |= 1 << n;
    }
    return [COMMAND.DIGITAL_MESSAGE + port, ...pair14(image)];
  }

  protected stopReportTimer(): void {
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
