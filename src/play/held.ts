// The prop in the person's hand: picking a drop up, setting it down again, putting it away,
// and the right arm's pose while it is held.
import * as THREE from 'three';
import { camera } from '../world/scene.ts';
import { HOUSE, POOL } from '../world/layout.ts';
import { readScreen, screenRay } from '../world/screen.ts';
import { inRect, pad } from '../world/vox.ts';
import { clamp, easeTowards } from '../base/math.ts';
import { supportY } from '../player/grid.ts';
import { person } from '../player/person.ts';
import { splashAt } from '../player/splash.ts';
import { cycle, DROP_GAP, FOREVER, PLACED_LIFE, type PropKind, type PropSpec } from './catalogue.ts';
import { DROP_LIMIT, dropSpotFree, LOW_GROUND, removeDrop, restDrop, type Drop } from './drops.ts';
import { playHooks } from './hooks.ts';
import { animateHeld, heldParts, type Held } from './heldMotion.ts';
import { disposeModel, UMBRELLA_TOP } from './models.ts';

/** The prop in hand; at most one. */
export let held: Held | undefined;

/** True while a prop of this kind is in hand. */
export function holding(key: PropKind): boolean {
  return held?.spec.key === key;
}

const KITE_START_LEN = 2.2;
/** Farthest ground point from the person at which a tap sets the prop down. */
export const PUT_REACH = 7.5;
/** Farthest ground point along a tap's ray, metres. */
const GROUND_REACH = 60;
const SET_POOL = pad(POOL, 0.3);
const SET_HOUSE = pad(HOUSE, 0.2);

/** Whether a held prop may be set down here: off the pool, the house and raised ground, clear of other drops. */
function setSpotOk(x: number, z: number): boolean {
  return !inRect(x, z, SET_POOL) && !inRect(x, z, SET_HOUSE) && supportY(x, z, 30) <= LOW_GROUND && dropSpotFree(x, z);
}

/** The held prop vanishes; "收起了{name}" unless `quiet`. */
export function putAwayHeld(quiet: boolean): void {
  const h = held;
  if (!h) return;
  h.group.removeFromParent();
  disposeModel(h.group);
  held = undefined;
  if (!quiet) playHooks.toast?.('收起了' + h.spec.name);
}

/** A resting drop of the held prop at (x, z), on the ground there; the hand is emptied first. */
function setHeldAt(x: number, z: number): PropSpec {
  const spec = (held as Held).spec;
  putAwayHeld(true);
  const life = spec.permanent ? FOREVER : PLACED_LIFE;
  restDrop(spec, x, z, supportY(x, z, 30) + spec.lift, life);
  if (!spec.permanent) cycle.dropTimer = Math.max(cycle.dropTimer, DROP_GAP);
  return spec;
}

/** A set-down spot must show this far inside the screen's edges and this far to the side of the person, in device units. */
const SHOWN_EDGE = 0.8;
const SHOWN_ASIDE = 0.2;
const shown = new THREE.Vector3();
const shownPerson = new THREE.Vector3();

/** Whether the camera shows the ground point (x, z) well inside the screen and beside the person, not behind the figure. */
function inViewBeside(cam: THREE.PerspectiveCamera, x: number, z: number): boolean {
  const p = person as NonNullable<typeof person>;
  shown.set(x, p.pos.y + 0.3, z).project(cam);
  shownPerson.set(p.pos.x, p.pos.y + 0.3, p.pos.z).project(cam);
  return shown.z <= 1 && Math.abs(shown.x) <= SHOWN_EDGE && Math.abs(shown.y) <= SHOWN_EDGE && Math.abs(shown.x - shownPerson.x) >= SHOWN_ASIDE;
}

/**
 * A spot 1.3 to 2.5 m from the person where a prop may be set down, into `out`. With a camera,
 * beside the person as the camera sees it and a little beyond, in view: behind the person's back
 * is where the camera stands, and a prop there would loom in the foreground. Without one, behind
 * the person. False when 20 tries find none.
 */
function spotBesidePerson(out: { x: number; z: number }): boolean {
  const p = person as NonNullable<typeof person>;
  const cam = camera;
  if (cam) cam.updateMatrixWorld();
  const away = cam ? Math.atan2(p.pos.x - cam.position.x, p.pos.z - cam.position.z) : p.yaw + Math.PI;
  for (let i = 0; i < 20; i++) {
    const side = Math.random() < 0.5 ? -1 : 1;
    const a = cam ? away + side * (0.45 + 0.75 * Math.random()) : away + (Math.random() - 0.5) * 2.6;
    const dist = 1.3 + 1.2 * Math.random();
    const tx = clamp(p.pos.x + dist * Math.sin(a), -DROP_LIMIT, DROP_LIMIT);
    const tz = clamp(p.pos.z + dist * Math.cos(a), -DROP_LIMIT, DROP_LIMIT);
    if (setSpotOk(tx, tz) && (!cam || inViewBeside(cam, tx, tz))) {
      out.x = tx;
      out.z = tz;
      return true;
    }
  }
  return false;
}

const spot = { x: 0, z: 0 };

/**
 * Sets the held prop down beside the person in view, or where it stands; without a free spot
 * (in the pool, in the house, on furniture) it is put away. The flag is always put away.
 */
export function dropHeldToGround(): boolean {
  const p = person;
  if (!held || !p) return false;
  if (held.spec.permanent) {
    putAwayHeld(true);
    return false;
  }
  let x: number;
  let z: number;
  if (spotBesidePerson(spot)) {
    x = spot.x;
    z = spot.z;
  } else {
    x = clamp(p.pos.x, -DROP_LIMIT, DROP_LIMIT);
    z = clamp(p.pos.z, -DROP_LIMIT, DROP_LIMIT);
    if (!setSpotOk(x, z)) {
      putAwayHeld(true);
      return false;
    }
  }
  const spec = setHeldAt(x, z);
  playHooks.toast?.('手里的' + spec.name + '放到了地上');
  return true;
}

/** The person picks drop `d` up; a prop already in hand is set down behind the person first. */
export function takeDrop(d: Drop): void {
  const p = person;
  if (!p || p.lying) return;
  removeDrop(d);
  dropHeldToGround();
  const spec = d.spec;
  const group = spec.hold();
  group.rotation.set(spec.rot[0], spec.rot[1], spec.rot[2]);
  group.position.set(spec.pos[0], spec.pos[1], spec.pos[2]);
  (spec.attach === 'body' ? p.body : p.arms[1]).add(group);
  held = { spec, group, open: spec.key === 'umbrella' ? 0 : 1, len: KITE_START_LEN, ...heldParts(spec.key, group) };
  cycle.dropTimer = DROP_GAP;
  playHooks.toast?.(spec.tip);
}

const ray = new THREE.Ray();
const groundPoint = new THREE.Vector3();

/**
 * Where the screen point meets the ground plane y = 0, or none for the sky and for ground more
 * than 60 m away. The point is a scratch vector, overwritten by the next call.
 */
export function groundAt(cx: number, cy: number): THREE.Vector3 | undefined {
  const cam = camera;
  if (!cam) return undefined;
  readScreen();
  cam.updateMatrixWorld();
  screenRay(cam, cx, cy, ray);
  const dy = ray.direction.y;
  if (Math.abs(dy) < 0.0001) return undefined;
  const k = -ray.origin.y / dy;
  if (k < 0 || k > GROUND_REACH) return undefined;
  return ray.at(k, groundPoint).setY(0);
}

/**
 * Sets the held prop down where the tap meets the ground. True when the tap was handled, a
 * refusal toast included; false with nothing held or when the tap misses the ground.
 */
export function putDownHeld(cx: number, cy: number): boolean {
  if (!held || !person) return false;
  const g = groundAt(cx, cy);
  return g ? putDownAt(g.x, g.z) : false;
}

/** Sets the held prop down at ground point (x, z), or refuses with a toast; false with nothing held. */
export function putDownAt(gx: number, gz: number): boolean {
  const p = person;
  if (!held || !p) return false;
  if (Math.hypot(gx - p.pos.x, gz - p.pos.z) > PUT_REACH) {
    playHooks.toast?.('走近一点再放下');
    return true;
  }
  const x = clamp(gx, -DROP_LIMIT, DROP_LIMIT);
  const z = clamp(gz, -DROP_LIMIT, DROP_LIMIT);
  if (inRect(x, z, SET_POOL) || inRect(x, z, SET_HOUSE) || supportY(x, z, 30) > LOW_GROUND) {
    playHooks.toast?.('这儿放不下');
    return true;
  }
  if (!dropSpotFree(x, z)) {
    playHooks.toast?.('这儿已经摆着一件了');
    return true;
  }
  const spec = setHeldAt(x, z);
  playHooks.toast?.('放下了' + spec.name);
  return true;
}

/** Swim factor from which the crawl owns the arms. */
const SWIMMING = 0.5;

/** The right arm eases to the held prop's pitch and loses its roll; then the prop's own motion. */
export function updateHeld(dt: number, t: number): void {
  const p = person;
  if (!held || !p || p.swim >= SWIMMING) return;
  const arm = p.arms[1].rotation;
  arm.x = easeTowards(arm.x, held.spec.arm, 7, dt);
  arm.z = easeTowards(arm.z, 0, 7, dt);
  animateHeld(held, dt, t);
}

/** Power of the burst where lightning strikes the held umbrella. */
const STRIKE_SPLASH = 1.3;
/** Share of the strikes that the person remarks on. */
const STRIKE_TOAST_CHANCE = 0.34;
const umbrellaTip = new THREE.Vector3();

/** A lightning flash strikes the held umbrella: a burst at its tip, and now and then a remark. */
export function strikeHeldUmbrella(): void {
  const h = held;
  if (!h || h.spec.key !== 'umbrella') return;
  h.group.updateWorldMatrix(true, false);
  umbrellaTip.set(0, UMBRELLA_TOP, 0).applyMatrix4(h.group.matrixWorld);
  splashAt(umbrellaTip.x, umbrellaTip.y, umbrellaTip.z, STRIKE_SPLASH);
  if (Math.random() < STRIKE_TOAST_CHANCE) playHooks.toast?.('伞尖被雷劈了一下');
}
