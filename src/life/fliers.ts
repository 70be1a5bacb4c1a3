// Butterflies on clear days, dragonflies or butterflies on cloudy ones: up to three meander
// round a home point, and a pet close by makes them rise and dart off faster.
import * as THREE from 'three';
import { HOUSE, POOL } from '../world/layout.ts';
import { scene } from '../world/scene.ts';
import { box, inRect, pad } from '../world/vox.ts';
import { clamp, easeTowards } from '../base/math.ts';
import { WX, wxKind } from '../weather/model.ts';
import { LIFE } from './state.ts';
import { pets } from './pets.ts';
import { disposeModel } from '../play/models.ts';

export type FlierKind = 'butterfly' | 'dragonfly';

export interface FlySpec {
  body: number;
  wing: number;
  wing2: number;
  /** Uniform scale of the model. */
  size: number;
  /** Metres per second. */
  speed: number;
}

// prettier-ignore
export const FLY_SPECS: Readonly<Record<FlierKind, Readonly<FlySpec>>> = {
  butterfly: { body: 0x5c4a33, wing: 0xf2b544, wing2: 0xe98aa6, size: 1.0, speed: 2.2 },
  dragonfly: { body: 0x3f7f74, wing: 0xcfe9e6, wing2: 0x9fd0ca, size: 0.85, speed: 3.2 },
};

export interface Flier {
  kind: FlierKind;
  group: THREE.Group;
  wings: [THREE.Group, THREE.Group];
  /** Home point on the ground. */
  hx: number;
  hz: number;
  x: number;
  y: number;
  z: number;
  /** Heading; 0 faces +z, π/2 faces +x. */
  ang: number;
  speed: number;
  /** Wing-beat phase. */
  flap: number;
  /** Seconds left. */
  life: number;
  /** Alarm at a pet close by, 0..1. */
  flee: number;
}

export const MAX_FLIERS = 3;
/** Fliers stay within this many metres of the yard's centre on x and z. */
export const FLY_EDGE = 24.5;
/** Beyond this distance from home a flier is drawn back. */
export const FLY_LEASH = 7.5;
const ALARM_R = 3;

export const fliers: Flier[] = [];

const HOUSE_KEEP_OUT = pad(HOUSE, 1.6);
const POOL_KEEP_OUT = pad(POOL, 1.2);

/** Body, head and two wing nodes, each with a fore and a hind wing; faces +z. */
export function buildFlier(kind: FlierKind): THREE.Group {
  const s = FLY_SPECS[kind];
  const g = new THREE.Group();
  g.scale.setScalar(s.size);
  box(g, 0.1, 0.1, 0.34, 0, 0, 0, s.body);
  box(g, 0.13, 0.11, 0.13, 0, 0.01, 0.21, s.body);
  for (const side of [-1, 1]) {
    const wing = new THREE.Group();
    wing.position.set(0.05 * side, 0.03, 0.02);
    box(wing, 0.36, 0.03, 0.28, 0.2 * side, 0, 0.03, s.wing);
    box(wing, 0.26, 0.03, 0.2, 0.15 * side, 0, -0.16, s.wing2);
    g.add(wing);
  }
  return g;
}

/** A new flier round a fresh home point, kept off the house and the pool; none with the yard full. */
export function spawnFlier(kind: FlierKind, parent: THREE.Object3D | undefined = scene): Flier | undefined {
  if (fliers.length >= MAX_FLIERS) return undefined;
  let hx = -6 + 22 * Math.random();
  let hz = -14 + 26 * Math.random();
  if (inRect(hx, hz, HOUSE_KEEP_OUT)) hx = HOUSE.x1 + 4 + 8 * Math.random();
  if (inRect(hx, hz, POOL_KEEP_OUT)) hz = POOL.z1 + 5 + 8 * Math.random();
  const group = buildFlier(kind);
  const f: Flier = {
    kind,
    group,
    wings: [group.children[2] as THREE.Group, group.children[3] as THREE.Group],
    hx,
    hz,
    x: hx,
    y: 1.6,
    z: hz,
    ang: Math.random() * Math.PI * 2,
    speed: FLY_SPECS[kind].speed,
    flap: Math.random() * 6.28,
    life: 24 + 30 * Math.random(),
    flee: 0,
  };
  group.position.set(hx, 1.6, hz);
  group.rotation.y = f.ang;
  parent?.add(group);
  fliers.push(f);
  return f;
}

function removeFlier(i: number): void {
  fliers[i].group.removeFromParent();
  disposeModel(fliers[i].group);
  fliers.splice(i, 1);
}

export function clearFliers(): void {
  for (let i = fliers.length - 1; i >= 0; i--) removeFlier(i);
}

/** 1 − distance / 3 of the nearest pet within 3 m on the ground, 0 when none. */
function alarmAt(x: number, z: number): number {
  let most = 0;
  for (const p of pets) {
    const d = Math.hypot(p.pos.x - x, p.pos.z - z);
    if (d < ALARM_R) most = Math.max(most, 1 - d / ALARM_R);
  }
  return most;
}

export function stepFliers(dt: number, t: number): void {
  for (let i = fliers.length - 1; i >= 0; i--) {
    const f = fliers[i];
    f.life -= dt;
    if (f.life <= 0) {
      removeFlier(i);
      continue;
    }
    f.flee = easeTowards(f.flee, alarmAt(f.x, f.z), 3, dt);
    f.ang += (0.9 * Math.sin(0.7 * t + 0.3 * f.hz) + 0.7 * (Math.random() - 0.5)) * dt;
    const sp = f.speed * (1 + 2.4 * f.flee);
    f.x += Math.sin(f.ang) * sp * dt;
    f.z += Math.cos(f.ang) * sp * dt;
    const hx = f.hx - f.x;
    const hz = f.hz - f.z;
    const home = Math.hypot(hx, hz);
    if (home > FLY_LEASH) {
      const pull = (1.2 * sp * dt) / home;
      f.x += hx * pull;
      f.z += hz * pull;
    }
    f.x = clamp(f.x, -FLY_EDGE, FLY_EDGE);
    f.z = clamp(f.z, -FLY_EDGE, FLY_EDGE);
    f.y = 1.2 + 0.3 * Math.sin(1.4 * t + f.hz) + 0.8 * f.flee;
    f.flap += dt * (15 + 16 * f.flee);
    const w = 0.95 * Math.sin(f.flap);
    f.wings[0].rotation.z = w;
    f.wings[1].rotation.z = -w;
    f.group.position.set(f.x, f.y, f.z);
    f.group.rotation.y = f.ang;
  }
}

/** On fair days, one or two fliers every 14 to 36 s; the first in the first fitting frame. */
export function stepFlierSpawn(dt: number): void {
  if (WX.night) return;
  const kind = wxKind();
  if (kind !== 'clear' && kind !== 'cloudy') return;
  LIFE.flyT = (LIFE.flyT ?? 0) - dt;
  if (LIFE.flyT > 0) return;
  LIFE.flyT = 14 + 22 * Math.random();
  const n = Math.random() < 0.35 ? 2 : 1;
  const what: FlierKind = kind === 'cloudy' && Math.random() < 0.6 ? 'dragonfly' : 'butterfly';
  for (let i = 0; i < n; i++) spawnFlier(what);
}
