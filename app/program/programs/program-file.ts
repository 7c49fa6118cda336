// Programs as files: a small versioned document around the workspace as the editor saves it,
// so a child can keep a program outside the phone and a teacher can hand one out. A file is
// only ever read as data: its blocks are checked against the screen's block types, and nothing
// in it is run or shown as markup.
import { forEachSavedBlock, isSavedProgram, longestBlockChain, withBlocks } from './program-store';
import { jsonText } from './json-text';
import { cleanName } from './program-list';

/** The `format` of a program file. */
export const PROGRAM_FILE_FORMAT = 'tavik-program';
/** The newest file version this screen writes and reads. */
export const PROGRAM_FILE_VERSION = 1;
/**
 * The version of the robot's block set the screen's programs are made of: raised when blocks
 * change in a way older screens cannot open.
 */
export const BLOCK_SET_VERSION = 1;
/** How a program file's name ends. */
export const PROGRAM_FILE_SUFFIX = '.tavik.json';
/** The largest program file the screen opens, in bytes. */
export const MAX_PROGRAM_FILE_BYTES = 1024 * 1024;

/**
 * The most blocks a program file may hold, the numbers, texts and choosers in blocks' inputs
 * counted too. Every change the editor draws costs time in proportion to the blocks in the
 * workspace: beyond this, opening one would keep a tap on stop waiting longer than a tenth of a
 * second.
 */
export const MAX_FILE_BLOCKS = 2500;
/**
 * The longest chain of blocks (one under or inside another, counted as the child sees them) a
 * program file may hold: the editor draws such a chain again whole for a change at its end, in
 * a time that grows with the square of its length.
 */
export const MAX_FILE_CHAIN = 300;

/** A program file as written. */
export interface ProgramFile {
  format: typeof PROGRAM_FILE_FORMAT;
  version: number;
  name: string;
  /** The block set version the program was made with. */
  blockSet: number;
  /** The workspace as the editor saves it. */
  workspace: Record<string, unknown>;
}

/** Why a file could not be opened. */
export type FileProblem =
  | { kind: 'oversized' }
  | { kind: 'broken' }
  | { kind: 'other-format' }
  | { kind: 'newer-version' }
  | { kind: 'too-long' }
  | { kind: 'too-many' }
  | { kind: 'unknown-blocks'; types: string[] };

/** What reading a file gives: the program, or why it cannot be opened. */
export type FileReading =
  | { ok: true; name: string; workspace: Record<string, unknown> }
  | { ok: false; problem: FileProblem };

/** The text of a program file. */
export function programFileText(name: string, workspace: Record<string, unknown>): string {
  const file: ProgramFile = {
    format: PROGRAM_FILE_FORMAT,
    version: PROGRAM_FILE_VERSION,
    name: cleanName(name),
    blockSet: BLOCK_SET_VERSION,
    // An empty program opens again as one, not as a stray empty object.
    workspace: withBlocks(workspace) as Record<string, unknown>,
  };
  return `${jsonText(file, 2)}\n`;
}

/** A file name for a program: its name without characters file systems refuse, and the suffix. */
export function programFileName(name: string): string {
  const base = cleanName(name)
    .replace(/[\\/:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '');
  return `${base || 'program'}${PROGRAM_FILE_SUFFIX}`;
}

/** The program name a file without one gets: its file name without the suffix. */
function nameFromFileName(fileName: string): string {
  const lower = fileName.toLowerCase();
  for (const suffix of [PROGRAM_FILE_SUFFIX, '.json']) {
    if (lower.endsWith(suffix)) return fileName.slice(0, -suffix.length);
  }
  return fileName;
}

/** Every block type a saved workspace uses, its shadows too. */
export function blockTypesOf(workspace: Record<string, unknown>): Set<string> {
  const types = new Set<string>();
  forEachSavedBlock(workspace, ({ type }) => {
    types.add(typeof type === 'string' ? type : String(type));
  });
  return types;
}

/**
 * Why a workspace is too big to be a program file (too many blocks, or too long a chain), or
 * undefined when it is not. Walks the data without recursion.
 */
export function fileSizeProblem(workspace: Record<string, unknown>): FileProblem | undefined {
  let blocks = 0;
  forEachSavedBlock(workspace, () => {
    blocks++;
  });
  if (blocks > MAX_FILE_BLOCKS) return { kind: 'too-many' };
  if (longestBlockChain(workspace) > MAX_FILE_CHAIN) return { kind: 'too-long' };
  return undefined;
}

/**
 * Reads a program file's text. `byteLength` is the file's size, checked before anything else;
 * `isKnownType` tells the block types this screen has.
 */
export function readProgramFile(
  text: string,
  fileName: string,
  byteLength: number,
  isKnownType: (type: string) => boolean,
): FileReading {
  const fail = (problem: FileProblem): FileReading => ({ ok: false, problem });
  if (byteLength > MAX_PROGRAM_FILE_BYTES) return fail({ kind: 'oversized' });
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail({ kind: 'broken' });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return fail({ kind: 'other-format' });
  }
  const file = value as Partial<Record<keyof ProgramFile, unknown>>;
  if (file.format !== PROGRAM_FILE_FORMAT) return fail({ kind: 'other-format' });
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) {
    return fail({ kind: 'broken' });
  }
  if (file.version > PROGRAM_FILE_VERSION) return fail({ kind: 'newer-version' });
  if (file.blockSet !== undefined && typeof file.blockSet !== 'number') {
    return fail({ kind: 'broken' });
  }
  if (file.name !== undefined && typeof file.name !== 'string') return fail({ kind: 'broken' });
  // Files of an empty program written before its blocks were named hold `{}`.
  const workspace = withBlocks(file.workspace);
  if (!isSavedProgram(workspace)) return fail({ kind: 'broken' });
  const tooBig = fileSizeProblem(workspace);
  if (tooBig) return fail(tooBig);
  const unknown = [...blockTypesOf(workspace)].filter((t) => !isKnownType(t)).sort();
  if (unknown.length) {
    // A newer block set explains blocks this screen does not have better than a broken file.
    if (typeof file.blockSet === 'number' && file.blockSet > BLOCK_SET_VERSION) {
      return fail({ kind: 'newer-version' });
    }
    return fail({ kind: 'unknown-blocks', types: unknown });
  }
  const name = cleanName(typeof file.name === 'string' ? file.name : '');
  return { ok: true, name: name || cleanName(nameFromFileName(fileName)), workspace };
}
