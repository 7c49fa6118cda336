// Start-up yardstick: the bare robot editor with its palette closed.
import { showBareEditor } from './robot-editor';

showBareEditor('closed');
