import * as Blockly from 'blockly/core';

/** The shape extensions the block set names, by name. */
export const SHAPE_EXTENSIONS: Record<string, (this: Blockly.Block) => void> = {
  /** Reporter with a number output (the menu blocks and number operators). */
  output_number() {
    this.setOutput(true, 'Number');
  },
  /** Reporter with a text output. */
  output_string() {
    this.setOutput(true, 'String');
  },
  /** Hat: no top connection, a bottom connection. */
  shape_hat() {
    this.setPreviousStatement(false);
    this.setNextStatement(true);
  },
  /** Statement: top and bottom connections. */
  shape_statement() {
    this.setPreviousStatement(true);
    this.setNextStatement(true);
  },
  /** End cap: a top connection and none below. */
  shape_end() {
    this.setPreviousStatement(true);
    this.setNextStatement(false);
  },
};

/** Registers the shape extensions with the editor, once per page. */
export function registerShapeExtensions(): void {
  for (const [name, fn] of Object.entries(SHAPE_EXTENSIONS)) {
    if (!Blockly.Extensions.isRegistered(name)) Blockly.Extensions.register(name, fn);
  }
}
