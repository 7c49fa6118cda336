// What a screen reader says of a block: the block's own name in the screen's language first
// (`blockSpeech`), then what the editor reads of its fields and inputs, without the empty
// readings the blocks' pictures would give.
import * as Blockly from 'blockly/core';
import { speechKey } from '../blocks/block-speech';

let installed = false;

/** The editor's reading of a block, its pieces tidied: no empty pictures, no empty pieces. */
function tidy(reading: string): string {
  const empty = Blockly.Msg['FIELD_LABEL_EMPTY'] ?? 'empty';
  const emptyImage = `${Blockly.Msg['ARIA_TYPE_FIELD_IMAGE'] ?? 'image'}: ${empty}`;
  return reading
    .split(',')
    .map((piece) => piece.replace(/\s+/g, ' ').trim())
    .filter((piece) => piece !== '' && piece !== empty && piece !== emptyImage)
    .join(', ');
}

/** The spoken name of a block type in the screen's language, if it is one of the robot's. */
export function spokenName(type: string): string | undefined {
  return Blockly.Msg[speechKey(type)];
}

/**
 * Makes every block's screen-reader label start with its spoken name, once per page. The
 * editor asks for the label whenever a block is drawn or changed.
 */
export function installSpokenLabels(): void {
  if (installed) return;
  installed = true;
  const prototype = Blockly.BlockSvg.prototype;
  // Called with each block as `this`, as the editor's own method is.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const reading = prototype.getAriaLabel;
  prototype.getAriaLabel = function (
    this: Blockly.BlockSvg,
    verbosity: Parameters<typeof reading>[0],
  ): string {
    const details = tidy(reading.call(this, verbosity));
    const name = spokenName(this.type);
    if (!name) return details;
    return details ? `${name}: ${details}` : name;
  };
}
