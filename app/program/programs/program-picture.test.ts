/*
 * Checks the picture drawn from saved blocks: where bars land, what is skipped, and the cap on
 * their number. Plain objects stand for saved programs, and a two-colour function shows which
 * block a bar came from.
 */
import { describe, expect, it } from 'vitest';
import { BAR_HEIGHT, programPicture } from './program-picture';

const colourOf = (type: string) => (type.startsWith('bot_') ? 'blue' : 'orange');

describe('program picture', () => {
  it('draws a stack as bars one under the other, the inside of a loop indented', () => {
    const picture = programPicture(
      {
        blocks: {
          blocks: [
            {
              type: 'event_whentavikclicked',
              x: 100,
              y: 50,
              next: {
                block: {
                  type: 'control_tavik_forever',
                  inputs: {
                    SUBSTACK: {
                      block: { type: 'bot_stop', next: { block: { type: 'bot_stop' } } },
                    },
                    // A value input is drawn inside its block, not as a bar.
                    TIMES: { block: { type: 'operator_tavik_add' } },
                  },
                  next: { block: { type: 'bot_motor_stop' } },
                },
              },
            },
          ],
        },
      },
      colourOf,
    );
    // Each bar is 48 below the last. The loop at 98 indents its two inner blocks by 20, and the
    // orange bar at 242 is its foot, drawn before the block that follows it.
    expect(picture.bars.map((b) => [b.x, b.y, b.colour])).toEqual([
      [100, 50, 'orange'],
      [100, 98, 'orange'],
      [120, 146, 'blue'],
      [120, 194, 'blue'],
      [100, 242, 'orange'],
      [100, 290, 'blue'],
    ]);
    // Indented bars are narrower by their indent, so both kinds end at 280. The last bar starts
    // 240 below the first.
    expect(picture.box).toEqual({ x: 100, y: 50, width: 180, height: 240 + BAR_HEIGHT });
  });

  it.each([
    ['an empty program', { blocks: { blocks: [] } }],
    ['no blocks at all', {}],
    ['something else', [1, 2]],
  ])('draws nothing for %s', (_what, workspace) => {
    expect(programPicture(workspace, colourOf).bars).toEqual([]);
  });

  it('draws a few hundred bars of a long program at most', () => {
    let block: Record<string, unknown> = { type: 'bot_stop' };
    // Wraps from the inside out, giving 2001 blocks in one stack.
    for (let i = 0; i < 2000; i++) block = { type: 'bot_stop', next: { block } };
    expect(programPicture({ blocks: { blocks: [block] } }, colourOf).bars.length).toBe(300);
  });
});
