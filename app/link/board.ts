// The Board core: the client end of the robot link. It runs the handshake and turns the messages
// the receive assembler hands it into state and events, on the parts it is built of, a file
// each: the model of the controller (board-model.ts), the write path through the keyed lock
// "comm" (board-writes.ts) and the pin operations (board-pins.ts). Its tables and fixed values
// are in board-tables.ts, the page's standard receive handlers in board-receive.ts.
import { ReceiveAssembler, type MessageHandler } from './assembler';
import { BoardPins } from './board-pins';
import './board-receive';
import {
  ANALOG_READ_NAMES,
  DIGITAL_READ_NAMES,
  MODES,
  HANDSHAKE_FIRST_QUERY_MS,
  BOARD_EVENTS,
  BOARD_ERRORS,
  BOARD_LOG,
} from './board-tables';
import { COMMAND, decode, encode } from './framing';
import { SYSEX_RESPONSE, forgetI2cReplies } from './page-state';
import type { LinkTransport } from './transport';

// The Board's tables, for its importers to take from the Board itself.
export {
  MODES,
  I2C_MODES,
  STEPPER,
  SERIAL_MODES,
  SERIAL_PORT_IDs,
  SERIAL_PIN_TYPES,
  COMM_KEY,
  LOCK_TIMEOUT_MS,
  LOCK_MAX_PENDING,
  HANDSHAKE_FIRST_QUERY_MS,
  READ_TIMEOUT_MS,
  BOARD_EVENTS,
  analogReadEvent,
  digitalReadEvent,
  pinStateEvent,
  i2cReplyEvent,
  pingReadEvent,
  stepperDoneEvent,
  BOARD_ERRORS,
  BOARD_LOG,
} from './board-tables';
export type { BoardSettings, FirmwareInfo, PinRecord } from './board-model';
export type { BoardCallback } from './board-pins';
export { I2C_TOO_FEW_BYTES } from './board-receive';

// The modes in which a digital message sets a pin's level, as constants of the per-message loop.
const INPUT = MODES.INPUT;
const PULLUP = MODES.PULLUP;

// Flags of the events raised for every received analog or digital message, by slot: whether
// anyone listens, kept up to date as listeners come and go, so a raise nobody hears is skipped
// without looking its name up.
const ANALOG_READ_SLOT = 0;
const DIGITAL_READ_SLOT = ANALOG_READ_SLOT + ANALOG_READ_NAMES.length;
const ANY_ANALOG_READ_SLOT = DIGITAL_READ_SLOT + DIGITAL_READ_NAMES.length;
const ANY_DIGITAL_READ_SLOT = ANY_ANALOG_READ_SLOT + 1;
const MESSAGE_EVENT_SLOTS = new Map<string, number>([
  ...ANALOG_READ_NAMES.map((name, i): [string, number] => [name, ANALOG_READ_SLOT + i]),
  ...DIGITAL_READ_NAMES.map((name, i): [string, number] => [name, DIGITAL_READ_SLOT + i]),
  [BOARD_EVENTS.analogRead, ANY_ANALOG_READ_SLOT],
  [BOARD_EVENTS.digitalRead, ANY_DIGITAL_READ_SLOT],
]);

/** The handshake's only failure signal is the "timeout" event; a failed query write is logged. */
function logHandshakeFailure(err: unknown): void {
  console.log(BOARD_LOG.handshakeWriteFailed(err));
}

/** A handler given to `sysexResponse`: called with the Board as `this` and the frame's data bytes. */
export type SysexDataHandler = (this: BoardCore, data: number[]) => void;

/** A table indexed by command kind, as a dense array: it is looked up per received message. */
function midiTable(
  entries: Record<number, MessageHandler<BoardCore>>,
): (MessageHandler<BoardCore> | undefined)[] {
  const table = Array.from<MessageHandler<BoardCore> | undefined>({ length: 256 });
  for (const [kind, handler] of Object.entries(entries)) table[Number(kind)] = handler;
  return table;
}

function registerSysexResponse(byte: number, handler: SysexDataHandler): void {
  if (SYSEX_RESPONSE[byte] !== undefined) throw new Error(BOARD_ERRORS.sysexTaken(byte));
  SYSEX_RESPONSE[byte] = (board, bytes, length) => {
    // The page's handlers are called by a Board core's assembler, with that Board.
    handler.call(board as BoardCore, bytes.slice(2, length - 1));
  };
}

/**
 * The link client, one per page, on the page's transport. A named-event source; operations that
 * write return promises that settle when their last frame has been written.
 */
export class BoardCore extends BoardPins {
  /** Handlers of the 3-byte messages, keyed by command kind (F9, E0, 90). */
  static readonly MIDI_RESPONSE: Readonly<Record<number, MessageHandler<BoardCore> | undefined>> =
    midiTable({
      [COMMAND.REPORT_VERSION]: (board, bytes) => board.handleVersionReport(bytes),
      [COMMAND.ANALOG_MESSAGE]: (board, bytes) => board.handleAnalogMessage(bytes),
      [COMMAND.DIGITAL_MESSAGE]: (board, bytes) => board.handleDigitalMessage(bytes),
    });

  /** Rule 4 over a byte list: two data bytes per byte, low part first. */
  static encode(bytes: ArrayLike<unknown>): number[] {
    return encode(bytes);
  }

  /** The reverse of `encode`; throws on an odd count. */
  static decode(data: ArrayLike<number>): number[] {
    return decode(data);
  }

  /**
   * Adds a handler for a sysex command byte that has none yet on this page. It is called with the
   * Board as `this` and the frame's data bytes. Throws when the byte is taken. Returns the class.
   */
  static sysexResponse(byte: number, handler: SysexDataHandler): typeof BoardCore {
    registerSysexResponse(byte, handler);
    return this;
  }

  /** The handshake timer that is running. */
  reportVersionTimeoutId: ReturnType<typeof setTimeout> | undefined = undefined;

  /** 3-byte message handlers (shared by all Boards). */
  readonly MIDI_RESPONSE = BoardCore.MIDI_RESPONSE;
  /** The page's sysex handler table. */
  readonly SYSEX_RESPONSE = SYSEX_RESPONSE;

  private readonly assembler: ReceiveAssembler<BoardCore>;
  /** By slot (above), whether the message event has a listener. */
  private readonly messageListened = new Uint8Array(ANY_DIGITAL_READ_SLOT + 1);
  /** What the handshake of this connection waits for after a firmware report. */
  private discovery: 'none' | 'capabilities' | 'mapping' = 'none';

  /** Makes the Board on a transport and wires the handshake and receive listeners. */
  constructor(transport: LinkTransport) {
    super(transport);
    this.assembler = new ReceiveAssembler<BoardCore>(this, BoardCore.MIDI_RESPONSE, SYSEX_RESPONSE);
    transport.on('open', () => this.onTransportOpen());
    transport.on('disconnect', () => this.onTransportDisconnect());
    transport.on('close', () => this.emit(BOARD_EVENTS.close));
    transport.on('error', (err: unknown) => this.emit(BOARD_EVENTS.error, err));
    transport.on('data', (bytes: ArrayLike<number>) => this.receive(bytes));
    this.on(BOARD_EVENTS.reportversion, () => this.onReportVersion());
    this.on(BOARD_EVENTS.queryfirmware, () => this.onQueryFirmware());
    this.on(BOARD_EVENTS.capabilityQuery, () => this.onCapabilityResponse());
    this.on(BOARD_EVENTS.analogMappingQuery, () => this.onAnalogMappingResponse());
  }

  /** The bytes of the message being assembled; handlers read the whole message here. */
  override get currentBuffer(): number[] {
    return this.assembler.buffer;
  }

  /** As the static `sysexResponse`; returns this Board. */
  sysexResponse(byte: number, handler: SysexDataHandler): this {
    registerSysexResponse(byte, handler);
    return this;
  }

  // ---- receiving ----

  /** Takes one chunk from the transport: logs it, then assembles and handles its messages. */
  receive(bytes: ArrayLike<number>): void {
    console.log(BOARD_LOG.received(bytes));
    this.assembler.feed(bytes);
  }

  /** F9 major minor */
  private handleVersionReport(buf: readonly number[]): void {
    this.version = { major: buf[1], minor: buf[2] };
    this.emit(BOARD_EVENTS.reportversion);
  }

  /** (E0 + channel) lo hi */
  private handleAnalogMessage(buf: readonly number[]): void {
    const channel = buf[0] & 0x0f;
    const value = buf[1] | (buf[2] << 7);
    const pinNumber = this.analogPins[channel];
    const pin = pinNumber === undefined ? undefined : this.pins[pinNumber];
    if (pin) pin.value = value;
    // Raised, and the record made, only for someone to take it: this runs for every analog
    // message. A listener may add or remove others, so each flag is read when its turn comes.
    const listened = this.messageListened;
    if (listened[ANALOG_READ_SLOT + channel] === 1) this.emitOne(ANALOG_READ_NAMES[channel], value);
    if (listened[ANY_ANALOG_READ_SLOT] === 1)
      this.emitOne(BOARD_EVENTS.analogRead, { pin: channel, value });
  }

  /** (90 + port) lo hi: every input pin of the port takes its bit. */
  private handleDigitalMessage(buf: readonly number[]): void {
    const port = buf[0] & 0x0f;
    const portValue = buf[1] | (buf[2] << 7);
    const first = 8 * port;
    // The pins and the port image are read once; a listener may change either, so after a
    // raise both are read again.
    let pins = this.pins;
    let ports = this.ports;
    let image = ports[port];
    let imageChanged = false;
    // Pins past the end of the model have no record: the loop stops there.
    for (let n = 0; n < 8 && first + n < pins.length; n++) {
      const pin = pins[first + n];
      if (!pin) continue;
      const mode = pin.mode;
      if (mode !== INPUT && mode !== PULLUP) continue;
      const s = (portValue >> n) & 1;
      const before = pin.value;
      if (before !== s) {
        if (before === 0) pin.event = 1;
        else if (before === 1) pin.event = 0;
        pin.value = s;
      }
      const next = s ? image | (1 << n) : image & ~(1 << n);
      if (next !== image) {
        image = next;
        imageChanged = true;
      }
      const listened = this.messageListened;
      const pinListened = listened[DIGITAL_READ_SLOT + first + n] === 1;
      if (pinListened || listened[ANY_DIGITAL_READ_SLOT] === 1) {
        if (imageChanged) ports[port] = image;
        imageChanged = false;
        const pinNumber = first + n;
        if (pinListened) this.emitOne(DIGITAL_READ_NAMES[pinNumber], s);
        if (listened[ANY_DIGITAL_READ_SLOT] === 1)
          this.emitOne(BOARD_EVENTS.digitalRead, { pin: pinNumber, value: s });
        pins = this.pins;
        ports = this.ports;
        image = ports[port];
      }
    }
    if (imageChanged) ports[port] = image;
  }

  protected override listenedChanged(name: string, listened: boolean): void {
    const slot = MESSAGE_EVENT_SLOTS.get(name);
    if (slot !== undefined) this.messageListened[slot] = listened ? 1 : 0;
  }

  // ---- handshake ----

  private onTransportOpen(): void {
    // A new opening starts the handshake afresh, whether or not the link was dropped first: the
    // host may connect again to a board that was reset or replaced.
    this.endConnection();
    this.reportVersionTimeoutId = setTimeout(
      () => this.onFirstQueryTimer(),
      HANDSHAKE_FIRST_QUERY_MS,
    );
    this.emit(BOARD_EVENTS.open);
  }

  /**
   * Leaves the connection there was: its handshake timer and discovery, the I2C replies it
   * brought and any message it left unfinished end here, so none of them reports on a later
   * connection.
   */
  private endConnection(): void {
    clearTimeout(this.reportVersionTimeoutId);
    this.reportVersionTimeoutId = undefined;
    this.discovery = 'none';
    forgetI2cReplies();
    this.assembler.clear();
    this.i2cReplyShort = false;
    this.versionReceived = false;
    this.isReady = false;
  }

  private onFirstQueryTimer(): void {
    this.sendHandshakeQueries();
    console.log(BOARD_LOG.query1);
    this.reportVersionTimeoutId = setTimeout(
      () => this.onSecondQueryTimer(),
      this.settings.reportVersionTimeout,
    );
  }

  private onSecondQueryTimer(): void {
    this.sendHandshakeQueries();
    console.log(BOARD_LOG.query2);
    this.emit(BOARD_EVENTS.timeout);
  }

  private sendHandshakeQueries(): void {
    this.reportVersion().catch(logHandshakeFailure);
    this.queryFirmware().catch(logHandshakeFailure);
  }

  private onReportVersion(): void {
    clearTimeout(this.reportVersionTimeoutId);
    this.reportVersionTimeoutId = undefined;
    this.versionReceived = true;
    console.log(BOARD_LOG.firmwareName(this.firmware.name));
    if (this.isReady) this.runInit();
  }

  /**
   * A firmware report before "ready" asks for the capabilities, again at every further one (a
   * first query may have met a board still starting), but the connection has one discovery:
   * the first capability response after the latest such query asks for the analog mapping,
   * and the first mapping response after that makes the Board ready, once.
   */
  private onQueryFirmware(): void {
    if (this.isReady) return;
    this.discovery = 'capabilities';
    this.queryCapabilities().catch(logHandshakeFailure);
  }

  private onCapabilityResponse(): void {
    if (this.discovery !== 'capabilities') return;
    this.discovery = 'mapping';
    this.queryAnalogMapping().catch(logHandshakeFailure);
  }

  private onAnalogMappingResponse(): void {
    if (this.discovery !== 'mapping') return;
    this.discovery = 'none';
    this.isReady = true;
    this.runInit();
    this.emit(BOARD_EVENTS.ready, this.firmware.name);
  }

  private onTransportDisconnect(): void {
    this.endConnection();
    this.emit(BOARD_EVENTS.disconnect);
  }

  /** `init` from the handshake, whose failure has no caller to reach: it is logged. */
  private runInit(): void {
    this.init().catch((err: unknown) => console.log(BOARD_LOG.initWriteFailed(err)));
  }
}
