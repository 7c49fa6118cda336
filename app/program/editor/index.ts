// The block editor adapter: the one place that knows the block editor. It registers the robot's
// definitions, extensions, fields and texts, and makes workspaces and single blocks.
import { pickLanguage } from '../blocks/language';
import type { Language } from '../blocks/types';

/** The language of this page: `?lang=`, else the web view's language. */
export function pageLanguage(): Language {
  return pickLanguage(location.search, navigator.language);
}

export { registerBlockEditor, type RegisterOptions } from './register';
export { injectWorkspace, type WorkspaceOptions } from './workspace';
export { makeBlock, type BlockExample, type BlockPlace } from './make-block';
export { setEditorLanguage, messageKey } from './messages';
export { toolboxForEditor, toolboxBlocks, type ToolboxBlock } from './toolbox';
export { SHAPE_EXTENSIONS } from './extensions';
export { FixedColourField, LINE_COLOUR_TEXTS } from './shadows';
export { OPERATOR_COLOURS } from './operator-blocks';
export { blockPicture } from './picture';
export { ScreenEditor, type ScreenEditorOptions } from './screen-editor';
export { routeEditorDialogs, type ScreenDialogs } from './screen-dialogs';
export { BLOCKS_AREA_CLASS, SCREEN_EDITOR_CSS } from './screen-look';
export { type EditorWorkspace } from './screen-view';
