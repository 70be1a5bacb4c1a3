// The camera orbits the person at a distance that depends on the mode, pulled in when a wall
// would stand anywhere on the line between camera and person.
import * as THREE from 'three';
import { BED } from '../world/interior.ts';
import { HOUSE, ROOF_DY } from '../world/layout.ts';
import { camera } from '../world/scene.ts';
import { inRect, pad } from '../world/vox.ts';
import { solidAt } from './grid.ts';
import { pitch, walkMode, yaw } from './input.ts';
import { person } from './person.ts';

export const CAM_DIST = 5.0;
export const CAM_HERO_DIST = 7.2;
/** The camera never goes this low or lower. */
const CAM_FLOOR = 0.6;
const CAM_NEAR = 1.2;
const CAM_STEP = 0.25;
const HOUSE_WALL = 4.0 + ROOF_DY;
/** Inside the 0.3 m walls. */
const ROOM = pad(HOUSE, -0.3);

const target = new THREE.Vector3();
const dir = new THREE.Vector3();

/** In the room: within the house's walls and below the roof. */
function indoors(x: number, y: number, z: number): boolean {
  return inRect(x, z, ROOM) && y < HOUSE_WALL;
}

/** True when the line from the target back to the camera point at this distance is clear. */
function clearAt(dist: number): boolean {
  const cy = target.y - dir.y * dist;
  if (cy <= CAM_FLOOR) return false;
  // A line straight through the open doorway meets no wall, yet a camera on the other side of
  // the wall would show the room, or the porch, as a picture framed by the door.
  if (indoors(target.x, target.y, target.z) !== indoors(target.x - dir.x * dist, cy, target.z - dir.z * dist)) return false;
  // The whole line, not only its end: seen from outside through the doorway, the room
  // would show as a framed picture.
  const n = Math.max(1, Math.ceil(dist / CAM_STEP));
  for (let s = 1; s <= n; s++) {
    const d = (dist * s) / n;
    const y = target.y - dir.y * d;
    if (y < CAM_FLOOR) continue;
    if (solidAt(target.x - dir.x * d, y, target.z - dir.z * d)) return false;
  }
  return true;
}

/** Chooses the distance: from the wanted one down to 1.2 in steps of 0.25, else 1.2. */
function cameraDistance(want: number): number {
  for (let s = 0; ; s++) {
    const d = want - CAM_STEP * s;
    if (d < CAM_NEAR - 1e-9) return CAM_NEAR;
    if (clearAt(d)) return d;
  }
}

/** Target, wanted distance and angles for this frame's mode, into the scratch vectors. */
function aim(): number {
  const p = person;
  let y = yaw;
  let pt = pitch;
  let want = CAM_HERO_DIST;
  if (!p) {
    target.set(0, 1.45, 6);
  } else if (p.fishing) {
    target.set(p.pos.x + 0.85, 1.5, p.pos.z + 3.55);
    want = 12.0;
    y = 0;
    pt = -0.3;
  } else if (p.lying) {
    target.set(BED.x, BED.top + 0.85, BED.z + 0.35);
    want = 3.8;
  } else {
    target.set(p.pos.x, p.pos.y + 1.45, p.pos.z);
    want = walkMode ? CAM_DIST : CAM_HERO_DIST;
  }
  const c = Math.cos(pt);
  dir.set(Math.sin(y) * c, Math.sin(pt), Math.cos(y) * c);
  return want;
}

export function updateCamera(cam: THREE.Camera | undefined = camera): void {
  if (!cam) return;
  const dist = cameraDistance(aim());
  cam.position.set(target.x - dir.x * dist, Math.max(CAM_FLOOR, target.y - dir.y * dist), target.z - dir.z * dist);
  cam.lookAt(target);
}
