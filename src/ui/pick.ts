// Which tappable thing lies under a screen point. What the ray meets first wins: a thing drawn
// under the finger (a drop's own model, a fixed thing's box) over one whose larger tap box, screen
// rectangle or anchor circle merely holds the point; among equals drops win. The person's figure
// hides what stands behind it: a thing must be seen to be picked. Scratch objects only, nothing
// allocated.
import * as THREE from 'three';
import { ROOM_FLOOR } from '../world/layout.ts';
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

/** The house's floor; inside-only things are picked by a person standing in it, grown by 1 m. */
const ROOM_REACH = pad(ROOM_FLOOR, 1.0);
/** Feet at or above this are on the roof, not in the room. */
const FLOOR_LEVEL = 1.5;
/** Pixels the box rectangle grows by on every side, times the radius scale. */
const RECT_MARGIN = 16;
/** A box corner nearer than this in front of the camera (or behind it) spoils the rectangle. */
const RECT_NEAR = 0.25;

/** The figure's parts hide a little more than they cover, so that nothing counts as seen through the slit between the legs. */
const FIGURE_GROW = 0.04;

const ray = new THREE.Ray();
const partBox = new THREE.Box3();
const localRay = new THREE.Ray();
const sight = new THREE.Ray();
const inverse = new THREE.Matrix4();
const hit = new THREE.Vector3();
const seen = new THREE.Vector3();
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
  return propScreenBox(e.box, rect, cam) && cx >= rect.left - margin && cx <= rect.right + margin && cy >= rect.top - margin && cy <= rect.bottom + margin;
}

/** Whether the screen point lies within `radius` pixels of the entry's projected anchor, in front of the camera. */
function nearAnchor(e: Prop, cam: THREE.PerspectiveCamera, cx: number, cy: number, radius: number): boolean {
  propScreen(e, anchor, cam);
  const dx = cx - anchor.x;
  const dy = cy - anchor.y;
  return anchor.z <= 1 && dx * dx + dy * dy < radius * radius;
}

/** The person's figure: the part meshes that pose it, each with its box in its own frame; found once. */
let figure: readonly THREE.Mesh[] | undefined;
const NO_FIGURE: readonly THREE.Mesh[] = [];

function figureParts(): readonly THREE.Mesh[] {
  if (figure) return figure;
  const p = person;
  if (!p) return NO_FIGURE;
  // The figure is drawn as one skinned mesh whose bones are the part meshes.
  let parts: THREE.Mesh[] = [];
  p.group.traverse((o) => {
    if (o instanceof THREE.SkinnedMesh && parts.length === 0) parts = o.skeleton.bones as unknown as THREE.Mesh[];
  });
  for (const m of parts) m.geometry.computeBoundingBox();
  figure = parts;
  return parts;
}

/**
 * Distance along the ray `r` at which it first meets one of the meshes' boxes, each in its own
 * frame and grown by `grow` there; Infinity when it passes by.
 */
function meshesDistance(r: THREE.Ray, meshes: readonly THREE.Mesh[], grow = 0): number {
  let d = Infinity;
  for (let i = 0; i < meshes.length; i++) {
    const m = meshes[i];
    inverse.copy(m.matrixWorld).invert();
    localRay.copy(r).applyMatrix4(inverse);
    partBox.copy(m.geometry.boundingBox as THREE.Box3).expandByScalar(grow);
    if (!localRay.intersectBox(partBox, hit)) continue;
    d = Math.min(d, hit.applyMatrix4(m.matrixWorld).distanceTo(r.origin));
  }
  return d;
}

/** Distance along the ray `r` at which it first meets the person's figure; Infinity when it passes by. */
function figureDistance(r: THREE.Ray): number {
  const p = person;
  if (!p || !p.group.visible) return Infinity;
  return meshesDistance(r, figureParts(), FIGURE_GROW);
}

/** Distance along the pick ray to where it meets what is drawn of the entry, or -1 when it misses. */
function drawnHit(e: Prop): number {
  if (!e.shape) return ray.intersectBox(e.box, hit) ? ray.origin.distanceTo(hit) : -1;
  e.shape.node.updateMatrixWorld(true);
  const d = meshesDistance(ray, e.shape.meshes);
  return d === Infinity ? -1 : d;
}

/** Whether the camera sees the point past the person's figure. */
function seesPoint(cam: THREE.PerspectiveCamera, x: number, y: number, z: number): boolean {
  seen.set(x, y, z);
  sight.origin.copy(cam.position);
  sight.direction.subVectors(seen, cam.position);
  const dist = sight.direction.length();
  sight.direction.divideScalar(dist);
  return figureDistance(sight) >= dist;
}

/** Whether the camera sees the entry's anchor or the top of its box past the person. */
function inSight(e: Prop, cam: THREE.PerspectiveCamera): boolean {
  const b = e.box;
  return seesPoint(cam, e.pos.x, e.pos.y, e.pos.z) || seesPoint(cam, (b.min.x + b.max.x) / 2, b.max.y, (b.min.z + b.max.z) / 2);
}

/** The best entries of one pick: what is drawn under the finger, and what is merely near it; each with its best drop. */
const found = {
  under: undefined as Prop | undefined,
  underScore: Infinity,
  underDrop: undefined as Prop | undefined,
  underDropScore: Infinity,
  near: undefined as Prop | undefined,
  nearScore: Infinity,
  nearDrop: undefined as Prop | undefined,
  nearDropScore: Infinity,
};

function keep(e: Prop, s: number, under: boolean): void {
  const f = found;
  if (under) {
    if (s < f.underScore) {
      f.under = e;
      f.underScore = s;
    }
    if (e.drop && s < f.underDropScore) {
      f.underDrop = e;
      f.underDropScore = s;
    }
  } else {
    if (s < f.nearScore) {
      f.near = e;
      f.nearScore = s;
    }
    if (e.drop && s < f.nearDropScore) {
      f.nearDrop = e;
      f.nearDropScore = s;
    }
  }
}

/**
 * The tappable entry under screen point (cx, cy), or none. A thing drawn under the point, in
 * front of the person, wins over one that is only near it; among either kind a drop wins, then
 * the nearest.
 */
export function propAt(cx: number, cy: number, radiusScale = 1): Prop | undefined {
  const cam = camera;
  if (!cam) return undefined;
  readScreen();
  cam.updateMatrixWorld();
  person?.group.updateMatrixWorld(true);
  screenRay(cam, cx, cy, ray);
  const p = person;
  const f = found;
  f.under = f.underDrop = f.near = f.nearDrop = undefined;
  f.underScore = f.underDropScore = f.nearScore = f.nearDropScore = Infinity;
  const hidden = figureDistance(ray);
  for (let i = 0; i < PROPS.length; i++) {
    const e = PROPS[i];
    if (e.insideOnly && !personInRoom()) continue;
    const far = cam.position.distanceTo(e.pos);
    const near = p ? p.pos.distanceTo(e.pos) : far;
    if (far > e.range && near > e.range) continue;
    const drawn = drawnHit(e);
    if (drawn >= 0 && drawn < hidden) {
      keep(e, drawn, true);
      continue;
    }
    // Near the point: the distance to where the ray meets the tap box, else the anchor's distance.
    let s: number;
    if (ray.intersectBox(e.box, hit)) s = cam.position.distanceTo(hit);
    else if (inGrownRect(e, cam, cx, cy, RECT_MARGIN * radiusScale) || nearAnchor(e, cam, cx, cy, e.r * radiusScale)) s = far;
    else continue;
    if (inSight(e, cam)) keep(e, s, false);
  }
  return f.underDrop ?? f.under ?? f.nearDrop ?? f.near;
}
