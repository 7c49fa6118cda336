// The link's life against the real firmware: reset, reboot, reconnecting, a drop in the middle
// of a reply, the host's notification sizes, and the robot's own commands, which this firmware
// does not know.
import { describe, expect, it } from 'vitest';
import { ROBOT_ERRORS } from '../../app/link';
import { I2cRegisterDevice } from './i2c';
import { BOOTED_MS, UnoRig, readyRig } from './rig';
import { PinState } from './uno';

const FIRMWARE = 'StandardFirmata.ino';

/** Counts the analog reports of a channel from now on. */
function countReports(rig: UnoRig, channel: number): { count: number } {
  const counter = { count: 0 };
  rig.board.on(`analog-read-${channel}`, () => counter.count++);
  return counter;
}

describe('reset and reboot on the real firmware', () => {
  it('reset: the firmware drops pin modes and reports, keeps its sampling interval; the Board asks again', async () => {
    const rig = await readyRig();
    const { board, uno } = rig;
    uno.voltages[0] = 2.5;
    await rig.settle(board.digitalWrite(13, 1));
    await rig.settle(board.analogWrite(9, 100));
    expect(await rig.settle(board.analogRead(0))).toBe(512);
    await rig.settle(board.setSamplingInterval(50));
    const from = rig.host.bridge.raw.length;

    await rig.settle(board.reset());
    await rig.advance(100);
    // Outputs low again, the analog pin an input, no more reports.
    expect([uno.pinState(13), uno.pinState(9), uno.pinState(14)]).toEqual([
      PinState.Low,
      PinState.Low,
      PinState.Input,
    ]);
    const reports = countReports(rig, 0);
    await rig.advance(500);
    expect(reports.count).toBe(0);

    // The Board forgot the modes with the reset: each operation sets its pin up again.
    uno.voltages[0] = 1.25;
    expect(await rig.settle(board.analogRead(0))).toBe(256);
    await rig.settle(board.digitalWrite(13, 1));
    await rig.advance(5);
    expect(uno.pinState(13)).toBe(PinState.High);
    expect(rig.sentHex(from)).toEqual(['ff', 'f40e02', 'c001', 'f40d01', '912000']);
    // Reports come at the 50 ms the firmware kept.
    reports.count = 0;
    await rig.advance(1000, 2);
    expect(reports.count).toBeGreaterThanOrEqual(19);
    expect(reports.count).toBeLessThanOrEqual(21);
    await rig.quiesce();
  });

  it('a reboot while ready: the boot reports re-run init, no second ready, pins set up again', async () => {
    const rig = await readyRig();
    const { board, uno } = rig;
    uno.voltages[1] = 2.5;
    expect(await rig.settle(board.analogRead(1))).toBe(512);
    await rig.settle(board.digitalWrite(8, 1));
    await rig.settle(board.setSamplingInterval(20));
    const from = rig.host.bridge.raw.length;

    uno.reboot();
    await rig.advance(2100);
    // The version report after the handshake re-initialised the Board: 100 ms again.
    expect(rig.sentHex(from)).toEqual(['f07a6400f7']);
    expect(rig.eventNames).toEqual(['open', `ready ${FIRMWARE}`]);
    expect(uno.pinState(8)).toBe(PinState.Low);
    uno.voltages[1] = 5;
    expect(await rig.settle(board.analogRead(1))).toBe(1023);
    await rig.settle(board.digitalWrite(8, 1));
    await rig.advance(5);
    expect(uno.pinState(8)).toBe(PinState.High);
    const reports = countReports(rig, 1);
    await rig.advance(1000, 2);
    expect(reports.count).toBeGreaterThanOrEqual(9);
    expect(reports.count).toBeLessThanOrEqual(11);
    await rig.quiesce();
  });
});

describe('reconnecting to the real firmware', () => {
  it.each([
    // Every connect after the first closes the communicator first: "disconnect", then "connect".
    {
      how: 'after a disconnect',
      disconnectFirst: true,
      host: ['disconnect', 'disconnect', 'connect'],
    },
    { how: 'without a disconnect', disconnectFirst: false, host: ['disconnect', 'connect'] },
  ])('$how: one ready more, and the link works', async ({ disconnectFirst, host }) => {
    const rig = await readyRig();
    const { board, uno } = rig;
    uno.voltages[2] = 2.5;
    expect(await rig.settle(board.analogRead(2))).toBe(512);
    const calls = rig.host.bridge.calls.length;
    if (disconnectFirst) {
      await rig.settle(rig.transport.disconnect());
      // The firmware goes on reporting; those bytes are lost.
      await rig.advance(500);
      expect(rig.host.lostFromBoard).toBeGreaterThan(0);
    }
    await rig.connectReady();
    await rig.advance(500);
    expect(rig.host.bridge.callNames.slice(calls)).toEqual(host);
    expect(rig.eventNames).toEqual([
      'open',
      `ready ${FIRMWARE}`,
      ...(disconnectFirst ? ['disconnect'] : []),
      'open',
      `ready ${FIRMWARE}`,
    ]);
    uno.voltages[2] = 5;
    expect(await rig.settle(board.analogRead(2))).toBe(1023);
    expect(board.pins).toHaveLength(20);
    await rig.quiesce();
  });

  it('a drop in the middle of the capability reply: the next connection builds the whole model', async () => {
    const rig = new UnoRig({ chunkSize: 7 });
    await rig.advance(BOOTED_MS);
    // Drop the link 60 bytes into the capability reply (about 250 bytes long).
    let sinceStart = -1;
    let previous = 0;
    rig.uno.onTransmit = (value) => {
      if (previous === 0xf0 && value === 0x6c) sinceStart = 1;
      else if (sinceStart >= 0) sinceStart++;
      previous = value;
      if (sinceStart === 60) rig.host.drop();
    };
    void rig.transport.connect();
    await rig.until(() => !rig.host.up, 1000, 'the drop');
    expect(rig.board.isReady).toBe(false);
    // The page hears of it from the host and closes its side; later it connects again.
    await rig.settle(rig.transport.disconnect());
    rig.uno.onTransmit = undefined;
    await rig.advance(300);
    await rig.connectReady();
    await rig.advance(300);
    expect(rig.eventNames).toEqual(['open', 'disconnect', 'open', `ready ${FIRMWARE}`]);
    expect(rig.board.pins).toHaveLength(20);
    expect(rig.board.analogPins).toEqual([14, 15, 16, 17, 18, 19]);
    expect(rig.board.getPinsForMode(rig.board.MODES.PWM)).toEqual([3, 5, 6, 9, 10, 11]);
    await rig.quiesce();
  });
});

describe('notification sizes', () => {
  // The host passes the board's bytes on every 20 ms, so notifications fill up to their size.
  it.each([1, 7, 20, 64])(
    'in notifications of at most %i bytes: handshake, analog, digital and I2C reads',
    async (chunkSize) => {
      const rig = await readyRig({ chunkSize, intervalMs: 20 });
      const { board, uno, host } = rig;
      expect(board.pins).toHaveLength(20);
      expect(board.analogPins).toEqual([14, 15, 16, 17, 18, 19]);
      uno.voltages[4] = 3.75;
      expect(await rig.settle(board.analogRead(4))).toBe(768);
      uno.setInput(2, true);
      expect(await rig.settle(board.digitalRead(2))).toBe(1);
      const device = uno.attachI2c(0x21, new I2cRegisterDevice([9, 8, 7, 6, 5, 4, 3, 2, 1]));
      expect(await rig.settle(board.i2cRequestRead(0x21, 1, 1, 6))).toEqual([8, 7, 6, 5, 4, 3]);
      expect(device.transfers).toEqual([{ write: [1] }, { read: 6 }]);
      expect(Math.max(...host.notifications.map((n) => n.length))).toBe(chunkSize);
      await rig.quiesce();
    },
  );
});

describe("the robot's own commands on a firmware that does not know them", () => {
  it('arrive whole, get no answer, and leave the link in step', async () => {
    const rig = await readyRig();
    const { board, uno } = rig;
    // The init frame is on its way at ready.
    await rig.advance(10);
    uno.received.length = 0;
    const from = rig.host.bridge.raw.length;
    const heard = rig.host.notifications.length;
    await rig.settle(board.botLEDColor(1, '#FF8000'));
    await rig.settle(board.bot_car_forward(1, 100));
    await rig.settle(board.bot_buzzer_play(440, 300));
    await rig.settle(board.controlLineStart(2, 120));
    // A reading waits for a reply that never comes.
    await expect(rig.settle(board.bot_get_gray(3, 2))).rejects.toThrow(
      ROBOT_ERRORS.responseTimeout,
    );
    const frames = rig.host.bridge.raw.slice(from).map((m) => m.bytes);
    expect(frames.every((f) => f[0] === 0xf0 && f[1] === 0x0c)).toBe(true);
    expect(uno.received).toEqual(frames.flat());
    expect(rig.host.notifications.length).toBe(heard);
    // The firmware reads the next message as usual.
    uno.voltages[5] = 5;
    expect(await rig.settle(board.analogRead(5))).toBe(1023);
    await rig.quiesce();
  });
});
