// The fishing rig on the beach: the rod and stool, the line and float drawn from the rod's tip to
// the hook every frame, and where catches and blasts are put into the scene.
import * as THREE from 'three';
import { boxesMesh, mat, vertexColorMat, type ModelBox } from '../world/vox.ts';
import { FISH_ROD } from '../world/layout.ts';
import { FISH_SEAT, FISH_TIP, fishGame, fishHookX, fishHookZ } from './state.ts';

/** The sea's surface height. */
export const SEA_Y = -0.16;
const POLE_LEAN = 0.6;
/** Where catches and blasts are added: the scene, given when the rig is built. */
let parent: THREE.Object3D | undefined;
/** The line from the rod's tip to the hook and the float on it, made when the rig is built. */
export const FISH_RIG: { line: THREE.Mesh | undefined; bob: THREE.Group | undefined } = { line: undefined, bob: undefined };

const hookPoint = new THREE.Vector3();
const tipPoint = new THREE.Vector3(FISH_TIP.x, FISH_TIP.y, FISH_TIP.z);

export function buildRod(sc: THREE.Object3D): THREE.Group {
  const rod = new THREE.Group();
  rod.name = 'rod';
  rod.add(
    boxesMesh(
      [
        [0.18, 0.52, 0.18, 0, 0.26, 0, 0x6a5136],
        [0.34, 0.32, 0.34, -0.42, 0.16, 0.16, 0x8a6a46],
        [0.38, 0.06, 0.38, -0.42, 0.34, 0.16, 0xa9865c],
      ],
      vertexColorMat,
    ),
  );
  const pole = boxesMesh(
    [
      [0.075, 2.15, 0.075, 0, 1.07, 0, 0x9a7448],
      [0.05, 0.34, 0.05, 0, 2.28, 0, 0x7d5f3c],
      [0.13, 0.13, 0.09, 0.09, 0.3, 0.06, 0xb9c3cc],
    ],
    vertexColorMat,
  );
  pole.position.set(0, 0.48, 0);
  pole.rotation.x = POLE_LEAN;
  rod.add(pole);
  rod.position.set(FISH_ROD.x, 0, FISH_ROD.z);
  sc.add(rod);

  const legs: ModelBox[] = [];
  for (const sx of [-1, 1]) for (const sz of [-1, 1]) legs.push([0.12, 0.42, 0.12, 0.25 * sx, 0.21, 0.19 * sz, 0x8a6a46]);
  const stool = new THREE.Group();
  stool.name = 'stool';
  stool.add(boxesMesh([[0.68, 0.1, 0.56, 0, 0.42, 0, 0xa9865c], ...legs], vertexColorMat));
  stool.position.set(FISH_SEAT.x, 0, FISH_SEAT.z);
  sc.add(stool);
  return rod;
}

export function buildFishRig(sc: THREE.Object3D): void {
  parent = sc;
  const geo = new THREE.BoxGeometry(0.022, 0.022, 1);
  geo.translate(0, 0, 0.5);
  const line = new THREE.Mesh(geo, mat(0xeef3f7));
  line.name = 'fishLine';
  line.frustumCulled = false;
  line.visible = false;
  sc.add(line);

  const bob = new THREE.Group();
  bob.name = 'fishBob';
  bob.add(
    boxesMesh(
      [
        [0.15, 0.14, 0.15, 0, 0.07, 0, 0xf4f4ef],
        [0.15, 0.14, 0.15, 0, -0.07, 0, 0xd2503c],
        [0.035, 0.22, 0.035, 0, -0.25, 0, 0x9aa4ad],
        [0.11, 0.035, 0.035, 0.05, -0.35, 0, 0x9aa4ad],
      ],
      vertexColorMat,
    ),
  );
  bob.visible = false;
  sc.add(bob);
  FISH_RIG.line = line;
  FISH_RIG.bob = bob;
}

/** Adds a catch model or a blast to the scene at (x, y, z). */
export function addFishMesh(m: THREE.Object3D, x: number, y: number, z: number): void {
  m.position.set(x, y, z);
  parent?.add(m);
}

/** Takes a catch model out of the scene; its kind's geometry and the material stay for the next catch. */
export function dropFishMesh(m: THREE.Object3D): void {
  m.removeFromParent();
}

/** The hook point this frame: on the water under the hook, bobbing a little. */
export function fishHookPoint(t: number, out: THREE.Vector3): THREE.Vector3 {
  return out.set(fishHookX(), SEA_Y + 0.02 + 0.03 * Math.sin(2.4 * t), fishHookZ());
}

export function drawFishRig(t: number): void {
  const { line, bob } = FISH_RIG;
  fishHookPoint(t, hookPoint);
  if (line) {
    line.position.copy(tipPoint);
    line.lookAt(hookPoint);
    line.scale.set(1, 1, tipPoint.distanceTo(hookPoint));
  }
  if (bob) {
    bob.position.copy(hookPoint);
    bob.rotation.set(0, 0, 0.12 * Math.sin(3 * t));
  }
  const g = fishGame.grabbed;
  if (g) {
    g.group.position.set(hookPoint.x, hookPoint.y - 0.3, hookPoint.z);
    g.group.rotation.set(0, fishGame.ang + Math.PI / 2, 0.35);
  }
}

export function showFishRig(on: boolean): void {
  if (FISH_RIG.line) FISH_RIG.line.visible = on;
  if (FISH_RIG.bob) FISH_RIG.bob.visible = on;
}
