// The robot's reading requests and its replies, both directions, in one place: the Board's
// reading operations and the virtual robot of the simulator build and parse them alike.
//
//   grey-level request  F0 0C 03 P Q F7
//   grey-level reply    F0 0C 03 V1lo V1hi ... Vnlo Vnhi F7   (one 14-bit pair per line sensor)
//   colour request      F0 0C 04 S F7
//   colour reply        F0 0C 04 S C F7                      (sensor S, colour code C)

/** Start of a sysex frame. */
export const START_SYSEX = 0xf0;
/** End of a sysex frame. */
export const END_SYSEX = 0xf7;
/** The robot's own sysex command. */
export const TAVIK_COMMAND = 0x0c;
/** Sub-command of a grey-level request and its reply. */
export const GRAY_SUB = 0x03;
/** Sub-command of a colour request and its reply. */
export const COLOUR_SUB = 0x04;

/** Colour codes of a colour reply. */
export const COLOUR_CODES = {
  none: 0,
  red: 1,
  green: 2,
  blue: 3,
  yellow: 4,
  cyan: 5,
  purple: 6,
  white: 7,
  black: 8,
} as const;

/** A colour code of a colour reply, 0 (none) to 8. */
export type ColourCode = (typeof COLOUR_CODES)[keyof typeof COLOUR_CODES];

/** One colour a colour sensor tells apart: its colour text and its reply code. */
export interface JudgeColour {
  /** Name of the colour, as in `COLOUR_CODES`. */
  readonly name: Exclude<keyof typeof COLOUR_CODES, 'none'>;
  /** Colour text, "#" and six upper-case hexadecimal digits. */
  readonly text: string;
  /** The code a colour reply carries for it. */
  readonly code: Exclude<ColourCode, 0>;
}

/**
 * The eight colours a colour check can ask about, in code order; the "colour_judge" chooser of the
 * block editor offers exactly these texts.
 */
export const JUDGE_COLOURS: readonly JudgeColour[] = [
  { name: 'red', text: '#FF0000', code: 1 },
  { name: 'green', text: '#00FF00', code: 2 },
  { name: 'blue', text: '#0000FF', code: 3 },
  { name: 'yellow', text: '#FFFF00', code: 4 },
  { name: 'cyan', text: '#00FFFF', code: 5 },
  { name: 'purple', text: '#FF00FF', code: 6 },
  { name: 'white', text: '#FFFFFF', code: 7 },
  { name: 'black', text: '#000000', code: 8 },
];

/** The eight colour texts of `JUDGE_COLOURS`, in the same order. */
export const JUDGE_COLOUR_TEXTS: readonly string[] = JUDGE_COLOURS.map((c) => c.text);

/**
 * The reply code of a colour text of `JUDGE_COLOURS` (letter case ignored, since colour choosers
 * may hand on lower-case digits), or undefined for any other text.
 */
export function colourCodeOf(text: unknown): JudgeColour['code'] | undefined {
  if (typeof text !== 'string') return undefined;
  const upper = text.trim().toUpperCase();
  return JUDGE_COLOURS.find((c) => c.text === upper)?.code;
}

/** A parsed colour reply. */
export interface ColourReading {
  /** Colour sensor, 1 ("A") or 2 ("B"). */
  sensor: number;
  /** Colour code, 0 (none) to 8; see `COLOUR_CODES`. */
  code: number;
}

/** A parsed grey-level request. */
export interface GrayRequest {
  p: number;
  q: number;
}

const pair = (v: number): [number, number] => [v & 0x7f, (v >> 7) & 0x7f];

/** True when the frame is F0 0C sub ... F7 with the given sub-command. */
function isTavikFrame(frame: ArrayLike<number>, sub: number): boolean {
  return (
    frame.length >= 4 &&
    frame[0] === START_SYSEX &&
    frame[1] === TAVIK_COMMAND &&
    frame[2] === sub &&
    frame[frame.length - 1] === END_SYSEX
  );
}

/** Grey-level request frame F0 0C 03 P Q F7 (P and Q as their low 8 bits). */
export function buildGrayRequest(p: number, q: number): number[] {
  return [START_SYSEX, TAVIK_COMMAND, GRAY_SUB, p & 0xff, q & 0xff, END_SYSEX];
}

/** The two bytes of a grey-level request, or undefined for any other frame. */
export function parseGrayRequest(frame: ArrayLike<number>): GrayRequest | undefined {
  if (frame.length !== 6 || !isTavikFrame(frame, GRAY_SUB)) return undefined;
  return { p: frame[3], q: frame[4] };
}

/** Colour request frame F0 0C 04 S F7. */
export function buildColourRequest(sensor: number): number[] {
  return [START_SYSEX, TAVIK_COMMAND, COLOUR_SUB, sensor & 0xff, END_SYSEX];
}

/** The sensor of a colour request, or undefined for any other frame. */
export function parseColourRequest(frame: ArrayLike<number>): number | undefined {
  if (frame.length !== 5 || !isTavikFrame(frame, COLOUR_SUB)) return undefined;
  return frame[3];
}

/** Grey-level reply F0 0C 03, one 14-bit pair (low first) per line sensor, F7. */
export function buildGrayReply(values: readonly number[]): number[] {
  return [
    START_SYSEX,
    TAVIK_COMMAND,
    GRAY_SUB,
    ...values.flatMap((v) => pair(Math.trunc(v))),
    END_SYSEX,
  ];
}

/**
 * The line sensors' values of a grey-level reply, in sensor order, or undefined when the frame
 * is not a grey-level reply (another sub-command, an odd number of data bytes, a byte above 7F).
 */
export function parseGrayReply(frame: ArrayLike<number>): number[] | undefined {
  if (!isTavikFrame(frame, GRAY_SUB)) return undefined;
  const data = Array.from(frame).slice(3, -1);
  if (data.length % 2 !== 0 || data.some((b) => b > 0x7f)) return undefined;
  const values: number[] = [];
  for (let i = 0; i < data.length; i += 2) values.push(data[i] | (data[i + 1] << 7));
  return values;
}

/** Colour reply F0 0C 04 S C F7. */
export function buildColourReply(sensor: number, code: number): number[] {
  return [START_SYSEX, TAVIK_COMMAND, COLOUR_SUB, sensor & 0x7f, code & 0x7f, END_SYSEX];
}

/** Sensor and colour code of a colour reply, or undefined for any other frame. */
export function parseColourReply(frame: ArrayLike<number>): ColourReading | undefined {
  if (frame.length !== 6 || !isTavikFrame(frame, COLOUR_SUB)) return undefined;
  return { sensor: frame[3], code: frame[4] };
}

/**
 * The colour check's judgement: true only when the reply is a colour reply from the asked sensor
 * whose code is the asked colour's. Any other reply, sensor or colour text judges false.
 */
export function judgeColourReply(
  frame: ArrayLike<number>,
  sensor: number,
  colour: unknown,
): boolean {
  const reading = parseColourReply(frame);
  const code = colourCodeOf(colour);
  return (
    reading !== undefined &&
    code !== undefined &&
    reading.sensor === (sensor & 0xff) &&
    reading.code === code
  );
}
