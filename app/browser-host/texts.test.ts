/*
 * Pins down which failure code errorCode gives for errors worded as a browser or a device words
 * them. Each row pairs an error and the kind of link with its code, so the table shows what
 * decides: the class, the name, the message or the link. Changing a pattern or a case in errorCode
 * can turn a row red here.
 */
import { describe, expect, it } from 'vitest';
import { NOT_A_ROBOT } from './ble-link';
import { BrowserHostError, errorCode, type BrowserErrorCode } from './texts';

/**
 * errorCode checks instanceof Error and then reads name, so a real Error with its name overwritten
 * stands for a DOMException.
 */
const dom = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('plain words for what the browser throws', () => {
  // [what the browser or device threw, link, the words' code]
  const cases: [Error, 'ble' | 'serial', BrowserErrorCode][] = [
    [dom('NotFoundError', 'User cancelled the requestDevice() chooser.'), 'ble', 'noDevice'],
    [dom('NotFoundError', 'Bluetooth adapter not available.'), 'ble', 'bluetoothOff'],
    [dom('NotFoundError', 'No port selected by the user.'), 'serial', 'noPort'],
    [
      dom('SecurityError', 'Must be handling a user gesture to show a permission request.'),
      'ble',
      'gesture',
    ],
    [
      dom(
        'SecurityError',
        "Access to the feature 'bluetooth' is disallowed by permissions policy.",
      ),
      'ble',
      'notSupported',
    ],
    [dom('NotSupportedError', 'GATT Error: Not supported.'), 'ble', 'notSupported'],
    [dom('NetworkError', 'Connection failed for unknown reason.'), 'ble', 'robotGone'],
    [dom('NetworkError', 'Failed to open serial port.'), 'serial', 'portBusy'],
    [dom('InvalidStateError', 'The port is already open.'), 'serial', 'portBusy'],
    [new Error(NOT_A_ROBOT), 'ble', 'notARobot'],
    [new BrowserHostError('robotGone', 'gone'), 'serial', 'robotGone'],
    [new Error('something else'), 'ble', 'failed'],
  ];
  it.each(cases)('%s (%s)', (error, kind, code) => {
    expect(errorCode(error, kind)).toBe(code);
  });
});
