// I2C through the real firmware to register devices on the emulated bus: set-up, writes,
// register writes, reads, continuous reads and their stop, and frames too long for the firmware.
import { describe, expect, it } from 'vitest';
import { Board, I2C_MODES, MODULE_ERRORS, pageState } from '../../app/link';
import { I2cRegisterDevice } from './i2c';
import { readyRig } from './rig';

const ADDRESS = 0x40;

async function rigWithDevice() {
  const rig = await readyRig();
  const device = rig.uno.attachI2c(ADDRESS, new I2cRegisterDevice([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
  return { rig, device, board: rig.board };
}

describe('I2C on the real firmware', () => {
  it('sets the bus up once, then writes bytes and register data as the device sees them', async () => {
    const { rig, device, board } = await rigWithDevice();
    const before = rig.host.bridge.raw.length;
    await rig.settle(board.i2cRequestWrite(ADDRESS, [0x10, 0xaa, 0x55]));
    // A register write carries 14-bit values: 200 travels as C8 01 and arrives as the byte C8.
    await rig.settle(board.i2cRequestWriteBuffer(ADDRESS, 0x20, [1, 200]));
    await rig.advance(10);
    expect(rig.sentHex(before)).toEqual([
      'f0780000f7',
      'f076400010002a015500f7',
      'f0764000200001004801f7',
    ]);
    expect(device.transfers).toEqual([{ write: [0x10, 0xaa, 0x55] }, { write: [0x20, 1, 200] }]);
    expect(Array.from(device.registers.subarray(0x10, 0x12))).toEqual([0xaa, 0x55]);
    expect(Array.from(device.registers.subarray(0x20, 0x22))).toEqual([1, 200]);
    await rig.quiesce();
  });

  it('reads registers: the register is written, then the bytes read', async () => {
    const { rig, device, board } = await rigWithDevice();
    expect(await rig.settle(board.i2cRequestRead(ADDRESS, 2, I2C_MODES.READ, 3))).toEqual([
      2, 3, 4,
    ]);
    expect(device.transfers).toEqual([{ write: [2] }, { read: 3 }]);
    await rig.quiesce();
  });

  it('a device that does not answer: the read fails, the bytes the firmware sends instead are not taken', async () => {
    const { rig, device, board } = await rigWithDevice();
    expect(await rig.settle(board.i2cRequestRead(ADDRESS, 2, I2C_MODES.READ, 3))).toEqual([
      2, 3, 4,
    ]);
    device.refuseReads = true;
    // The firmware says "I2C: Too few bytes received" and sends a reply of the count asked
    // for, filled from its last transfer (2, 3): they are not register 5's.
    const said: string[] = [];
    board.on('string', (text: string) => said.push(text));
    await expect(rig.settle(board.i2cRequestRead(ADDRESS, 5, I2C_MODES.READ, 2))).rejects.toThrow(
      MODULE_ERRORS.i2cReplyTimeout(ADDRESS, 5),
    );
    expect(said).toEqual(['I2C: Too few bytes received']);
    expect(pageState.i2cReplyCache.has(`${ADDRESS}_5`)).toBe(false);
    device.refuseReads = false;
    expect(await rig.settle(board.i2cRequestRead(ADDRESS, 5, I2C_MODES.READ, 2))).toEqual([5, 6]);
    await rig.quiesce();
  });

  it('reads continuously at the sampling interval until told to stop', async () => {
    const { rig, device, board } = await rigWithDevice();
    const replies: number[][] = [];
    board.on(`I2C-reply-${ADDRESS}-6`, (values: number[]) => replies.push(values));
    expect(
      await rig.settle(board.i2cRequestRead(ADDRESS, 6, I2C_MODES.CONTINUOUS_READ, 2)),
    ).toEqual([6, 7]);
    device.registers[6] = 66;
    await rig.advance(1000);
    // The handshake set 100 ms.
    expect(replies.length).toBeGreaterThanOrEqual(10);
    expect(replies.length).toBeLessThanOrEqual(12);
    // A read of the register answers from the stream, without asking the device.
    const sent = rig.host.bridge.raw.length;
    expect(await rig.settle(board.i2cRequestRead(ADDRESS, 6, I2C_MODES.READ, 2))).toEqual([66, 7]);
    expect(rig.host.bridge.raw.length).toBe(sent);

    await rig.settle(board.i2cRequestRead(ADDRESS, 6, I2C_MODES.STOP_READING, 2));
    await rig.advance(250);
    const count = replies.length;
    await rig.advance(1000);
    expect(replies.length).toBe(count);
    // After the stop the device is asked again.
    device.registers[6] = 77;
    expect(await rig.settle(board.i2cRequestRead(ADDRESS, 6, I2C_MODES.READ, 2))).toEqual([77, 7]);
    await rig.quiesce();
  });

  it('writes at most what the firmware takes in one frame, and refuses more', async () => {
    const { rig, device, board } = await rigWithDevice();
    const bytes = (n: number) => Array.from({ length: n }, (_, i) => i);
    await rig.settle(board.i2cRequestWrite(ADDRESS, bytes(30)));
    await rig.advance(10);
    expect(device.transfers).toEqual([{ write: bytes(30) }]);
    const sent = rig.host.bridge.raw.length;
    await expect(rig.settle(board.i2cRequestWrite(ADDRESS, bytes(31)))).rejects.toThrow(
      MODULE_ERRORS.i2cWriteTooLong,
    );
    expect(rig.host.bridge.raw.length).toBe(sent);
    // Why: the firmware drops a frame longer than that whole, so the write would be lost
    // without a word. It stays in step: the next frame is read as usual.
    for (const n of [31, 40]) {
      await rig.settle(board.sysexCommand([0x76, ADDRESS, 0, ...Board.encode(bytes(n))]));
    }
    await rig.advance(10);
    expect(device.transfers).toHaveLength(1);
    expect(await rig.settle(board.i2cRequestRead(ADDRESS, 40, I2C_MODES.READ, 1))).toEqual([0]);
    await rig.quiesce();
  });
});
