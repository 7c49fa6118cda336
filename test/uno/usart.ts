// The emulator's serial port with two faults mended, in our own hooks over its registers:
// - writing the control register B while the receiver stays on cleared the receive-complete
//   flag, so a byte just received was lost whenever the firmware queued a byte to send (it sets
//   the data-register-empty interrupt enable in that register for every byte it sends);
// - writing the status register A wiped its read-only flags (receive complete, data register
//   empty, the error flags) and the transmit-complete flag, which only a written 1 clears.
import { AVRUSART, type CPU } from 'avr8js';

type InterruptConfig = Parameters<CPU['setInterruptFlag']>[0];

/** The port's registers and interrupt vectors, as the emulator's own configurations give them. */
export interface UsartRegisters {
  rxCompleteInterrupt: number;
  dataRegisterEmptyInterrupt: number;
  txCompleteInterrupt: number;
  UCSRA: number;
  UCSRB: number;
  UCSRC: number;
  UBRRL: number;
  UBRRH: number;
  UDR: number;
}

/** Bits of the status register A. */
export const UCSRA_BITS = {
  RXC: 0x80,
  TXC: 0x40,
  UDRE: 0x20,
  FE: 0x10,
  DOR: 0x08,
  UPE: 0x04,
  U2X: 0x02,
  MPCM: 0x01,
} as const;

/** Bits of the control register B. */
export const UCSRB_BITS = {
  RXCIE: 0x80,
  TXCIE: 0x40,
  UDRIE: 0x20,
  RXEN: 0x10,
  TXEN: 0x08,
  UCSZ2: 0x04,
  RXB8: 0x02,
  TXB8: 0x01,
} as const;

const A = UCSRA_BITS;
const B = UCSRB_BITS;
/** The bits of A that software writes; the others only the port changes (TXC: a 1 clears it). */
const A_WRITABLE = A.U2X | A.MPCM;
const B_CONFIG = B.UCSZ2 | B.RXEN | B.TXEN;

/**
 * Makes the emulator's serial port on `cpu` and replaces its hooks of the registers A and B with
 * mended ones. The port's interrupts are the emulator's own vectors; the interrupt records given
 * to the CPU here mirror the port's, so either side may queue or clear them.
 */
export function createUsart(cpu: CPU, registers: UsartRegisters, freqHz: number): AVRUSART {
  const usart = new AVRUSART(cpu, registers, freqHz);
  const { UCSRA, UCSRB } = registers;
  const RXC: InterruptConfig = {
    address: registers.rxCompleteInterrupt,
    flagRegister: UCSRA,
    flagMask: A.RXC,
    enableRegister: UCSRB,
    enableMask: B.RXCIE,
    constant: true,
  };
  const UDRE: InterruptConfig = {
    address: registers.dataRegisterEmptyInterrupt,
    flagRegister: UCSRA,
    flagMask: A.UDRE,
    enableRegister: UCSRB,
    enableMask: B.UDRIE,
  };
  const TXC: InterruptConfig = {
    address: registers.txCompleteInterrupt,
    flagRegister: UCSRA,
    flagMask: A.TXC,
    enableRegister: UCSRB,
    enableMask: B.TXCIE,
  };

  cpu.writeHooks[UCSRA] = (value, oldValue) => {
    cpu.data[UCSRA] = (oldValue & ~A_WRITABLE) | (value & A_WRITABLE);
    // Writing a 1 to TXC clears it; a 0 leaves it.
    cpu.clearInterruptByFlag(TXC, value);
    if ((value & A.U2X) !== (oldValue & A.U2X)) usart.onConfigurationChange?.();
    return true;
  };

  cpu.writeHooks[UCSRB] = (value, oldValue) => {
    cpu.updateInterruptEnable(RXC, value);
    cpu.updateInterruptEnable(UDRE, value);
    cpu.updateInterruptEnable(TXC, value);
    // Turning the receiver off flushes what it holds; a write that keeps it on changes nothing.
    if (!(value & B.RXEN) && oldValue & B.RXEN) cpu.clearInterrupt(RXC);
    if (value & B.TXEN && !(oldValue & B.TXEN)) cpu.setInterruptFlag(UDRE);
    cpu.data[UCSRB] = value;
    if ((value & B_CONFIG) !== (oldValue & B_CONFIG)) usart.onConfigurationChange?.();
    return true;
  };

  return usart;
}
