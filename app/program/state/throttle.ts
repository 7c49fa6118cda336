import type { Middleware, UnknownAction } from 'redux';

/** The wait of the throttling stage for an action that asks to be throttled without a wait of its own. */
export const DEFAULT_THROTTLE_WAIT = 300;

/**
 * An action that carries `meta.throttle` is throttled by type: `true` for the default wait, or
 * a wait in milliseconds.
 */
export interface ThrottleMeta {
  throttle?: number | boolean;
}

function throttleWait(action: unknown, defaultWait: number): number | undefined {
  const meta = (action as { meta?: ThrottleMeta } | null)?.meta;
  const throttle = meta?.throttle;
  if (throttle === true) return defaultWait;
  if (typeof throttle === 'number' && throttle > 0) return throttle;
  return undefined;
}

interface Window {
  timer: ReturnType<typeof setTimeout>;
  pending: UnknownAction | undefined;
}

/**
 * The dispatch chain's throttling stage: leading and trailing. The first action of a burst
 * passes at once; later ones within the wait are held, and the last one held passes when the
 * wait ends, which opens a new wait. Each action type has its own window, so a drag update
 * never holds back a monitor update. Actions without a throttle wait pass straight through.
 */
export function createThrottleMiddleware(defaultWait = DEFAULT_THROTTLE_WAIT): Middleware {
  return () => (next) => {
    const windows = new Map<string, Window>();

    const open = (type: string, wait: number) => {
      const window: Window = {
        pending: undefined,
        timer: setTimeout(() => {
          const held = window.pending;
          windows.delete(type);
          if (held) {
            next(held);
            open(type, wait);
          }
        }, wait),
      };
      windows.set(type, window);
    };

    return (action) => {
      const wait = throttleWait(action, defaultWait);
      if (wait === undefined) return next(action);
      const type = (action as UnknownAction).type;
      const window = windows.get(type);
      if (window) {
        window.pending = action as UnknownAction;
        return action;
      }
      const result = next(action);
      open(type, wait);
      return result;
    };
  };
}
