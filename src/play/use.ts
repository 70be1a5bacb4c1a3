// A tap that selected no tappable thing: the held prop's own use. The shovel builds a snowman
// where the tap meets the ground; bubbles, the duck and the telescope have a use on the sky;
// every other prop, and those three on the ground, is set down where the tap meets the ground.
import { person } from '../player/person.ts';
import { blowBubbles, sprayWater } from './effects.ts';
import { groundAt, held, putDownAt } from './held.ts';
import { playHooks } from './hooks.ts';
import { buildSnowmanAt } from './snowmen.ts';

/** A tap at page pixel (cx, cy) on empty scene; false when nothing is held, there is no person, or the tap did nothing. */
export function useHeld(cx: number, cy: number): boolean {
  const h = held;
  if (!h || !person) return false;
  const g = groundAt(cx, cy);
  const key = h.spec.key;
  if (key === 'shovel') {
    if (!g) return false;
    buildSnowmanAt(g.x, g.z);
    return true;
  }
  if (g) return putDownAt(g.x, g.z);
  switch (key) {
    case 'bubbles':
      blowBubbles();
      return true;
    case 'duck':
      sprayWater();
      return true;
    case 'telescope':
      if (!playHooks.startZoom) return false;
      playHooks.startZoom();
      return true;
    default:
      return false;
  }
}
