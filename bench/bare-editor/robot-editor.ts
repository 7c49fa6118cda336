// The start-up yardsticks of the coding screen: a bare block editor page with the same block
// types (the robot's blocks, operators and shadows, registered through the editor adapter), the
// same renderer and theme, and the robot toolbox, in one of two forms:
// - the continuous palette of every category drawn at once, as the palette plugin does;
// - the editor's own category toolbox with its palette closed.
import { registerContinuousToolbox } from '@blockly/continuous-toolbox';
import { buildToolboxXml } from '../../app/program/blocks/toolbox';
import { injectWorkspace, registerBlockEditor } from '../../app/program/editor';

/** Shows the bare editor in the page's `#editor`, its palette open (drawn at once) or closed. */
export function showBareEditor(palette: 'open' | 'closed'): void {
  const root = document.getElementById('editor');
  if (!root) return;
  registerBlockEditor('en');
  if (palette === 'open') registerContinuousToolbox();
  injectWorkspace(root, {
    language: 'en',
    toolboxXml: buildToolboxXml(),
    editorOptions:
      palette === 'open'
        ? {
            plugins: {
              toolbox: 'ContinuousToolbox',
              flyoutsVerticalToolbox: 'ContinuousFlyout',
              metricsManager: 'ContinuousMetrics',
            },
          }
        : {},
  });
}
