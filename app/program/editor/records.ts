// Turns the block set's description records into what the block editor's JSON definition
// takes. Kept free of the editor itself, so the mapping can be tested on its own.
import type { BlockArg, BlockDescription, ColourTriple, MenuPairs } from '../blocks/types';
import { BROADCAST_MESSAGE_TYPE } from '../runtime/program';
import { BROADCAST_VARIABLE_FIELD } from './broadcast-menu';

/** A transparent picture: the editor refuses a picture with an empty address. */
export const BLANK_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** What the mapping needs from its surroundings. */
export interface RecordContext {
  /** Resolves message references ("%{BKY_KEY}") from the editor's current message table. */
  resolve(text: string): string;
  /** The address of a picture of the block set, given as a path relative to the coding screen. */
  imageUrl(src: string): string;
  /** The block style for a colour triple; `hat` when the block is a hat. */
  styleName(colours: ColourTriple, hat: boolean): string;
}

/** A JSON definition in the editor's own terms. */
export type EditorJson = Record<string, unknown>;

/** One piece of a row's text: shown text, or the place of argument `index` (from 1). */
export type MessagePiece = { text: string } | { index: number };

/**
 * Cuts a row's text at its placeholders. "%" followed by digits marks an argument; any other
 * "%" is shown as a percent sign. Text pieces are kept exactly, spaces included.
 */
export function splitMessage(message: string): MessagePiece[] {
  const pieces: MessagePiece[] = [];
  const re = /%(\d+)/g;
  let last = 0;
  for (let m = re.exec(message); m; m = re.exec(message)) {
    if (m.index > last) pieces.push({ text: message.slice(last, m.index) });
    pieces.push({ index: Number(m[1]) });
    last = m.index + m[0].length;
  }
  if (last < message.length) pieces.push({ text: message.slice(last) });
  return pieces;
}

/** Menu pairs with their labels resolved. */
function resolvePairs(pairs: MenuPairs, ctx: RecordContext): MenuPairs {
  return pairs.map(([label, value]) => [ctx.resolve(label), value]);
}

function mapArg(arg: BlockArg, ctx: RecordContext): EditorJson {
  switch (arg.type) {
    case 'field_image': {
      const { flip_rtl, src, alt, ...rest } = arg;
      const out: EditorJson = { ...rest, src: src === '' ? BLANK_PICTURE : ctx.imageUrl(src) };
      if (alt !== undefined) out.alt = ctx.resolve(alt);
      if (flip_rtl !== undefined) out.flipRtl = flip_rtl;
      return out;
    }
    case 'field_dropdown': {
      // Labels are resolved now, so a block keeps the texts of the moment it was made. A menu is
      // handed on as an operation: the editor trims words that fixed options share (e.g. the
      // "Motor" of "Motor A" / "Motor B"), which would change the labels as written.
      const { options } = arg;
      const fixed = typeof options === 'function' ? null : resolvePairs(options, ctx);
      return {
        type: 'field_dropdown',
        name: arg.name,
        options: fixed ? () => fixed : () => resolvePairs((options as () => MenuPairs)(), ctx),
      };
    }
    case 'field_variable':
      return {
        ...arg,
        // Broadcast messages have a chooser of their own: it makes new messages, never deletes.
        ...(arg.variableTypes.length === 1 && arg.variableTypes[0] === BROADCAST_MESSAGE_TYPE
          ? { type: BROADCAST_VARIABLE_FIELD }
          : {}),
        variable: ctx.resolve(arg.variable),
        // The editor wants the type of the default variable among the allowed ones.
        defaultType: arg.variableTypes[0],
      };
    default:
      return { ...arg };
  }
}

/**
 * Rebuilds one row so that every text piece is its own label with its spaces intact (the editor
 * would otherwise trim them), followed or preceded by the row's arguments in placeholder order.
 */
export function mapRow(
  message: string,
  args: readonly BlockArg[],
  ctx: RecordContext,
): { message: string; args: EditorJson[] } {
  const pieces = splitMessage(ctx.resolve(message));
  const out: EditorJson[] = [];
  for (const piece of pieces) {
    if ('text' in piece) out.push({ type: 'field_label', text: piece.text });
    else {
      const arg = args[piece.index - 1];
      if (!arg) throw new Error(`Message index %${piece.index} out of range.`);
      out.push(mapArg(arg, ctx));
    }
  }
  return { message: out.map((_, i) => `%${i + 1}`).join(''), args: out };
}

const ROWS = [0, 1, 2, 3] as const;
// Entries the editor takes as they are.
const PASSED = [
  'inputsInline',
  'previousStatement',
  'nextStatement',
  'output',
  'outputShape',
  'extensions',
  'lastDummyAlign2',
] as const;

/**
 * The editor's JSON definition for a description record: colours become a theme block style,
 * texts keep their spaces, pictures get their addresses; `id`, `type` and `category` are names
 * the editor has no use for and are left out (the block's type is always its opcode).
 */
export function toEditorJson(record: BlockDescription, ctx: RecordContext): EditorJson {
  const json: EditorJson = {};
  for (const row of ROWS) {
    const message = record[`message${row}`];
    if (message === undefined) continue;
    const mapped = mapRow(message, record[`args${row}`] ?? [], ctx);
    json[`message${row}`] = mapped.message;
    json[`args${row}`] = mapped.args;
  }
  for (const key of PASSED) if (record[key] !== undefined) json[key] = record[key];
  if (record.extensions) json.extensions = [...record.extensions];
  if (record.colour !== undefined) {
    const colours: ColourTriple = {
      colour: record.colour,
      colourSecondary: record.colourSecondary ?? record.colour,
      colourTertiary: record.colourTertiary ?? record.colour,
    };
    json.style = ctx.styleName(colours, record.extensions?.includes('shape_hat') ?? false);
  }
  return json;
}

/** The name of the block style for a colour triple. */
export function styleNameFor(colours: ColourTriple, hat: boolean): string {
  const part = (c: string) => c.replace('#', '').toLowerCase();
  return `tavik_${part(colours.colour)}_${part(colours.colourSecondary)}_${part(colours.colourTertiary)}${hat ? '_hat' : ''}`;
}
