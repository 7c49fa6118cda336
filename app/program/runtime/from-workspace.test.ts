import { afterEach, describe, expect, it, vi } from 'vitest';
import { readyBoard } from '../../../test/board-peer';
import { recordFrames } from '../../../test/fake-transport';
import { resetPageState } from '../../link';
import { createCodingRuntime } from '../blocks/create-coding-runtime';
import broadcastsFixture from './fixtures/broadcasts.json';
import driveFixture from './fixtures/drive-and-branch.json';
import toolboxFixture from './fixtures/toolbox-blocks.json';
import { programFromWorkspace, type SavedWorkspace } from './from-workspace';
import type { Program } from './program';
import { RUNTIME_EVENTS } from './events';

// The fixtures are workspaces saved by the block editor itself (scripts/make-runtime-fixtures.mjs).
const broadcasts = broadcastsFixture as unknown as SavedWorkspace;
const drive = driveFixture as unknown as SavedWorkspace;
const toolbox = toolboxFixture as unknown as SavedWorkspace;

/** The value a value input reports by default: its shadow's one field. */
function shadowValue(program: Program, blockId: string, input: string): unknown {
  const shadowId = program.blocks[blockId].inputs[input]?.shadow;
  if (!shadowId) return undefined;
  const shadow = program.blocks[shadowId];
  expect(shadow.shadow).toBe(true);
  return Object.values(shadow.fields)[0];
}

afterEach(() => resetPageState());

describe('programFromWorkspace', () => {
  it('reads scripts, fields, inputs, branches and messages from a saved workspace', () => {
    const p = programFromWorkspace(drive);
    expect(p.scripts).toEqual(['start', 'loose']);
    expect(p.blocks.start).toMatchObject({
      opcode: 'event_whentavikclicked',
      next: 'drive',
      parent: null,
    });
    expect(p.blocks.drive.fields).toEqual({ forward: '0' });
    expect(shadowValue(p, 'drive', 'speed')).toBe(50);
    expect(shadowValue(p, 'leds', 'leftCOLOR')).toBe('#ff8000');
    expect(p.blocks.repeat.inputs.SUBSTACK).toEqual({ block: 'pitch', shadow: null });
    expect(p.blocks.pitch.fields).toEqual({ pitch: '440', beats: '0.25' });
    expect(p.blocks.ifelse.inputs.SUBSTACK2.block).toBe('line');
    // A reporter over a shadow keeps both: the reporter runs, the shadow waits underneath.
    expect(p.blocks.gt.inputs.OPERAND1).toEqual({ block: 'random', shadow: 'gt-a-shadow' });
    expect(p.blocks.random).toMatchObject({ parent: 'gt', shadow: false });
    expect(p.broadcasts).toEqual([]);
  });

  it('turns message choosers and receive hats into message references, and skips disabled blocks', () => {
    const p = programFromWorkspace(broadcasts);
    expect(p.broadcasts).toEqual([
      { id: 'msg-go', name: 'go' },
      { id: 'msg-unused', name: 'Unused' },
    ]);
    const go = { id: 'msg-go', name: 'go', type: 'broadcast_msg' };
    expect(p.blocks.receive.fields.BROADCAST_OPTION).toEqual(go);
    expect(p.blocks['send-menu'].fields.BROADCAST_OPTION).toEqual(go);
    expect(p.blocks.off).toBeUndefined();
    expect(p.blocks.send.next).toBe('stop');
    expect(p.blocks.stop.parent).toBe('send');
  });

  it('gives every toolbox block its default values', () => {
    const p = programFromWorkspace(toolbox);
    const top = (opcode: string) => p.scripts.find((id) => p.blocks[id].opcode === opcode)!;
    expect(p.scripts).toHaveLength(45);
    const defaults: [string, string, unknown][] = [
      ['bot_car_forward', 'speed', 100],
      ['bot_car_forward', 'duration', 1],
      ['bot_motor_control', 'motorBSpeed', 100],
      ['bot_colorLED_color', 'leftLight', '#ff0000'],
      ['control_tavik_wait', 'DURATION', 1],
      ['control_tavik_repeat', 'TIMES', 10],
      ['bot_find_line', 'botLine', '#000000'],
      ['operator_tavik_join', 'STRING2', 'tavik'],
      ['operator_tavik_lt', 'OPERAND1', ''],
      ['operator_tavik_mathop', 'NUM', -1],
    ];
    for (const [opcode, input, value] of defaults) {
      expect([opcode, input, shadowValue(p, top(opcode), input)]).toEqual([opcode, input, value]);
    }
    // Menus start at their first option.
    expect(p.blocks[top('bot_buzzer_pitch')].fields).toEqual({ pitch: '262', beats: '0.125' });
    expect(p.blocks[top('operator_tavik_mathop')].fields).toEqual({ OPERATOR: 'abs' });
    expect(p.broadcasts.map((m) => m.name)).toEqual(['message1']);
  });

  it.each([null, undefined, {}, { blocks: { languageVersion: 0 } }])(
    'reads %o as an empty program',
    (state) => {
      expect(programFromWorkspace(state)).toEqual({
        blocks: {},
        scripts: [],
        broadcasts: [],
      });
    },
  );
});

describe('saved workspaces run on the Board', () => {
  it('drives, lights, repeats and branches as saved', async () => {
    const { board, transport } = await readyBoard();
    const runtime = createCodingRuntime(board);
    const frames = recordFrames(transport);
    vi.spyOn(Math, 'random').mockReturnValue(0); // random 1 to 10 gives 1: not > 5, so the else branch
    runtime.loadWorkspace(drive);
    runtime.startHats('event_whentavikclicked');
    await vi.advanceTimersByTimeAsync(3000);
    // Each frame at its planned time; a loop's next pass may start a timer turn (1 ms) later.
    // A block's robot commands less than a display frame after the script's last ones wait for
    // the next frame (the 60 Hz timer here, 16 ms).
    const planned: [number, string][] = [
      [0, 'f00c010300007f007f00f7'], // backward at 50 %
      [1500, 'f00c0103000000000000f7'], // backward at 0
      [1500, 'f00c00017f0100010000f7'], // LED A #ff8000
      [1500, 'f00c0002000000007f01f7'], // LED B #0000ff
      [1516, 'f00c02003803f7'], // 440 Hz, a frame after the LEDs
      [1766, 'f00c02000000f7'],
      [1766, 'f00c02003803f7'],
      [2016, 'f00c02000000f7'],
      [2016, 'f00c02003803f7'],
      [2266, 'f00c02000000f7'],
      [2266, 'f00c0501016400f7'], // follow the red line at 100
    ];
    expect(frames.map(([, hex]) => hex)).toEqual(planned.map(([, hex]) => hex));
    frames.forEach(([t], i) => expect(t - planned[i][0]).toBeGreaterThanOrEqual(0));
    frames.forEach(([t], i) => expect(t - planned[i][0]).toBeLessThanOrEqual(4));
    expect(runtime.runningScripts).toEqual([]);
  });

  it('broadcasts and waits for its receiver, which waits for the colour and then sqrt 4 seconds', async () => {
    const { board, transport, peer } = await readyBoard();
    peer.answer('f00c0402f7', () => [[0xf0, 0x0c, 0x04, 0x02, 0x01, 0xf7]]); // sensor B sees red
    const runtime = createCodingRuntime(board);
    const running: [number, string[]][] = [];
    const t0 = Date.now();
    runtime.on(
      RUNTIME_EVENTS.SCRIPTS,
      (ids: string[]) => void running.push([Date.now() - t0, ids]),
    );
    runtime.loadWorkspace(broadcasts);
    runtime.startHats('event_whentavikclicked');
    await vi.advanceTimersByTimeAsync(2100);
    expect(transport.writtenHex()).toEqual(['f00c0402f7']);
    // The receiver goes on a display frame (16 ms) after its colour request's instant reply.
    expect(running).toEqual([
      [0, ['start', 'receive']],
      [2016, ['start']],
      [expect.toSatisfy((t: number) => t >= 2016 && t <= 2036), []],
    ]);
  });
});
