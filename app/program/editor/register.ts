import * as Blockly from 'blockly/core';
import { robotBlockDefinitions } from '../blocks/all-definitions';
import { describeAll } from '../blocks/describe';
import type { BlockDefinitions, BlockDescription, ColourTriple, Language } from '../blocks/types';
import { registerShapeExtensions } from './extensions';
import { setEditorLanguage } from './messages';
import { operatorBlockDefinitions } from './operator-blocks';
import { toEditorJson, type RecordContext } from './records';
import { registerShadowFields, shadowBlockDefinitions } from './shadows';
import { installSpokenLabels } from './spoken-labels';
import { addBlockStyle } from './theme';

/** Options of the registration. */
export interface RegisterOptions {
  /**
   * The robot's block definitions: the union of the block classes' `getBlocks`. Defaults to
   * the definitions layer's own, which is what pages without a runtime want.
   */
  definitions?: BlockDefinitions;
  /**
   * The address of a block picture, given as a path relative to the coding screen's folder
   * ("src/images/icon_bot_light.svg"). Defaults to the path itself, right for the coding screen.
   */
  imageUrl?: (src: string) => string;
}

let imageUrl: (src: string) => string = (src) => src;

const context: RecordContext = {
  resolve: (text) => Blockly.utils.parsing.replaceMessageReferences(text),
  imageUrl: (src) => imageUrl(src),
  styleName: (colours: ColourTriple, hat: boolean) => addBlockStyle(colours, hat),
};

/** The editor definition of one block-set definition: its records, mapped, on the real block. */
function editorDefinition(definition: BlockDefinitions[string]) {
  return {
    init(this: Blockly.Block) {
      definition.init.call({
        jsonInit: (record: BlockDescription) => this.jsonInit(toEditorJson(record, context)),
      });
    },
  };
}

/**
 * Readies the block editor for the robot's blocks in a language: the shape extensions, the
 * fields, the message table, every block type (robot blocks, operators, shadows) and their
 * block styles. Call it before a workspace is made; call it again to switch the language of
 * blocks made afterwards.
 */
export function registerBlockEditor(language: Language, options: RegisterOptions = {}): void {
  if (options.imageUrl) imageUrl = options.imageUrl;
  registerShapeExtensions();
  registerShadowFields();
  installSpokenLabels();
  setEditorLanguage(language);

  const definitions = {
    ...(options.definitions ?? robotBlockDefinitions()),
    ...operatorBlockDefinitions(),
  };
  // The theme is built before any block is made, so every style the blocks ask for is in it.
  for (const record of Object.values(describeAll(definitions))) {
    if (record.colour === undefined) continue;
    addBlockStyle(
      {
        colour: record.colour,
        colourSecondary: record.colourSecondary ?? record.colour,
        colourTertiary: record.colourTertiary ?? record.colour,
      },
      record.extensions?.includes('shape_hat') ?? false,
    );
  }
  const blocks: Record<string, { init(this: Blockly.Block): void }> = {};
  for (const [type, definition] of Object.entries(definitions))
    blocks[type] = editorDefinition(definition);
  Object.assign(blocks, shadowBlockDefinitions());
  // Re-registering replaces the earlier definitions without the editor's overwrite warning.
  for (const type of Object.keys(blocks)) delete Blockly.Blocks[type];
  Blockly.common.defineBlocks(blocks);
}
