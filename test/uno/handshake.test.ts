// The handshake with the real firmware, whenever the link comes up, and the pin model the Board
// builds from the firmware's own capability and analog-mapping replies.
import { describe, expect, it } from 'vitest';
import { MODES } from '../../app/link';
import { firmwareHex } from './firmware';
import { UnoRig } from './rig';
import { CYCLES_PER_MS, Uno } from './uno';

const FIRMWARE = 'StandardFirmata.ino';

describe('the firmware at power-on', () => {
  it('blinks its version on pin 13 (2, then 4, 40 ms each), then announces itself', () => {
    // Checks the emulated board's clock: the firmware times these with timer 0.
    const uno = new Uno(firmwareHex());
    const edges = uno.watch(13);
    uno.runFor(2000);
    const ms = (cycle: number) => Math.round(cycle / CYCLES_PER_MS);
    const rises = edges.filter((e) => e.high).map((e) => ms(e.cycle));
    expect(rises).toEqual([211, 461, 961, 1211, 1461, 1711]);
    expect(edges.filter((e) => !e.high).map((e) => ms(e.cycle))).toEqual(rises.map((t) => t + 40));
    const sent = uno.takeSent();
    expect(ms(sent[0].cycle)).toBe(1876);
    expect(sent.slice(0, 5).map((s) => s.value)).toEqual([0xf9, 2, 4, 0xf0, 0x79]);
  });
});

describe('handshake with the real firmware', () => {
  // The firmware announces itself once at power-on, about 1.88 s in (after blinking its version
  // on pin 13), with a version report and a firmware report. Bytes it sends while the link is
  // down are lost.
  it.each([
    // Up before the announcement: the queries 100 ms after "open" wait in the firmware's buffer
    // and are answered after it, so the Board gets the reports twice; the connection is still
    // made ready once.
    { when: 'before the boot reports', connectAt: 10 },
    // Up in the middle of the announcement: its tail is thrown away (no version report yet),
    // the queries' answers make the one ready.
    { when: 'during the boot reports', connectAt: 1879 },
    { when: 'after the boot reports', connectAt: 2500 },
  ])('link up $when: ready once, then the link works', async ({ connectAt }) => {
    const rig = new UnoRig();
    await rig.advance(connectAt);
    await rig.connectReady();
    // A second ready would come within milliseconds; the query timer must have been stopped
    // (quiesce, below, finds no timer left).
    await rig.advance(1000);
    expect(rig.eventNames).toEqual(['open', `ready ${FIRMWARE}`]);
    expect(rig.board.firmware).toEqual({ name: FIRMWARE, version: { major: 2, minor: 4 } });
    expect(rig.board.version).toEqual({ major: 2, minor: 4 });
    expect(rig.board.isReady).toBe(true);
    // Every query and the init frame arrived whole: the firmware answers the next one.
    rig.uno.voltages[2] = 1.25;
    expect(await rig.settle(rig.board.analogRead(2))).toBe(256);
    await rig.quiesce();
  });

  it('builds the pin model from the firmware replies', async () => {
    const rig = new UnoRig();
    await rig.advance(2000);
    await rig.connectReady();
    const { board } = rig;
    const { INPUT, OUTPUT, ANALOG, PWM, SERVO, I2C, PULLUP } = MODES;
    expect(board.pins).toHaveLength(20);
    // The serial pins 0 and 1 offer nothing; this firmware offers no PULLUP mode.
    const modes = board.pins.map((p) => p.supportedModes);
    expect(modes.slice(0, 2)).toEqual([[], []]);
    for (const pin of [2, 4, 7, 8, 12, 13]) expect(modes[pin]).toEqual([INPUT, OUTPUT, SERVO]);
    for (const pin of [3, 5, 6, 9, 10, 11]) expect(modes[pin]).toEqual([INPUT, OUTPUT, PWM, SERVO]);
    for (const pin of [14, 15, 16, 17]) expect(modes[pin]).toEqual([INPUT, OUTPUT, ANALOG, SERVO]);
    for (const pin of [18, 19]) expect(modes[pin]).toEqual([INPUT, OUTPUT, ANALOG, SERVO, I2C]);
    expect(board.getPinsForMode(PULLUP)).toEqual([]);
    expect(board.analogPins).toEqual([14, 15, 16, 17, 18, 19]);
    expect(board.pins.map((p) => p.analogChannel)).toEqual([
      ...Array<number>(14).fill(0x7f),
      0,
      1,
      2,
      3,
      4,
      5,
    ]);
    expect(board.RESOLUTION).toEqual({ ADC: 1023, PWM: 255 });
    expect(board.pins.every((p) => p.value === 0 && p.report === 1 && p.mode === undefined)).toBe(
      true,
    );
    expect(board.getSamplingInterval()).toBe(19);
    await rig.quiesce();
    expect(board.isClean).toBe(true);
  });
});
