// The cat's and the dog's blocky bodies and the dog's ball. Each part that moves is a node of its
// own: the legs under their hip pivots, the tail turning about its centre, the head on its neck
// pivot. The head's small pieces (ears, eyes, muzzle, nose) never move against it and are merged
// into one mesh with a colour per vertex, as is the ball, and a whole pet is drawn in one call.
import * as THREE from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { drawAsOne } from '../world/rigid.ts';
import { box } from '../world/vox.ts';
import { BALL_RADIUS } from './ball.ts';

/** Width, height, depth, centre x, y, z (in the model's frame), colour. */
type BoxRow = readonly [number, number, number, number, number, number, number];

/** What a model builder fills in on its pet. */
export interface PetParts {
  legs: THREE.Object3D[];
  tail: THREE.Object3D | undefined;
  head: THREE.Object3D | undefined;
  belly: number;
}

/** One material for every merged many-coloured part; never freed by its users. */
let partMat: THREE.MeshLambertMaterial | undefined;

function mergedMat(): THREE.MeshLambertMaterial {
  partMat ??= new THREE.MeshLambertMaterial({ vertexColors: true });
  return partMat;
}

/** The boxes as one mesh, each box painted its colour; positions relative to (ox, oy, oz). */
export function mergedBoxes(rows: readonly BoxRow[], ox = 0, oy = 0, oz = 0): THREE.Mesh {
  const color = new THREE.Color();
  const parts = rows.map(([w, h, d, x, y, z, c]) => {
    const g = new THREE.BoxGeometry(w, h, d).toNonIndexed();
    g.translate(x - ox, y - oy, z - oz);
    color.setHex(c);
    const n = g.getAttribute('position').count;
    const rgb = new Float32Array(n * 3);
    for (let i = 0; i < n; i++) color.toArray(rgb, i * 3);
    g.setAttribute('color', new THREE.BufferAttribute(rgb, 3));
    g.deleteAttribute('uv');
    return g;
  });
  const geo = mergeGeometries(parts);
  for (const g of parts) g.dispose();
  if (!geo) throw new Error('pet part boxes do not merge');
  return new THREE.Mesh(geo, mergedMat());
}

interface PetModel {
  body: BoxRow;
  /** The neck pivot, and the head's boxes in the model's frame. */
  neck: readonly [number, number, number];
  head: readonly BoxRow[];
  tail: BoxRow;
  /** Hip pivots front-left, front-right, back-left, back-right. */
  hips: readonly (readonly [number, number, number])[];
  /** The leg box under each pivot. */
  leg: BoxRow;
}

const CAT_BODY = 0xb3a08c;
const CAT_DARK = 0x8e7c69;
const CAT_PINK = 0xe0a0a6;
const PET_EYES = 0x2f3b46;

// prettier-ignore
export const CAT: PetModel = {
  body: [0.44, 0.42, 0.86, 0, 0.42, -0.05, CAT_BODY],
  neck: [0, 0.56, 0.3],
  head: [
    [0.42, 0.4, 0.4, 0, 0.66, 0.5, CAT_BODY],
    [0.11, 0.15, 0.07, -0.14, 0.9, 0.44, CAT_DARK], [0.11, 0.15, 0.07, 0.14, 0.9, 0.44, CAT_DARK],
    [0.07, 0.09, 0.05, -0.14, 0.87, 0.45, CAT_PINK], [0.07, 0.09, 0.05, 0.14, 0.87, 0.45, CAT_PINK],
    [0.19, 0.13, 0.1, 0, 0.6, 0.72, 0xe6d9c8],
    [0.06, 0.06, 0.04, 0, 0.63, 0.78, CAT_PINK],
    [0.07, 0.08, 0.03, -0.1, 0.72, 0.71, PET_EYES], [0.07, 0.08, 0.03, 0.1, 0.72, 0.71, PET_EYES],
  ],
  tail: [0.08, 0.08, 0.5, 0, 0.6, -0.62, CAT_BODY],
  hips: [[-0.14, 0.24, 0.31], [0.14, 0.24, 0.31], [-0.14, 0.24, -0.32], [0.14, 0.24, -0.32]],
  leg: [0.1, 0.24, 0.1, 0, -0.12, 0, CAT_DARK],
};

const DOG_BODY = 0xc89a63;
const DOG_DARK = 0xa87c4c;

// prettier-ignore
export const DOG: PetModel = {
  body: [0.62, 0.56, 1.24, 0, 0.62, -0.05, DOG_BODY],
  neck: [0, 0.82, 0.5],
  head: [
    [0.56, 0.52, 0.56, 0, 1.0, 0.78, DOG_BODY],
    [0.3, 0.26, 0.26, 0, 0.9, 1.1, 0xe0c9a8],
    [0.12, 0.12, 0.06, 0, 0.98, 1.24, 0x4a3b30],
    [0.08, 0.09, 0.03, -0.16, 1.08, 1.0, PET_EYES], [0.08, 0.09, 0.03, 0.16, 1.08, 1.0, PET_EYES],
    [0.13, 0.26, 0.12, -0.26, 1.28, 0.7, DOG_DARK], [0.13, 0.26, 0.12, 0.26, 1.28, 0.7, DOG_DARK],
  ],
  tail: [0.11, 0.11, 0.5, 0, 0.86, -0.78, DOG_BODY],
  hips: [[-0.21, 0.34, 0.45], [0.21, 0.34, 0.45], [-0.21, 0.34, -0.45], [0.21, 0.34, -0.45]],
  leg: [0.15, 0.34, 0.15, 0, -0.17, 0, DOG_DARK],
};

function buildPet(node: THREE.Group, pet: PetParts, m: PetModel): void {
  const [bw, bh, bd, bx, by, bz, bc] = m.body;
  box(node, bw, bh, bd, bx, by, bz, bc).name = 'body';
  const neck = new THREE.Group();
  neck.name = 'head';
  neck.position.set(m.neck[0], m.neck[1], m.neck[2]);
  neck.add(mergedBoxes(m.head, m.neck[0], m.neck[1], m.neck[2]));
  node.add(neck);
  const [tw, th, td, tx, ty, tz, tc] = m.tail;
  const tail = box(node, tw, th, td, tx, ty, tz, tc);
  tail.name = 'tail';
  const [lw, lh, ld, lx, ly, lz, lc] = m.leg;
  pet.legs = m.hips.map(([x, y, z], i) => {
    const hip = new THREE.Group();
    hip.name = 'leg' + i;
    hip.position.set(x, y, z);
    box(hip, lw, lh, ld, lx, ly, lz, lc);
    node.add(hip);
    return hip;
  });
  pet.tail = tail;
  pet.head = neck;
  pet.belly = by - bh / 2;
  drawAsOne(node, mergedMat());
}

export function buildCat(node: THREE.Group, pet: PetParts): void {
  buildPet(node, pet, CAT);
}

export function buildDog(node: THREE.Group, pet: PetParts): void {
  buildPet(node, pet, DOG);
}

/** A red cube crossed by two off-white bands, all centred; it carries its radius. */
export function buildBall(): THREE.Group {
  const g = new THREE.Group();
  const side = 2 * BALL_RADIUS;
  g.add(
    mergedBoxes([
      [side, side, side, 0, 0, 0, 0xd9533f],
      [0.35, 0.07, 0.07, 0, 0, 0, 0xf3efe4],
      [0.07, 0.07, 0.35, 0, 0, 0, 0xf3efe4],
    ]),
  );
  g.userData.radius = BALL_RADIUS;
  return g;
}
