import * as Blockly from 'blockly/core';
import type { Language } from '../blocks/types';
import { editorTheme } from './theme';
import { toolboxForEditor } from './toolbox';

/** Options of a robot workspace. */
export interface WorkspaceOptions {
  /** Language of the toolbox's category names. */
  language: Language;
  /** The toolbox document as built; none gives a workspace without a toolbox. */
  toolboxXml?: string;
  /** The editor's media folder, relative to the page. */
  media?: string;
  /** Further editor options, passed on as they are. */
  editorOptions?: Blockly.BlocklyOptions;
}

/**
 * Makes a workspace for the robot's blocks in `container`: the zelos renderer (hexagonal truth
 * values), the robot theme, and no sounds, which cannot be fetched from file:// pages.
 * `registerBlockEditor` must have run.
 */
export function injectWorkspace(
  container: Element,
  options: WorkspaceOptions,
): Blockly.WorkspaceSvg {
  return Blockly.inject(container, {
    renderer: 'zelos',
    theme: editorTheme(),
    sounds: false,
    media: options.media ?? 'static/blocks-media/',
    trashcan: false,
    ...(options.toolboxXml !== undefined
      ? { toolbox: toolboxForEditor(options.toolboxXml, options.language) }
      : {}),
    ...options.editorOptions,
  });
}
