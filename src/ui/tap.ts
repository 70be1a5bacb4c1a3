// A short touch on the scene becomes an action on the thing under the finger.
import type { Prop } from '../world/props.ts';
import { lieDown, person, standUp } from '../player/person.ts';
import type { Drop } from '../play/drops.ts';
import { putDownHeld, takeDrop } from '../play/held.ts';
import { toggleDoor } from '../life/door.ts';
import { tapHooks } from './hooks.ts';
import { propAt } from './pick.ts';
import { toast } from './prompt.ts';

/** Farthest a finger may move along x or along y and still tap, pixels. */
export const TAP_MOVE = 10;
/** Longest a tap may last, milliseconds. */
export const TAP_MS = 450;

/** The pending touch: where and when it went down on the scene. */
let tapDown: { x: number; y: number; ms: number } | undefined;
let bound = false;

/** Whether a touch that moved (dx, dy) pixels and lasted `ms` is a tap; the edges count. */
export function isTap(dx: number, dy: number, ms: number): boolean {
  return Math.abs(dx) <= TAP_MOVE && Math.abs(dy) <= TAP_MOVE && ms <= TAP_MS;
}

/** The scene's drawing surface: the canvas in the page's world layer, never an overlay. */
function isScene(el: Element | null): boolean {
  return !!el && el.tagName === 'CANVAS' && el.parentElement?.id === 'app';
}

/** A tap on a thing: a drop is picked up, the others do what their key says. */
export function tapEntry(e: Prop): void {
  if (e.drop) {
    takeDrop(e.drop as Drop);
    return;
  }
  switch (e.key) {
    case 'radioSet':
      tapHooks.switchRadio?.();
      return;
    case 'rod':
      tapHooks.startFishing?.();
      return;
    case 'bed':
      lieDown();
      return;
    case 'door':
      toast(toggleDoor() ? '打开了屋门' : '关上了屋门');
      return;
    case 'snowman': {
      const line = tapHooks.snowmanLine?.();
      if (line) toast(line);
      return;
    }
    default:
      tapHooks.openPanel?.(e.key);
  }
}

/** A tap at screen point (cx, cy) that the tap rule has let through. */
export function tapAt(cx: number, cy: number): void {
  const p = person;
  if (p?.lying) {
    standUp();
    return;
  }
  if (p?.fishing) {
    tapHooks.cast?.();
    return;
  }
  const e = propAt(cx, cy, 1);
  if (e) tapEntry(e);
  else if (tapHooks.useHeld) tapHooks.useHeld(cx, cy);
  else putDownHeld(cx, cy);
}

/** Installs the tap handling once: a touch that starts and ends on the scene, short and still. */
export function bindTap(): void {
  if (bound) return;
  bound = true;
  window.addEventListener('pointerdown', (ev) => {
    tapDown = isScene(ev.target as Element | null) ? { x: ev.clientX, y: ev.clientY, ms: ev.timeStamp } : undefined;
  });
  window.addEventListener('pointerup', (ev) => {
    const d = tapDown;
    tapDown = undefined;
    if (!d || tapHooks.panelOpen?.()) return;
    // A touch's events all go to the element it started on; what lies under the lifted finger decides.
    if (!isScene(document.elementFromPoint(ev.clientX, ev.clientY))) return;
    if (!isTap(ev.clientX - d.x, ev.clientY - d.y, ev.timeStamp - d.ms)) return;
    tapAt(ev.clientX, ev.clientY);
  });
}
