// The door leaf in the occupancy grid: the grid is rebuilt with the leaf swung out across the
// porch or lying across the doorway, and a person it now encloses is pushed out.
import { DOOR_HINGE, doorOpen } from '../world/door.ts';
import { PH, PR } from './body.ts';
import { bodyFree, buildSolid, markBox, unstickPerson } from './grid.ts';
import { person } from './person.ts';

/** The leaf slab: 0.14 thick, 2.74 high, 1.64 long. */
const LEAF = { t: 0.14, h: 2.74, l: 1.64 } as const;

export function applyDoorSolid(): void {
  buildSolid();
  if (doorOpen > 0.5) markBox(DOOR_HINGE.x, 0, DOOR_HINGE.z, LEAF.t, LEAF.h, LEAF.l);
  else markBox(DOOR_HINGE.x, 0, DOOR_HINGE.z - LEAF.t, LEAF.l, LEAF.h, LEAF.t);
  const p = person;
  // Only a person the leaf now encloses moves: the push-out's nearest candidate is 0.08 m away,
  // so a free person would be nudged north at every door change.
  if (p && !p.inWater && !bodyFree(p.pos.x, p.pos.z, p.pos.y, PR, 0.06, PH)) unstickPerson(p, p.pos.y, 0.06, PH);
}
