// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildToolboxXml } from '../blocks/toolbox';
import { toolboxBlocks, toolboxForEditor } from './toolbox';

describe('toolboxForEditor', () => {
  it('adds toolboxitemid and shown names without changing the built text', () => {
    const xml = buildToolboxXml();
    const root = toolboxForEditor(xml, 'zh');
    const categories = Array.from(root.getElementsByTagName('category'));
    expect(
      categories.map((c) => [c.getAttribute('toolboxitemid'), c.getAttribute('name')]),
    ).toEqual([
      ['BotMotion', '运动'],
      ['BotLight', '灯光'],
      ['BotSound', '声音'],
      ['event', '事件'],
      ['control', '控制'],
      ['BotSensing', '感知'],
      ['operator', '运算'],
    ]);
    // The editor finds categories by `toolboxitemid`, but `id` has to stay beside it:
    // `toolboxBlocks` reads a block's category from `id`.
    expect(categories[0].getAttribute('id')).toBe('BotMotion');
    // The attributes are set on a freshly parsed document, so the built text is untouched and
    // building again gives an equal one.
    expect(buildToolboxXml()).toBe(xml);
  });
});

describe('toolboxBlocks', () => {
  it('reads the blocks in order with their shadow defaults', () => {
    const blocks = toolboxBlocks(buildToolboxXml());
    // Only `block` elements directly under a category count, so this number moves with each block
    // put into or taken out of the toolbox.
    expect(blocks).toHaveLength(45);
    expect(blocks[0]).toEqual({
      category: 'BotMotion',
      type: 'bot_car_forward',
      values: {
        speed: { shadow: 'math_number', field: { name: 'NUM', text: '100' } },
        duration: { shadow: 'math_number', field: { name: 'NUM', text: '1' } },
      },
    });
    // A shadow without a `field` element gets no `field` entry; its chooser then starts on the
    // first colour of its list.
    expect(blocks.find((b) => b.type === 'bot_judge_color')!.values).toEqual({
      botColor: { shadow: 'colour_judge' },
    });
    // An empty `field` element is still a field, so its empty text is kept.
    expect(blocks.find((b) => b.type === 'operator_tavik_lt')!.values.OPERAND1).toEqual({
      shadow: 'text',
      field: { name: 'TEXT', text: '' },
    });
  });
});
