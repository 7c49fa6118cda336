// What the Board believes of the board after writes that failed, a reply that crossed a stop,
// a reboot under a full queue, repeated firmware reports and many I2C registers: checked
// against what the real firmware then does.
import { describe, expect, it } from 'vitest';
import { I2C_MODES, MODES, pageState } from '../../app/link';
import { I2cRegisterDevice } from './i2c';
import { HOST_SEND_FAILED } from './phone-host';
import { BOOTED_MS, UnoRig, readyRig } from './rig';
import { PinState } from './uno';

describe('a failed write changes nothing', () => {
  it('digital write: the port image and the pin keep their level, the next frames are right', async () => {
    const rig = await readyRig();
    const { board, uno, host } = rig;
    await rig.settle(board.digitalWrite(13, 0));
    // The phone cannot take the next frame.
    host.refuse = () => true;
    await expect(rig.settle(board.digitalWrite(13, 1))).rejects.toThrow(HOST_SEND_FAILED);
    host.refuse = undefined;
    const from = host.bridge.raw.length;
    await rig.settle(board.digitalWrite(12, 1));
    await rig.advance(5);
    // Pin 13 stays low: the frame for pin 12 carries only pin 12 (bit 4 of port 1).
    expect(rig.sentHex(from)).toEqual(['f40c01', '911000']);
    expect([uno.pinState(12), uno.pinState(13)]).toEqual([PinState.High, PinState.Low]);
    // Asking for pin 13 high again is sent, and the board follows.
    await rig.settle(board.digitalWrite(13, 1));
    await rig.advance(5);
    expect(uno.pinState(13)).toBe(PinState.High);
    await rig.quiesce();
  });

  it('digital read: a report request that failed is asked for again by the next read', async () => {
    const rig = await readyRig();
    const { board, uno, host } = rig;
    uno.setInput(6, true);
    host.refuse = (bytes) => bytes[0] === 0xd0;
    await expect(rig.settle(board.digitalRead(6))).rejects.toThrow(HOST_SEND_FAILED);
    host.refuse = undefined;
    expect(await rig.settle(board.digitalRead(6))).toBe(1);
    uno.setInput(6, false);
    await rig.advance(20);
    expect(await rig.settle(board.digitalRead(6))).toBe(0);
    await rig.quiesce();
  });
});

describe('I2C replies and the reply cache', () => {
  it('a reply on its way when the stop is sent does not answer a later read', async () => {
    // The host passes the board's bytes on every 50 ms: a reply the firmware starts just
    // before the stop reaches the page after the stop has been written.
    const rig = await readyRig({ intervalMs: 50 });
    const { board, uno } = rig;
    const device = uno.attachI2c(0x30, new I2cRegisterDevice([0, 11, 12]));
    expect(await rig.settle(board.i2cRequestRead(0x30, 1, I2C_MODES.CONTINUOUS_READ, 2))).toEqual([
      11, 12,
    ]);
    let replying = false;
    let previous = 0;
    uno.onTransmit = (value) => {
      if (previous === 0xf0 && value === 0x77) replying = true;
      previous = value;
    };
    await rig.until(() => replying, 500, 'a reply under way');
    uno.onTransmit = undefined;
    await rig.settle(board.i2cRequestRead(0x30, 1, I2C_MODES.STOP_READING, 2));
    await rig.advance(300);
    device.registers[1] = 99;
    expect(await rig.settle(board.i2cRequestRead(0x30, 1, I2C_MODES.READ, 2))).toEqual([99, 12]);
    await rig.quiesce();
  });

  it('keeps a bounded number of entries', async () => {
    const rig = await readyRig();
    const { board, uno } = rig;
    uno.attachI2c(0x31, new I2cRegisterDevice());
    uno.attachI2c(0x32, new I2cRegisterDevice());
    for (const address of [0x31, 0x32]) {
      for (let register = 0; register < 200; register++) {
        await rig.settle(board.i2cRequestRead(address, register, I2C_MODES.READ, 1));
      }
    }
    expect(pageState.i2cReplyCache.size).toBeLessThanOrEqual(256);
    // The newest entries answer without asking.
    const sent = rig.host.bridge.raw.length;
    expect(await rig.settle(board.i2cRequestRead(0x32, 199, I2C_MODES.READ, 1))).toEqual([0]);
    expect(rig.host.bridge.raw.length).toBe(sent);
    await rig.quiesce();
  });
});

describe('the handshake under pressure', () => {
  it('a reboot while a script keeps the queue full: init is not refused, reports at 100 ms', async () => {
    const rig = await readyRig();
    const { board, uno } = rig;
    let refused = 0;
    let running = true;
    const script = async () => {
      while (running) {
        // Three frames a millisecond against one acknowledged: the line stays full.
        for (let i = 0; i < 3; i++) {
          board.pinMode(2, MODES.OUTPUT).catch(() => refused++);
        }
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    };
    const scripted = script();
    await rig.advance(50);
    expect(refused).toBeGreaterThan(0);
    uno.reboot();
    await rig.advance(2100);
    running = false;
    await rig.settle(scripted);
    await rig.advance(2000);
    let reports = 0;
    board.on('analog-read-0', () => reports++);
    await rig.settle(board.analogRead(0));
    reports = 0;
    await rig.advance(1000, 2);
    expect(reports).toBeGreaterThanOrEqual(9);
    expect(reports).toBeLessThanOrEqual(11);
    await rig.quiesce();
  });

  it('repeated firmware reports before ready: one ready, and no listener outlives its connection', async () => {
    const rig = new UnoRig();
    const { board } = rig;
    await rig.advance(BOOTED_MS);
    const listeners: number[][] = [];
    for (let round = 0; round < 3; round++) {
      void rig.transport.connect();
      await rig.advance(20);
      // Asked before the Board's own queries: a version report, then four firmware reports.
      // Not awaited: the frames leave in order, and the answers are what the test looks at.
      void board.reportVersion();
      for (let i = 0; i < 4; i++) void board.queryFirmware();
      await rig.advance(400);
      expect(rig.readyCount).toBe(round + 1);
      await rig.settle(rig.transport.disconnect());
      listeners.push(
        ['queryfirmware', 'capability-query', 'analog-mapping-query'].map((name) =>
          board.listenerCount(name),
        ),
      );
    }
    // The handshake's own listeners, no more after three connections than after one.
    expect(listeners[2]).toEqual(listeners[0]);
    expect(listeners[0].every((n) => n <= 1)).toBe(true);
    await rig.quiesce();
  });
});
