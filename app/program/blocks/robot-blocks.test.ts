/*
 * Runs robot blocks through a coding runtime and a Board on a fake transport, and checks the exact
 * bytes written, when they go out and whether the script ends. Most cases put the block under test
 * between the start hat and bot_find_stop, whose frame marks the moment the script moved on. The
 * rows table holds blocks with their expected frames, and the untimed table sorts blocks by
 * whether they wait for their write. Time moves only when a test advances the timers, so the
 * expected milliseconds are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readyBoard } from '../../../test/board-peer';
import { recordFrames, toHex } from '../../../test/fake-transport';
import { block, script, workspace } from '../../../test/workspace-builder';
import { resetPageState } from '../../link';
import { createCodingRuntime } from './create-coding-runtime';
import { RUNTIME_EVENTS, type BlockError } from '../runtime';
import type { SavedBlock } from '../runtime';
import { percentToSpeed } from './bot-motion-blocks';

// The block after the one under test: its frame shows when the script went on.
const NEXT = 'f00c0500000000f7'; // line following stop
// A script's next robot command less than a display frame after its last one waits for the next
// frame: here the 60 Hz timer that stands in for the display.
const PACED = 16;
/**
 * Builds the colour block that goes into an input. The id comes from the colour, so two equal
 * colours in one workspace would share an id; the rows with two LEDs therefore use two different
 * colours. The case of the text is kept, which the lower-case red row depends on.
 */
const colour = (c: string): SavedBlock => ({
  type: 'colour_picker',
  id: `c${c}`,
  fields: { COLOUR: c },
});

/**
 * Each expected frame is a pair of milliseconds since recording began and the bytes as hex. The
 * optional last element is how long the script is run.
 */
type Row = [name: string, under: SavedBlock, frames: [number, string][], runFor?: number];

/**
 * Numbers travel as two seven-bit bytes, low part first: 255 is 7f 01, 100 is 64 00, and 262 Hz is
 * 06 02 because 2 * 128 + 6 = 262. In a drive frame the two bytes before the speeds are the
 * directions, so a negative speed shows as a flipped direction with a positive speed, and the
 * closing stop keeps the direction with speed 0. After a timed block NEXT comes at the end time
 * itself, not PACED later, because the script's own last command was issued at the start, more
 * than a display frame ago.
 */
const rows: Row[] = [
  [
    'drive forward 100 % for 1 s',
    block('bot_car_forward', { fields: { forward: '1' }, inputs: { speed: 100, duration: 1 } }),
    [
      [0, 'f00c010301017f017f01f7'],
      [1000, 'f00c0103010100000000f7'],
      [1000, NEXT],
    ],
  ],
  [
    'drive backward with a duration of 0: start and end at once, in order',
    block('bot_car_forward', { fields: { forward: '0' }, inputs: { speed: 100, duration: 0 } }),
    [
      [0, 'f00c010300007f017f01f7'],
      [0, 'f00c0103000000000000f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'drive with a negative duration',
    block('bot_car_forward', { fields: { forward: '1' }, inputs: { speed: 100, duration: -2 } }),
    [
      [0, 'f00c010301017f017f01f7'],
      [0, 'f00c0103010100000000f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'drive with a duration that is not a number',
    block('bot_car_forward', { fields: { forward: '1' }, inputs: { speed: 100, duration: 'abc' } }),
    [
      [0, 'f00c010301017f017f01f7'],
      [0, 'f00c0103010100000000f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'drive at 50 % without time: speed 127',
    block('bot_car_forward_no_time', { fields: { forward: '1' }, inputs: { speed: 50 } }),
    [
      [0, 'f00c010301017f007f00f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'drive forward at -50 % for 1 s: backward at speed 127, stopped after 1 s',
    block('bot_car_forward', { fields: { forward: '1' }, inputs: { speed: -50, duration: 1 } }),
    [
      [0, 'f00c010300007f007f00f7'],
      [1000, 'f00c0103000000000000f7'],
      [1000, NEXT],
    ],
  ],
  [
    'drive backward at -100 % without time: forward at full speed',
    block('bot_car_forward_no_time', { fields: { forward: '0' }, inputs: { speed: -100 } }),
    [
      [0, 'f00c010301017f017f01f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'drive at 500 % without time: full speed, 255',
    block('bot_car_forward_no_time', { fields: { forward: '1' }, inputs: { speed: 500 } }),
    [
      [0, 'f00c010301017f017f01f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'drive at a speed that is not a number: speed 0',
    block('bot_car_forward_no_time', { fields: { forward: '1' }, inputs: { speed: 'fast' } }),
    [
      [0, 'f00c0103010100000000f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'motors 100 and -100 without time: Board speed 100, B backward',
    block('bot_motor_control_no_time', { inputs: { motorASpeed: 100, motorBSpeed: -100 } }),
    [
      [0, 'f00c0103010064006400f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'motors for 1 s, then both stopped',
    block('bot_motor_control', { inputs: { motorASpeed: 30, motorBSpeed: 60, duration: 1 } }),
    [
      [0, 'f00c010301011e003c00f7'],
      [1000, 'f00c0103010100000000f7'],
      [1000, NEXT],
    ],
  ],
  [
    'stop motor A',
    block('bot_motor_stop', { fields: { motorType: '1' } }),
    [
      [0, 'f00c0101010000f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'stop both motors',
    block('bot_stop'),
    [
      [0, 'f00c0103010100000000f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'LEDs red and blue for 2 s',
    block('bot_colorLED_color', {
      inputs: { leftLight: colour('#FF0000'), rightLight: colour('#0000FF'), duration: 2 },
    }),
    [
      [0, 'f00c00017f0100000000f7'],
      [0, 'f00c0002000000007f01f7'],
      [2000, 'f00c0001000000000000f7'],
      [2000, 'f00c0002000000000000f7'],
      [2000, NEXT],
    ],
  ],
  [
    'LEDs without time',
    block('bot_colorLED_color_no_time', {
      inputs: { leftCOLOR: colour('#00ff00'), rightCOLOR: colour('#000000') },
    }),
    [
      [0, 'f00c000100007f010000f7'],
      [0, 'f00c0002000000000000f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'LEDs off',
    block('bot_colorLED_color_stop'),
    [
      [0, 'f00c0001000000000000f7'],
      [0, 'f00c0002000000000000f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'tone 262 Hz for 1/8',
    block('bot_buzzer_pitch', { fields: { pitch: '262', beats: '0.125' } }),
    [
      [0, 'f00c02000602f7'],
      [125, 'f00c02000000f7'],
      [125, NEXT],
    ],
  ],
  [
    'buzzer off',
    block('bot_buzzer_stop'),
    [
      [0, 'f00c02000000f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'follow the red line at 100',
    block('bot_find_line', { inputs: { botLine: colour('#FF0000'), speed: 100 } }),
    [
      [0, 'f00c0501016400f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'follow the green line',
    block('bot_find_line', { inputs: { botLine: colour('#00FF00'), speed: 100 } }),
    [
      [0, 'f00c0501026400f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'follow the blue line at 30',
    block('bot_find_line', { inputs: { botLine: colour('#0000FF'), speed: 30 } }),
    [
      [0, 'f00c0501031e00f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'follow the black line',
    block('bot_find_line', { inputs: { botLine: colour('#000000'), speed: 100 } }),
    [
      [0, 'f00c0501006400f7'],
      [PACED, NEXT],
    ],
  ],
  [
    'follow red written in lower case: black',
    block('bot_find_line', { inputs: { botLine: colour('#ff0000'), speed: 100 } }),
    [
      [0, 'f00c0501006400f7'],
      [PACED, NEXT],
    ],
  ],
];

// Page state outlives a single test, so it is reset after each one, passed or failed, and the next
// board starts afresh.
afterEach(() => resetPageState());

/**
 * Runs one block between the start hat and bot_find_stop for the given time. The frames list keeps
 * filling while the timers advance, so it is complete only once this function has resolved.
 */
async function runUnder(under: SavedBlock, ms: number) {
  const { board, transport } = await readyBoard();
  const runtime = createCodingRuntime(board);
  // Recording starts after the board is ready and before the hat starts, so the list holds the
  // script's frames and its zero is the start of the script.
  const frames = recordFrames(transport);
  runtime.loadWorkspace(
    workspace([script(block('event_whentavikclicked'), under, block('bot_find_stop'))]),
  );
  runtime.startHats('event_whentavikclicked');
  await vi.advanceTimersByTimeAsync(ms);
  return { frames, runtime };
}

describe('robot blocks on the Board', () => {
  // The drive is the script's last block, so its stop must be the last frame written. If the full
  // queue refused or dropped that stop, the robot would keep driving.
  it("a timed drive's stop still reaches the robot when the write queue is full at its end", async () => {
    const { board, transport } = await readyBoard();
    const runtime = createCodingRuntime(board);
    const drive = block('bot_car_forward', {
      fields: { forward: '1' },
      inputs: { speed: 100, duration: 1 },
    });
    runtime.loadWorkspace(workspace([script(block('event_whentavikclicked'), drive)]));
    runtime.startHats('event_whentavikclicked');
    await vi.advanceTimersByTimeAsync(900);
    // other writes crowd the line on a slow link: a drive in flight, ten pin frames waiting,
    // so the line is full for everything but actuator commands
    transport.mode = 'manual';
    // The first call drives the same motors, so a stop overtaking it would leave them running.
    // Each call swallows its own rejection, because a crowded line may turn some of these writes
    // away and that must not fail the test.
    const crowd = [
      board.tavik_motor_control(100, 100).catch(() => undefined),
      ...Array.from({ length: 10 }, (_, i) =>
        board.sendBytes([0xd0 + i, 1]).catch(() => undefined),
      ),
    ];
    // 900 + 100 ms reaches the drive's one-second end, so its stop is issued while the line is
    // still crowded.
    await vi.advanceTimersByTimeAsync(100);
    // Acts as a slow link that finishes one write every 40 ms. The zero-length advance lets the
    // next queued write begin before writePending is read again, or the loop could end too early;
    // the limit of 40 rounds keeps a queue that never empties from hanging the test.
    for (let i = 0; i < 40 && transport.writePending; i++) {
      await vi.advanceTimersByTimeAsync(40);
      transport.completeWrite();
      await vi.advanceTimersByTimeAsync(0);
    }
    await Promise.all(crowd);
    expect(toHex(transport.written.at(-1)!)).toBe('f00c0103010100000000f7');
    expect(runtime.runningScripts).toEqual([]);
  });

  // The default of 3000 ms outlasts the longest row, the two-second LEDs. The whole list is
  // compared, so an extra, missing or reordered frame fails as well as a wrong one.
  it.each(rows)('%s', async (_name, under, expected, runFor = 3000) => {
    const { frames, runtime } = await runUnder(under, runFor);
    expect(frames).toEqual(expected);
    expect(runtime.runningScripts).toEqual([]);
  });

  // The last column is when the script may go on, in milliseconds. Songs 3 and 8 hold equally long
  // under both opcodes.
  it.each([
    ['bot_buzzer_song', '1', 6300],
    ['bot_buzzer_song', '2', 4800],
    ['bot_buzzer_song', '3', 9750],
    ['bot_buzzer_song', '8', 9300],
    ['bot_buzzer_song_until_done', '3', 9750],
    ['bot_buzzer_song_until_done', '8', 9300],
  ])('%s %o holds its script for %o ms', async (opcode, song, ms) => {
    const { frames } = await runUnder(block(opcode, { fields: { song } }), 12000);
    // Comparing with a one-element list checks the time and also that the following block ran
    // exactly once. The 12000 ms run leaves room for the longest song, 9750 ms.
    expect(frames.filter(([, h]) => h === NEXT).map(([t]) => t)).toEqual([ms]);
  });

  // The third column is the full argument list of one console.log call, so the wait's line is two
  // arguments: the text and the inputs object.
  it.each([
    [
      'bot_find_line',
      block('bot_find_line', { inputs: { botLine: colour('#FF0000'), speed: 100 } }),
      ['巡线 = #FF0000 100'],
    ],
    ['bot_buzzer_song', block('bot_buzzer_song', { fields: { song: '2' } }), ['song = 2']],
    [
      'control_tavik_wait',
      block('control_tavik_wait', { inputs: { DURATION: 0.5 } }),
      ['wait', { DURATION: 0.5 }],
    ],
  ])('%s writes its log line', async (_opcode, under, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await runUnder(under, 10000);
    expect(log.mock.calls).toContainEqual(line);
    // The closing block's log line shows that the script got past the block under test; 10000 ms
    // covers the 4800 ms of song 2.
    expect(log.mock.calls).toContainEqual(['bot_find_stop', {}]);
  });

  // The conversion keeps fractions: 50 % is 127.5 here, while the drive frame in the rows carries
  // 127.
  it.each([
    [100, 255],
    [50, 127.5],
    [-20, -51],
    ['abc', 0],
  ])('percent %o is Board speed %o', (percent, speed) => {
    expect(percentToSpeed(percent)).toBe(speed);
  });

  // Shared by the two tests below: a block that waits holds its script until its write settles,
  // and one that goes on issues the write and leaves at once. Changing which kind a block is means
  // changing its entry here.
  const untimed: [string, SavedBlock, 'waits' | 'goes on'][] = [
    ['bot_car_forward_no_time', driveHalfBlock(), 'goes on'],
    ['bot_stop', block('bot_stop'), 'goes on'],
    ['bot_colorLED_color_no_time', ledsBlock(), 'goes on'],
    ['bot_colorLED_color_stop', block('bot_colorLED_color_stop'), 'goes on'],
    ['bot_motor_control_no_time', motorsBlock(), 'waits'],
    ['bot_motor_stop', block('bot_motor_stop', { fields: { motorType: '3' } }), 'waits'],
    ['bot_buzzer_stop', block('bot_buzzer_stop'), 'waits'],
    [
      'bot_find_line',
      block('bot_find_line', { inputs: { botLine: colour('#000000'), speed: 50 } }),
      'waits',
    ],
    ['bot_find_stop', block('bot_find_stop'), 'waits'],
  ];

  it.each(untimed)('%s %s for its write', async (_opcode, under, expected) => {
    const { board, transport } = await readyBoard();
    transport.mode = 'manual';
    const runtime = createCodingRuntime(board);
    // The condition never becomes true, so the thread stays alive on this block and its position
    // can still be read.
    const hold = block('control_tavik_wait_until', { id: 'hold' }); // an empty condition: false
    runtime.loadWorkspace(workspace([script(block('event_whentavikclicked'), under, hold)]));
    runtime.startHats('event_whentavikclicked');
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.writePending).toBe(true);
    const at = runtime.liveThreads[0].currentBlockId;
    // The write is still pending here, so a waiting block is the current one, while a script that
    // went on already stands at the hold.
    expect(at).toBe(expected === 'waits' ? under.id : 'hold');
    runtime.stopAll();
    // Finishes the writes left open, one by one, since completing one can start the next, as with
    // the two LED frames.
    while (transport.writePending) {
      transport.completeWrite();
      await vi.advanceTimersByTimeAsync(0);
    }
  });

  it.each(untimed)('%s with the link down', async (_opcode, under, expected) => {
    const { board, transport } = await readyBoard();
    // The link is cut only after readyBoard has finished, so the failure falls on the block's
    // write and not on the setup.
    transport.connected = false;
    const runtime = createCodingRuntime(board);
    const errors: BlockError[] = [];
    runtime.on(RUNTIME_EVENTS.BLOCK_ERROR, (e: BlockError) => void errors.push(e));
    runtime.loadWorkspace(
      workspace([
        script(block('event_whentavikclicked'), under, block('bot_stop', { id: 'after' })),
      ]),
    );
    runtime.startHats('event_whentavikclicked');
    // The time also covers the display-frame delay before the second block. That block, bot_stop,
    // is itself one that goes on, so it adds no error of its own to the list.
    await vi.advanceTimersByTimeAsync(100);
    // A block that waits fails with the write; one that only issues its calls goes on regardless.
    expect(errors.map((e) => e.blockId)).toEqual(expected === 'waits' ? [under.id] : []);
    // The script ends either way, whether its block failed or carried on.
    expect(runtime.runningScripts).toEqual([]);
  });
});

/**
 * The untimed table calls this and the two builders below before their place in the text, which
 * works because function declarations are hoisted; arrow constants here would fail.
 */
function driveHalfBlock(): SavedBlock {
  return block('bot_car_forward_no_time', { fields: { forward: '1' }, inputs: { speed: 50 } });
}

/**
 * Sets both LEDs, which takes two frames, one for each side.
 */
function ledsBlock(): SavedBlock {
  return block('bot_colorLED_color_no_time', {
    inputs: { leftCOLOR: colour('#FF0000'), rightCOLOR: colour('#00FF00') },
  });
}

function motorsBlock(): SavedBlock {
  return block('bot_motor_control_no_time', { inputs: { motorASpeed: 10, motorBSpeed: 10 } });
}
