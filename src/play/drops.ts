// Props outside the person's hand: falling from the sky, resting on the ground, floating in the
// pool or standing on the roof. Each drop owns its model in the scene and its tappable entry.
import * as THREE from 'three';
import { camera, scene } from '../world/scene.ts';
import { HOUSE, POOL } from '../world/layout.ts';
import { PROP_BLOCKERS, PROPS, propBox, removeProp, type Prop } from '../world/props.ts';
import { inRect, pad } from '../world/vox.ts';
import { clamp } from '../base/math.ts';
import { supportY } from '../player/grid.ts';
import { person } from '../player/person.ts';
import { splashAt } from '../player/splash.ts';
import { DEFAULT_HIT, DROP_LIFE, DUCK_LIFE, FOREVER, rollSpec, SPEC_DUCK, SPEC_FLAG, SPEC_PINWHEEL, type PropSpec } from './catalogue.ts';
import { playHooks } from './hooks.ts';
import { disposeModel, modelMeshes, modelPart } from './models.ts';

export interface Drop {
  spec: PropSpec;
  /** the ground model */
  group: THREE.Group;
  /** resting point on the ground plane */
  x: number;
  z: number;
  /** height of the model's origin: falling, the current height; resting, the surface below plus the kind's `lift` */
  y: number;
  /** fall speed, negative downwards */
  vy: number;
  /** resting yaw */
  spin: number;
  state: 'fall' | 'idle';
  /** the tappable entry; none while falling */
  prop?: Prop;
  /** phase of the bobbing and swaying */
  sway: number;
  /** seconds resting */
  age: number;
  /** age at which the drop goes */
  life: number;
  permanent: boolean;
  /** floating in the pool */
  duck: boolean;
  /** the flag's cloth, which waves */
  cloth?: THREE.Object3D;
  /** a pinwheel's wheel, which the wind spins */
  wheel?: THREE.Object3D;
}

/** Every drop in the scene, in creation order. */
export const drops: Drop[] = [];

const TAU = Math.PI * 2;
/** Ground the props keep to: the yard less a margin. */
export const DROP_LIMIT = 24;
/**
 * Height of the pool duck's origin: its body's bottom sits 9 cm under the water line (y = 0), so
 * that it stays in the water through its bob of 5 cm either way.
 */
export const DUCK_FLOAT = -0.12;
/** Ground higher than this (a roof, a tree crown, furniture) takes no prop. */
export const LOW_GROUND = 0.4;
/** A drop's ground point keeps this far (squared, 1.3 m) from every other drop. */
const SPACING_SQ = 1.69;
const BLOCKER_MARGIN = 1.15;
const SKY_HOUSE = pad(HOUSE, 0.6);
const SKY_POOL = pad(POOL, 1.2);
const SKY_FALLBACK = { x: -12.0, z: 8.0 } as const;
const GROWN_BLOCKERS = PROP_BLOCKERS.map((r) => pad(r, BLOCKER_MARGIN));

/** Whether a prop may come to rest at this ground point. */
export function dropSpotFree(x: number, z: number): boolean {
  for (const r of GROWN_BLOCKERS) if (inRect(x, z, r)) return false;
  for (const d of drops) {
    const dx = d.x - x;
    const dz = d.z - z;
    if (dx * dx + dz * dz < SPACING_SQ) return false;
  }
  return true;
}

function addModel(spec: PropSpec, x: number, y: number, z: number, yaw: number): THREE.Group {
  const group = spec.build();
  group.rotation.y = yaw;
  group.position.set(x, y, z);
  scene?.add(group);
  return group;
}

function newDrop(spec: PropSpec, group: THREE.Group, x: number, z: number, y: number, life: number): Drop {
  const d: Drop = {
    spec,
    group,
    x,
    z,
    y,
    vy: 0,
    spin: group.rotation.y,
    state: 'idle',
    sway: Math.random() * 6.28,
    age: 0,
    life,
    permanent: false,
    duck: false,
    cloth: spec === SPEC_FLAG ? modelPart(group, 'cloth') : undefined,
    wheel: spec === SPEC_PINWHEEL ? modelPart(group, 'wheel') : undefined,
  };
  drops.push(d);
  return d;
}

function skySpotOk(x: number, z: number): boolean {
  return !inRect(x, z, SKY_HOUSE) && !inRect(x, z, SKY_POOL) && supportY(x, z, 30) <= LOW_GROUND && dropSpotFree(x, z);
}

/**
 * Drops `forceSpec`, or a weighted draw, from 15 to 19 m up just beside the person as seen from
 * the camera: a phone held upright sees only about ±19° to each side.
 */
export function spawnDrop(forceSpec?: PropSpec): Drop | undefined {
  const spec = forceSpec ?? rollSpec();
  if (!spec) return undefined;
  const p = person;
  const cam = camera;
  const cx = p ? p.pos.x : 0;
  const cz = p ? p.pos.z : 6;
  const base = cam ? Math.atan2(cx - cam.position.x, cz - cam.position.z) : Math.random() * TAU;
  const ox = cam ? cam.position.x : cx;
  const oz = cam ? cam.position.z : cz;
  let x = NaN;
  let z = NaN;
  for (let i = 0; i < 24; i++) {
    const side = Math.random() < 0.5 ? -1 : 1;
    const a = base + side * (0.12 + 0.14 * Math.random());
    const dist = 5.6 + 2.4 * Math.random();
    const tx = clamp(ox + dist * Math.sin(a), -DROP_LIMIT, DROP_LIMIT);
    const tz = clamp(oz + dist * Math.cos(a), -DROP_LIMIT, DROP_LIMIT);
    if (skySpotOk(tx, tz)) {
      x = tx;
      z = tz;
      break;
    }
  }
  if (Number.isNaN(x)) {
    x = clamp(cx + 2.6, -DROP_LIMIT, DROP_LIMIT);
    z = clamp(cz + 2.2, -DROP_LIMIT, DROP_LIMIT);
    if (inRect(x, z, SKY_HOUSE) || inRect(x, z, SKY_POOL)) {
      x = SKY_FALLBACK.x;
      z = SKY_FALLBACK.z;
    }
  }
  const y = 15 + 4 * Math.random();
  const d = newDrop(spec, addModel(spec, x, y, z, Math.random() * TAU), x, z, y, DROP_LIFE);
  d.state = 'fall';
  playHooks.toast?.('天上掉下来一个' + spec.name);
  return d;
}

/** A resting drop at ground point (x, z) with its model's origin at height y; made tappable. */
export function restDrop(spec: PropSpec, x: number, z: number, y: number, life: number, yaw = Math.random() * TAU): Drop {
  const d = newDrop(spec, addModel(spec, x, y, z, yaw), x, z, y, life);
  d.permanent = !!spec.permanent;
  registerDropProp(d);
  return d;
}

/**
 * Makes a resting drop tappable, with a tap box measured from the ground rather than the lifted
 * model, and the model's meshes for a tap on what is drawn.
 */
export function registerDropProp(d: Drop): void {
  const g = d.y - d.spec.lift;
  const [hx, cy, hy, hz] = d.spec.hit ?? DEFAULT_HIT;
  const entry: Prop = {
    key: 'pickup',
    name: d.spec.name,
    pos: new THREE.Vector3(d.x, g + cy, d.z),
    r: 74,
    range: 13,
    box: propBox(d.x, g + cy, d.z, hx, hy, hz),
    drop: d,
    shape: { node: d.group, meshes: modelMeshes(d.group) },
  };
  PROPS.push(entry);
  d.prop = entry;
}

/** Takes a drop out of the list, the tappable entries and the scene, and frees its geometries. */
export function removeDrop(d: Drop): void {
  const i = drops.indexOf(d);
  if (i >= 0) drops.splice(i, 1);
  if (d.prop) removeProp(d.prop);
  d.prop = undefined;
  d.group.removeFromParent();
  disposeModel(d.group);
}

/** Every drop but the flag goes at once, falling, resting, placed or afloat. */
export function clearDrops(): void {
  for (let i = drops.length - 1; i >= 0; i--) if (!drops[i].permanent) removeDrop(drops[i]);
}

/** Drops that count against the limit: all but the flag and pool ducks. */
export function activeDropCount(): number {
  let n = 0;
  for (const d of drops) if (!d.permanent && !d.duck) n++;
  return n;
}

export function activeDuckCount(): number {
  let n = 0;
  for (const d of drops) if (d.duck) n++;
  return n;
}

/** The one flag, at the middle of the house on the roof's top. */
export function placeRoofFlag(): Drop {
  const x = (HOUSE.x0 + HOUSE.x1) / 2;
  const z = (HOUSE.z0 + HOUSE.z1) / 2;
  const d = restDrop(SPEC_FLAG, x, z, supportY(x, z, 30), FOREVER, 0);
  d.sway = 0;
  return d;
}

/** Floats a duck into the pool unless one is there. */
export function spawnDuck(): Drop | undefined {
  if (activeDuckCount() >= 1) return undefined;
  const x = POOL.x0 + 1.2 + Math.random() * (POOL.x1 - POOL.x0 - 2.4);
  const z = POOL.z0 + 1.0 + Math.random() * (POOL.z1 - POOL.z0 - 2.0);
  const d = newDrop(SPEC_DUCK, addModel(SPEC_DUCK, x, DUCK_FLOAT, z, Math.random() * TAU), x, z, DUCK_FLOAT, DUCK_LIFE);
  d.duck = true;
  registerDropProp(d);
  playHooks.toast?.('泳池里漂来一只小黄鸭');
  return d;
}

/** Power of the little burst where a falling prop lands. */
const LANDING_SPLASH = 0.5;
/** Seconds over which an expiring drop shrinks and floats up. */
const FADE_TIME = 1.1;

/** Falls, lands, bobs, ages and fades every drop; removing one during the pass skips none. */
export function stepDrops(dt: number, t: number): void {
  for (let i = 0; i < drops.length; i++) {
    const d = drops[i];
    const g = d.group;
    if (d.state === 'fall') {
      d.vy -= 5.5 * dt;
      d.y += d.vy * dt;
      g.rotation.y += 0.8 * dt;
      g.position.x = d.x + 0.16 * Math.sin(1.6 * t + d.sway);
      const land = supportY(d.x, d.z, 30) + d.spec.lift;
      if (d.y <= land) {
        d.y = land;
        d.state = 'idle';
        g.position.set(d.x, land, d.z);
        g.rotation.set(0, d.spin, 0);
        registerDropProp(d);
        splashAt(d.x, land - d.spec.lift, d.z, LANDING_SPLASH);
      } else {
        g.position.y = d.y;
      }
    } else if (d.permanent) {
      g.position.y = d.y + 0.02 * Math.sin(1.6 * t + d.sway);
      if (d.cloth) {
        d.cloth.rotation.y = 0.34 * Math.sin(3.1 * t + d.sway);
        d.cloth.scale.x = 1 + 0.05 * Math.sin(2.7 * t + d.sway);
      }
    } else if (d.duck) {
      d.age += dt;
      g.position.y = d.y + 0.05 * Math.sin(1.8 * t + d.sway);
      if (d.age >= d.life) {
        removeDrop(d);
        i--;
      }
    } else {
      d.age += dt;
      const left = d.life - d.age;
      const bob = 0.03 * Math.sin(2 * t + d.sway);
      if (left > FADE_TIME) {
        g.position.y = d.y + bob;
      } else if (left <= 0) {
        removeDrop(d);
        i--;
      } else {
        const fade = clamp(left / FADE_TIME, 0, 1);
        g.scale.setScalar(Math.max(0.001, fade));
        g.position.y = d.y + bob + 0.8 * (1 - fade);
      }
    }
  }
}
