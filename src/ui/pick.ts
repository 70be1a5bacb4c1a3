// Which tappable thing lies under a screen point: the ray and box test, the box's screen
// rectangle, the circle round the anchor; drops win. Scratch objects only, nothing allocated.
import * as THREE from 'three';
import { camera } from '../world/scene.ts';
import { PROPS, type Prop } from '../world/props.ts';
import { readScreen, screen, screenRay } from '../world/screen.ts';
import { inRect, pad } from '../world/vox.ts';
import { person } from '../player/person.ts';

/** Screen rectangle in layout pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The house's shelter room; inside-only things are picked by a person standing in it, grown by 1 m. */
const ROOM_REACH = pad({ x0: -17.4, x1: -6.6, z0: -21.5, z1: -10.6 }, 1.0);
/** Feet at or above this are on the roof, not in the room. */
const FLOOR_LEVEL = 1.5;
/** Pixels the box rectangle grows by on every side, times the radius scale. */
const RECT_MARGIN = 16;
/** A box corner nearer than this in front of the camera (or behind it) spoils the rectangle. */
const RECT_NEAR = 0.25;

const ray = new THREE.Ray();
const hit = new THREE.Vector3();
const corner = new THREE.Vector3();
const anchor = new THREE.Vector3();
const rect: ScreenRect = { left: 0, top: 0, right: 0, bottom: 0 };

function personInRoom(): boolean {
  const p = person;
  return !!p && p.pos.y < FLOOR_LEVEL && inRect(p.pos.x, p.pos.z, ROOM_REACH);
}

/** The entry's anchor on the screen: x and y in pixels, z the normalised depth (at most 1 in front). */
export function propScreen(entry: Prop, out: THREE.Vector3, cam: THREE.PerspectiveCamera | undefined = camera): THREE.Vector3 {
  if (!cam) return out.set(0, 0, 2);
  out.copy(entry.pos).project(cam);
  return out.set((out.x * 0.5 + 0.5) * screen.w, (-out.y * 0.5 + 0.5) * screen.h, out.z);
}

/** The box's screen rectangle into `out`, or false when a corner lies within 0.25 m of the camera or behind it. */
export function propScreenBox(box: THREE.Box3, out: ScreenRect, cam: THREE.PerspectiveCamera | undefined = camera): boolean {
  if (!cam) return false;
  out.left = Infinity;
  out.top = Infinity;
  out.right = -Infinity;
  out.bottom = -Infinity;
  for (let i = 0; i < 8; i++) {
    corner.set(i & 1 ? box.max.x : box.min.x, i & 2 ? box.max.y : box.min.y, i & 4 ? box.max.z : box.min.z);
    corner.applyMatrix4(cam.matrixWorldInverse);
    if (corner.z > -RECT_NEAR) return false;
    corner.applyMatrix4(cam.projectionMatrix);
    const x = (corner.x * 0.5 + 0.5) * screen.w;
    const y = (-corner.y * 0.5 + 0.5) * screen.h;
    if (x < out.left) out.left = x;
    if (x > out.right) out.right = x;
    if (y < out.top) out.top = y;
    if (y > out.bottom) out.bottom = y;
  }
  return true;
}

/** Whether the screen point lies in the entry box's screen rectangle grown by `margin` pixels, edges included. */
function inGrownRect(e: Prop, cam: THREE.PerspectiveCamera, cx: number, cy: number, margin: number): boolean {
  return (
    propScreenBox(e.box, rect, cam) &&
    cx >= rect.left - margin && cx <= rect.right + margin && cy >= rect.top - margin && cy <= rect.bottom + margin
  );
}

/** Whether the screen point lies within `radius` pixels of the entry's projected anchor, in front of the camera. */
function nearAnchor(e: Prop, cam: THREE.PerspectiveCamera, cx: number, cy: number, radius: number): boolean {
  propScreen(e, anchor, cam);
  const dx = cx - anchor.x;
  const dy = cy - anchor.y;
  return anchor.z <= 1 && dx * dx + dy * dy < radius * radius;
}

/** The tappable entry under screen point (cx, cy), or none; a drop under the point wins over everything else. */
export function propAt(cx: number, cy: number, radiusScale = 1): Prop | undefined {
  const cam = camera;
  if (!cam) return undefined;
  readScreen();
  cam.updateMatrixWorld();
  screenRay(cam, cx, cy, ray);
  const p = person;
  let best: Prop | undefined;
  let bestScore = Infinity;
  let bestDrop: Prop | undefined;
  let bestDropScore = Infinity;
  for (let i = 0; i < PROPS.length; i++) {
    const e = PROPS[i];
    if (e.insideOnly && !personInRoom()) continue;
    const far = cam.position.distanceTo(e.pos);
    const near = p ? p.pos.distanceTo(e.pos) : far;
    if (far > e.range && near > e.range) continue;
    // The score: the distance to where the ray meets the box, else the anchor's distance.
    let s: number;
    if (ray.intersectBox(e.box, hit)) s = cam.position.distanceTo(hit);
    else if (inGrownRect(e, cam, cx, cy, RECT_MARGIN * radiusScale) || nearAnchor(e, cam, cx, cy, e.r * radiusScale)) s = far;
    else continue;
    if (s < bestScore) {
      best = e;
      bestScore = s;
    }
    if (e.drop && s < bestDropScore) {
      bestDrop = e;
      bestDropScore = s;
    }
  }
  return bestDrop ?? best;
}
