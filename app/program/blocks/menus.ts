// Value lists shared by several menus.
import type { MenuPairs } from './types';

/** The note menu: C4 to B6, each valued at its equal-tempered frequency (A4 = 440 Hz), rounded. */
export const NOTE_LIST: MenuPairs = [
  ['C4', '262'],
  ['D4', '294'],
  ['E4', '330'],
  ['F4', '349'],
  ['G4', '392'],
  ['A4', '440'],
  ['B4', '494'],
  ['C5', '523'],
  ['D5', '587'],
  ['E5', '659'],
  ['F5', '698'],
  ['G5', '784'],
  ['A5', '880'],
  ['B5', '988'],
  ['C6', '1047'],
  ['D6', '1175'],
  ['E6', '1319'],
  ['F6', '1397'],
  ['G6', '1568'],
  ['A6', '1760'],
  ['B6', '1976'],
];

/** The pin menu: digital pins 2 to 13, then the analog pins A0 to A3 as 14 to 17. Fixed. */
export const PIN_LIST: MenuPairs = [
  ...Array.from({ length: 12 }, (_, i): [string, string] => [String(i + 2), String(i + 2)]),
  ['A0', '14'],
  ['A1', '15'],
  ['A2', '16'],
  ['A3', '17'],
];

/** Copies a menu list, so that no block can change the shared one. */
export function copyPairs(pairs: MenuPairs): MenuPairs {
  return pairs.map(([label, value]) => [label, value]);
}
