// The emulated board's I2C bus and small register devices on it. A device answers at its
// address: the first byte written after the address selects a register, further bytes are
// written from there on, reads go on from the selected register. Each bus step takes the time it
// takes at the firmware's clock rate.
import type { AVRTWI, CPU, TWIEventHandler } from 'avr8js';

/** One transaction a device saw: the bytes written to it, or how many were read. */
export type I2cTransfer = { write: number[] } | { read: number };

/** A register device: 256 byte registers and a register pointer. */
export class I2cRegisterDevice {
  /** The registers; a test sets what reads find and reads what writes left. */
  readonly registers = new Uint8Array(256);
  /** Every transaction, in order. */
  readonly transfers: I2cTransfer[] = [];
  /** While true, the device does not acknowledge its address for reading (a read gets nothing). */
  refuseReads = false;
  private pointer = 0;

  /** A device whose registers start at `initial` (register 0 first). */
  constructor(initial: ArrayLike<number> = []) {
    this.registers.set(Array.from(initial));
  }

  /** Called with each byte written in one transaction, after the address. */
  written(bytes: number[]): void {
    this.transfers.push({ write: bytes });
    if (bytes.length === 0) return;
    this.pointer = bytes[0];
    for (const b of bytes.slice(1)) this.registers[this.pointer++ & 0xff] = b;
    this.pointer &= 0xff;
  }

  /** The next byte a read gets. */
  read(): number {
    const value = this.registers[this.pointer];
    this.pointer = (this.pointer + 1) & 0xff;
    return value;
  }
}

/** SCL cycles a byte and its acknowledge take on the wire. */
const BITS_PER_BYTE = 9;

/** The bus: routes the two-wire interface's events to the device at the addressed slot. */
export class I2cBus implements TWIEventHandler {
  /** Devices by 7-bit address. */
  readonly devices = new Map<number, I2cRegisterDevice>();
  private current: I2cRegisterDevice | undefined;
  private writing = false;
  private pending: number[] = [];
  private reads = 0;

  constructor(
    private readonly cpu: CPU,
    private readonly twi: AVRTWI,
    private readonly freqHz: number,
  ) {}

  /** Puts a device at `address`. */
  attach(address: number, device: I2cRegisterDevice): I2cRegisterDevice {
    this.devices.set(address, device);
    return device;
  }

  start(): void {
    this.finishTransfer();
    this.later(1, () => this.twi.completeStart());
  }

  stop(): void {
    this.finishTransfer();
    this.later(1, () => this.twi.completeStop());
  }

  connectToSlave(address: number, write: boolean): void {
    const device = this.devices.get(address);
    const ack = device !== undefined && (write || !device.refuseReads);
    this.current = ack ? device : undefined;
    this.writing = write;
    this.later(BITS_PER_BYTE, () => this.twi.completeConnect(ack));
  }

  writeByte(value: number): void {
    const ack = this.current !== undefined && this.writing;
    if (ack) this.pending.push(value);
    this.later(BITS_PER_BYTE, () => this.twi.completeWrite(ack));
  }

  readByte(): void {
    const value = this.current && !this.writing ? this.current.read() : 0xff;
    if (this.current && !this.writing) this.reads++;
    this.later(BITS_PER_BYTE, () => this.twi.completeRead(value));
  }

  /** A repeated start or a stop ends the transaction before it. */
  private finishTransfer(): void {
    if (this.current) {
      if (this.writing) this.current.written(this.pending);
      else this.current.transfers.push({ read: this.reads });
    }
    this.current = undefined;
    this.pending = [];
    this.reads = 0;
  }

  private later(bits: number, complete: () => void): void {
    const cyclesPerBit = Math.max(1, Math.round(this.freqHz / this.twi.sclFrequency));
    this.cpu.addClockEvent(complete, bits * cyclesPerBit);
  }
}
