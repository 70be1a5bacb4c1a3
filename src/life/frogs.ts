// Frogs that hop out of the puddles in the rain: up to two, hopping every 0.9 to 3.5 s, away
// from the person when it comes close and never into the pool or the house; and the splash of
// the person's feet in the puddles.
import * as THREE from 'three';
import { HOUSE, POOL } from '../world/layout.ts';
import { scene } from '../world/scene.ts';
import { boxesMesh, inRect, pad, vertexColorMat, type ModelBox } from '../world/vox.ts';
import { WX, wxKind } from '../weather/model.ts';
import { inPuddle, PUDDLE_AT } from '../weather/puddles.ts';
import { person } from '../player/person.ts';
import { splashAt } from '../player/splash.ts';
import { disposeModel } from '../play/models.ts';
import { LIFE } from './state.ts';

export interface Frog {
  group: THREE.Group;
  x: number;
  /** 0.02 on the ground. */
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  /** Seconds until the next hop. */
  t: number;
  /** Seconds left. */
  life: number;
  yaw: number;
}

export const MAX_FROGS = 2;
export const FROG_Y = 0.02;
const GRAVITY = 9.6;
/** A hop aimed at a point this far ahead that lies in the pool, the house or off the yard turns round. */
const LOOK_AHEAD = 1.1;
const SHY_R = 3.4;
const EDGE = 24.5;
const POOL_KEEP_OUT = pad(POOL, 0.2);
const HOUSE_KEEP_OUT = pad(HOUSE, 0.3);

export const frogs: Frog[] = [];

/** Body, head, eyes, pupils and hind legs in one mesh (one draw call); faces +z. */
export function buildFrog(): THREE.Group {
  const boxes: ModelBox[] = [
    [0.34, 0.22, 0.42, 0, 0.12, 0, 0x6fae4a],
    [0.3, 0.18, 0.22, 0, 0.26, 0.16, 0x6fae4a],
  ];
  for (const side of [-1, 1]) {
    boxes.push(
      [0.1, 0.1, 0.1, 0.12 * side, 0.38, 0.2, 0xf4f1e8],
      [0.05, 0.05, 0.05, 0.12 * side, 0.39, 0.25, 0x2a2a26],
      [0.13, 0.1, 0.28, 0.2 * side, 0.05, -0.06, 0x4f8a34],
    );
  }
  const g = new THREE.Group();
  g.add(boxesMesh(boxes, vertexColorMat));
  return g;
}

export function spawnFrog(x: number, z: number, parent: THREE.Object3D | undefined = scene): Frog | undefined {
  if (frogs.length >= MAX_FROGS) return undefined;
  const f: Frog = {
    group: buildFrog(),
    x,
    y: FROG_Y,
    z,
    vx: 0,
    vy: 0,
    vz: 0,
    t: 1.0 + 2.4 * Math.random(),
    life: 26 + 30 * Math.random(),
    yaw: Math.random() * 6.28,
  };
  f.group.position.set(x, FROG_Y, z);
  f.group.rotation.y = f.yaw;
  parent?.add(f.group);
  frogs.push(f);
  return f;
}

function removeFrog(i: number): void {
  frogs[i].group.removeFromParent();
  disposeModel(frogs[i].group);
  frogs.splice(i, 1);
}

export function clearFrogs(): void {
  for (let i = frogs.length - 1; i >= 0; i--) removeFrog(i);
}

/** Whether a frog must not land at (x, z). */
function offLimits(x: number, z: number): boolean {
  return inRect(x, z, POOL_KEEP_OUT) || inRect(x, z, HOUSE_KEEP_OUT) || Math.abs(x) > EDGE || Math.abs(z) > EDGE;
}

/** Whether a hop at speed sp along `dir`, rising at vy, would come near or down in a place a frog keeps out of. */
function blocked(f: Frog, dir: number, sp: number, vy: number): boolean {
  const land = (sp * 2 * vy) / GRAVITY;
  const sx = Math.sin(dir);
  const cz = Math.cos(dir);
  return offLimits(f.x + sx * LOOK_AHEAD, f.z + cz * LOOK_AHEAD) || offLimits(f.x + sx * land, f.z + cz * land);
}

function hop(f: Frog): void {
  const p = person;
  let dir = Math.random() * Math.PI * 2;
  if (p && Math.hypot(f.x - p.pos.x, f.z - p.pos.z) <= SHY_R) dir = Math.atan2(f.x - p.pos.x, f.z - p.pos.z);
  let sp = 1.5 + 1.1 * Math.random();
  const vy = 3.0 + 0.9 * Math.random();
  // The landing point is looked at too: a long hop would carry a frog 1.1 m from the pool into it.
  if (blocked(f, dir, sp, vy)) {
    dir += Math.PI;
    sp *= 0.6;
    // Between two places it keeps out of, the way back may be shut too: it sits and tries again soon.
    if (blocked(f, dir, sp, vy)) {
      f.t = 0.3 + 0.5 * Math.random();
      return;
    }
  }
  f.vx = Math.sin(dir) * sp;
  f.vz = Math.cos(dir) * sp;
  f.vy = vy;
  f.yaw = dir;
}

export function stepFrogs(dt: number, _t: number): void {
  for (let i = frogs.length - 1; i >= 0; i--) {
    const f = frogs[i];
    f.life -= dt;
    if (f.life <= 0) {
      removeFrog(i);
      continue;
    }
    if (f.y > FROG_Y + 0.01 || f.vy > 0) {
      f.vy -= GRAVITY * dt;
      f.x += f.vx * dt;
      f.y += f.vy * dt;
      f.z += f.vz * dt;
      if (f.y <= FROG_Y) {
        f.y = FROG_Y;
        f.vx = f.vy = f.vz = 0;
        f.t = 0.9 + 2.6 * Math.random();
      }
    } else {
      f.t -= dt;
      if (f.t <= 0) hop(f);
    }
    f.group.position.set(f.x, f.y, f.z);
    f.group.rotation.y = f.yaw;
    f.group.scale.y = f.vy > 0 ? 1.12 : f.y < 0.06 ? 0.94 : 1;
  }
}

/** In the rain, a frog at a random puddle every 16 to 42 s, with a splash there even when no frog may come. */
export function stepFrogSpawn(dt: number): void {
  const kind = wxKind();
  if (kind !== 'rain' && kind !== 'storm') return;
  LIFE.frogT = (LIFE.frogT ?? 4) - dt;
  if (LIFE.frogT > 0) return;
  LIFE.frogT = 16 + 26 * Math.random();
  const [x, z, w, d] = PUDDLE_AT[Math.floor(Math.random() * PUDDLE_AT.length)];
  spawnFrog(x + (Math.random() - 0.5) * w, z + (Math.random() - 0.5) * d);
  splashAt(x, 0.06, z, 0.5);
}

/** Walking through a puddle in the rain splashes about three times a second. */
export function stepPuddleSplash(dt: number): void {
  const p = person;
  if (!p || p.lying || p.inWater || !p.moving || p.pos.y > 0.4 || WX.rain < 0.02) return;
  LIFE.splashT = (LIFE.splashT ?? 0) - dt;
  if (LIFE.splashT > 0) return;
  if (!inPuddle(p.pos.x, p.pos.z)) return;
  splashAt(p.pos.x, 0.06, p.pos.z, 0.55);
  LIFE.splashT = 0.34;
}
