// The receive assembler: fed the link's chunks, it cuts the byte stream into messages and hands
// each complete one to its handler, keeping a partial message across chunks.

// Command bytes as local constants: this loop runs per received byte.
const START_SYSEX = 0xf0;
const END_SYSEX = 0xf7;
const REPORT_VERSION = 0xf9;
const ANALOG_MESSAGE = 0xe0;
const DIGITAL_MESSAGE = 0x90;
const IDLE = 0;
const FRAME = 1;
const SHORT = 2;
const STRAY = 3;

/**
 * The longest frame taken, F0 to F7 included: far above any reply a board sends (a large board's
 * capability response is about a kilobyte), so only a frame that never ends reaches it.
 */
export const MAX_FRAME_LENGTH = 4096;
/** Room the buffer keeps between messages; it grows for a long frame and shrinks back after it. */
const INITIAL_CAPACITY = 64;

/** Log lines of the assembler. */
export const ASSEMBLER_LOG = {
  frameTooLong: `Firmata received: frame longer than ${MAX_FRAME_LENGTH} bytes dropped`,
} as const;

/**
 * A message handler. It gets the target, and the assembler's own bytes with the message's length
 * (valid only during the call); it may instead read the message from the assembler's `buffer`.
 */
export type MessageHandler<T> = (target: T, bytes: readonly number[], length: number) => void;

/** What the assembler works for: the version flag that gates it, and where handlers look. */
export interface AssemblerTarget {
  /** False until a version report is accepted; the assembler sets it then. */
  versionReceived: boolean;
}

/** Where the assembler is between bytes. */
export const AssemblerState = {
  /** Between messages: the buffer is empty. */
  Idle: IDLE,
  /** A sysex frame is open (the buffer starts with F0). */
  Frame: FRAME,
  /** A 3-byte message (F9, 9x, Ex) is being collected. */
  Short: SHORT,
  /** A command byte of no 3-byte kind cut an open frame; the next byte clears it. */
  Stray: STRAY,
} as const;

/** One of the AssemblerState values. */
export type AssemblerState = (typeof AssemblerState)[keyof typeof AssemblerState];

/** The kind of a command byte: below F0 its low nibble cleared, from F0 up the byte itself. */
export function commandKind(b: number): number {
  return b < 0xf0 ? b & 0xf0 : b;
}

function isShortKind(kind: number): boolean {
  return kind === REPORT_VERSION || kind === ANALOG_MESSAGE || kind === DIGITAL_MESSAGE;
}

/**
 * Cuts the stream into messages. Before a version report (target.versionReceived false) only a
 * message starting with F9 is collected and every other byte is thrown away; after it every kind
 * is assembled. A complete 3-byte message goes to `midi[kind]`, a complete frame to
 * `sysex[command]` (when the version is known). Handlers read the message from `buffer`, which
 * is emptied as soon as the handler returns.
 */
export class ReceiveAssembler<T extends AssemblerTarget> {
  /** Where the assembler is; follows from the message's first byte. */
  state: AssemblerState = AssemblerState.Idle;
  // The partial message lives in a reused array with its own length: emptying a plain array
  // for every message costs more than the parsing itself.
  private readonly bytes: number[] = new Array<number>(INITIAL_CAPACITY).fill(0);
  private length = 0;
  /** Whether a handler is running (the buffer then holds the whole message). */
  private dispatching = false;
  /** The message as an array of its own, made when a handler asks for `buffer`. */
  private message: number[] | undefined = undefined;

  /** Makes an assembler that calls the handlers of the given tables with `target`. */
  constructor(
    private readonly target: T,
    private readonly midi: Readonly<Record<number, MessageHandler<T> | undefined>>,
    private readonly sysex: Readonly<Record<number, MessageHandler<T> | undefined>>,
  ) {}

  /**
   * The bytes of the message being assembled: the whole message while its handler runs (emptied
   * when the handler returns, so a listener that keeps it must copy it), a copy of the partial
   * message otherwise, and empty between messages.
   */
  get buffer(): number[] {
    if (!this.dispatching) return this.bytes.slice(0, this.length);
    // Made once per message and only when asked for: most handlers read `bytes` directly.
    this.message ??= this.bytes.slice(0, this.length);
    return this.message;
  }

  /**
   * Takes one chunk of received bytes. The same steps as `push` byte by byte, written out in one
   * loop with the state and length kept in locals: this runs for every byte received. They are
   * stored back before a handler runs (it may read `buffer`, clear the assembler or feed it) and
   * read again after it.
   */
  feed(chunk: ArrayLike<number>): void {
    const bytes = this.bytes;
    const target = this.target;
    let state = this.state;
    let length = this.length;
    const count = chunk.length;
    for (let i = 0; i < count; i++) {
      const b = chunk[i];
      if (state === FRAME) {
        if (b < 0x80) {
          if (length < MAX_FRAME_LENGTH - 1) {
            if (length < bytes.length) bytes[length] = b;
            else bytes.push(b);
            length++;
          } else {
            // No room left for the F7: the frame can only end overlong.
            console.log(ASSEMBLER_LOG.frameTooLong);
            this.clear();
            state = IDLE;
            length = 0;
          }
        } else if (b === END_SYSEX) {
          if (length < bytes.length) bytes[length] = b;
          else bytes.push(b);
          this.length = length + 1;
          const handler = this.sysex[bytes[1]];
          if (handler !== undefined && target.versionReceived) this.dispatch(handler);
          else this.clear();
          state = this.state;
          length = this.length;
        } else {
          // A command byte inside a frame drops the frame and starts over with that byte.
          bytes[0] = b;
          length = 1;
          if (b === START_SYSEX) state = FRAME;
          else if (isShortKind(commandKind(b))) state = SHORT;
          else state = STRAY;
        }
      } else if (state === SHORT) {
        bytes[length++] = b;
        if (length < 3) continue;
        this.length = length;
        const first = bytes[0];
        const handler = this.midi[commandKind(first)];
        if (handler !== undefined && (target.versionReceived || first === REPORT_VERSION)) {
          target.versionReceived = true;
          this.dispatch(handler);
        } else {
          this.clear();
        }
        state = this.state;
        length = this.length;
      } else if (state === IDLE) {
        // Nothing can start with 00, and before the version only F9 may start a message; any
        // other byte that cannot start a message is dropped.
        if (b === START_SYSEX) {
          if (!target.versionReceived) continue;
          bytes[0] = b;
          length = 1;
          state = FRAME;
        } else if (
          b === REPORT_VERSION ||
          (b !== 0 && target.versionReceived && isShortKind(commandKind(b)))
        ) {
          bytes[0] = b;
          length = 1;
          state = SHORT;
        }
      } else {
        // The stray command byte is no message start; it and this byte are dropped.
        this.clear();
        state = IDLE;
        length = 0;
      }
    }
    this.state = state;
    this.length = length;
  }

  /** Takes one byte. */
  push(b: number): void {
    const bytes = this.bytes;
    switch (this.state) {
      case IDLE:
        // Nothing can start with 00, and before the version only F9 may start a message.
        if (b === 0) return;
        if (b === START_SYSEX) {
          if (!this.target.versionReceived) return;
          bytes[0] = b;
          this.length = 1;
          this.state = FRAME;
        } else if (
          b === REPORT_VERSION ||
          (this.target.versionReceived && isShortKind(commandKind(b)))
        ) {
          bytes[0] = b;
          this.length = 1;
          this.state = SHORT;
        }
        // Any other byte cannot start a message: it is dropped.
        return;

      case FRAME:
        if (b < 0x80) {
          // No room left for the F7: the frame can only end overlong. Its remaining data bytes
          // start no message, so they fall away between messages.
          if (this.length >= MAX_FRAME_LENGTH - 1) {
            console.log(ASSEMBLER_LOG.frameTooLong);
            this.clear();
          } else this.append(b);
        } else if (b === END_SYSEX) {
          this.append(b);
          const handler = this.sysex[bytes[1]];
          if (handler !== undefined && this.target.versionReceived) this.dispatch(handler);
          else this.clear();
        } else {
          // A command byte inside a frame drops the frame and starts over with that byte.
          bytes[0] = b;
          this.length = 1;
          if (b === START_SYSEX) this.state = FRAME;
          else if (isShortKind(commandKind(b))) this.state = SHORT;
          else this.state = STRAY;
        }
        return;

      case SHORT: {
        bytes[this.length++] = b;
        if (this.length < 3) return;
        const first = bytes[0];
        const handler = this.midi[commandKind(first)];
        if (handler !== undefined && (this.target.versionReceived || first === REPORT_VERSION)) {
          this.target.versionReceived = true;
          this.dispatch(handler);
        } else {
          this.clear();
        }
        return;
      }

      case STRAY:
        // The stray command byte is no message start; it and this byte are dropped.
        this.clear();
        return;
    }
  }

  /** Empties the buffer (the state goes back to Idle); room grown for a long frame is given back. */
  clear(): void {
    this.length = 0;
    this.state = IDLE;
    if (this.bytes.length > INITIAL_CAPACITY) this.bytes.length = INITIAL_CAPACITY;
  }

  /** How many bytes the buffer has room for without growing. */
  get capacity(): number {
    return this.bytes.length;
  }

  private append(b: number): void {
    if (this.length === this.bytes.length) this.bytes.push(b);
    else this.bytes[this.length] = b;
    this.length++;
  }

  private dispatch(handler: MessageHandler<T>): void {
    this.dispatching = true;
    try {
      handler(this.target, this.bytes, this.length);
    } finally {
      // Emptied once the handler is over, as listeners are told: whoever keeps it must copy it.
      if (this.message) this.message.length = 0;
      this.message = undefined;
      this.dispatching = false;
      this.clear();
    }
  }
}
