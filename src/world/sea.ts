// The sea surface south of the beach, the foam strip along the shore, and the waves that move them.
import * as THREE from 'three';
import { litOutdoors } from './indoor.ts';
import { shoreZ } from './beach.ts';
import { scene, world } from './scene.ts';
import { WORLD_EDGE } from './layout.ts';
import { clamp } from './vox.ts';

/** The sea surface's rectangle, out to the world's edge, and its rest height. */
export const SEA = { x0: -WORLD_EDGE, x1: WORLD_EDGE, z0: 27.0, z1: WORLD_EDGE, y: -0.16 } as const;
/** The even wave mesh covers this much; its outermost row and columns are pulled out to the sea's edges. */
const WAVES = { x0: -140, x1: 140, z1: 150 } as const;

const SEA_START = 0x2f7fbf;
const SEG_X = 34;
const SEG_Z = 14;
const FOAM_X0 = -36;
const FOAM_X1 = 36;
const FOAM_STEP = 3;

/** Wave height for the weather: calm sea 0.05, up to 0.21 in a thunderstorm gale. */
export function waveAmplitude(windPower: number, rains: boolean, thunder: boolean): number {
  return 0.05 + 0.05 * windPower + (rains ? 0.05 : 0) + (thunder ? 0.03 : 0);
}

export function buildSea(): void {
  if (!scene) throw new Error('the sea needs the scene');
  const w = WAVES.x1 - WAVES.x0;
  const d = WAVES.z1 - SEA.z0;
  const geo = new THREE.PlaneGeometry(w, d, SEG_X, SEG_Z);
  geo.rotateX(-Math.PI / 2);
  geo.translate((WAVES.x0 + WAVES.x1) / 2, 0, (SEA.z0 + WAVES.z1) / 2);
  // Far out the waves are lost in the fog, so one long row of cells carries the sea to the edge.
  const p = geo.getAttribute('position') as THREE.BufferAttribute;
  for (let i = 0; i < p.count; i++) {
    if (p.getX(i) <= WAVES.x0) p.setX(i, SEA.x0);
    if (p.getX(i) >= WAVES.x1) p.setX(i, SEA.x1);
    if (p.getZ(i) >= WAVES.z1) p.setZ(i, SEA.z1);
  }
  const sea = new THREE.Mesh(
    geo,
    // One pass for both sides: a flat surface shows only one of them at any pixel.
    litOutdoors(new THREE.MeshLambertMaterial({ color: SEA_START, transparent: true, opacity: 0.80, side: THREE.DoubleSide, forceSinglePass: true })),
  );
  sea.position.y = SEA.y;
  sea.frustumCulled = false;
  scene.add(sea);

  const cols = (FOAM_X1 - FOAM_X0) / FOAM_STEP + 1;
  const pos = new Float32Array(cols * 2 * 3);
  const index: number[] = [];
  for (let n = 0; n < cols; n++) {
    const x = FOAM_X0 + FOAM_STEP * n;
    const z = shoreZ(x);
    pos.set([x, 0, z - 0.10, x, 0, z + 0.95], n * 6);
    if (n > 0) {
      const a = 2 * (n - 1);
      index.push(a, a + 2, a + 1, a + 1, a + 2, a + 3);
    }
  }
  const foamGeo = new THREE.BufferGeometry();
  foamGeo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  foamGeo.setIndex(index);
  const foamMat = new THREE.MeshBasicMaterial({
    color: 0xffffff,
    transparent: true,
    opacity: 0.34,
    depthWrite: false,
    side: THREE.DoubleSide,
    forceSinglePass: true,
  });
  const foam = new THREE.Mesh(foamGeo, foamMat);
  foam.position.y = SEA.y + 0.11;
  foam.frustumCulled = false;
  scene.add(foam);

  Object.assign(world, {
    sea,
    seaGeo: geo,
    seaBase: new Float32Array(geo.getAttribute('position').array),
    foam,
    foamMat,
  });
}

/** Three travelling sines; normals from their closed-form slopes. */
export function stepSea(t: number, amp: number): void {
  const geo = world.seaGeo;
  const base = world.seaBase;
  if (!geo || !base) return;
  const posAttr = geo.getAttribute('position') as THREE.BufferAttribute;
  const nrmAttr = geo.getAttribute('normal') as THREE.BufferAttribute;
  const pos = posAttr.array as Float32Array;
  const nrm = nrmAttr.array as Float32Array;
  for (let o = 0; o < base.length; o += 3) {
    const bx = base[o];
    const bz = base[o + 2];
    const p1 = 0.26 * bx + 1.15 * t;
    const p2 = 0.19 * bz - 0.90 * t;
    const p3 = 0.12 * (bx + bz) + 0.55 * t;
    const c3 = 0.12 * 0.5 * Math.cos(p3);
    pos[o + 1] = amp * (0.6 * Math.sin(p1) + 0.7 * Math.sin(p2) + 0.5 * Math.sin(p3));
    const dx = amp * (0.26 * 0.6 * Math.cos(p1) + c3);
    const dz = amp * (0.19 * 0.7 * Math.cos(p2) + c3);
    const len = Math.sqrt(dx * dx + dz * dz + 1);
    nrm[o] = -dx / len;
    nrm[o + 1] = 1 / len;
    nrm[o + 2] = -dz / len;
  }
  posAttr.needsUpdate = true;
  nrmAttr.needsUpdate = true;
  if (world.foamMat) world.foamMat.opacity = clamp(0.26 + 0.12 * Math.sin(1.1 * t) + 1.5 * amp, 0.1, 0.62);
}
