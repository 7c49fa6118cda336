/**
 * A floating control answers a finger on the pointer events themselves, not on the click the
 * browser may make of them: right after a block is dragged out of the palette and dropped, the
 * phone's browser can take the next tap as stopping the drag's fling and make no click of it,
 * while the pointer events still arrive.
 */

/** The pointer that pressed each control and has not yet been lifted. */
const pressed = new WeakMap<Element, number>();

/** Handlers to spread on a control. */
export interface TapHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onClick: (event: MouseEvent) => void;
}

/**
 * `action` runs once per tap or click: on the lift of a press that began on the control and
 * ends over it (a finger sliding off does nothing), or at once on the press when `on` is
 * 'press'. Clicks made from a pointer are left out, as their pointer events acted already;
 * the keyboard's clicks (detail 0) act.
 */
export function tapHandlers(action: () => void, on: 'press' | 'release' = 'release'): TapHandlers {
  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      if (on === 'press') action();
      else pressed.set(event.currentTarget as Element, event.pointerId);
    },
    onPointerUp(event) {
      const control = event.currentTarget as Element;
      if (pressed.get(control) !== event.pointerId) return;
      pressed.delete(control);
      // A finger's pointer stays captured by the control it pressed: ask what lies under it now.
      const under = document.elementFromPoint(event.clientX, event.clientY);
      if (under && control.contains(under)) action();
    },
    onPointerCancel(event) {
      pressed.delete(event.currentTarget as Element);
    },
    onClick(event) {
      if (event.detail === 0) action();
    },
  };
}
