// Soap bubbles blown from the held bottle and water droplets from the duck's squirt and the
// dog's shake. Each kind is drawn as one instanced mesh of a shared sphere and material, made on
// first use: one draw call however many are in the air. A bubble or droplet is a record with its
// own place and size; a finished one is hidden and waits in a spare list for the next.
import * as THREE from 'three';
import { scene } from '../world/scene.ts';
import { WIND } from '../weather/model.ts';
import { person } from '../player/person.ts';
import { held } from './held.ts';
import { playHooks } from './hooks.ts';
import { clamp } from '../base/math.ts';

/**
 * One bubble or droplet: `pose` holds its place, its size as the scale and whether it is in the
 * air; remaining life in seconds and velocity in m/s.
 */
export interface Mote {
  pose: THREE.Object3D;
  life: number;
  vx: number;
  vy: number;
  vz: number;
  /** a bubble's radius before it shrinks, metres */
  sc: number;
}

export const BUBBLE_MAX = 44;
/** Bubbles per blow, fewer when the cap is near. */
const BUBBLES_PER_BLOW = 8;
export const SPRAY_COUNT = 18;
/** A droplet lies on the ground at this height. */
const DROP_FLOOR = 0.02;
/** Seconds over which a bubble shrinks to 40 % at the end of its life. */
const BUBBLE_SHRINK = 0.7;
/** Droplets the first instanced mesh holds; a busier moment makes one twice as large. */
const DROPS_FIRST = 96;

/** Live bubbles and droplets, in no particular order. */
export const bubbles: Mote[] = [];
export const waterDrops: Mote[] = [];
const spareBubbles: Mote[] = [];
const spareDrops: Mote[] = [];

/** A kind's shared sphere and material and the instanced mesh that draws every live one of it. */
interface MoteLook {
  geometry: THREE.SphereGeometry;
  material: THREE.MeshLambertMaterial;
  mesh: THREE.InstancedMesh;
}

/** Both kinds' looks once made; their instanced meshes, for the debug handle and the tests. */
export const motes: { bubble?: MoteLook; water?: MoteLook } = {};

function makeLook(geometry: THREE.SphereGeometry, color: number, opacity: number, capacity: number, name: string): MoteLook {
  const material = new THREE.MeshLambertMaterial({ color, transparent: true, opacity, depthWrite: false });
  return { geometry, material, mesh: instanced(geometry, material, capacity, name) };
}

function instanced(geometry: THREE.SphereGeometry, material: THREE.Material, capacity: number, name: string): THREE.InstancedMesh {
  const mesh = new THREE.InstancedMesh(geometry, material, capacity);
  mesh.name = name;
  mesh.count = 0;
  // The instances fly all over the yard while the shared sphere sits at the origin.
  mesh.frustumCulled = false;
  mesh.visible = false;
  scene?.add(mesh);
  return mesh;
}

/**
 * Bubbles are thin films that show the sky through them and shine with the light on them: their
 * lit colour is added to what lies behind, so a bubble is never darker than the sky, pale in
 * daylight and faint at night.
 */
function bubbleLook(): MoteLook {
  if (!motes.bubble) {
    motes.bubble = makeLook(new THREE.SphereGeometry(1, 8, 6), 0xdff0fb, 0.42, BUBBLE_MAX, 'bubbles');
    motes.bubble.material.blending = THREE.AdditiveBlending;
  }
  return motes.bubble;
}

/** Makes the droplets' shared sphere, material and instanced mesh unless they exist. */
export function ensureWater(): MoteLook {
  motes.water ??= makeLook(new THREE.SphereGeometry(1, 6, 5), 0xbfe6ff, 0.78, DROPS_FIRST, 'waterDrops');
  return motes.water;
}

/** A record from the spare list, or a new one, in the air and added to `live`. */
function addMote(live: Mote[], spare: Mote[]): Mote {
  const m = spare.pop() ?? { pose: new THREE.Object3D(), life: 0, vx: 0, vy: 0, vz: 0, sc: 1 };
  m.pose.visible = true;
  live.push(m);
  return m;
}

/** Hides the record at `i` and takes it out of `live` by moving the last one into its place. */
function dropMote(live: Mote[], spare: Mote[], i: number): void {
  const m = live[i];
  m.pose.visible = false;
  live[i] = live[live.length - 1];
  live.pop();
  spare.push(m);
}

/** Writes the live records' places and sizes into their kind's instanced mesh, growing it when they outnumber it. */
function drawMotes(live: Mote[], look: MoteLook | undefined): void {
  if (!look) return;
  let mesh = look.mesh;
  if (live.length > mesh.instanceMatrix.count) {
    mesh.removeFromParent();
    mesh.dispose();
    mesh = look.mesh = instanced(look.geometry, look.material, 2 * live.length, mesh.name);
  }
  for (let i = 0; i < live.length; i++) {
    const pose = live[i].pose;
    pose.updateMatrix();
    mesh.setMatrixAt(i, pose.matrix);
  }
  mesh.count = live.length;
  mesh.visible = live.length > 0;
  mesh.instanceMatrix.needsUpdate = true;
}

const handAt = new THREE.Vector3();

/** Up to 8 bubbles from the held prop while fewer than 44 are alive; the toast comes every time. */
export function blowBubbles(): void {
  const h = held;
  if (!h) return;
  bubbleLook();
  h.group.getWorldPosition(handAt);
  for (let i = 0; i < BUBBLES_PER_BLOW && bubbles.length < BUBBLE_MAX; i++) {
    const b = addMote(bubbles, spareBubbles);
    b.sc = 0.08 + 0.13 * Math.random();
    b.pose.position.set(handAt.x + 0.3 * (Math.random() - 0.5), handAt.y + 0.1, handAt.z + 0.3 * (Math.random() - 0.5));
    b.pose.scale.setScalar(b.sc);
    b.life = 3 + 2.2 * Math.random();
    b.vx = 0.5 * (Math.random() - 0.5);
    b.vy = 0.7 + 0.7 * Math.random();
    b.vz = 0.5 * (Math.random() - 0.5);
  }
  playHooks.toast?.('呼——一串泡泡');
}

/** Bubbles rise ever faster, drift with the wind and shrink over their last 0.7 s. */
export function stepBubbles(dt: number): void {
  for (let i = bubbles.length - 1; i >= 0; i--) {
    const b = bubbles[i];
    b.life -= dt;
    b.vy += 0.25 * dt;
    const p = b.pose.position;
    p.x += (b.vx + 0.6 * WIND.x) * dt;
    p.y += b.vy * dt;
    p.z += (b.vz + 0.6 * WIND.z) * dt;
    const k = clamp(b.life / BUBBLE_SHRINK, 0, 1);
    b.pose.scale.setScalar(Math.max(0.0001, b.sc * (0.4 + 0.6 * k)));
    if (b.life <= 0) dropMote(bubbles, spareBubbles, i);
  }
  drawMotes(bubbles, motes.bubble);
}

function addDrop(x: number, y: number, z: number, scale: number, life: number): Mote {
  ensureWater();
  const d = addMote(waterDrops, spareDrops);
  d.pose.position.set(x, y, z);
  d.pose.scale.setScalar(scale);
  d.life = life;
  return d;
}

/** 18 droplets from the held duck's beak, thrown forward the way the person faces. */
export function sprayWater(): void {
  const h = held;
  const p = person;
  if (!h || !p) return;
  h.group.getWorldPosition(handAt);
  const fx = Math.sin(p.yaw);
  const fz = Math.cos(p.yaw);
  for (let i = 0; i < SPRAY_COUNT; i++) {
    const d = addDrop(handAt.x + 0.32 * fx, handAt.y + 0.28, handAt.z + 0.32 * fz, 0.05 + 0.08 * Math.random(), 0.9 + 0.7 * Math.random());
    d.vx = fx * (1.6 + 1.2 * Math.random()) + 0.6 * (Math.random() - 0.5);
    d.vy = 1.4 + 1.1 * Math.random();
    d.vz = fz * (1.6 + 1.2 * Math.random()) + 0.6 * (Math.random() - 0.5);
  }
  playHooks.toast?.('小黄鸭喷出一道水花');
}

/** `cnt` droplets from one point, upwards, their horizontal speeds spread over `spread` m/s. */
export function emitWater(x: number, y: number, z: number, cnt: number, spread: number): void {
  for (let i = 0; i < cnt; i++) {
    const d = addDrop(x, y, z, 0.045 + 0.06 * Math.random(), 0.6 + 0.5 * Math.random());
    d.vx = spread * (Math.random() - 0.5);
    d.vy = 1.4 + 1.0 * Math.random();
    d.vz = spread * (Math.random() - 0.5);
  }
}

/** Droplets fall, land and slide to a stop on the ground. */
export function stepWaterDrops(dt: number): void {
  for (let i = waterDrops.length - 1; i >= 0; i--) {
    const d = waterDrops[i];
    d.life -= dt;
    d.vy -= 6.0 * dt;
    const p = d.pose.position;
    p.x += d.vx * dt;
    p.y += d.vy * dt;
    p.z += d.vz * dt;
    if (p.y < DROP_FLOOR) {
      p.y = DROP_FLOOR;
      d.vy = 0;
      d.vx *= 0.85;
      d.vz *= 0.85;
    }
    if (d.life <= 0) dropMote(waterDrops, spareDrops, i);
  }
  drawMotes(waterDrops, motes.water);
}
