import * as Blockly from 'blockly/core';
import type { ColourTriple } from '../blocks/types';
import { styleNameFor } from './records';

/** A block style as the editor's theme holds it. */
interface StyleEntry {
  colourPrimary: string;
  colourSecondary: string;
  colourTertiary: string;
  hat: string;
}

const styles = new Map<string, StyleEntry>();

/** Adds the block style of a colour triple (and hat or not) and answers its name. */
export function addBlockStyle(colours: ColourTriple, hat: boolean): string {
  const name = styleNameFor(colours, hat);
  if (!styles.has(name)) {
    styles.set(name, {
      colourPrimary: colours.colour,
      colourSecondary: colours.colourSecondary,
      colourTertiary: colours.colourTertiary,
      // The zelos renderer draws a hat's rounded top only for styles that ask for it.
      hat: hat ? 'cap' : '',
    });
  }
  return name;
}

/** Name of the theme of the robot's editor. */
export const THEME_NAME = 'tavik';

/** A theme holding every block style added so far. */
export function editorTheme(): Blockly.Theme {
  const blockStyles: Record<string, Partial<Blockly.Theme.BlockStyle>> = {};
  for (const [name, style] of styles) blockStyles[name] = { ...style };
  return new Blockly.Theme(THEME_NAME, blockStyles, {}, {});
}
