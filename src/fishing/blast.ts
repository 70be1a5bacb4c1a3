// The black fish's blast: twenty cubes thrown up from the water that bounce, shrink and are gone
// within the second, and a ring that widens and fades.
import * as THREE from 'three';
import { mat } from '../world/vox.ts';
import { addFishMesh, SEA_Y } from './rig.ts';

export const BLAST_SECS = 0.95;
export const BLAST_CUBES = 20;
const BLAST_COLORS = [0x23262b, 0x3a3f46, 0xff7a32, 0xffc44d, 0xf2efe6] as const;
/** Height above a blast's origin on which its cubes bounce. */
export const BLAST_FLOOR = 0.03;
const BLAST_GRAVITY = 9.0;

/** One blast: 20 cubes in one instanced mesh, each with its offset, velocity and edge, and the ring. */
export interface FishBlast {
  group: THREE.Group;
  cubes: THREE.InstancedMesh;
  /** Per cube: x, y, z offset from the group, then vx, vy, vz, then its edge. */
  pieces: Float32Array;
  ring: THREE.Mesh<THREE.RingGeometry, THREE.MeshBasicMaterial>;
  /**
   * Seconds since the blast began, counting up; the blast is removed once this reaches `max`.
   */
  life: number;
  max: number;
}

/** Floats per cube in `FishBlast.pieces`. */
export const BLAST_STRIDE = 7;
/**
 * The running blasts, oldest first; whatever leaves this list must also go through `endBlast`, or
 * its GPU buffers stay allocated.
 */
export const fishFx: FishBlast[] = [];

const scratchPos = new THREE.Vector3();
/**
 * Never changed from the identity, so the cubes fly without turning.
 */
const scratchQuat = new THREE.Quaternion();
const scratchScale = new THREE.Vector3();
const scratchColor = new THREE.Color();

export function spawnFishBurst(x: number, z: number): FishBlast {
  const group = new THREE.Group();
  const cubes = new THREE.InstancedMesh(new THREE.BoxGeometry(1, 1, 1), mat(0xffffff), BLAST_CUBES);
  // The cubes leave their starting place, and a culling bound taken from an earlier pose could
  // hide them while they are in view.
  cubes.frustumCulled = false;
  const pieces = new Float32Array(BLAST_CUBES * BLAST_STRIDE);
  for (let i = 0; i < BLAST_CUBES; i++) {
    const o = i * BLAST_STRIDE;
    const a = Math.random() * Math.PI * 2;
    // Sideways speed of 2.0 to 6.2 units per second in the random direction `a`; the upward speed
    // is drawn separately, 2.0 to 5.8.
    const v = 2.0 + 4.2 * Math.random();
    pieces[o] = (Math.random() * 2 - 1) * 0.25;
    pieces[o + 1] = Math.random() * 0.3;
    pieces[o + 2] = (Math.random() * 2 - 1) * 0.25;
    pieces[o + 3] = Math.sin(a) * v;
    pieces[o + 4] = 2.0 + 3.8 * Math.random();
    pieces[o + 5] = Math.cos(a) * v;
    pieces[o + 6] = 0.07 + 0.13 * Math.random();
    cubes.setColorAt(i, scratchColor.setHex(BLAST_COLORS[i % BLAST_COLORS.length]));
  }
  const ring = new THREE.Mesh(
    new THREE.RingGeometry(0.35, 0.55, 30),
    new THREE.MeshBasicMaterial({ color: 0xffc44d, transparent: true, opacity: 0.9, side: THREE.DoubleSide, depthWrite: false }),
  );
  // A ring geometry stands upright in the xy plane; the quarter turn lays it flat on the water.
  ring.rotation.x = -Math.PI / 2;
  ring.position.y = 0.02;
  group.add(cubes, ring);
  const blast: FishBlast = { group, cubes, pieces, ring, life: 0, max: BLAST_SECS };
  // Gives the cubes their starting offsets and edges, so a frame drawn before the first step
  // already shows them in place.
  placeCubes(blast, 0);
  addFishMesh(group, x, SEA_Y + 0.08, z);
  fishFx.push(blast);
  return blast;
}

/**
 * Writes the cubes' matrices for `k`, the share of life spent (0 to 1). At k = 0.5 the factor is
 * 0.55, so an edge of 0.2 is drawn as 0.11; at the end a tenth is left.
 */
function placeCubes(b: FishBlast, k: number): void {
  const p = b.pieces;
  const shrink = Math.max(0.02, 1 - 0.9 * k);
  for (let i = 0; i < BLAST_CUBES; i++) {
    const o = i * BLAST_STRIDE;
    const e = p[o + 6] * shrink;
    scratchPos.set(p[o], p[o + 1], p[o + 2]);
    scratchScale.set(e, e, e);
    b.cubes.setMatrixAt(i, scratchMatrix.compose(scratchPos, scratchQuat, scratchScale));
  }
  b.cubes.instanceMatrix.needsUpdate = true;
}
const scratchMatrix = new THREE.Matrix4();

/**
 * Frees what the blast made for itself. The cubes' material comes from `mat` and is left alone,
 * and taking the blast off `fishFx` is up to the caller.
 */
function endBlast(b: FishBlast): void {
  b.group.removeFromParent();
  b.cubes.geometry.dispose();
  b.cubes.dispose();
  b.ring.geometry.dispose();
  b.ring.material.dispose();
}

export function stepFishFx(dt: number): void {
  // Runs backwards because a finished blast is removed on the way: the ones that move down a place
  // have already been stepped.
  for (let j = fishFx.length - 1; j >= 0; j--) {
    const b = fishFx[j];
    b.life += dt;
    const k = Math.min(1, b.life / b.max);
    const p = b.pieces;
    for (let i = 0; i < BLAST_CUBES; i++) {
      const o = i * BLAST_STRIDE;
      p[o + 4] -= BLAST_GRAVITY * dt;
      p[o] += p[o + 3] * dt;
      p[o + 1] += p[o + 4] * dt;
      p[o + 2] += p[o + 5] * dt;
      // A cube below the floor is put back on it and bounces: falling at 4 it rises again at 1.4,
      // and it keeps 70 % of its sideways speed.
      if (p[o + 1] < BLAST_FLOOR) {
        p[o + 1] = BLAST_FLOOR;
        p[o + 4] *= -0.35;
        p[o + 3] *= 0.7;
        p[o + 5] *= 0.7;
      }
    }
    placeCubes(b, k);
    b.ring.scale.setScalar(1 + 7.5 * k);
    b.ring.material.opacity = Math.max(0, 0.9 * (1 - k));
    if (b.life >= b.max) {
      endBlast(b);
      // Closes the gap in place, which keeps the order and allocates no new array.
      for (let i = j; i < fishFx.length - 1; i++) fishFx[i] = fishFx[i + 1];
      fishFx.length -= 1;
    }
  }
}

export function clearFishFx(): void {
  for (const b of fishFx) endBlast(b);
  fishFx.length = 0;
}
