// The little person's figure, its one record, and lying down on and getting up from the bed.
import * as THREE from 'three';
import { BED } from '../world/interior.ts';
import { scene } from '../world/scene.ts';
import { drawAsOne } from '../world/rigid.ts';
import { boxesMesh, type ModelBox } from '../world/vox.ts';
import { START, type Person } from './body.ts';
import { supportY } from './grid.ts';
import { playerHooks } from './hooks.ts';

export let person: Person | undefined;

/** The figure's own material, so that it can fade without touching the shared ones. */
const figureMat = new THREE.MeshLambertMaterial({ vertexColors: true });

/**
 * Fades the figure: 1 opaque, 0 hidden. Only a faded figure is drawn as transparent, so that
 * seen through the pool water it sorts as the solid body it is.
 */
export function setPersonOpacity(a: number): void {
  if (a === figureMat.opacity) return;
  const blend = a < 1;
  if (figureMat.transparent !== blend) {
    figureMat.transparent = blend;
    figureMat.needsUpdate = true;
  }
  figureMat.opacity = a;
  if (person) person.group.visible = a > 0;
}

type Part = 'body' | 'legL' | 'legR' | 'armL' | 'armR' | 'head' | 'shades';

/** parent, size w × h × d, centre x, y, z in the parent's frame, colour. The face is on +z. */
const FIGURE: readonly (readonly [Part, number, number, number, number, number, number, number])[] = [
  ['legL', 0.26, 0.84, 0.28, 0, -0.42, 0, 0x5a5044], // trouser legs
  ['legR', 0.26, 0.84, 0.28, 0, -0.42, 0, 0x5a5044],
  ['legL', 0.28, 0.15, 0.38, 0, -0.77, 0.04, 0x36312c], // shoes
  ['legR', 0.28, 0.15, 0.38, 0, -0.77, 0.04, 0x36312c],
  ['armL', 0.2, 0.68, 0.22, 0, -0.34, 0, 0x4d6a85], // sleeves
  ['armR', 0.2, 0.68, 0.22, 0, -0.34, 0, 0x4d6a85],
  ['armL', 0.19, 0.16, 0.21, 0, -0.72, 0, 0xe6ac82], // hands
  ['armR', 0.19, 0.16, 0.21, 0, -0.72, 0, 0xe6ac82],
  ['body', 0.62, 0.72, 0.34, 0, 1.2, 0, 0x5d7c99], // chest
  ['body', 0.66, 0.34, 0.38, 0, 1.02, 0, 0x5d7c99], // belly
  ['body', 0.3, 0.09, 0.31, 0, 1.56, 0, 0xe4e9ec], // collar
  ['body', 0.2, 0.12, 0.2, 0, 1.62, 0, 0xe6ac82], // neck
  ['head', 0.46, 0.46, 0.44, 0, 0.17, 0, 0xe6ac82], // head
  ['head', 0.48, 0.12, 0.46, 0, 0.36, 0, 0x3b3330], // hair on top
  ['head', 0.48, 0.28, 0.1, 0, 0.24, -0.19, 0x3b3330], // hair at the back
  ['head', 0.06, 0.13, 0.1, -0.25, 0.18, 0, 0xc98f66], // ears
  ['head', 0.06, 0.13, 0.1, 0.25, 0.18, 0, 0xc98f66],
  ['head', 0.09, 0.1, 0.06, 0, 0.17, 0.23, 0xc98f66], // nose
  ['head', 0.08, 0.08, 0.03, -0.11, 0.23, 0.225, 0x2f2a27], // eyes
  ['head', 0.08, 0.08, 0.03, 0.11, 0.23, 0.225, 0x2f2a27],
  ['head', 0.13, 0.05, 0.03, -0.11, 0.3, 0.225, 0x4a423c], // brows
  ['head', 0.13, 0.05, 0.03, 0.11, 0.3, 0.225, 0x4a423c],
  ['head', 0.26, 0.07, 0.05, 0, 0.095, 0.215, 0x3b3330], // moustache
  ['head', 0.32, 0.13, 0.05, 0, 0.02, 0.21, 0x9c8674], // stubble
  ['shades', 0.2, 0.13, 0.05, -0.11, 0.225, 0.235, 0x1d2126], // lenses
  ['shades', 0.2, 0.13, 0.05, 0.11, 0.225, 0.235, 0x1d2126],
  ['shades', 0.09, 0.04, 0.05, 0, 0.245, 0.235, 0x1d2126], // bridge
  ['shades', 0.045, 0.035, 0.26, -0.238, 0.27, 0.1, 0x1d2126], // temples
  ['shades', 0.045, 0.035, 0.26, 0.238, 0.27, 0.1, 0x1d2126],
];

/** Pivot nodes: parent, position. */
const PIVOTS: readonly (readonly [Exclude<Part, 'body'>, Part, number, number, number])[] = [
  ['legL', 'body', -0.16, 0.84, 0],
  ['legR', 'body', 0.16, 0.84, 0],
  ['armL', 'body', -0.4, 1.54, 0],
  ['armR', 'body', 0.4, 1.54, 0],
  ['head', 'body', 0, 1.66, 0],
  ['shades', 'head', 0, 0, 0],
];

export function buildPerson(sc: THREE.Object3D | undefined = scene): Person {
  const group = new THREE.Group();
  group.rotation.order = 'YXZ';
  group.scale.setScalar(0.8);
  const nodes = { body: new THREE.Group() } as Record<Part, THREE.Group>;
  group.add(nodes.body);
  for (const [name, parent, x, y, z] of PIVOTS) {
    const g = new THREE.Group();
    g.position.set(x, y, z);
    nodes[parent].add(g);
    nodes[name] = g;
  }
  // Each part's boxes as one mesh, and the parts drawn as one.
  const parts = new Map<Part, ModelBox[]>();
  for (const [parent, ...b] of FIGURE) {
    let list = parts.get(parent);
    if (!list) parts.set(parent, (list = []));
    list.push(b);
  }
  for (const [part, boxes] of parts) nodes[part].add(boxesMesh(boxes, figureMat));
  nodes.shades.visible = false;
  drawAsOne(group, figureMat);
  const p: Person = {
    group,
    body: nodes.body,
    head: nodes.head,
    shades: nodes.shades,
    legs: [nodes.legL, nodes.legR],
    arms: [nodes.armL, nodes.armR],
    pos: new THREE.Vector3(START.x, START.y, START.z),
    vy: 0,
    yaw: Math.PI,
    onGround: true,
    inWater: false,
    swim: 0,
    stroke: 0,
    lying: false,
    fishing: false,
    walk: 0,
    moving: false,
    lastFallVy: 0,
    flinch: 0,
    slide: 0,
  };
  group.position.copy(p.pos);
  group.rotation.y = p.yaw;
  sc?.add(group);
  person = p;
  return p;
}

/** On its back on the bed, head to the north end, face up. */
export function lieDown(): void {
  const p = person;
  if (!p || p.lying) return;
  p.lying = true;
  p.vy = 0;
  p.inWater = false;
  p.swim = 0;
  p.body.rotation.set(0, 0, 0);
  p.body.position.set(0, 0, 0);
  p.head.rotation.set(0, 0, 0);
  p.group.rotation.set(-Math.PI / 2, 0, 0);
  p.group.position.set(BED.x, BED.top + 0.26, BED.z + 1.02);
  p.legs[0].rotation.x = 0.06;
  p.legs[1].rotation.x = -0.06;
  p.arms[0].rotation.x = 0.3;
  p.arms[1].rotation.x = 0.3;
  playerHooks.toast?.('躺下休息 · 点一下起身');
}

/** Beside the bed, on whatever floor is there. */
export function standUp(): void {
  const p = person;
  if (!p || !p.lying) return;
  p.lying = false;
  p.group.rotation.set(0, p.yaw, 0);
  p.arms[0].rotation.x = 0;
  p.arms[1].rotation.x = 0;
  const x = BED.x + 1.1;
  const z = BED.z + 1.5;
  p.pos.set(x, supportY(x, z, 2), z);
  p.group.position.copy(p.pos);
  p.vy = 0;
}
