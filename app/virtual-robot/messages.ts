// Cutting a byte stream into Firmata messages, for either end of the link, and naming them.
import { unpair14, decode, utf8Text, COMMAND, SYSEX } from '../link/framing';
import { parseColourReply, parseGrayReply, TAVIK_COMMAND } from '../link/robot-replies';
import { decodeRobotCommand, describeRobotCommand } from './commands';

/** Which end sent a stream: the page (to the robot) or the robot (to the page). */
export type Direction = 'to-robot' | 'to-page';

/** Length of a message that starts with a command byte, or 0 for a sysex frame / no message. */
function messageLength(first: number, direction: Direction): number {
  if (first === COMMAND.START_SYSEX) return 0;
  if (first === COMMAND.REPORT_VERSION) return direction === 'to-robot' ? 1 : 3;
  if (first === COMMAND.SYSTEM_RESET) return 1;
  if (first === COMMAND.SET_PIN_MODE) return 3;
  const kind = first & 0xf0;
  if (kind === COMMAND.DIGITAL_MESSAGE || kind === COMMAND.ANALOG_MESSAGE) return 3;
  if (kind === COMMAND.REPORT_ANALOG || kind === COMMAND.REPORT_DIGITAL) return 2;
  return 1;
}

/**
 * A stream parser: fed chunks, it hands on whole messages and keeps a partial one across
 * chunks. Data bytes outside a message are handed on as one-byte "stray" messages, so nothing
 * fed in is lost from view; a command byte inside a message starts a new one.
 */
export class MessageSplitter {
  private buffer: number[] = [];

  /** @param direction which end's stream this is (the version message differs in length) */
  constructor(
    private readonly direction: Direction,
    private readonly onMessage: (message: number[], stray: boolean) => void,
  ) {}

  /** Feeds bytes; calls the message callback for every message completed by them. */
  feed(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i++) this.byte(bytes[i] & 0xff);
  }

  /** True while a message is partly received. */
  get pending(): boolean {
    return this.buffer.length > 0;
  }

  private byte(b: number): void {
    const inSysex = this.buffer[0] === COMMAND.START_SYSEX;
    if (b >= 0x80 && this.buffer.length && !(inSysex && b === COMMAND.END_SYSEX)) {
      // A command byte cuts off the message in progress.
      this.onMessage(this.buffer, true);
      this.buffer = [];
    }
    if (!this.buffer.length) {
      if (b < 0x80 || b === COMMAND.END_SYSEX) {
        this.onMessage([b], true);
        return;
      }
    }
    this.buffer.push(b);
    const first = this.buffer[0];
    if (first === COMMAND.START_SYSEX) {
      if (b === COMMAND.END_SYSEX) this.flush();
      return;
    }
    if (this.buffer.length >= messageLength(first, this.direction)) this.flush();
  }

  private flush(): void {
    const m = this.buffer;
    this.buffer = [];
    this.onMessage(m, false);
  }
}

/** Splits a whole byte list into messages at once. */
export function splitMessages(bytes: ArrayLike<number>, direction: Direction): number[][] {
  const out: number[][] = [];
  const s = new MessageSplitter(direction, (m) => out.push(m));
  s.feed(bytes);
  return out;
}

const MODE_NAMES: Record<number, string> = {
  0: 'INPUT',
  1: 'OUTPUT',
  2: 'ANALOG',
  3: 'PWM',
  4: 'SERVO',
  5: 'SHIFT',
  6: 'I2C',
  7: 'ONEWIRE',
  8: 'STEPPER',
  10: 'SERIAL',
  11: 'PULLUP',
  117: 'PING_READ',
  127: 'IGNORE',
};

/** Name of a pin mode. */
export function modeName(mode: number): string {
  return MODE_NAMES[mode] ?? `mode ${mode}`;
}

function describeSysex(m: number[], direction: Direction): string {
  const cmd = m[1];
  const data = m.slice(2, -1);
  if (m[m.length - 1] !== COMMAND.END_SYSEX) return 'sysex frame, cut off';
  switch (cmd) {
    case TAVIK_COMMAND: {
      if (direction === 'to-page') {
        const grey = parseGrayReply(m);
        if (grey) return `grey-level reply · ${grey.join(' ')}`;
        const colour = parseColourReply(m);
        if (colour) return `colour reply · sensor ${colour.sensor} · code ${colour.code}`;
        return 'robot reply';
      }
      const c = decodeRobotCommand(m);
      return c ? describeRobotCommand(c) : 'robot command';
    }
    case SYSEX.REPORT_FIRMWARE:
      if (direction === 'to-robot') return 'firmware query';
      try {
        const name = utf8Text(decode(data.slice(2, data.length - (data.length % 2))));
        return `firmware report · ${name} · ${data[0] ?? 0}.${data[1] ?? 0}`;
      } catch {
        return 'firmware report';
      }
    case SYSEX.CAPABILITY_QUERY:
      return 'capability query';
    case SYSEX.CAPABILITY_RESPONSE:
      return `capability response · ${data.filter((b) => b === 0x7f).length} pins`;
    case SYSEX.ANALOG_MAPPING_QUERY:
      return 'analog mapping query';
    case SYSEX.ANALOG_MAPPING_RESPONSE:
      return `analog mapping response · ${data.filter((b) => b !== 0x7f).length} channels`;
    case SYSEX.PIN_STATE_QUERY:
      return `pin state query · pin ${data[0] ?? 0}`;
    case SYSEX.PIN_STATE_RESPONSE:
      return `pin state · pin ${data[0] ?? 0} · ${modeName(data[1] ?? 0)}`;
    case SYSEX.SAMPLING_INTERVAL:
      return `sampling interval · ${unpair14(data[0] ?? 0, data[1] ?? 0)} ms`;
    case SYSEX.STRING_DATA:
      return 'string data';
    case SYSEX.EXTENDED_ANALOG:
      return `extended analog · pin ${data[0] ?? 0}`;
    case SYSEX.SERVO_CONFIG:
      return `servo config · pin ${data[0] ?? 0}`;
    case SYSEX.I2C_REQUEST:
      return 'I2C request';
    default:
      return `sysex ${(cmd ?? 0).toString(16).padStart(2, '0')}`;
  }
}

/** A short name of one whole message, as the traffic view shows it. */
export function describeMessage(m: number[], direction: Direction): string {
  const first = m[0];
  if (first === undefined) return 'empty';
  if (first === COMMAND.START_SYSEX) return describeSysex(m, direction);
  if (first === COMMAND.REPORT_VERSION)
    return direction === 'to-robot' ? 'version query' : `version report · ${m[1]}.${m[2]}`;
  if (first === COMMAND.SYSTEM_RESET) return 'system reset';
  if (first === COMMAND.SET_PIN_MODE) return `pin mode · pin ${m[1]} · ${modeName(m[2] ?? 0)}`;
  const kind = first & 0xf0;
  const low = first & 0x0f;
  if (kind === COMMAND.DIGITAL_MESSAGE)
    return `digital · port ${low} · ${unpair14(m[1] ?? 0, m[2] ?? 0)
      .toString(2)
      .padStart(8, '0')}`;
  if (kind === COMMAND.ANALOG_MESSAGE)
    return `analog · ${direction === 'to-page' ? 'channel' : 'pin'} ${low} · ${unpair14(m[1] ?? 0, m[2] ?? 0)}`;
  if (kind === COMMAND.REPORT_ANALOG)
    return `report analog · channel ${low} · ${m[1] ? 'on' : 'off'}`;
  if (kind === COMMAND.REPORT_DIGITAL)
    return `report digital · port ${low} · ${m[1] ? 'on' : 'off'}`;
  return 'stray bytes';
}
