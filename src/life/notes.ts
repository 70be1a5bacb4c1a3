// The notes the person hums: up to eight camera-facing notes in the air, rising, rocking and
// fading; the ninth reuses the oldest.
import * as THREE from 'three';
import { camera, scene } from '../world/scene.ts';
import { person } from '../player/person.ts';
import { canvas2d } from '../base/dom.ts';
import { fadingInstances, hideInstance, instancesChanged, setInstanceAlpha } from './instances.ts';

export const NOTE_COUNT = 8;

/**
 * One slot of the pool: `life` counts down in seconds, and 0 marks the slot as free. Slot i drives
 * instance i of the mesh, so the two keep the same order.
 */
export interface Note {
  life: number;
  max: number;
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  /** Turn in the screen plane, radians, and its rate. */
  angle: number;
  spin: number;
  size: number;
}

export const noteFx: { notes: Note[]; next: number; mesh?: THREE.InstancedMesh; tex?: THREE.Texture } = {
  notes: [],
  next: 0,
};

/** An eighth note in warm white on a transparent 64 × 64 canvas. */
export function noteTexture(): THREE.CanvasTexture {
  const { canvas, g } = canvas2d(64, 64);
  g.fillStyle = '#fff6cf';
  g.beginPath();
  g.ellipse(19, 46, 11.5, 8.5, -0.34, 0, Math.PI * 2);
  g.fill();
  g.fillRect(27.5, 12, 4, 35);
  g.beginPath();
  g.moveTo(31.5, 12);
  g.quadraticCurveTo(47, 19, 40, 37);
  g.quadraticCurveTo(43, 23, 31.5, 21);
  g.closePath();
  g.fill();
  const tex = new THREE.CanvasTexture(canvas);
  tex.colorSpace = THREE.SRGBColorSpace;
  return tex;
}

/**
 * Fills the pool with idle slots; emitNote and stepNotes do nothing until this has set
 * `noteFx.mesh`.
 */
export function buildNotes(sc: THREE.Object3D | undefined = scene, tex: THREE.Texture = noteTexture()): void {
  const material = new THREE.MeshBasicMaterial({ map: tex, transparent: true, depthWrite: false, fog: false });
  const mesh = fadingInstances(new THREE.PlaneGeometry(1, 1), material, NOTE_COUNT);
  noteFx.notes = [];
  for (let i = 0; i < NOTE_COUNT; i++) {
    noteFx.notes.push({ life: 0, max: 0, x: 0, y: 0, z: 0, vx: 0, vy: 0, vz: 0, angle: 0, spin: 0, size: 0.34 });
  }
  noteFx.next = 0;
  noteFx.mesh = mesh;
  noteFx.tex = tex;
  sc?.add(mesh);
}

/** One note just above the person's head. */
export function emitNote(): void {
  const p = person;
  if (!noteFx.mesh || !p) return;
  // `next` only grows and the remainder picks the slot: the ninth note finds `next` at 8 and takes
  // slot 0, even if that note is still in the air.
  const n = noteFx.notes[noteFx.next % NOTE_COUNT];
  noteFx.next++;
  n.life = n.max = 1.5 + 0.6 * Math.random();
  n.vx = 0.5 * (Math.random() - 0.5);
  n.vy = 0.9 + 0.5 * Math.random();
  n.vz = 0.5 * (Math.random() - 0.5);
  n.size = 0.3 + 0.1 * Math.random();
  n.spin = (0.5 + 0.5 * Math.random()) * (Math.random() < 0.5 ? -1 : 1);
  n.angle = 0;
  n.x = p.pos.x + 0.5 * (Math.random() - 0.5);
  n.y = p.pos.y + 2.15;
  n.z = p.pos.z + 0.5 * (Math.random() - 0.5);
}

/**
 * Scratch objects shared by all notes and overwritten for each one, so nothing may hold on to
 * them.
 */
const at = new THREE.Vector3();
const turn = new THREE.Quaternion();
const roll = new THREE.Quaternion();
const size = new THREE.Vector3();
const matrix = new THREE.Matrix4();
const AXIS_Z = new THREE.Vector3(0, 0, 1);

export function notesInAir(): number {
  let n = 0;
  for (const note of noteFx.notes) if (note.life > 0) n++;
  return n;
}

export function stepNotes(dt: number): void {
  const mesh = noteFx.mesh;
  if (!mesh) return;
  let shown = 0;
  for (let i = 0; i < NOTE_COUNT; i++) {
    const n = noteFx.notes[i];
    if (n.life <= 0) continue;
    n.life -= dt;
    // Hide the instance before leaving the slot: later frames skip it and would leave its last
    // picture standing.
    if (n.life <= 0) {
      n.life = 0;
      hideInstance(mesh, i);
      continue;
    }
    n.x += n.vx * dt;
    n.y += n.vy * dt;
    n.z += n.vz * dt;
    n.angle += n.spin * dt;
    if (camera) turn.copy(camera.quaternion);
    else turn.identity();
    // Multiplied on the right, the roll turns the note about its own facing axis, so it rocks in
    // the screen plane whichever way the camera looks.
    turn.multiply(roll.setFromAxisAngle(AXIS_Z, n.angle));
    mesh.setMatrixAt(i, matrix.compose(at.set(n.x, n.y, n.z), turn, size.set(n.size, n.size, 1)));
    // Steady at 0.85 until the last half second, then fading with `life`: 0.25 s left gives 0.425.
    setInstanceAlpha(mesh, i, Math.min(1, n.life / 0.5) * 0.85);
    shown++;
  }
  // In the frame the last note ends, `shown` is 0 but the mesh is still visible, so the hiding is
  // passed on once; idle frames after that skip the update.
  if (shown > 0 || mesh.visible) instancesChanged(mesh);
  mesh.visible = shown > 0;
}
