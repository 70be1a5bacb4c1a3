// The held prop's own motion after the arm pose: the umbrella opens, the kite climbs on its
// string as the person walks, the lantern, the flag and the duck rock.
import type * as THREE from 'three';
import { person } from '../player/person.ts';
import type { PropKind, PropSpec } from './catalogue.ts';
import { modelPart, type ModelPartName } from './models.ts';
import { easeTowards } from '../base/math.ts';

/** A prop in the person's hand, as the held prop's motion moves it. */
export interface Held {
  spec: PropSpec;
  /** the in-hand model, a child of the person's body or right arm node */
  group: THREE.Group;
  /** how far the umbrella is open, 0 to 1 */
  open: number;
  /** kite string length, metres */
  len: number;
  /** the model's moving child: the umbrella's canopy, the kite's string, the flag's cloth, the pinwheel's wheel */
  part?: THREE.Object3D;
  /** the kite at the string's end */
  kite?: THREE.Object3D;
}

/** Kite string length while the person walks and while it stands, metres. */
export const KITE_WALK_LEN = 2.95;
export const KITE_STAND_LEN = 2.2;

/** The moving child of each kind's in-hand model. */
const HELD_PART: Partial<Record<PropKind, ModelPartName>> = { umbrella: 'canopy', kite: 'string', flag: 'cloth', pinwheel: 'wheel' };

/** The held model's moving children, found once at the pick-up. */
export function heldParts(key: PropKind, group: THREE.Group): { part?: THREE.Object3D; kite?: THREE.Object3D } {
  const name = HELD_PART[key];
  return { part: name ? modelPart(group, name) : undefined, kite: key === 'kite' ? modelPart(group, 'kite') : undefined };
}

/** The held prop's own motion; t is the page time in seconds. */
export function animateHeld(h: Held, dt: number, t: number): void {
  const g = h.group;
  switch (h.spec.key) {
    case 'umbrella': {
      h.open = easeTowards(h.open, 1, 6, dt);
      const s = 0.14 + 0.86 * h.open;
      if (h.part) h.part.scale.set(s, 1, s);
      g.rotation.z = 0.1 + 0.03 * Math.sin(1.7 * t);
      return;
    }
    case 'kite': {
      const target = person?.moving ? KITE_WALK_LEN : KITE_STAND_LEN;
      h.len = easeTowards(h.len, target, 1.6, dt);
      const len = h.len + 0.1 * Math.sin(1.4 * t);
      if (h.part) h.part.scale.y = len;
      if (h.kite) {
        h.kite.position.set(0.22 * Math.sin(1.1 * t), len, 0.12 * Math.cos(0.9 * t));
        h.kite.rotation.set(0, 0.4 * Math.sin(0.7 * t), 0.25 * Math.sin(1.3 * t));
      }
      return;
    }
    case 'lantern':
      g.rotation.z = 0.09 * Math.sin(1.9 * t);
      return;
    case 'flag':
      g.rotation.z = 0.12 * Math.sin(2.2 * t);
      if (h.part) {
        h.part.rotation.y = 0.34 * Math.sin(3.1 * t);
        h.part.scale.x = 1 + 0.05 * Math.sin(2.7 * t);
      }
      return;
    case 'duck':
      g.rotation.z = 0.1 * Math.sin(1.8 * t);
      return;
    default:
  }
}
