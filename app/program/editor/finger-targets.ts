// A finger is wider than a block's number, colour and menu fields drawn at the palette's scale
// (some are 19 px high). A touch that lands near an editable field rather than on it is handed
// to the nearest one whose 44 × 44 finger square it falls in, so that the fields take a finger
// as well as a mouse without being drawn larger.

/** The smallest square a finger's touch target takes, in CSS pixels. */
export const FINGER_TARGET = 44;

/** Class the editor gives the group of every field that can be changed. */
const EDITABLE_FIELD = 'blocklyEditableField';
/**
 * Class of a shadow block: a number, text or colour field in an input is drawn as the whole
 * shadow block around it, which takes the field's taps.
 */
const SHADOW = 'blocklyShadow';

/** What the child sees of a field: its shadow block where it fills one, else its own group. */
function drawing(field: Element): Element {
  const parent = field.parentElement;
  return parent?.classList.contains(SHADOW) ? parent : field;
}

/** Touch events handed on by this module, which it lets through as they are. */
const handedOn = new WeakSet<Event>();

/** How far a point lies outside a box along each axis (0 inside). */
function gap(point: { x: number; y: number }, box: DOMRect): { dx: number; dy: number } {
  const dx = Math.max(box.left - point.x, 0, point.x - box.right);
  const dy = Math.max(box.top - point.y, 0, point.y - box.bottom);
  return { dx, dy };
}

/**
 * The editable field within `root` whose finger square holds the point: the box of the field's
 * drawing grown on each side to `FINGER_TARGET` where it is smaller. Of several, the nearest.
 */
export function fieldNear(root: Element, point: { x: number; y: number }): Element | null {
  let best: Element | null = null;
  let bestDistance = Infinity;
  for (const field of root.querySelectorAll(`.${EDITABLE_FIELD}`)) {
    const box = drawing(field).getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue; // in a folded palette
    const { dx, dy } = gap(point, box);
    if (dx > Math.max(0, (FINGER_TARGET - box.width) / 2)) continue;
    if (dy > Math.max(0, (FINGER_TARGET - box.height) / 2)) continue;
    const distance = Math.hypot(dx, dy);
    if (distance < bestDistance) {
      best = field;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * Makes the editable fields in `root` take a finger's touch that lands within their finger
 * square: the touch's press is handed to the field, where the editor takes it as a press on
 * the field (a tap edits it, a drag still drags its block).
 */
export function widenFieldsForFingers(root: HTMLElement): void {
  root.addEventListener(
    'pointerdown',
    (event) => {
      if (event.pointerType === 'mouse' || !event.isPrimary || handedOn.has(event)) return;
      const target = event.target instanceof Element ? event.target : null;
      if (!target || target.closest(`.${EDITABLE_FIELD}, .${SHADOW}`)) return;
      const field = fieldNear(root, { x: event.clientX, y: event.clientY });
      if (!field) return;
      const press = new PointerEvent('pointerdown', event);
      handedOn.add(press);
      event.stopImmediatePropagation();
      event.preventDefault();
      field.dispatchEvent(press);
    },
    true,
  );
}
