// The fishing game's visible side: the rod and stool on the beach, the line and float, the catch
// models and their swimming, and the black fish's blast. Catches and blasts exist only during a game.
import * as THREE from 'three';
import { FISH_ROD } from '../world/layout.ts';
import { boxesMesh, mat, vertexColorMat, type ModelBox } from '../world/vox.ts';
import {
  FISH_AREA,
  FISH_SEAT,
  FISH_TIP,
  fishGame,
  fishHookX,
  fishHookZ,
  fishList,
  fishRespawn,
  type FishKind,
} from './state.ts';

/** The sea's surface height. */
export const SEA_Y = -0.16;
/**
 * Radians about x. A positive turn tips the pole's top towards +z, the way the hook goes out at
 * angle 0.
 */
const POLE_LEAN = 0.6;
const EYE = 0x23282e;
export const BLAST_SECS = 0.95;
export const BLAST_CUBES = 20;
/**
 * The cubes take these in turn by index, so 20 cubes give four of each colour.
 */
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
  life: number;
  max: number;
}

/**
 * Floats per cube in `pieces`: cube 3 starts at index 21 and has its edge at 27.
 */
export const PIECE = 7;
/**
 * The running blasts. Each entry owns GPU buffers, so it leaves this list together with a call to
 * `endBlast`.
 */
export const fishFx: FishBlast[] = [];

/** Where catches and blasts are added: the scene, given when the rig is built. */
let parent: THREE.Object3D | undefined;
/** The line and the float, made by `buildFishRig`. */
export let fishLine: THREE.Mesh | undefined;
export let fishBob: THREE.Group | undefined;

/**
 * Reused by each placement so that a frame allocates no vectors. `scratchQuat` is never written
 * and stays the identity, which is why the cubes fly without turning.
 */
const scratchPos = new THREE.Vector3();
const scratchQuat = new THREE.Quaternion();
const scratchScale = new THREE.Vector3();
const scratchColor = new THREE.Color();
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
  // The pole's boxes rise from its own origin, so the lean pivots at the foot. At 0.48 the foot
  // sits just inside the post, whose top is at 0.52.
  pole.position.set(0, 0.48, 0);
  pole.rotation.x = POLE_LEAN;
  rod.add(pole);
  rod.position.set(FISH_ROD.x, 0, FISH_ROD.z);
  sc.add(rod);

  const legs: ModelBox[] = [];
  // Each leg is 0.42 high and centred at 0.21, so it stands on the ground and ends inside the seat
  // board, which spans 0.37 to 0.47.
  for (const sx of [-1, 1]) for (const sz of [-1, 1]) legs.push([0.12, 0.42, 0.12, 0.25 * sx, 0.21, 0.19 * sz, 0x8a6a46]);
  const stool = new THREE.Group();
  stool.name = 'stool';
  stool.add(boxesMesh([[0.68, 0.1, 0.56, 0, 0.42, 0, 0xa9865c], ...legs], vertexColorMat));
  stool.position.set(FISH_SEAT.x, 0, FISH_SEAT.z);
  sc.add(stool);
  return rod;
}

/**
 * Has to run before a game places anything: until `parent` is set, `addFishMesh` and
 * `spawnFishBurst` attach nothing to the scene. The line and float start hidden and wait for
 * `showFishRig`.
 */
export function buildFishRig(sc: THREE.Object3D): void {
  parent = sc;
  const geo = new THREE.BoxGeometry(0.022, 0.022, 1);
  // Moves the unit-long box to z 0 to 1, so its origin is one end. `drawFishRig` can then put that
  // end at the rod tip and stretch the other to the hook with the z scale alone.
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
  fishLine = line;
  fishBob = bob;
}

/** The boxes of a fish-shaped catch: `long` the body's length per r, `tail`, `fin` and `eye` its parts. */
function fishBoxes(k: FishKind, long: number, tail: [number, number, number, number], fin: [number, number, number, number], eyeX: number, eyeY: number): ModelBox[] {
  // Tail and fin sizes and the offsets are fractions of these three, so a kind's whole shape
  // follows its `r`; the eye boxes alone keep a fixed size.
  const W = k.r, H = k.r, L = long * k.r;
  return [
    [W, H, L, 0, 0, 0, k.c1],
    [tail[0] * W, tail[1] * H, tail[2] * L, 0, 0.01, tail[3] * L, k.c2],
    [fin[0] * W, fin[1] * H, fin[2] * L, 0, fin[3] * H, 0, k.c2],
    [0.09, 0.09, 0.07, eyeX * W, eyeY * H, 0.44 * L, EYE],
    [0.09, 0.09, 0.07, -eyeX * W, eyeY * H, 0.44 * L, EYE],
  ];
}

/** The boxes of one catch's model, head towards +z. */
export function fishModelBoxes(k: FishKind): ModelBox[] {
  // The crab and shrimp boxes are plain metres, so changing `r` in the catch table does not resize
  // those two models; the other kinds scale with it.
  switch (k.key) {
    case 'bomb': {
      const W = k.r, H = k.r, L = 2.05 * k.r;
      return [
        [W, H, L, 0, 0, 0, k.c1],
        [0.86 * W, 0.88 * H, 0.3 * L, 0, 0.01, -0.6 * L, k.c2],
        [0.46 * W, 0.18 * H, 0.28 * L, 0, 0.54 * H, 0.02, k.c2],
        [0.1, 0.1, 0.07, 0.34 * W, 0.12 * H, 0.44 * L, 0xff4b32],
        [0.1, 0.1, 0.07, -0.34 * W, 0.12 * H, 0.44 * L, 0xff4b32],
        [0.06, 0.2, 0.06, 0, 0.62 * H, -0.02 * L, 0x6a4a2e],
        [0.11, 0.11, 0.11, 0, 0.78 * H, -0.02 * L, 0xffae3a],
      ];
    }
    case 'crab':
      return [
        [0.78, 0.24, 0.62, 0, 0, 0, k.c1],
        [0.3, 0.18, 0.26, 0.55, 0.02, 0.12, k.c2],
        [0.3, 0.18, 0.26, -0.55, 0.02, 0.12, k.c2],
        [0.1, 0.1, 0.08, 0.18, 0.15, 0.3, EYE],
        [0.1, 0.1, 0.08, -0.18, 0.15, 0.3, EYE],
        [0.44, 0.09, 0.09, 0, -0.16, 0.06, k.c2],
      ];
    case 'shrimp':
      return [
        [0.26, 0.22, 0.46, 0, 0, 0, k.c1],
        [0.2, 0.19, 0.3, 0, 0.05, -0.34, k.c2],
        [0.14, 0.14, 0.24, 0, 0.12, -0.58, k.c1],
        [0.06, 0.06, 0.05, 0.09, 0.08, 0.24, EYE],
        [0.06, 0.06, 0.05, -0.09, 0.08, 0.24, EYE],
      ];
    default:
      // Small, big and gold share this shape. For the small one, r 0.4 gives a body 0.84 long that
      // ends at z -0.42; its tail is centred at -0.52 and about 0.27 long, so the two overlap
      // without a gap.
      return fishBoxes(k, 2.1, [0.82, 0.86, 0.32, -0.62], [0.42, 0.16, 0.3, 0.52], 0.36, 0.2);
  }
}

/** Each kind's merged model geometry, made at its first catch and shared by every later one. */
const fishGeometry = new Map<FishKind['key'], THREE.BufferGeometry>();

/** One catch's model: a single merged mesh centred on its origin, facing +z. */
export function buildFish(kind: FishKind): THREE.Mesh {
  let geometry = fishGeometry.get(kind.key);
  if (!geometry) {
    // Only the geometry of this mesh is kept. It is cached by key, so a kind's size and colours
    // are read once, and disposing it for one catch would take it from the others.
    geometry = boxesMesh(fishModelBoxes(kind), vertexColorMat).geometry;
    fishGeometry.set(kind.key, geometry);
  }
  const m = new THREE.Mesh(geometry, vertexColorMat);
  // Heading about y is applied outermost, so a roll about z stays around the catch's own length
  // whichever way it swims. Later `rotation.set` calls with three numbers keep this order.
  m.rotation.order = 'YXZ';
  m.name = 'fish:' + kind.key;
  return m;
}

/** Adds a catch model to the scene at (x, y, z). */
export function addFishMesh(m: THREE.Object3D, x: number, y: number, z: number): void {
  m.position.set(x, y, z);
  parent?.add(m);
}

/** Takes a catch model out of the scene; its kind's geometry and the material stay for the next catch. */
export function dropFishMesh(m: THREE.Object3D): void {
  m.removeFromParent();
}

/**
 * Starts one blast at a point on the water and registers it in `fishFx`, where `stepFishFx` ages
 * it and finally frees it. The caller need not keep the returned blast.
 */
export function spawnFishBurst(x: number, z: number): FishBlast {
  const group = new THREE.Group();
  group.position.set(x, SEA_Y + 0.08, z);
  const cubes = new THREE.InstancedMesh(new THREE.BoxGeometry(1, 1, 1), mat(0xffffff), BLAST_CUBES);
  // The cubes fly apart by instance matrices, which a bounding sphere worked out earlier would not
  // follow, so culling could drop them while they are in view.
  cubes.frustumCulled = false;
  const pieces = new Float32Array(BLAST_CUBES * PIECE);
  for (let i = 0; i < BLAST_CUBES; i++) {
    const o = i * PIECE;
    // A random compass direction and a level speed from 2.0 to 6.2, split below into vx and vz.
    // The upward speed is drawn separately, from 2.0 to 5.8.
    const a = Math.random() * Math.PI * 2;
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
  // Geometry and material are made per blast because the opacity fades with that blast's own age;
  // `endBlast` disposes both.
  const ring = new THREE.Mesh(
    new THREE.RingGeometry(0.35, 0.55, 30),
    new THREE.MeshBasicMaterial({ color: 0xffc44d, transparent: true, opacity: 0.9, side: THREE.DoubleSide, depthWrite: false }),
  );
  // A ring geometry lies in the xy plane, so a quarter turn lays it flat on the water.
  ring.rotation.x = -Math.PI / 2;
  ring.position.y = 0.02;
  group.add(cubes, ring);
  const blast: FishBlast = { group, cubes, pieces, ring, life: 0, max: BLAST_SECS };
  // Writes the instance matrices before the group is first drawn; without it the first frame would
  // show cubes that have no place or size yet.
  placeCubes(blast, 0);
  parent?.add(group);
  fishFx.push(blast);
  return blast;
}

function placeCubes(b: FishBlast, k: number): void {
  const p = b.pieces;
  // Full size at k 0, 0.55 at half time and 0.1 at k 1, so an edge of 0.2 ends at 0.02. The lower
  // bound would matter only for k beyond about 1.09.
  const shrink = Math.max(0.02, 1 - 0.9 * k);
  for (let i = 0; i < BLAST_CUBES; i++) {
    const o = i * PIECE;
    const e = p[o + 6] * shrink;
    scratchPos.set(p[o], p[o + 1], p[o + 2]);
    scratchScale.set(e, e, e);
    b.cubes.setMatrixAt(i, scratchMatrix.compose(scratchPos, scratchQuat, scratchScale));
  }
  b.cubes.instanceMatrix.needsUpdate = true;
}
const scratchMatrix = new THREE.Matrix4();

/**
 * Frees what the blast made for itself, including the instance buffers. The cubes' material from
 * `mat` is not disposed, and taking the blast off `fishFx` is left to the caller.
 */
function endBlast(b: FishBlast): void {
  b.group.removeFromParent();
  b.cubes.geometry.dispose();
  b.cubes.dispose();
  b.ring.geometry.dispose();
  b.ring.material.dispose();
}

export function stepFishFx(dt: number): void {
  // Runs backwards because ending a blast moves the later ones down a place; those have already
  // been stepped, so none is skipped or stepped twice.
  for (let j = fishFx.length - 1; j >= 0; j--) {
    const b = fishFx[j];
    b.life += dt;
    // Age as a share of the lifetime, capped at 1 for a long last frame. At 0.475 s k is 0.5: the
    // ring is 4.75 times its size with opacity 0.45.
    const k = Math.min(1, b.life / b.max);
    const p = b.pieces;
    for (let i = 0; i < BLAST_CUBES; i++) {
      const o = i * PIECE;
      p[o + 4] -= BLAST_GRAVITY * dt;
      p[o] += p[o + 3] * dt;
      p[o + 1] += p[o + 4] * dt;
      p[o + 2] += p[o + 5] * dt;
      // A cube below the floor is put back on it and rebounds with 35% of its speed: falling at 4
      // it leaves at 1.4. Each bounce also keeps 70% of the level speed.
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
      for (let i = j; i < fishFx.length - 1; i++) fishFx[i] = fishFx[i + 1];
      fishFx.length -= 1;
    }
  }
}

export function clearFishFx(): void {
  for (const b of fishFx) endBlast(b);
  fishFx.length = 0;
}

/**
 * Empties the water completely: models, waiting respawns and blasts. `fishGame` is left as it is,
 * including `grabbed`.
 */
export function clearFish(): void {
  for (const f of fishList) dropFishMesh(f.group);
  fishList.length = 0;
  fishRespawn.length = 0;
  clearFishFx();
}

export function stepFishSwim(dt: number, t: number): void {
  for (let i = 0; i < fishList.length; i++) {
    const f = fishList[i];
    // A caught fish no longer swims; `drawFishRig` poses the one held in `fishGame.grabbed`.
    if (f.caught) continue;
    f.turn -= dt;
    // Every 1.4 to 4.4 seconds the heading shifts by at most 1.2 radians either way, so a fish
    // wanders and does not spin round at once.
    if (f.turn <= 0) {
      f.turn = 1.4 + 3.0 * Math.random();
      f.dir += (Math.random() - 0.5) * 2.4;
    }
    f.x += Math.sin(f.dir) * f.kind.speed * dt;
    f.z += Math.cos(f.dir) * f.kind.speed * dt;
    // Clamps to the edge, then mirrors the heading. Negating it flips the sine, which drives x,
    // and keeps the cosine: heading 0.5 past the east edge becomes -0.5.
    if (f.x < FISH_AREA.x0 || f.x > FISH_AREA.x1) {
      f.x = f.x < FISH_AREA.x0 ? FISH_AREA.x0 : FISH_AREA.x1;
      f.dir = -f.dir;
    }
    if (f.z < FISH_AREA.z0 || f.z > FISH_AREA.z1) {
      f.z = f.z < FISH_AREA.z0 ? FISH_AREA.z0 : FISH_AREA.z1;
      // Taking the heading from pi flips the cosine, which drives z, and keeps the sine: 0.5
      // becomes about 2.64.
      f.dir = Math.PI - f.dir;
    }
    // The height swings between -0.16, the sea's surface, and 0.04. `phase` keeps the catches from
    // bobbing in step.
    f.group.position.set(f.x, -0.06 + 0.1 * Math.sin(2.1 * t + f.phase), f.z);
    f.group.rotation.set(0, f.dir + 0.14 * Math.sin(5.5 * t + f.phase), 0.1 * Math.sin(3.2 * t + f.phase));
  }
}

/** The hook point this frame: on the water under the hook, bobbing a little. */
export function fishHookPoint(t: number, out: THREE.Vector3): THREE.Vector3 {
  return out.set(fishHookX(), SEA_Y + 0.02 + 0.03 * Math.sin(2.4 * t), fishHookZ());
}

/**
 * Poses the line, float and hooked catch from the current angle and length in `fishGame`, so it
 * belongs after the frame's hook movement; called earlier, it draws the previous place.
 */
export function drawFishRig(t: number): void {
  const line = fishLine;
  const bob = fishBob;
  fishHookPoint(t, hookPoint);
  if (line) {
    line.position.copy(tipPoint);
    // `lookAt` turns a mesh's +z towards the target, the axis the line's box runs along. The
    // position has to be set first, since the direction is taken from it.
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
    // The quarter turn sets the catch across the line, and the roll of 0.35 tilts it as it hangs
    // 0.3 below the hook point.
    g.group.rotation.set(0, fishGame.ang + Math.PI / 2, 0.35);
  }
}

export function showFishRig(on: boolean): void {
  if (fishLine) fishLine.visible = on;
  if (fishBob) fishBob.visible = on;
}
