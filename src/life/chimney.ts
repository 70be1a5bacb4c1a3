// Chimney smoke in snow and fog and on nights without heavy rain: puffs that rise, drift with
// the wind, swell and fade; the fifteenth reuses the oldest.
import * as THREE from 'three';
import { HOUSE, ROOF_DY } from '../world/layout.ts';
import { scene } from '../world/scene.ts';
import { current, WIND, WX } from '../weather/model.ts';
import { fadingInstances, hideInstance, instancesChanged, setInstanceAlpha } from './instances.ts';

/**
 * Slots in the pool and instances in the mesh. Launches are at least 0.42 s apart and a puff lives
 * under 5 s, so the 14 launches before a slot comes round again take at least 5.88 s and its puff
 * has ended.
 */
export const SMOKE_COUNT = 14;

/**
 * A slot is free while life is 0; life counts down from max, in seconds.
 */
export interface Puff {
  life: number;
  max: number;
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  /** Start size, metres. */
  s0: number;
  /** Turn about x and about y, radians. */
  rx: number;
  ry: number;
}

/**
 * next counts launches without wrapping and is reduced to a slot on use; timer is the time left to
 * the next launch.
 */
export const smoke: { puffs: Puff[]; next: number; timer: number; at: THREE.Vector3; mesh?: THREE.InstancedMesh } = {
  puffs: [],
  next: 0,
  timer: 0,
  at: new THREE.Vector3(HOUSE.x1 - 2.9, 7.5 + ROOF_DY, HOUSE.z0 + 2.2),
};

export function buildSmoke(sc: THREE.Object3D | undefined = scene): void {
  // Puffs write no depth, so one does not cut holes into another drawn behind it.
  const material = new THREE.MeshLambertMaterial({ color: 0xe4eaf0, transparent: true, depthWrite: false });
  smoke.mesh = fadingInstances(new THREE.BoxGeometry(1, 1, 1), material, SMOKE_COUNT);
  smoke.puffs = [];
  for (let i = 0; i < SMOKE_COUNT; i++) smoke.puffs.push({ life: 0, max: 0, x: 0, y: 0, z: 0, vx: 0, vy: 0, vz: 0, s0: 0, rx: 0, ry: 0 });
  smoke.next = 0;
  smoke.timer = 0;
  sc?.add(smoke.mesh);
}

/**
 * Gates new launches only; puffs already in the air finish their flight.
 */
export function chimneySmokes(): boolean {
  return WX.snow > 0.02 || current === 'fog' || (WX.night && WX.rain < 0.5);
}

/**
 * Only fills the slot; stepSmoke places it in the same frame.
 */
function launch(): void {
  const p = smoke.puffs[smoke.next % SMOKE_COUNT];
  smoke.next++;
  p.life = p.max = 3.4 + 1.6 * Math.random();
  p.s0 = 0.34 + 0.16 * Math.random();
  p.vx = 0.7 * WIND.x + 0.18 * (Math.random() - 0.5);
  p.vy = 1.15 + 0.45 * Math.random();
  p.vz = 0.7 * WIND.z + 0.18 * (Math.random() - 0.5);
  p.x = smoke.at.x;
  p.y = smoke.at.y;
  p.z = smoke.at.z;
  p.rx = 0;
  p.ry = 0;
}

/**
 * Scratch objects reused for every puff, since setMatrixAt copies the matrix.
 */
const at = new THREE.Vector3();
const size = new THREE.Vector3();
const turn = new THREE.Euler();
const q = new THREE.Quaternion();
const matrix = new THREE.Matrix4();

export function stepSmoke(dt: number): void {
  const mesh = smoke.mesh;
  if (!mesh) return;
  if (chimneySmokes()) {
    smoke.timer -= dt;
    if (smoke.timer <= 0) {
      // Set afresh, not added to, so a long frame launches one puff at most.
      smoke.timer = 0.42 + 0.4 * Math.random();
      launch();
    }
  }
  let shown = 0;
  for (let i = 0; i < SMOKE_COUNT; i++) {
    const p = smoke.puffs[i];
    if (p.life <= 0) continue;
    p.life -= dt;
    if (p.life <= 0) {
      p.life = 0;
      hideInstance(mesh, i);
      continue;
    }
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.z += p.vz * dt;
    p.vy *= 0.995;
    p.ry += 0.6 * dt;
    p.rx += 0.4 * dt;
    const k = p.life / p.max;
    // k falls from 1 to 0, so the size grows from s0 to 1.9 times s0: 0.4 is 0.58 halfway.
    const s = p.s0 * (1.9 - 0.9 * k);
    mesh.setMatrixAt(i, matrix.compose(at.set(p.x, p.y, p.z), q.setFromEuler(turn.set(p.rx, p.ry, 0)), size.set(s, s, s)));
    setInstanceAlpha(mesh, i, 0.46 * k);
    shown++;
  }
  // Must come before visible changes: when the last puff ends, this sends its hiding once more,
  // and then idle frames send nothing.
  if (shown > 0 || mesh.visible) instancesChanged(mesh);
  mesh.visible = shown > 0;
}

export function puffsInAir(): number {
  let n = 0;
  for (const p of smoke.puffs) if (p.life > 0) n++;
  return n;
}
