/*
 * Checks what each kind of clearing does to the shared page state. The first two tests dirty the
 * state, call clearModuleState or resetPageState and compare the fields; the others check the
 * infrared code list and the sysex table. Both functions put new maps and sets into pageState, so
 * a container has to be read from pageState again after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  IR_KEY_CODES,
  SYSEX_RESPONSE,
  clearModuleState,
  pageState,
  registerSysexHandler,
  resetPageState,
} from './page-state';

describe('page state', () => {
  it('clearModuleState clears the module caches and leaves the flags, module-board keys and IR timer', () => {
    resetPageState();
    const timer = setTimeout(() => {}, 300);
    Object.assign(pageState, {
      songStopped: true,
      fadeStopped: true,
      halvekLedBits: 0b101,
      i2cConfigured: true,
      dotMatrixImage: new Array<string>(64).fill('#FF0000'),
      lastIrCode: 0x1fe48b7,
      irReleaseTimer: timer,
    });
    pageState.preparedFrames.add('GestureDistance');
    pageState.i2cReplyCache.set('57_156', [1]);
    pageState.i2cStoppedReads.add('57_157');
    pageState.i2cWriteCache.set('86_36', [2]);
    pageState.motionCache.set(1, { x: 1, y: 2, z: 3 });
    pageState.joystickKeys.set(0, [{ value: 0, event: 0 }]);
    pageState.irKeyTable.set('0x1FE48B7', { value: 0, event: 0 });
    // Event 0 differs from the fresh 99, so finding 0 afterwards shows that the key was kept, not
    // rebuilt.
    pageState.halvekKeys[1].event = 0;

    clearModuleState();

    expect(pageState).toMatchObject({
      songStopped: true,
      fadeStopped: true,
      halvekLedBits: 0,
      i2cConfigured: false,
      dotMatrixImage: null,
      lastIrCode: 0,
      irReleaseTimer: timer,
    });
    // The list is built after the clearing: a reference taken earlier would still point at the
    // old, filled containers.
    for (const cache of [
      pageState.preparedFrames,
      pageState.i2cReplyCache,
      pageState.i2cStoppedReads,
      pageState.i2cWriteCache,
      pageState.motionCache,
      pageState.joystickKeys,
    ]) {
      expect(cache.size).toBe(0);
    }
    expect([...pageState.irKeyTable.keys()]).toEqual(IR_KEY_CODES);
    expect([...pageState.irKeyTable.values()].every((e) => Object.keys(e).length === 0)).toBe(true);
    expect(pageState.halvekKeys[1]).toEqual({ value: 0, event: 0, key: 'A' });
    // clearModuleState left this timer running, so the test cancels it itself.
    clearTimeout(timer);
  });

  it('resetPageState starts a fresh page: flags down, keys fresh, IR timer cancelled', () => {
    const fired = vi.fn();
    pageState.irReleaseTimer = setTimeout(() => {
      fired();
    }, 300);
    Object.assign(pageState, { songStopped: true, fadeStopped: true });
    pageState.halvekKeys[0].value = 1;
    resetPageState();
    // The whole delay passes, so a timer that was forgotten but not cancelled would still call
    // fired.
    vi.advanceTimersByTime(300);
    expect(fired).not.toHaveBeenCalled();
    expect(pageState).toMatchObject({
      songStopped: false,
      fadeStopped: false,
      irReleaseTimer: undefined,
    });
    expect(pageState.halvekKeys).toEqual([
      { value: 0, event: 99, key: 'B' },
      { value: 0, event: 99, key: 'A' },
    ]);
  });

  it('the infrared table holds the remote’s 16 codes', () => {
    expect(IR_KEY_CODES).toHaveLength(16);
    // Two equal codes would collapse into one entry of the key table.
    expect(new Set(IR_KEY_CODES).size).toBe(16);
    expect(IR_KEY_CODES[0]).toBe('0x1FE48B7');
  });

  it('a standard sysex handler is installed once and survives resetPageState', () => {
    const handler = vi.fn();
    registerSysexHandler(0x50, handler);
    expect(() => registerSysexHandler(0x50, handler)).toThrow();
    // Written straight into the table, 0x51 is no standard handler, so the reset drops it while
    // 0x50 comes back.
    SYSEX_RESPONSE[0x51] = vi.fn();
    resetPageState();
    expect(SYSEX_RESPONSE[0x50]).toBe(handler);
    expect(SYSEX_RESPONSE[0x51]).toBeUndefined();
  });
});
