// The yardstick of the coding screen's benchmarks: a bare block editor page with the same block
// editor build and renderer, its standard blocks, one locale, the slider colour field and a
// default toolbox of standard categories.
import * as Blockly from 'blockly/core';
import 'blockly/blocks';
import * as En from 'blockly/msg/en';
import '@blockly/field-colour-hsv-sliders';

const block = (type: string) => ({ kind: 'block', type });
const category = (name: string, types: string[]) => ({
  kind: 'category',
  name,
  contents: types.map(block),
});

Blockly.setLocale(En as unknown as Record<string, string>);
const root = document.getElementById('editor');
if (root) {
  Blockly.inject(root, {
    renderer: 'zelos',
    sounds: false,
    media: 'media/',
    toolbox: {
      kind: 'categoryToolbox',
      contents: [
        category('Logic', ['controls_if', 'logic_compare', 'logic_operation', 'logic_negate']),
        category('Loops', ['controls_repeat_ext', 'controls_whileUntil', 'controls_for']),
        category('Math', ['math_number', 'math_arithmetic', 'math_single', 'math_round']),
        category('Text', ['text', 'text_join', 'text_length', 'text_print']),
        category('Lists', ['lists_create_with', 'lists_length', 'lists_getIndex']),
      ],
    },
  });
}
