// The classes the screen's editor puts on the page, and the look they give inside the blocks
// area: kept together, so that a class and its style change as one.
import { FINGER_TARGET } from './finger-targets';

/** Class added to the top block of a running script. */
export const RUNNING_CLASS = 'tavikRunning';
/** Class of a palette block the screen points the child at for a moment. */
export const POINTED_CLASS = 'tavikPointed';
/**
 * Class of the page's root element on a device a finger works: menus are touch-sized and show
 * no keyboard shortcuts.
 */
export const TOUCH_CLASS = 'tavikTouch';
/** Whether the device is worked by touch. */
export function isTouchDevice(win: Window): boolean {
  return win.matchMedia('(pointer: coarse)').matches || win.navigator.maxTouchPoints > 0;
}
/** Class of the element the screen's workspace fills; the editor's look is scoped to it. */
export const BLOCKS_AREA_CLASS = 'tavik-blocks-area';
/** Class of the blocks area while the palette lies over the workspace. */
export const PALETTE_OVER_CLASS = 'tavikPaletteOver';

/** The editor's look inside the screen's blocks area. */
export const SCREEN_EDITOR_CSS = `
.${BLOCKS_AREA_CLASS} .blocklyToolbox { width: 0 !important; min-width: 0 !important; padding: 0 !important; overflow: hidden !important; border: none !important; }
.${BLOCKS_AREA_CLASS} .blocklyToolbox .blocklyScrollbarVertical, .${BLOCKS_AREA_CLASS} .blocklyToolbox .blocklyScrollbarHorizontal { display: none; }
.${BLOCKS_AREA_CLASS} .blocklyFlyoutBackground { stroke: none; }
.${BLOCKS_AREA_CLASS} .${PALETTE_OVER_CLASS} .blocklyFlyoutBackground { fill-opacity: 1 !important; }
.${BLOCKS_AREA_CLASS} .blocklyFlyoutScrollbar { display: none; }
.${BLOCKS_AREA_CLASS} .blocklyMainWorkspaceScrollbar { display: none; }
.${BLOCKS_AREA_CLASS} .blocklyMainBackground { stroke: none; }
.${BLOCKS_AREA_CLASS} .blocklyBlockDragSurface { pointer-events: none; }
.${BLOCKS_AREA_CLASS} .blocklyFlyoutLabelText { fill: #1d3b5a; font-weight: 700; }
.${RUNNING_CLASS} { filter: drop-shadow(0 0 5px #FFD600) drop-shadow(0 0 2px #FFB000); }
@keyframes tavikPointed { 0%, 100% { filter: drop-shadow(0 0 2px #FFD600); } 50% { filter: drop-shadow(0 0 9px #FFD600) drop-shadow(0 0 4px #FF7D28); } }
.${POINTED_CLASS} { animation: tavikPointed 0.8s ease-in-out 5; }
.fieldColourSliderLabel { font-size: 0.016rem; }
.${TOUCH_CLASS} .blocklyShortcut { display: none; }
.${TOUCH_CLASS} .blocklyMenuItem { min-height: ${FINGER_TARGET}px; box-sizing: border-box; display: flex; align-items: center; font-size: 16px; }
.${TOUCH_CLASS} .blocklyColourSwatch { width: ${FINGER_TARGET}px; height: ${FINGER_TARGET}px; }
`;
