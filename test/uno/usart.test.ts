/*
 * Checks the mended serial port and the Intel hex parser on their own, with no firmware running.
 * The serial tests write registers through the CPU, so the hooks that `createUsart` installs take
 * effect, then look at the flags in data memory. The parser tests look at the bytes placed or the
 * error thrown.
 */
import { CPU, usart0Config } from 'avr8js';
import { describe, expect, it } from 'vitest';
import { UCSRA_BITS as A, UCSRB_BITS as B, createUsart } from './usart';
import { parseIntelHex } from './intel-hex';

const { UCSRA, UCSRB, UDR } = usart0Config;

/** A port with receiver and transmitter on, 8 data bits, no program to run. */
function port() {
  const cpu = new CPU(new Uint16Array(0x4000), 2048);
  const usart = createUsart(cpu, usart0Config, 16e6);
  cpu.writeData(UCSRB, B.RXEN | B.TXEN | B.RXCIE);
  return { cpu, usart };
}

describe('the serial port wrapper', () => {
  it.each([
    ['the data-register-empty interrupt enabled', B.RXEN | B.TXEN | B.RXCIE | B.UDRIE],
    ['the same value written again', B.RXEN | B.TXEN | B.RXCIE],
    ['the receive interrupt disabled', B.RXEN | B.TXEN],
  ])('keeps the byte just received when B is written with the receiver on: %s', (_, value) => {
    const { cpu, usart } = port();
    usart.writeByte(0x5a, true);
    cpu.writeData(UCSRB, value);
    expect(cpu.data[UCSRA] & A.RXC).toBe(A.RXC);
    expect(cpu.readData(UDR)).toBe(0x5a);
    // Reading the data register is what clears RXC, so the flag has to be checked before the read.
    expect(cpu.data[UCSRA] & A.RXC).toBe(0);
  });

  it('flushes the receiver when it is turned off', () => {
    const { cpu, usart } = port();
    usart.writeByte(0x5a, true);
    cpu.writeData(UCSRB, B.TXEN);
    expect(cpu.data[UCSRA] & A.RXC).toBe(0);
  });

  it('keeps the read-only flags of A whatever is written; a 1 clears TXC, a 0 leaves it', () => {
    const { cpu, usart } = port();
    usart.writeByte(0x11, true);
    cpu.writeData(UDR, 0x22);
    // No instructions run here, so the cycle count is moved by hand, well past one character;
    // `tick` then fires the due end of transmission, which sets TXC.
    cpu.cycles += 10_000;
    cpu.tick();
    const flags = A.RXC | A.TXC | A.UDRE;
    expect(cpu.data[UCSRA] & flags).toBe(flags);

    cpu.writeData(UCSRA, 0);
    expect(cpu.data[UCSRA] & flags).toBe(flags);
    cpu.writeData(UCSRA, A.U2X);
    expect(cpu.data[UCSRA]).toBe(flags | A.U2X);
    expect(usart.baudRate).toBe(16e6 / 8);
    // Writing 1 to the read-only flags changes them neither.
    cpu.writeData(UCSRA, A.U2X | A.TXC | A.RXC | A.UDRE | A.FE);
    // TXC goes because a 1 was written to it, and FE stays clear: 0xE2 becomes 0xA2.
    expect(cpu.data[UCSRA]).toBe(A.RXC | A.UDRE | A.U2X);
    expect(cpu.readData(UDR)).toBe(0x11);
  });

  it('marks the data register empty when the transmitter is turned on', () => {
    const cpu = new CPU(new Uint16Array(0x4000), 2048);
    createUsart(cpu, usart0Config, 16e6);
    // Set directly, past the write hook, so that UDRE can only come from turning the transmitter
    // on.
    cpu.data[UCSRA] = 0;
    cpu.writeData(UCSRB, B.TXEN);
    expect(cpu.data[UCSRA] & A.UDRE).toBe(A.UDRE);
  });
});

describe('Intel hex', () => {
  it('loads data records at their addresses, extended ones too, up to the end record', () => {
    const memory = parseIntelHex(
      [
        ':0400100001020304E2', // 4 bytes at 0x0010
        ':020000021000EC', // segment base 0x1000: addresses from 0x10000
        ':01000000AA55', // 1 byte at 0x10000
        ':00000001FF',
        ':01000100BB43', // after the end: ignored
      ].join('\n'),
      0x20000,
    );
    // One byte either side of the record shows that unwritten memory stays 0xff.
    expect(Array.from(memory.subarray(0x0f, 0x15))).toEqual([0xff, 1, 2, 3, 4, 0xff]);
    expect(memory[0x10000]).toBe(0xaa);
    expect(memory[0x10001]).toBe(0xff);
  });

  it.each([
    [':0400100001020304E3', 'wrong checksum'],
    [':04001000010203E2', 'wrong length'],
    ['0400100001020304E2', 'not a record'],
    [':04FFFE0001020304F5', 'beyond the program memory'],
  ])('refuses %s: %s', (line, message) => {
    // The second record's checksum is wrong too, so the length has to be checked first. The last
    // one has a valid checksum and fails on its address alone, 0xFFFE against a size of 0x100.
    expect(() => parseIntelHex(line, 0x100)).toThrow(message);
  });
});
