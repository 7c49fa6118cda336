/*
 * Writes workspaces as program files and reads them back, expecting the same workspace and name,
 * then feeds the reader files it must refuse and checks the reason given. One toolbox fixture
 * supplies both the round trip's blocks and the types the reader is told it knows. Refusals mostly
 * start from one small valid file with a single field replaced, so the reader gets past its
 * earlier checks to the one under test.
 */
import { describe, expect, it } from 'vitest';
import toolboxBlocks from '../runtime/fixtures/toolbox-blocks.json';
import {
  BLOCK_SET_VERSION,
  blockTypesOf,
  fileSizeProblem,
  MAX_FILE_BLOCKS,
  MAX_FILE_CHAIN,
  MAX_PROGRAM_FILE_BYTES,
  PROGRAM_FILE_FORMAT,
  programFileName,
  programFileText,
  readProgramFile,
} from './program-file';

/** Every block of the toolbox with every field, as the editor saved them. */
const everyBlock = toolboxBlocks as unknown as Record<string, unknown>;
/**
 * A type that is not in the fixture counts as unknown to the reader, so block types used in the
 * valid files below have to occur there.
 */
const KNOWN = blockTypesOf(everyBlock);
const known = (t: string) => KNOWN.has(t);

/** The toolbox's blocks, each collapsed, disabled and commented in turn. */
function withStates(): Record<string, unknown> {
  // Cloned because the loop writes into the blocks, and `everyBlock` is a round trip case of its
  // own.
  const copy = structuredClone(everyBlock) as { blocks: { blocks: Record<string, unknown>[] } };
  copy.blocks.blocks.forEach((block, i) => {
    // The remainder gives each top block exactly one state: blocks 0, 3 and 6 are collapsed, 1, 4
    // and 7 disabled, 2, 5 and 8 commented.
    if (i % 3 === 0) block.collapsed = true;
    if (i % 3 === 1) block.disabledReasons = ['MANUALLY_DISABLED'];
    // The comment holds markup and Chinese characters, which must come back unchanged as plain
    // text.
    if (i % 3 === 2) {
      block.icons = {
        comment: {
          text: '<img src=x onerror=alert(1)> 写注释',
          pinned: false,
          height: 80,
          width: 160,
        },
      };
    }
  });
  return copy;
}

/**
 * The size is a separate argument, so a case can claim a size over the limit without building a
 * text that long.
 */
function read(text: string, fileName = 'a.tavik.json', bytes = text.length) {
  return readProgramFile(text, fileName, bytes, known);
}

describe('program files', () => {
  it.each([
    ['every block with every field', everyBlock],
    ['collapsed, disabled and commented blocks', withStates()],
    ['an empty program', { blocks: { languageVersion: 0, blocks: [] } }],
  ])('keep %s through writing and reading', (_what, workspace) => {
    const text = programFileText('Line follower 2', workspace);
    expect(read(text)).toEqual({ ok: true, name: 'Line follower 2', workspace });
    // Checks the header in the text itself, since the reader's result does not carry the format,
    // version or block set.
    expect(JSON.parse(text)).toMatchObject({
      format: PROGRAM_FILE_FORMAT,
      version: 1,
      blockSet: BLOCK_SET_VERSION,
    });
  });

  it('opens the file of an empty program, as the editor saves it (`{}`), as an empty program', () => {
    const empty = { blocks: { languageVersion: 0, blocks: [] } };
    const text = programFileText('Nothing yet', {});
    // `{}` goes in, but a workspace with an empty block list comes out, because `withBlocks` is
    // applied on writing and again on reading.
    expect(read(text)).toEqual({ ok: true, name: 'Nothing yet', workspace: empty });
    // as files written before held it
    const older = JSON.stringify({ format: PROGRAM_FILE_FORMAT, version: 1, workspace: {} });
    // This file has no name, so the program is called `a`, from the helper's default
    // `a.tavik.json` without its suffix.
    expect(read(older)).toEqual({ ok: true, name: 'a', workspace: empty });
  });

  // The reader collects types with the same function that built `KNOWN`, so a type that walk
  // missed would go unnoticed in the round trip. Naming some here catches it.
  it('uses every block type of the toolbox, with its shadows', () => {
    expect(KNOWN).toContain('bot_car_forward');
    expect(KNOWN).toContain('math_number');
    expect(KNOWN).toContain('event_broadcast_menu');
    expect(KNOWN.size).toBeGreaterThan(45);
  });

  // `fields` is spread last, so it replaces the defaults; a field given as undefined is dropped by
  // `JSON.stringify`, which is how a case leaves one out.
  const file = (fields: Record<string, unknown>) =>
    JSON.stringify({
      format: PROGRAM_FILE_FORMAT,
      version: 1,
      name: 'x',
      blockSet: 1,
      workspace: { blocks: { languageVersion: 0, blocks: [{ type: 'bot_stop', id: 'a' }] } },
      ...fields,
    });
  // The unknown types sit where only a full walk finds them: one in a block that follows another
  // inside an input, one in a shadow.
  const nested = {
    blocks: {
      languageVersion: 0,
      blocks: [
        {
          type: 'control_tavik_repeat',
          id: 'r',
          inputs: {
            SUBSTACK: {
              block: {
                type: 'bot_stop',
                id: 's',
                next: { block: { type: 'zz_robot_arm', id: 'z' } },
              },
            },
            TIMES: { shadow: { type: 'yy_number', id: 'n' } },
          },
        },
      ],
    },
  };
  let deep = '';
  // Builds one chain of 1,600 blocks, over the 300 a chain may have but under the 2,500 a file may
  // hold, so the answer is `too-long` and not `too-many`.
  for (let i = 0; i < 1600; i++)
    deep += `${i ? ',"next":{"block":' : ''}{"type":"bot_stop","id":"b${i}"`;
  // The innermost block needs one brace; each of the 1,599 around it needs two, for its `next` and
  // for itself.
  deep += '}' + '}}'.repeat(1599);

  // Undefined bytes make `read` fall back on the text's length. The same nested workspace gives
  // `unknown-blocks` with block set 1 and `newer-version` with 2, as the reader compares the block
  // set only after finding a type it lacks. The types it reports are sorted, whatever order the
  // walk met them in.
  it.each([
    ['too big', file({}), MAX_PROGRAM_FILE_BYTES + 1, { kind: 'oversized' }],
    ['not JSON', '{"format": "tavik-program", ', undefined, { kind: 'broken' }],
    ['of another format', '{"targets":[],"meta":{}}', undefined, { kind: 'other-format' }],
    ['a list', '[1,2,3]', undefined, { kind: 'other-format' }],
    ['of a newer version', file({ version: 2 }), undefined, { kind: 'newer-version' }],
    ['of no version', file({ version: 'one' }), undefined, { kind: 'broken' }],
    ['without a workspace', file({ workspace: undefined }), undefined, { kind: 'broken' }],
    ['with a workspace of another shape', file({ workspace: [1] }), undefined, { kind: 'broken' }],
    ['with a name that is not text', file({ name: { a: 1 } }), undefined, { kind: 'broken' }],
    [
      'naming blocks this screen does not have',
      file({ workspace: nested }),
      undefined,
      { kind: 'unknown-blocks', types: ['yy_number', 'zz_robot_arm'] },
    ],
    [
      'naming unknown blocks of a newer block set',
      file({ workspace: nested, blockSet: 2 }),
      undefined,
      { kind: 'newer-version' },
    ],
    [
      'with a stack too long to open',
      file({
        workspace: JSON.parse(`{"blocks":{"languageVersion":0,"blocks":[${deep}]}}`) as unknown,
      }),
      undefined,
      { kind: 'too-long' },
    ],
  ])('refuses a file %s', (_what, text, bytes, problem) => {
    expect(read(text, 'a.tavik.json', bytes)).toEqual({ ok: false, problem });
  });

  /** `stacks` stacks of `length` drive blocks, each with the number in its input. */
  function driveStacks(stacks: number, length: number): Record<string, unknown> {
    const tops: Record<string, unknown>[] = [];
    for (let t = 0; t < stacks; t++) {
      let next: Record<string, unknown> | undefined;
      // Built from the bottom up: each turn puts the stack so far under a new block, and the first
      // block made gets no `next` at all.
      for (let i = 0; i < length; i++) {
        next = {
          type: 'bot_car_forward_no_time',
          fields: { forward: '1' },
          inputs: { speed: { shadow: { type: 'math_number', fields: { NUM: 40 } } } },
          ...(next ? { next: { block: next } } : {}),
        };
      }
      // Only the top block of a stack gets a position; with a length of 0 there is no block and no
      // stack.
      if (next) tops.push({ ...next, x: 0, y: 100 * t });
    }
    return { blocks: { languageVersion: 0, blocks: tops } };
  }

  // 2,500 / 250 gives 10 stacks; 125 drive blocks in each make 1,250, or exactly 2,500 with their
  // numbers, and one more per stack makes 2,520. The single stacks of 300 and 301 hold about 600
  // blocks, so only their length can refuse them.
  it.each([
    // Each drive block is two with its number.
    ['as many blocks as a file may hold', driveStacks(MAX_FILE_BLOCKS / 250, 125), undefined],
    ['more blocks', driveStacks(MAX_FILE_BLOCKS / 250, 125 + 1), 'too-many'],
    ['as long a stack as a file may hold', driveStacks(1, MAX_FILE_CHAIN), undefined],
    ['a stack one block longer', driveStacks(1, MAX_FILE_CHAIN + 1), 'too-long'],
  ])('a file of %s is refused for %s', (_what, workspace, kind) => {
    expect(fileSizeProblem(workspace)?.kind).toBe(kind);
    const reading = read(file({ workspace }));
    expect(reading.ok ? undefined : reading.problem.kind).toBe(kind);
  });

  it.each([
    ['a name', { name: ' Dance\n party ' }, 'x.tavik.json', 'Dance party'],
    ['no name', { name: undefined }, 'Maze runner.tavik.json', 'Maze runner'],
    ['an empty name', { name: '' }, 'lesson 3.json', 'lesson 3'],
  ])('names a program from a file with %s', (_what, fields, fileName, name) => {
    const reading = read(file(fields), fileName);
    // A refused file yields false here, which matches no expected name, so the case fails instead
    // of passing unnoticed.
    expect(reading.ok && reading.name).toBe(name);
  });

  // Each refused character becomes its own underscore, while leading dots are removed; `..` is
  // left with nothing and falls back to `program`.
  it.each([
    ['My program 1', 'My program 1.tavik.json'],
    ['我的程序 2', '我的程序 2.tavik.json'],
    ['a/b: c?', 'a_b_ c_.tavik.json'],
    ['..', 'program.tavik.json'],
  ])('saves %j as %j', (name, fileName) => {
    expect(programFileName(name)).toBe(fileName);
  });
});
