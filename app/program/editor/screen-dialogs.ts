// The editor's prompts, alerts and confirmations, shown as the screen's own dialogs.
import * as Blockly from 'blockly/core';

/** What the screen shows instead of the browser's dialogs, which a web view may not show. */
export interface ScreenDialogs {
  prompt(message: string, defaultValue: string, done: (value: string | null) => void): void;
  alert(message: string, done?: () => void): void;
  confirm(message: string, done: (ok: boolean) => void): void;
}

/** Routes the editor's prompts, alerts and confirmations to the screen's own dialogs. */
export function routeEditorDialogs(dialogs: ScreenDialogs): void {
  Blockly.dialog.setPrompt((message, defaultValue, done) =>
    dialogs.prompt(message, defaultValue, done),
  );
  Blockly.dialog.setAlert((message, done) => dialogs.alert(message, done));
  Blockly.dialog.setConfirm((message, done) => dialogs.confirm(message, done));
}
