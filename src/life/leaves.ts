// Autumn leaves tumbling round the camera in a gale, one instanced mesh of 44; they start
// upwind so the wind carries them through the picture, and never settle inside the house.
import * as THREE from 'three';
import { HOUSE, HOUSE_DRY, HOUSE_LEAF, HOUSE_TOP } from '../world/layout.ts';
import { camera, scene } from '../world/scene.ts';
import { inRect } from '../world/vox.ts';
import { WIND, WX } from '../weather/model.ts';
import { windMps, windPower } from '../weather/wind.ts';
import { person } from '../player/person.ts';

export const LEAF_COUNT = 44;
/** Yellow, orange, ochre and brown; leaf i takes entry i mod 6. */
export const LEAF_TINT = [0xd9a13b, 0xc9703a, 0xb9a24a, 0xa8642f, 0xcf8b2e, 0x9c5c2e] as const;
/** Least wind in m/s at which leaves fly. */
export const LEAF_WIND_MPS = 8.0;
/** From this snow level on no leaf flies. */
const LEAF_SNOW = 0.05;
/** A leaf this far from the camera on x or z starts again. */
const LEAF_RANGE = 32;
const SPAWN_TRIES = 12;

export interface Leaf {
  x: number;
  y: number;
  z: number;
  /** Yaw, radians. */
  spin: number;
  /** Sinking speed factor, 0.55 to 1.35. */
  fall: number;
  sway: number;
  flutter: number;
  roll: number;
}

export const leaves: {
  count: number;
  list: Leaf[];
  mesh?: THREE.InstancedMesh;
  /** Builds each leaf's matrix. */
  dummy: THREE.Object3D;
} = { count: LEAF_COUNT, list: [], dummy: new THREE.Object3D() };

/** A ground point for a leaf to start from, upwind of (cx, cz) and outside the house. */
const spot = { x: 0, z: 0 };

/** Fills and returns the shared start point; read it before the next call. */
export function leafSpawnSpot(cx: number, cz: number): { readonly x: number; readonly z: number } {
  for (let i = 0; i < SPAWN_TRIES; i++) {
    spot.x = cx + 40 * (Math.random() - 0.5) - 14 * WIND.x;
    spot.z = cz + 40 * (Math.random() - 0.5) - 14 * WIND.z;
    if (!inRect(spot.x, spot.z, HOUSE_LEAF)) return spot;
  }
  if (inRect(cx, cz, HOUSE_LEAF)) {
    cx = HOUSE.x1 + 9;
    cz = HOUSE.z1 + 9;
  }
  spot.x = cx + 16 * (Math.random() - 0.5);
  spot.z = cz + 16 * (Math.random() - 0.5);
  return spot;
}

/** The leaf's outline, counter-clockwise from the stalk: two quadratic curves as [start, control, end] in x, y. */
const LEAF_EDGES = [
  [0, -0.13, 0.155, -0.02, 0, 0.13],
  [0, 0.13, -0.155, -0.02, 0, -0.13],
] as const;
const LEAF_EDGE_SEGMENTS = 10;

/**
 * A flat pointed leaf in the x-y plane, 0.26 m tip to stalk, facing +z. The outline is convex,
 * so a fan of triangles from the stalk covers it.
 */
export function leafGeometry(): THREE.BufferGeometry {
  const n = LEAF_EDGES.length * LEAF_EDGE_SEGMENTS;
  const position = new Float32Array(3 * n);
  const normal = new Float32Array(3 * n);
  const uv = new Float32Array(2 * n);
  for (let i = 0; i < n; i++) {
    const [x0, y0, cx, cy, x1, y1] = LEAF_EDGES[Math.floor(i / LEAF_EDGE_SEGMENTS)];
    const t = (i % LEAF_EDGE_SEGMENTS) / LEAF_EDGE_SEGMENTS;
    const s = 1 - t;
    const x = s * s * x0 + 2 * s * t * cx + t * t * x1;
    const y = s * s * y0 + 2 * s * t * cy + t * t * y1;
    position.set([x, y, 0], 3 * i);
    normal.set([0, 0, 1], 3 * i);
    uv.set([x, y], 2 * i);
  }
  const index: number[] = [];
  for (let i = 1; i < n - 1; i++) index.push(0, i, i + 1);
  const g = new THREE.BufferGeometry();
  g.setIndex(index);
  g.setAttribute('position', new THREE.BufferAttribute(position, 3));
  g.setAttribute('normal', new THREE.BufferAttribute(normal, 3));
  g.setAttribute('uv', new THREE.BufferAttribute(uv, 2));
  return g;
}

export function buildLeaves(sc: THREE.Object3D | undefined = scene): THREE.InstancedMesh {
  const material = new THREE.MeshLambertMaterial({ color: 0xffffff, side: THREE.DoubleSide });
  const mesh = new THREE.InstancedMesh(leafGeometry(), material, LEAF_COUNT);
  mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  mesh.frustumCulled = false;
  mesh.visible = false;
  const cx = person ? person.pos.x : 0;
  const cz = person ? person.pos.z : 6;
  const tint = new THREE.Color();
  leaves.list = [];
  for (let i = 0; i < LEAF_COUNT; i++) {
    const at = leafSpawnSpot(cx, cz);
    leaves.list.push({
      x: at.x,
      y: 0.6 + 8 * Math.random(),
      z: at.z,
      spin: Math.random() * 6.28,
      fall: 0.55 + 0.8 * Math.random(),
      sway: Math.random() * 6.28,
      flutter: Math.random() * 6.28,
      roll: Math.random() * 6.28,
    });
    mesh.setColorAt(i, tint.setHex(LEAF_TINT[i % LEAF_TINT.length]).multiplyScalar(0.84 + 0.3 * Math.random()));
  }
  leaves.mesh = mesh;
  sc?.add(mesh);
  return mesh;
}

/** Whether the wind and the snow let leaves fly. */
export function leavesFly(): boolean {
  return windMps() >= LEAF_WIND_MPS && WX.snow < LEAF_SNOW;
}

/** Whether a leaf must start again: landed, blown far off, or over the house below its top. */
function leafDone(l: Leaf, cx: number, cz: number): boolean {
  return l.y < 0.06 || Math.abs(l.x - cx) > LEAF_RANGE || Math.abs(l.z - cz) > LEAF_RANGE || (l.y < HOUSE_TOP && inRect(l.x, l.z, HOUSE_DRY));
}

export function stepLeaves(dt: number, t: number): void {
  const mesh = leaves.mesh;
  if (!mesh) return;
  mesh.visible = leavesFly();
  if (!mesh.visible) return;
  const w = windPower();
  const cx = camera ? camera.position.x : 0;
  const cz = camera ? camera.position.z : 6;
  const d = leaves.dummy;
  const drift = dt * (0.6 + w);
  for (let i = 0; i < LEAF_COUNT; i++) {
    const l = leaves.list[i];
    l.x += (2.4 * WIND.x + 0.6 * Math.sin(1.7 * t + l.sway)) * drift;
    l.z += (2.4 * WIND.z + 0.6 * Math.cos(1.4 * t + l.sway)) * drift;
    l.y -= l.fall * dt * (0.45 + 0.7 * w);
    l.spin += dt * (0.8 + 1.6 * w);
    if (leafDone(l, cx, cz)) {
      const at = leafSpawnSpot(cx, cz);
      l.x = at.x;
      l.z = at.z;
      l.y = 5 + 6 * Math.random();
    }
    const f = l.flutter + t * (1.05 + 1.3 * w);
    d.position.set(l.x, l.y, l.z);
    d.rotation.set(0.72 * Math.sin(f), l.spin, 0.42 * Math.sin(0.7 * f + l.roll));
    d.updateMatrix();
    mesh.setMatrixAt(i, d.matrix);
  }
  mesh.instanceMatrix.needsUpdate = true;
}
