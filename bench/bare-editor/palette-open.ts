// Start-up yardstick: the bare robot editor with the continuous palette drawn at once.
import { showBareEditor } from './robot-editor';

showBareEditor('open');
