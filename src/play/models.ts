// The weather props' blocky models. Every builder returns a fresh group of its own meshes, each
// rigid part's boxes merged into one mesh on the shared vertex-colour material; the origin is where the prop is held (or the foot of the flag pole),
// y is up and the front faces +z. Animated parts are named children, found with `modelPart`.
import * as THREE from 'three';
import { box, boxesMesh, mat, vertexColorMat } from '../world/vox.ts';

/** One box: width, height, depth, centre x, y, z, colour. */
type BoxRow = readonly [number, number, number, number, number, number, number];

/** Names of the children that the held-prop animations move. */
export type ModelPartName = 'canopy' | 'string' | 'kite' | 'cloth' | 'wheel';

/** A builder of one prop model. */
export type ModelFactory = () => THREE.Group;

/** Adds the boxes of one rigid part to `parent` as one mesh. */
function boxes(parent: THREE.Object3D, rows: readonly BoxRow[]): void {
  parent.add(boxesMesh(rows, vertexColorMat));
}

function named(parent: THREE.Object3D, name: ModelPartName, x = 0, y = 0, z = 0): THREE.Group {
  const node = new THREE.Group();
  node.name = name;
  node.position.set(x, y, z);
  parent.add(node);
  return node;
}

/** The named child of a model; throws when the model has none, since every caller expects one. */
export function modelPart(model: THREE.Object3D, name: ModelPartName): THREE.Object3D {
  const part = model.getObjectByName(name);
  if (!part) throw new Error(`model has no ${name}`);
  return part;
}

/** The model's meshes, each with its bounding box in its own frame made: the drawn shape, part by part. */
export function modelMeshes(model: THREE.Object3D): THREE.Mesh[] {
  const meshes: THREE.Mesh[] = [];
  model.traverse((o) => {
    if (!(o instanceof THREE.Mesh)) return;
    o.geometry.computeBoundingBox();
    meshes.push(o);
  });
  return meshes;
}

/** Frees the geometries of a model that is thrown away; the shared materials stay. */
export function disposeModel(model: THREE.Object3D): void {
  model.traverse((o) => {
    if (o instanceof THREE.Mesh) o.geometry.dispose();
  });
}

const UMBRELLA_FABRIC = 0xd2564d;
const UMBRELLA_FABRIC_2 = 0xee7a6b;
const UMBRELLA_POLE = 0x7a736a;

/** Canopy slabs, widest at the bottom: side, centre height. */
const CANOPY: readonly (readonly [number, number])[] = [
  [1.26, 0.9],
  [1.04, 1.0],
  [0.8, 1.1],
  [0.54, 1.2],
  [0.3, 1.3],
  [0.14, 1.4],
];

/** Centre height of the umbrella's tip box above the handle's end, and the tip's top. */
const UMBRELLA_TIP_Y = 1.46;
export const UMBRELLA_TOP = UMBRELLA_TIP_Y + 0.06;

/** The furled canopy's scale on the ground: a quarter of the open width. */
export const FURLED = { x: 0.24, y: 1.05, z: 0.24 } as const;

/** Umbrella, open in hand or furled on the ground; the canopy child opens by its scale. */
export function buildUmbrella(open: boolean): THREE.Group {
  const g = new THREE.Group();
  const canopy = named(g, 'canopy');
  boxes(
    canopy,
    CANOPY.map(([side, y], i) => [side, 0.1, side, 0, y, 0, i % 2 === 0 ? UMBRELLA_FABRIC : UMBRELLA_FABRIC_2] as const),
  );
  if (!open) canopy.scale.set(FURLED.x, FURLED.y, FURLED.z);
  boxes(g, [
    [0.11, 0.92, 0.11, 0, 0.46, 0, UMBRELLA_POLE],
    [0.15, 0.12, 0.15, 0, UMBRELLA_TIP_Y, 0, UMBRELLA_POLE],
    [0.13, 0.1, 0.13, 0, 0.03, 0, 0x8a6a46],
  ]);
  return g;
}

/** Snow shovel held by its grip, blade down. */
export function buildShovel(): THREE.Group {
  const g = new THREE.Group();
  boxes(g, [
    [0.12, 0.58, 0.12, 0, -0.29, 0, 0xb98a54],
    [0.26, 0.1, 0.1, 0, -0.04, 0, 0x9c7042],
    [0.34, 0.28, 0.1, 0, -0.72, 0, 0xc9d1d8],
    [0.34, 0.09, 0.1, 0, -0.9, 0.01, 0xa6b0b8],
  ]);
  return g;
}

const KITE_SKY = 0x8ad8ff;
const KITE_CREAM = 0xfff6d0;
const KITE_SPAR = 0x8a6a46;
const KITE_TAIL = 0xf5a58a;

function addKiteBody(parent: THREE.Object3D): void {
  const rows: readonly (readonly [number, number])[] = [
    [0.3, 0.36],
    [0.62, 0.18],
    [0.94, 0],
    [0.62, -0.18],
    [0.3, -0.36],
  ];
  boxes(
    parent,
    rows.map(([w, y], i) => [w, 0.19, 0.06, 0, y, 0, i % 2 === 0 ? KITE_SKY : KITE_CREAM] as const),
  );
  boxes(parent, [
    [0.05, 0.92, 0.05, 0, 0, -0.03, KITE_SPAR],
    [0.94, 0.05, 0.05, 0, 0, -0.03, KITE_SPAR],
    [0.09, 0.17, 0.05, -0.07, -0.5, 0, KITE_TAIL],
    [0.09, 0.17, 0.05, 0.07, -0.66, 0, KITE_TAIL],
    [0.09, 0.17, 0.05, -0.07, -0.82, 0, KITE_TAIL],
  ]);
}

/** The kite alone: a diamond of five rows on crossed spars, with a tail; origin at its centre. */
export function buildKiteBody(): THREE.Group {
  const g = new THREE.Group();
  addKiteBody(g);
  return g;
}

/** Length of the kite string at scale 1. */
export const KITE_STRING = 1;

/**
 * The kite in hand: a string child rising from the palm, `KITE_STRING` long at scale 1, and a kite
 * child at the string's end; the flight animation stretches the one and moves the other.
 */
export function buildKiteHold(): THREE.Group {
  const g = new THREE.Group();
  box(named(g, 'string'), 0.035, KITE_STRING, 0.035, 0, KITE_STRING / 2, 0, 0xf2efe6);
  addKiteBody(named(g, 'kite', 0, KITE_STRING, 0));
  return g;
}

/** A bottle of bubble liquid with a wand stuck in it. */
export function buildBubbleBottle(): THREE.Group {
  const g = new THREE.Group();
  boxes(g, [
    [0.22, 0.32, 0.22, 0, -0.3, 0, 0x9fd0e8],
    [0.15, 0.18, 0.15, 0, -0.34, 0, 0x62b0d8],
    [0.15, 0.1, 0.15, 0, -0.1, 0, 0xd2564d],
    [0.05, 0.3, 0.05, 0.11, 0.06, 0, 0xe8e2d4],
    [0.15, 0.15, 0.03, 0.11, 0.23, 0, 0xe8e2d4],
  ]);
  return g;
}

const LANTERN_IRON = 0x6f6a63;
const LANTERN_PLATE = 0x8b857c;

/** A lantern hanging from the origin: hanger, plates, four corner posts and a warm flame. */
export function buildLantern(): THREE.Group {
  const g = new THREE.Group();
  boxes(g, [
    [0.06, 0.16, 0.06, 0, -0.1, 0, LANTERN_IRON],
    [0.32, 0.07, 0.32, 0, -0.22, 0, LANTERN_PLATE],
    [0.17, 0.28, 0.17, 0, -0.44, 0, 0xffd479],
    [0.09, 0.16, 0.09, 0, -0.42, 0, 0xfff4d6],
    [0.34, 0.07, 0.34, 0, -0.68, 0, LANTERN_PLATE],
    ...[-1, 1].flatMap((sx) => [-1, 1].map((sz) => [0.06, 0.4, 0.06, 0.12 * sx, -0.45, 0.12 * sz, LANTERN_IRON] as const)),
  ]);
  return g;
}

const FLAG_STAR = 0xffde3a;

/** The flag on its pole, origin at the pole's foot; the cloth child hangs from its left edge. */
export function buildFlag(): THREE.Group {
  const g = new THREE.Group();
  boxes(g, [
    [0.07, 2.5, 0.07, 0, 1.25, 0, 0x8a6a46],
    [0.12, 0.12, 0.12, 0, 2.5, 0, 0xd8b45e],
  ]);
  const cloth = named(g, 'cloth', 0.07, 1.95, 0);
  boxes(cloth, [
    [0.86, 0.58, 0.035, 0.43, 0, 0, 0xd7262a],
    [0.13, 0.13, 0.045, 0.2, 0.16, 0, FLAG_STAR],
    [0.05, 0.05, 0.045, 0.4, 0.27, 0, FLAG_STAR],
    [0.05, 0.05, 0.045, 0.5, 0.13, 0, FLAG_STAR],
    [0.05, 0.05, 0.045, 0.5, -0.01, 0, FLAG_STAR],
    [0.05, 0.05, 0.045, 0.4, -0.13, 0, FLAG_STAR],
  ]);
  return g;
}

const DUCK_YELLOW = 0xf2d24b;
const DUCK_EYE = 0x2f2b26;
/** The head's front face; the eyes stand just proud of it so they show. */
const DUCK_FACE_Z = 0.3 + 0.34 / 2;

/** A rubber duck facing +z. */
export function buildDuck(): THREE.Group {
  const g = new THREE.Group();
  boxes(g, [
    [0.42, 0.34, 0.56, 0, 0.2, 0, DUCK_YELLOW],
    [0.34, 0.32, 0.34, 0, 0.42, 0.3, DUCK_YELLOW],
    [0.2, 0.1, 0.16, 0, 0.4, 0.52, 0xe8813c],
    [0.06, 0.06, 0.03, -0.1, 0.5, DUCK_FACE_Z + 0.01, DUCK_EYE],
    [0.06, 0.06, 0.03, 0.1, 0.5, DUCK_FACE_Z + 0.01, DUCK_EYE],
    [0.3, 0.1, 0.2, 0, 0.18, -0.32, 0xe0b93a],
  ]);
  return g;
}

const TELESCOPE_BRASS = 0xc8a24a;

/** Telescope cylinders: top radius, bottom radius, length, segments, centre z, colour. */
const TELESCOPE: readonly (readonly [number, number, number, number, number, number])[] = [
  [0.13, 0.17, 0.74, 10, 0.04, 0x33404f],
  [0.19, 0.19, 0.1, 10, -0.31, TELESCOPE_BRASS],
  [0.165, 0.165, 0.08, 10, 0.4, TELESCOPE_BRASS],
  [0.155, 0.155, 0.03, 10, 0.445, 0x8fd8e8],
  [0.055, 0.055, 0.11, 8, -0.37, TELESCOPE_BRASS],
];

/** A telescope lying along z, the lens to the front (+z), the eyepiece at the back. */
export function buildTelescope(): THREE.Group {
  const g = new THREE.Group();
  for (const [top, bottom, length, segments, z, color] of TELESCOPE) {
    const mesh = new THREE.Mesh(new THREE.CylinderGeometry(top, bottom, length, segments), mat(color));
    // A quarter turn about x takes the cylinder's top (+y) to +z.
    mesh.rotation.x = Math.PI / 2;
    mesh.position.set(0, 0.02, z);
    g.add(mesh);
  }
  return g;
}

const STRAW = 0xdcbb74;
const STRAW_DARK = 0xc4a05c;

/** A straw hat, origin at the middle of the brim. */
export function buildHat(): THREE.Group {
  const g = new THREE.Group();
  boxes(g, [
    [0.62, 0.05, 0.62, 0, 0, 0, STRAW],
    [0.46, 0.05, 0.46, 0, 0.05, 0, STRAW_DARK],
    [0.34, 0.16, 0.34, 0, 0.12, 0, STRAW],
    [0.36, 0.05, 0.36, 0, 0.19, 0, STRAW_DARK],
    [0.64, 0.04, 0.1, 0, 0.02, 0, 0xa8503c],
  ]);
  return g;
}

const PINWHEEL_BLADES = [0xe2564c, 0xf2c14e, 0x4f9ad6, 0x63b96a] as const;

/** A pinwheel on a stick; the wheel child spins about z. */
export function buildPinwheel(): THREE.Group {
  const g = new THREE.Group();
  box(g, 0.04, 0.88, 0.04, 0, 0.44, 0, 0x9a7a52);
  const wheel = named(g, 'wheel', 0, 0.92, 0.03);
  PINWHEEL_BLADES.forEach((color, i) => {
    const a = (i * Math.PI) / 2 + 0.8;
    box(wheel, 0.24, 0.24, 0.02, 0.13 * Math.cos(a), 0.13 * Math.sin(a), 0, color).rotation.z = a;
  });
  box(wheel, 0.07, 0.07, 0.05, 0, 0, 0.03, 0x6b5a45);
  return g;
}

/** The snowman's snow, face, scarf and hat, by size and centre; drawn as one batch of their visible faces. */
// prettier-ignore
const SNOWMAN_BLOCKS: readonly BoxRow[] = [
  [1.04, 0.52, 1.04, 0, 0.26, 0, 0xe2ebf4],
  [0.84, 0.46, 0.84, 0, 0.75, 0, 0xf5f9fd],
  [0.6, 0.4, 0.6, 0, 1.18, 0, 0xf5f9fd],
  [0.09, 0.09, 0.06, -0.13, 1.3, 0.29, 0x3a3630],
  [0.09, 0.09, 0.06, 0.13, 1.3, 0.29, 0x3a3630],
  [0.09, 0.2, 0.09, 0, 1.19, 0.33, 0xe0813c],
  [0.64, 0.1, 0.64, 0, 1.0, 0, 0xc0563f],
  [0.15, 0.22, 0.11, 0.21, 0.9, 0.25, 0xc0563f],
  [0.46, 0.06, 0.46, 0, 1.42, 0, 0x3f474e],
  [0.3, 0.24, 0.3, 0, 1.56, 0, 0x3f474e],
];

const BRANCH = 0x6b4f36;

/** A snowman standing at (x, 0, z) with a random yaw: three snow blocks, a face, a scarf, a hat and two branch arms. */
export function buildSnowman(x: number, z: number): THREE.Group {
  const g = new THREE.Group();
  boxes(g, SNOWMAN_BLOCKS);
  for (const side of [1, -1]) {
    const arm = new THREE.Group();
    arm.position.set(0.3 * side, 1.06, 0.04);
    arm.rotation.z = -0.62 * side;
    boxes(arm, [
      [0.1, 0.1, 0.1, 0, 0, 0, BRANCH],
      // The stick rises from the knot, so that turning the arm about z slants it out and up.
      [0.09, 0.4, 0.09, 0, 0.16, 0, BRANCH],
      [0.08, 0.08, 0.2, 0, 0.3, 0.1, BRANCH],
    ]);
    g.add(arm);
  }
  g.position.set(x, 0, z);
  g.rotation.y = Math.random() * Math.PI * 2;
  return g;
}
