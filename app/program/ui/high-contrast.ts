// The coding screen's high-contrast look: where the choice is kept, the class of the page's
// root that turns it on, and its switch in the workspace's menu. Its own file: the screen's
// styles follow the class, and the screen only adds the switch.
import type { ScreenEditor } from '../editor';
import type { KeyValueStorage } from '../programs/program-store';
import { readFlag, writeFlag } from '../state/kept-flags';
import type { ScreenTexts } from './screen-texts';

/** Where the high-contrast look's switch is kept, so a child's or teacher's choice lasts. */
export const HIGH_CONTRAST_KEY = 'tavik.highContrast';
/** The workspace menu's entry that switches the high-contrast look on and off. */
export const CONTRAST_MENU_ITEM = 'tavikHighContrast';
/** Class of the page's root element while the high-contrast look is on. */
export const HIGH_CONTRAST_CLASS = 'tavikContrast';

/** What the switch is added with. */
export interface ContrastSwitchDeps {
  win: Window;
  /** Where the choice is kept. */
  deps: { storage: KeyValueStorage };
  editor: Pick<ScreenEditor, 'addWorkspaceMenuItem'>;
  texts: ScreenTexts;
}

/** Puts on the look as it was chosen last, and adds its switch to the workspace menu. */
export function addContrastSwitch({ win, deps, editor, texts }: ContrastSwitchDeps): void {
  // The high-contrast look: dark outlines, black text in a white outline, a white background.
  const root = win.document.documentElement;
  root.classList.toggle(HIGH_CONTRAST_CLASS, readFlag(deps.storage, HIGH_CONTRAST_KEY));
  editor.addWorkspaceMenuItem(
    CONTRAST_MENU_ITEM,
    () => (root.classList.contains(HIGH_CONTRAST_CLASS) ? texts.contrast.off : texts.contrast.on),
    () => {
      const on = root.classList.toggle(HIGH_CONTRAST_CLASS);
      writeFlag(deps.storage, HIGH_CONTRAST_KEY, on);
    },
    -9,
  );
}
