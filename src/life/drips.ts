// Drops falling from the eaves in rain and while the roof snow thaws, with a small splash where
// they land.
import * as THREE from 'three';
import { HOUSE, ROOF_DY } from '../world/layout.ts';
import { scene } from '../world/scene.ts';
import { mat } from '../world/vox.ts';
import { WX } from '../weather/model.ts';
import { splashAt } from '../player/splash.ts';
import { LIFE } from './state.ts';
import { SLIPPERY, snowAcc } from './roofSnow.ts';

/** More than can be in the air at once: a drop falls for about a second, one comes every 0.22 s at most. */
export const DRIP_POOL = 8;
const DRIP_Y = 3.95 + ROOF_DY;
const GRAVITY = 9.5;

export interface Drip {
  x: number;
  y: number;
  z: number;
  vy: number;
  /** Seconds left; 0 when the slot is free. */
  life: number;
}

export const drips: { list: Drip[]; next: number; mesh?: THREE.InstancedMesh } = { list: [], next: 0 };

export function buildDrips(sc: THREE.Object3D | undefined = scene): void {
  const mesh = new THREE.InstancedMesh(new THREE.SphereGeometry(0.055, 6, 5), mat(0xbfe0f2), DRIP_POOL);
  mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  mesh.frustumCulled = false;
  mesh.visible = false;
  drips.list = [];
  for (let i = 0; i < DRIP_POOL; i++) drips.list.push({ x: 0, y: 0, z: 0, vy: 0, life: 0 });
  drips.next = 0;
  drips.mesh = mesh;
  sc?.add(mesh);
}

export function eavesDrip(): boolean {
  return WX.rain > 0.02 || snowAcc > SLIPPERY;
}

function dripOne(): void {
  const d = drips.list[drips.next % DRIP_POOL];
  drips.next++;
  d.z = Math.random() < 0.5 ? HOUSE.z0 - 0.5 : HOUSE.z1 + 0.5;
  d.x = HOUSE.x0 - 0.4 + Math.random() * (HOUSE.x1 - HOUSE.x0 + 0.8);
  d.y = DRIP_Y;
  d.vy = 0;
  d.life = 2.2;
}

const matrix = new THREE.Matrix4();
const ZERO = new THREE.Matrix4().makeScale(0, 0, 0);

export function stepEaveDrip(dt: number): void {
  const mesh = drips.mesh;
  if (!mesh) return;
  if (eavesDrip()) {
    LIFE.dripT -= dt;
    if (LIFE.dripT <= 0) {
      LIFE.dripT = 0.22 + 0.5 * Math.random();
      dripOne();
    }
  }
  let shown = 0;
  for (let i = 0; i < DRIP_POOL; i++) {
    const d = drips.list[i];
    if (d.life <= 0) continue;
    d.life -= dt;
    d.vy -= GRAVITY * dt;
    d.y += d.vy * dt;
    if (d.y < 0.04 || d.life <= 0) {
      if (d.y < 0.3) splashAt(d.x, 0.05, d.z, 0.22);
      d.life = 0;
      mesh.setMatrixAt(i, ZERO);
      continue;
    }
    mesh.setMatrixAt(i, matrix.makeTranslation(d.x, d.y, d.z));
    shown++;
  }
  if (shown > 0 || mesh.visible) mesh.instanceMatrix.needsUpdate = true;
  mesh.visible = shown > 0;
}

export function dripsInAir(): number {
  let n = 0;
  for (const d of drips.list) if (d.life > 0) n++;
  return n;
}
