// The receive assembler: fed the link's chunks, it cuts the byte stream into messages and hands
// each complete one to its handler, keeping a partial message across chunks.
import { COMMAND } from './framing';

/** A message handler; it reads the message from the assembler's buffer through its target. */
export type MessageHandler<T> = (target: T) => void;

/** What the assembler works for: the version flag that gates it, and where handlers look. */
export interface AssemblerTarget {
  /** False until a version report is accepted; the assembler sets it then. */
  versionReceived: boolean;
}

/** Where the assembler is between bytes. */
export const AssemblerState = {
  /** Between messages: the buffer is empty. */
  Idle: 0,
  /** A sysex frame is open (the buffer starts with F0). */
  Frame: 1,
  /** A 3-byte message (F9, 9x, Ex) is being collected. */
  Short: 2,
  /** A command byte of no 3-byte kind cut an open frame; the next byte clears it. */
  Stray: 3,
} as const;

/** One of the AssemblerState values. */
export type AssemblerState = (typeof AssemblerState)[keyof typeof AssemblerState];

/** The kind of a command byte: below F0 its low nibble cleared, from F0 up the byte itself. */
export function commandKind(b: number): number {
  return b < 0xf0 ? b & 0xf0 : b;
}

function isShortKind(kind: number): boolean {
  return (
    kind === COMMAND.REPORT_VERSION ||
    kind === COMMAND.ANALOG_MESSAGE ||
    kind === COMMAND.DIGITAL_MESSAGE
  );
}

/**
 * Cuts the stream into messages. Before a version report (target.versionReceived false) only a
 * message starting with F9 is collected and every other byte is thrown away; after it every kind
 * is assembled. A complete 3-byte message goes to `midi[kind]`, a complete frame to
 * `sysex[command]` (when the version is known). Handlers read the message from `buffer`, which
 * is emptied as soon as the handler returns.
 */
export class ReceiveAssembler<T extends AssemblerTarget> {
  /** The bytes of the message being assembled; empty between messages. */
  readonly buffer: number[] = [];
  /** Where the assembler is; follows from the buffer's first byte. */
  state: AssemblerState = AssemblerState.Idle;

  /** Makes an assembler that calls the handlers of the given tables with `target`. */
  constructor(
    private readonly target: T,
    private readonly midi: Readonly<Record<number, MessageHandler<T> | undefined>>,
    private readonly sysex: Readonly<Record<number, MessageHandler<T> | undefined>>,
  ) {}

  /** Takes one chunk of received bytes. */
  feed(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i++) this.push(bytes[i]);
  }

  /** Takes one byte. */
  push(b: number): void {
    const buf = this.buffer;
    switch (this.state) {
      case AssemblerState.Idle:
        // Nothing can start with 00, and before the version only F9 may start a message.
        if (b === 0) return;
        if (!this.target.versionReceived && b !== COMMAND.REPORT_VERSION) return;
        if (b === COMMAND.START_SYSEX) {
          buf.push(b);
          this.state = AssemblerState.Frame;
        } else if (isShortKind(commandKind(b))) {
          buf.push(b);
          this.state = AssemblerState.Short;
        }
        // Any other byte cannot start a message: it is dropped.
        return;

      case AssemblerState.Frame:
        if (b === COMMAND.END_SYSEX) {
          buf.push(b);
          const handler = this.sysex[buf[1]];
          if (handler !== undefined && this.target.versionReceived) this.dispatch(handler);
          else this.clear();
        } else if (b > 0x7f) {
          // A command byte inside a frame drops the frame and starts over with that byte.
          buf.length = 0;
          buf.push(b);
          if (b === COMMAND.START_SYSEX) this.state = AssemblerState.Frame;
          else if (isShortKind(commandKind(b))) this.state = AssemblerState.Short;
          else this.state = AssemblerState.Stray;
        } else {
          buf.push(b);
        }
        return;

      case AssemblerState.Short:
        buf.push(b);
        if (buf.length === 3) {
          const first = buf[0];
          const handler = this.midi[commandKind(first)];
          if (
            handler !== undefined &&
            (this.target.versionReceived || first === COMMAND.REPORT_VERSION)
          ) {
            this.target.versionReceived = true;
            this.dispatch(handler);
          } else {
            this.clear();
          }
        }
        return;

      case AssemblerState.Stray:
        // The stray command byte is no message start; it and this byte are dropped.
        this.clear();
        return;
    }
  }

  /** Empties the buffer (the state goes back to Idle). */
  clear(): void {
    this.buffer.length = 0;
    this.state = AssemblerState.Idle;
  }

  private dispatch(handler: MessageHandler<T>): void {
    try {
      handler(this.target);
    } finally {
      this.clear();
    }
  }
}
