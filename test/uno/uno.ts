// An emulated ATmega328P board at 16 MHz running a firmware's Intel hex: timers 0-2, the serial
// port (mended, see usart.ts), ports B, C and D, the ADC with a voltage per channel and the I2C
// bus with register devices. It has no clock of its own: whoever holds it runs it forward
// (`runFor`), so tests step it beside their fake clock and a browser beside its frames. No
// Node-only API is used here; reading the hex from a file is the loader's business.
import {
  AVRADC,
  AVRIOPort,
  AVRTimer,
  AVRTWI,
  CPU,
  PinState,
  adcConfig,
  avrInstruction,
  portBConfig,
  portCConfig,
  portDConfig,
  timer0Config,
  timer1Config,
  timer2Config,
  twiConfig,
  usart0Config,
  type AVRUSART,
} from 'avr8js';
import { I2cBus, type I2cRegisterDevice } from './i2c';
import { parseIntelHex } from './intel-hex';
import { UCSRA_BITS, createUsart } from './usart';

/** The board's clock rate. */
export const FREQ_HZ = 16_000_000;
/** CPU cycles per millisecond. */
export const CYCLES_PER_MS = FREQ_HZ / 1000;
/** The line rate of the serial link. */
export const BAUD = 57600;
/** Cycles one character (start bit, 8 data bits, stop bit) takes on the line. */
export const CYCLES_PER_CHAR = Math.round((FREQ_HZ * 10) / BAUD);

const FLASH_BYTES = 32 * 1024;
const SRAM_BYTES = 2048;

/** Where an Arduino pin number sits: its port and bit. */
export interface PinPlace {
  port: 'B' | 'C' | 'D';
  bit: number;
}

/** Digital pins 0-7 are port D, 8-13 port B, 14-19 (A0-A5) port C. */
export function pinPlace(pin: number): PinPlace {
  if (pin >= 0 && pin <= 7) return { port: 'D', bit: pin };
  if (pin >= 8 && pin <= 13) return { port: 'B', bit: pin - 8 };
  if (pin >= 14 && pin <= 19) return { port: 'C', bit: pin - 14 };
  throw new Error(`the board has no pin ${pin}`);
}

/** A level change on a pin: when (in CPU cycles since boot) and the new level. */
export interface Edge {
  cycle: number;
  high: boolean;
}

/** A byte the board sent, with the cycle at which its last bit left the TX pin. */
export interface SentByte {
  cycle: number;
  value: number;
}

/** What is still to go over the line into the board's RX pin, with its delivery callback. */
interface LineMessage {
  bytes: number[];
  next: number;
  onDelivered?: () => void;
}

interface Machine {
  cpu: CPU;
  usart: AVRUSART;
  ports: Record<PinPlace['port'], AVRIOPort>;
  adc: AVRADC;
  twi: AVRTWI;
  i2c: I2cBus;
}

/** The emulated board. */
export class Uno {
  /** Volts on the analog channels 0-5 (A0-A5); the ADC reads them against 5 V. */
  readonly voltages: number[] = [0, 0, 0, 0, 0, 0];
  /** I2C devices by address; they survive a reboot, as devices on a bus do. */
  readonly i2cDevices = new Map<number, I2cRegisterDevice>();
  /** Bytes the board sent that nobody has taken yet (`takeSent`). */
  private sent: SentByte[] = [];
  /** Called for every byte the board starts to send, at once (before `takeSent` sees it). */
  onTransmit: ((value: number) => void) | undefined;
  /** Bytes lost at the RX pin: the receiver was off, or a byte came before the last was read. */
  lostOnRx = 0;
  /** Every byte that reached the receiver, in order (a test may empty it). */
  readonly received: number[] = [];

  private readonly program: Uint16Array;
  private machine!: Machine;
  private line: LineMessage[] = [];
  private lineBusy = false;
  /** Cycles run before the current boot, so that time runs on across reboots. */
  private cyclesBefore = 0;
  private readonly watched = new Map<number, Edge[]>();
  private readonly inputs = new Map<number, boolean>();

  /** A board flashed with the Intel hex `hex`, powered on. */
  constructor(hex: string) {
    const bytes = parseIntelHex(hex, FLASH_BYTES);
    this.program = new Uint16Array(bytes.buffer);
    this.boot();
  }

  /** CPU cycles since the board was first powered on (reboots included). */
  get cycles(): number {
    return this.cyclesBefore + this.machine.cpu.cycles;
  }

  /** Milliseconds since the board was first powered on. */
  get millis(): number {
    return this.cycles / CYCLES_PER_MS;
  }

  /** The CPU, for tests that look at registers. */
  get cpu(): CPU {
    return this.machine.cpu;
  }

  /** The serial port. */
  get usart(): AVRUSART {
    return this.machine.usart;
  }

  /** Runs the board for `ms` milliseconds (fractions allowed). */
  runFor(ms: number): void {
    this.runCycles(Math.round(ms * CYCLES_PER_MS));
  }

  /** Runs the board for `count` CPU cycles. */
  runCycles(count: number): void {
    const { cpu } = this.machine;
    const end = cpu.cycles + count;
    while (cpu.cycles < end) {
      avrInstruction(cpu);
      cpu.tick();
    }
  }

  /**
   * A reset of the chip (the reset button, or the host toggling the reset line): the firmware
   * starts again from its first instruction with every register at its default. What is on the
   * line keeps coming, devices and voltages stay; watched pins keep their edge lists.
   */
  reboot(): void {
    this.cyclesBefore += this.machine.cpu.cycles;
    this.boot();
  }

  // ---- serial ----

  /**
   * Puts bytes on the line into the RX pin, after what is already on it, at the line rate.
   * `onDelivered` runs when the last of them has been received (or lost, when the receiver was
   * off), inside `runFor`.
   */
  sendSerial(bytes: ArrayLike<number>, onDelivered?: () => void): void {
    this.line.push({ bytes: Array.from(bytes, (b) => b & 0xff), next: 0, onDelivered });
    if (!this.lineBusy) this.startNextChar();
  }

  /** Whether bytes are still on the line into the board. */
  get lineIdle(): boolean {
    return !this.lineBusy;
  }

  /** The bytes the board has sent completely up to now, oldest first; they are taken. */
  takeSent(): SentByte[] {
    const now = this.cycles;
    let n = 0;
    while (n < this.sent.length && this.sent[n].cycle <= now) n++;
    return this.sent.splice(0, n);
  }

  // ---- pins ----

  /** What the pin does now: driven low or high, or an input (with or without its pull-up). */
  pinState(pin: number): PinState {
    const { port, bit } = pinPlace(pin);
    return this.machine.ports[port].pinState(bit);
  }

  /** Drives an input pin from outside to a level (a button, a sensor). */
  setInput(pin: number, high: boolean): void {
    this.inputs.set(pin, high);
    const { port, bit } = pinPlace(pin);
    this.machine.ports[port].setPin(bit, high);
  }

  /** Starts recording the pin's level changes; answers the list, which grows as the board runs. */
  watch(pin: number): Edge[] {
    let edges = this.watched.get(pin);
    if (!edges) {
      edges = [];
      this.watched.set(pin, edges);
      this.listenTo(pin, edges);
    }
    return edges;
  }

  /** Attaches a register device at a 7-bit address. */
  attachI2c(address: number, device: I2cRegisterDevice): I2cRegisterDevice {
    this.i2cDevices.set(address, device);
    this.machine.i2c.attach(address, device);
    return device;
  }

  // ---- inner workings ----

  private boot(): void {
    const cpu = new CPU(this.program, SRAM_BYTES);
    new AVRTimer(cpu, timer0Config);
    new AVRTimer(cpu, timer1Config);
    new AVRTimer(cpu, timer2Config);
    const usart = createUsart(cpu, usart0Config, FREQ_HZ);
    usart.onByteTransmit = (value) => {
      this.sent.push({ cycle: this.cycles + CYCLES_PER_CHAR, value });
      this.onTransmit?.(value);
    };
    const ports = {
      B: new AVRIOPort(cpu, portBConfig),
      C: new AVRIOPort(cpu, portCConfig),
      D: new AVRIOPort(cpu, portDConfig),
    };
    const adc = new AVRADC(cpu, adcConfig);
    adc.onADCRead = (input) => {
      // Single-ended channels read the set voltages; anything else (the band gap, ground) 0 V.
      const volts = 'channel' in input ? (this.voltages[input.channel] ?? 0) : 0;
      const value = Math.max(0, Math.min(1023, Math.round((volts / adc.referenceVoltage) * 1024)));
      cpu.addClockEvent(() => adc.completeADCRead(value), adc.sampleCycles);
    };
    const twi = new AVRTWI(cpu, twiConfig, FREQ_HZ);
    const i2c = new I2cBus(cpu, twi, FREQ_HZ);
    twi.eventHandler = i2c;
    for (const [address, device] of this.i2cDevices) i2c.attach(address, device);
    this.machine = { cpu, usart, ports, adc, twi, i2c };
    for (const [pin, high] of this.inputs)
      ports[pinPlace(pin).port].setPin(pinPlace(pin).bit, high);
    for (const [pin, edges] of this.watched) this.listenTo(pin, edges);
    // The character on the line carries on; its clock moves to the new CPU.
    if (this.lineBusy) {
      this.lineBusy = false;
      this.startNextChar();
    }
  }

  private listenTo(pin: number, edges: Edge[]): void {
    const { port, bit } = pinPlace(pin);
    const io = this.machine.ports[port];
    let last = this.isHigh(io, bit);
    io.addListener(() => {
      const high = this.isHigh(io, bit);
      if (high === last) return;
      last = high;
      edges.push({ cycle: this.cycles, high });
    });
  }

  private isHigh(io: AVRIOPort, bit: number): boolean {
    const state = io.pinState(bit);
    return state === PinState.High || state === PinState.InputPullUp;
  }

  private startNextChar(): void {
    const message = this.line[0];
    if (!message) return;
    this.lineBusy = true;
    const { cpu } = this.machine;
    cpu.addClockEvent(() => {
      this.lineBusy = false;
      this.deliverChar();
      this.startNextChar();
    }, CYCLES_PER_CHAR);
  }

  private deliverChar(): void {
    const message = this.line[0];
    const value = message.bytes[message.next++];
    const { usart } = this.machine;
    // The character is on the pin whether or not anyone listens: with the receiver off it is
    // lost, and so is the one before it if the firmware has not read that one yet.
    if (!usart.rxEnable) this.lostOnRx++;
    else {
      if (this.machine.cpu.data[usart0Config.UCSRA] & UCSRA_BITS.RXC) this.lostOnRx++;
      this.received.push(value);
      usart.writeByte(value, true);
    }
    if (message.next >= message.bytes.length) {
      this.line.shift();
      message.onDelivered?.();
    }
  }
}

export { PinState };
