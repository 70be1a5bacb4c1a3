// Paw prints in the snow: a pet walking in snow leaves a print every 0.42 m; a print lasts 10 s,
// fading over its last 4 s, and the forty-ninth reuses the oldest.
import * as THREE from 'three';
import { scene } from '../world/scene.ts';
import { WX } from '../weather/model.ts';
import { inPool } from '../player/grid.ts';
import { fadingInstances, hideInstance, instancesChanged, setInstanceAlpha } from './instances.ts';
import { pets, type PetView } from './pets.ts';

export const PRINT_COUNT = 48;
/** A new print once a pet has moved this far along x plus z from its last one. */
export const PRINT_STEP = 0.42;
export const PRINT_LIFE = 10;
const FADE_S = 4;
const PRINT_ALPHA = 0.55;
const PRINT_Y = 0.021;

export const footprints: { life: Float32Array; next: number; mesh?: THREE.InstancedMesh } = {
  life: new Float32Array(PRINT_COUNT),
  next: 0,
};

/** Where each pet left its last print; a pet not yet here counts as having printed at the origin. */
const lastPrint = new WeakMap<PetView, { x: number; z: number }>();

export function buildFootprints(sc: THREE.Object3D | undefined = scene): THREE.InstancedMesh {
  const geometry = new THREE.PlaneGeometry(0.3, 0.22).rotateX(-Math.PI / 2);
  const material = new THREE.MeshBasicMaterial({ color: 0x8fa3b8, transparent: true, depthWrite: false });
  const mesh = fadingInstances(geometry, material, PRINT_COUNT);
  footprints.life.fill(0);
  footprints.next = 0;
  footprints.mesh = mesh;
  sc?.add(mesh);
  return mesh;
}

const at = new THREE.Vector3();
const turn = new THREE.Quaternion();
const ONE = new THREE.Vector3(1, 1, 1);
const UP = new THREE.Vector3(0, 1, 0);
const matrix = new THREE.Matrix4();

export function addFootprint(x: number, z: number, yaw: number): void {
  const mesh = footprints.mesh;
  if (!mesh) return;
  const i = footprints.next;
  footprints.next = (i + 1) % PRINT_COUNT;
  mesh.setMatrixAt(i, matrix.compose(at.set(x, PRINT_Y, z), turn.setFromAxisAngle(UP, yaw), ONE));
  setInstanceAlpha(mesh, i, PRINT_ALPHA);
  footprints.life[i] = PRINT_LIFE;
  instancesChanged(mesh);
  mesh.visible = true;
}

function printFor(pet: PetView): void {
  if (pet.roof || pet.act || pet.swimming || pet.shelter || inPool(pet.pos.x, pet.pos.z)) return;
  let last = lastPrint.get(pet);
  if (!last) {
    last = { x: 0, z: 0 };
    lastPrint.set(pet, last);
  }
  if (Math.abs(pet.pos.x - last.x) + Math.abs(pet.pos.z - last.z) < PRINT_STEP) return;
  last.x = pet.pos.x;
  last.z = pet.pos.z;
  addFootprint(pet.pos.x, pet.pos.z, pet.yaw);
}

export function stepFootprints(dt: number): void {
  const mesh = footprints.mesh;
  if (!mesh) return;
  const life = footprints.life;
  let shown = 0;
  let changed = false;
  for (let i = 0; i < PRINT_COUNT; i++) {
    if (life[i] <= 0) continue;
    life[i] -= dt;
    changed = true;
    if (life[i] <= 0) {
      life[i] = 0;
      hideInstance(mesh, i);
      continue;
    }
    setInstanceAlpha(mesh, i, PRINT_ALPHA * Math.min(1, life[i] / FADE_S));
    shown++;
  }
  if (changed) instancesChanged(mesh);
  mesh.visible = shown > 0;
  if (WX.snow <= 0.02) return;
  for (let i = 0; i < pets.length; i++) printFor(pets[i]);
}

export function printsShown(): number {
  let n = 0;
  for (let i = 0; i < PRINT_COUNT; i++) if (footprints.life[i] > 0) n++;
  return n;
}
