// Voxel clouds: a density field of soft blobs stacked into boxes with baked shading, merged into
// one mesh per puff (without the faces the boxes hide in each other) that circles the yard.
import * as THREE from 'three';
import { world } from '../world/scene.ts';
import { addPiece, faceGeometry, newFaceList, tJunctions, visibleFaces, wholeFaces, type Bounds } from '../world/faces.ts';

/** Spacing of a puff's density grid, metres. */
export const CLOUD_CELL = 1.15;

export type CloudDef = {
  rx: number;
  rz: number;
  ang: number;
  rad: number;
  y: number;
  cover: number;
  drift: number;
  scl: number;
  radNow: number;
  yNow: number;
};

export type CloudPuff = THREE.Mesh<THREE.BufferGeometry, THREE.MeshBasicMaterial> & { userData: CloudDef };

/** One box of a puff, in the puff's own frame, with its baked shade. */
export interface CloudBox {
  bounds: Bounds;
  color: THREE.Color;
}

// prettier-ignore
export const CLOUD_DEFS: readonly Omit<CloudDef, 'radNow' | 'yNow'>[] = [
  { rx: 8.2, rz: 5.0, ang: 4.42, rad: 50, y: 13.0, cover: 0.05, drift: 0.0022, scl: 0.62 },
  { rx: 7.2, rz: 4.4, ang: 4.77, rad: 62, y: 17.7, cover: 0.45, drift: -0.0016, scl: 0.55 },
];

const DENSITY_MIN = 0.4;

/** The boxes of one puff; `rand` is the random source, swappable so a test can fix the shape. */
export function cloudBoxes(rx: number, rz: number, rand: () => number = Math.random): CloudBox[] {
  const blobs: { x: number; z: number; r: number; a: number }[] = [];
  const nBlobs = 6 + Math.floor(rand() * 3);
  for (let i = 0; i < nBlobs; i++) {
    blobs.push({ x: (rand() - 0.5) * 1.15 * rx, z: (rand() - 0.5) * rz, r: rx * (0.26 + 0.2 * rand()), a: 0.9 + 0.55 * rand() });
  }
  const nx = Math.max(5, Math.round((2 * rx) / 1.15) + 1);
  const nz = Math.max(4, Math.round((2 * rz) / 1.15) + 1);
  // Each box: centre x, y, z, width-and-depth, height, shade 0 (bottom) .. 1 (top).
  const boxes: number[] = [];
  for (let ix = 0; ix < nx; ix++) {
    for (let iz = 0; iz < nz; iz++) {
      const gx = (ix - (nx - 1) / 2) * CLOUD_CELL;
      const gz = (iz - (nz - 1) / 2) * CLOUD_CELL;
      let dens = 0;
      for (const b of blobs) dens += b.a * Math.exp(-((gx - b.x) ** 2 + (gz - b.z) ** 2) / (b.r * b.r));
      if (dens < DENSITY_MIN) continue;
      const hn = Math.min(1, (dens - DENSITY_MIN) / 1.55);
      let n = Math.max(1, Math.round(1 + 3.2 * hn));
      if (n > 1 && rand() < 0.18) n--;
      let yTop = 0;
      for (let L = 0; L < n; L++) {
        const taper = 1 - 0.1 * L;
        const s = 1.15 * (1.22 + 0.16 * rand()) * taper;
        const h = s * (1.25 + 0.4 * rand());
        const x = gx + (rand() - 0.5) * 0.6;
        const z = gz + (rand() - 0.5) * 0.6;
        boxes.push(x, (yTop + h / 2) * 1.35, z, s, h, L / Math.max(1, n - 1));
        yTop += 0.62 * h;
      }
    }
  }
  const out: CloudBox[] = [];
  for (let o = 0; o < boxes.length; o += 6) {
    const s = boxes[o + 3] / 2;
    const h = boxes[o + 4] / 2;
    const t = boxes[o + 5];
    const v = 0.74 + 0.26 * t;
    out.push({
      bounds: [boxes[o] - s, boxes[o + 1] - h, boxes[o + 2] - s, boxes[o] + s, boxes[o + 1] + h, boxes[o + 2] + s],
      color: new THREE.Color().setRGB(0.98 * v, 0.995 * v, Math.min(1, v * (1.02 + 0.05 * (1 - t)))),
    });
  }
  return out;
}

/** One puff as one mesh: its boxes' seen faces with their shades; the material's colour tints them all. */
export function buildCloudPuff(rx: number, rz: number, rand: () => number = Math.random): THREE.Mesh<THREE.BufferGeometry, THREE.MeshBasicMaterial> {
  const boxes = cloudBoxes(rx, rz, rand);
  const bounds = boxes.map((b) => b.bounds);
  const pieces = wholeFaces(bounds, visibleFaces(bounds));
  // Closing the T-junctions keeps the stars behind from showing through the seams between boxes.
  const seams = tJunctions(bounds, pieces);
  const faces = newFaceList();
  for (let k = 0; k < pieces.box.length; k++) addPiece(faces, bounds, pieces, k, boxes[pieces.box[k]].color, seams.get(k));
  // Unlit, so the hemisphere light's green ground colour cannot tint the cloud bottoms.
  const mesh = new THREE.Mesh(faceGeometry(faces, true), new THREE.MeshBasicMaterial({ color: 0xffffff, fog: false, vertexColors: true }));
  mesh.frustumCulled = false;
  return mesh;
}

declare module '../world/scene.ts' {
  interface World {
    /** The cloud puffs, in the order of their definitions; each carries its definition. */
    cloudList: CloudPuff[];
  }
}

/** The two puffs in one group, each carrying its definition; they start in the northern sky. */
export function buildClouds(parent: THREE.Object3D): void {
  const clouds = new THREE.Group();
  const cloudList: CloudPuff[] = [];
  for (const d of CLOUD_DEFS) {
    const puff = buildCloudPuff(d.rx, d.rz) as CloudPuff;
    puff.userData = { ...d, radNow: d.rad, yNow: d.y };
    puff.scale.setScalar(d.scl);
    placePuff(puff);
    clouds.add(puff);
    cloudList.push(puff);
  }
  parent.add(clouds);
  world.cloudList = cloudList;
}

function placePuff(puff: CloudPuff): void {
  const d = puff.userData;
  const r = d.radNow ?? d.rad;
  puff.position.set(Math.cos(d.ang) * r, d.yNow ?? d.y, Math.sin(d.ang) * r);
}

export function stepClouds(list: readonly CloudPuff[], dt: number): void {
  for (const puff of list) {
    puff.userData.ang += puff.userData.drift * dt;
    placePuff(puff);
  }
}
