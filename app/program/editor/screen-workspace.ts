// What the screen's workspace is made with: the editor's options for it (the palette, metrics
// and variable plugins, moving and zooming) and making it without the web audio interface.
import type * as Blockly from 'blockly/core';
import { PALETTE_SCALE } from './screen-flyout';
import { SCREEN_FLYOUT, SCREEN_METRICS, SCREEN_TOOLBOX } from './screen-toolbox';
import { SCREEN_VARIABLE_MAP } from './variable-map';

/** Smallest zoom of the workspace: a long program still shows as blocks, not as dots. */
export const MIN_SCALE = 0.3;
/** Largest zoom of the workspace: a block's fields stay within a phone's screen. */
export const MAX_SCALE = 1.5;

/**
 * Runs `make` (which makes workspaces) without the web audio interface. Each workspace opens an
 * audio context for its sounds even when sounds are off; the screen never plays one, and
 * opening contexts costs start-up time and may wake the phone's audio device.
 */
export function withoutAudio<T>(win: Window, make: () => T): T {
  const w = win as unknown as { AudioContext?: unknown };
  const saved = w.AudioContext;
  w.AudioContext = undefined;
  try {
    return make();
  } finally {
    w.AudioContext = saved;
  }
}

/** The editor options that make the screen's workspace. */
export function screenEditorOptions(): Blockly.BlocklyOptions {
  return {
    plugins: {
      toolbox: SCREEN_TOOLBOX,
      flyoutsVerticalToolbox: SCREEN_FLYOUT,
      metricsManager: SCREEN_METRICS,
      ...SCREEN_VARIABLE_MAP,
    },
    // The editor lets the workspace be dragged and wheeled only when it has scrollbars; the
    // screen's style hides them.
    move: { scrollbars: true, drag: true, wheel: true },
    // The wheel scrolls; ctrl+wheel and pinching zoom.
    zoom: {
      controls: false,
      wheel: true,
      pinch: true,
      startScale: PALETTE_SCALE,
      minScale: MIN_SCALE,
      maxScale: MAX_SCALE,
      scaleSpeed: 1.2,
    },
    grid: undefined,
  };
}
