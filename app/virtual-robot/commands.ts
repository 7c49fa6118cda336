// Reading the robot's own command family (sysex 0C) as the robot's controller does.
//
//   LED colour          F0 0C 00 L Rlo Rhi Glo Ghi Blo Bhi F7
//   one motor           F0 0C 01 M D Slo Shi F7
//   both motors         F0 0C 01 03 DA DB SA SA SB SB F7      (either byte order, see below)
//   buzzer tone         F0 0C 02 00 Flo Fhi F7
//   buzzer timed note   F0 0C 02 01 Flo Fhi Tlo Thi F7
//   grey-level request  F0 0C 03 P Q F7
//   colour request      F0 0C 04 S F7
//   line following      F0 0C 05 01 C Vlo Vhi F7  /  F0 0C 05 00 00 00 00 F7
//   music mode          F0 0C 06 K DA DB Alo Ahi Blo Bhi F7  /  F0 0C 06 00 ... F7
import { unpair14 } from '../link/framing';
import { parseColourRequest, parseGrayRequest, TAVIK_COMMAND } from '../link/robot-replies';

/** Which half of a 14-bit pair came first. */
export type ByteOrder = 'low first' | 'high first';

/** A speed pair of a both-motor frame as read, with the order it was read in. */
export interface ReadSpeed {
  value: number;
  order: ByteOrder;
}

/** One command of the robot's family, decoded. */
export type RobotCommand =
  | { kind: 'led'; led: number; r: number; g: number; b: number; colour: string }
  | { kind: 'motor'; motor: number; forward: boolean; speed: number }
  | {
      kind: 'motors';
      forwardA: boolean;
      forwardB: boolean;
      speedA: ReadSpeed;
      speedB: ReadSpeed;
    }
  | { kind: 'tone'; frequency: number }
  | { kind: 'note'; frequency: number; length: number }
  | { kind: 'grey'; p: number; q: number }
  | { kind: 'colour'; sensor: number }
  | { kind: 'line-start'; colour: number; speed: number }
  | { kind: 'line-stop' }
  | { kind: 'music-start'; mode: number; a: number; b: number }
  | { kind: 'music-stop' }
  | { kind: 'unknown'; sub: number };

/**
 * Reads one speed pair of a both-motor frame. The frame does not say which byte order it uses,
 * so take the order that gives a speed of 0 to 255, and low part first when both do (or when
 * neither does, as the packing rule of every other field says).
 */
export function readSpeedPair(first: number, second: number): ReadSpeed {
  const low = unpair14(first, second);
  if (low <= 255) return { value: low, order: 'low first' };
  const high = unpair14(second, first);
  if (high <= 255) return { value: high, order: 'high first' };
  return { value: low, order: 'low first' };
}

/** A colour as "#RRGGBB", upper case. */
export function colourText(r: number, g: number, b: number): string {
  const h = (v: number) => (v & 0xff).toString(16).toUpperCase().padStart(2, '0');
  return `#${h(r)}${h(g)}${h(b)}`;
}

/** Signed value from a direction flag (1 forward, 0 backward) and a magnitude. */
export function signed(forward: boolean, magnitude: number): number {
  return forward ? magnitude : -magnitude;
}

/**
 * Decodes a whole frame F0 0C sub ... F7, or gives undefined when it is not one of the family.
 * Frames too short for their fields read the missing bytes as 0, as a controller reading its
 * buffer would.
 */
export function decodeRobotCommand(frame: readonly number[]): RobotCommand | undefined {
  if (frame.length < 4 || frame[0] !== 0xf0 || frame[1] !== TAVIK_COMMAND) return undefined;
  const d = frame.slice(2, -1);
  const at = (i: number) => d[i] ?? 0;
  const pairAt = (i: number) => unpair14(at(i), at(i + 1));
  switch (at(0)) {
    case 0x00: {
      const r = pairAt(2);
      const g = pairAt(4);
      const b = pairAt(6);
      return { kind: 'led', led: at(1), r, g, b, colour: colourText(r, g, b) };
    }
    case 0x01:
      if (at(1) === 3)
        return {
          kind: 'motors',
          forwardA: at(2) === 1,
          forwardB: at(3) === 1,
          speedA: readSpeedPair(at(4), at(5)),
          speedB: readSpeedPair(at(6), at(7)),
        };
      return { kind: 'motor', motor: at(1), forward: at(2) === 1, speed: pairAt(3) };
    case 0x02:
      if (at(1) === 1) return { kind: 'note', frequency: pairAt(2), length: pairAt(4) };
      return { kind: 'tone', frequency: pairAt(2) };
    case 0x03: {
      const req = parseGrayRequest(frame);
      return { kind: 'grey', p: req?.p ?? at(1), q: req?.q ?? at(2) };
    }
    case 0x04:
      return { kind: 'colour', sensor: parseColourRequest(frame) ?? at(1) };
    case 0x05:
      if (at(1) === 0) return { kind: 'line-stop' };
      return { kind: 'line-start', colour: at(2), speed: pairAt(3) };
    case 0x06:
      if (at(1) === 0) return { kind: 'music-stop' };
      return {
        kind: 'music-start',
        mode: at(1),
        a: signed(at(2) === 1, readSpeedPair(at(4), at(5)).value),
        b: signed(at(3) === 1, readSpeedPair(at(6), at(7)).value),
      };
    default:
      return { kind: 'unknown', sub: at(0) };
  }
}

/** Names of the line colour codes of a line-following frame. */
export const LINE_COLOURS: Record<number, string> = { 0: 'black', 1: 'red', 2: 'green', 3: 'blue' };

const dir = (forward: boolean) => (forward ? 'forward' : 'backward');

/** A short text of a command, as the traffic view shows it. */
export function describeRobotCommand(c: RobotCommand): string {
  switch (c.kind) {
    case 'led':
      return `LED colour · LED ${c.led} · ${c.colour}`;
    case 'motor':
      return `motor · ${c.motor === 1 ? 'A' : c.motor === 2 ? 'B' : `#${c.motor}`} ${dir(c.forward)} ${c.speed}`;
    case 'motors': {
      const orders =
        c.speedA.order === c.speedB.order
          ? c.speedA.order
          : `A ${c.speedA.order}, B ${c.speedB.order}`;
      return `motors · A ${dir(c.forwardA)} ${c.speedA.value} · B ${dir(c.forwardB)} ${c.speedB.value} · ${orders}`;
    }
    case 'tone':
      return c.frequency === 0 ? 'buzzer · off' : `buzzer tone · ${c.frequency} Hz`;
    case 'note':
      return `buzzer note · ${c.frequency} Hz · ${c.length} ms`;
    case 'grey':
      return `grey-level request · ${c.p} ${c.q}`;
    case 'colour':
      return `colour request · sensor ${c.sensor === 1 ? 'A' : c.sensor === 2 ? 'B' : c.sensor}`;
    case 'line-start':
      return `line following · ${LINE_COLOURS[c.colour] ?? `colour ${c.colour}`} · speed ${c.speed}`;
    case 'line-stop':
      return 'line following · stop';
    case 'music-start':
      return `music mode ${c.mode} · A ${c.a} · B ${c.b}`;
    case 'music-stop':
      return 'music mode · stop';
    case 'unknown':
      return `robot command ${c.sub.toString(16).padStart(2, '0')} (unknown)`;
  }
}
