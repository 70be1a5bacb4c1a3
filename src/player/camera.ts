// The camera orbits the person at a distance that depends on the mode, pulled in when a wall
// would stand anywhere on the line between camera and person or close round the camera, or a pet
// would fill its foreground; squeezed against a wall, it swings up and round the person instead.
import * as THREE from 'three';
import { BED } from '../world/interior.ts';
import { HOUSE, ROOF_DY } from '../world/layout.ts';
import { camera } from '../world/scene.ts';
import { inRect, pad } from '../world/vox.ts';
import { clamp } from '../base/math.ts';
import { bodyFree, lineFree } from './grid.ts';
import { pitch, walkMode, yaw } from './input.ts';
import { person, setPersonOpacity } from './person.ts';

export const CAM_DIST = 5.0;
export const CAM_HERO_DIST = 7.2;
/** The camera's lowest height; a farther point this low or lower is not taken. */
const CAM_FLOOR = 0.6;
const CAM_NEAR = 1.2;
const CAM_STEP = 0.25;
/** Past 1.2 m the camera creeps in by this much, down to this close behind the head. */
const CAM_CLOSE_STEP = 0.05;
const CAM_CLOSEST = 0.1;
/** Free room kept round the camera point: more than the reach of the near plane's corners. */
const CAM_CLEAR = 0.15;
const HOUSE_WALL = 4.0 + ROOF_DY;
/** Inside the 0.3 m walls. */
const ROOM = pad(HOUSE, -0.3);

/** The person fades out as the camera comes nearer its body's axis than FADE_FAR, and is gone at FADE_NEAR. */
const FADE_FAR = 1.2;
const FADE_NEAR = 0.5;
/** The body's axis runs from this high above the feet to this high. */
const AXIS_LOW = 0.2;
const AXIS_TOP = 1.6;

/** A pet's body centre stands this high above the point it is placed at. */
const PET_MID_Y = 0.35;
/** The camera keeps this far from a pet's body centre, */
const PET_CLEAR = 1.5;
/**
 * and this far from one inside the cone round its view axis whose half-angle has this cosine
 * (48°: the picture's own half-height of 38° and the half-size of a pet close by).
 */
const FOREGROUND = 3.0;
const FOREGROUND_COS = 0.67;
/**
 * When the look direction leaves no room for the camera, these turns of the look (yaw, pitch
 * added) are tried in order: first up over the person, then round it to either side.
 */
const SQUEEZE_TURNS: readonly (readonly [number, number])[] = [
  [0, -0.45],
  [0, -0.9],
  [0.8, -0.35],
  [-0.8, -0.35],
  [1.6, -0.35],
  [-1.6, -0.35],
  [2.4, -0.35],
  [-2.4, -0.35],
  [Math.PI, -0.35],
];
/** The camera never looks more steeply down than this. */
const PITCH_LOWEST = -1.35;

/** Height of the person's eyes above its feet, where the telescope is held. */
const EYE_Y = 1.55;
/** How far ahead the telescope's sight line is aimed. */
const SIGHT_FAR = 60;
/** The telescope is raised at least this far above level, towards the sky it is used on. */
const SIGHT_PITCH_LOWEST = 0.05;
/** From this far into the zoom on, the camera is at the eye. */
const SIGHT_AT_EYE = 0.3;

/** How far the view has gone over to the telescope's, 0 (orbiting) to 1 (at the person's eye). */
let sighting = 0;

/** Where the pets stand; the camera keeps clear of them. */
let petSpots: readonly THREE.Vector3[] = [];
/** The squeeze turn used last frame, tried first again so that the camera does not flit between them; −1 none. */
let lastTurn = -1;
/** This frame's look, as the mode sets it, before any squeeze turn. */
let aimYaw = 0;
let aimPitch = 0;

/**
 * Moves the view towards the person's own eye, looking along the look direction, by k from 0
 * to 1: the telescope's view shows what lies ahead, not the back of the person's head.
 */
export function setSighting(k: number): void {
  sighting = clamp(k, 0, 1);
}

/** The pets' placed positions, handed in once at boot. */
export function keepCameraClearOf(spots: readonly THREE.Vector3[]): void {
  petSpots = spots;
}

const target = new THREE.Vector3();
const dir = new THREE.Vector3();
const spot = new THREE.Vector3();

/** In the room: within the house's walls and below the roof. */
function indoors(x: number, y: number, z: number): boolean {
  return inRect(x, z, ROOM) && y < HOUSE_WALL;
}

/** The camera point at this distance behind the target, its height raised to the floor, into `spot`. */
function placeAt(dist: number): THREE.Vector3 {
  return spot.set(target.x - dir.x * dist, Math.max(CAM_FLOOR, target.y - dir.y * dist), target.z - dir.z * dist);
}

/**
 * True when the camera can sit at `spot`: on the target's side of the house walls, with
 * nothing solid on the line back to the target, and free room all round it so that the near
 * plane never cuts into a wall.
 */
function spotClear(): boolean {
  // A line straight through the open doorway meets no wall, yet a camera on the other side of
  // the wall would show the room, or the porch, as a picture framed by the door.
  if (indoors(target.x, target.y, target.z) !== indoors(spot.x, spot.y, spot.z)) return false;
  if (!bodyFree(spot.x, spot.z, spot.y, CAM_CLEAR, -CAM_CLEAR, CAM_CLEAR)) return false;
  if (!petsClear()) return false;
  return lineFree(target.x, target.y, target.z, spot.x, spot.y, spot.z);
}

/** No pet close round the camera point, nor near it in front where it would fill the foreground. */
function petsClear(): boolean {
  const ax = target.x - spot.x;
  const ay = target.y - spot.y;
  const az = target.z - spot.z;
  const axisLen = Math.hypot(ax, ay, az);
  for (let i = 0; i < petSpots.length; i++) {
    const q = petSpots[i];
    const qx = q.x - spot.x;
    const qy = q.y + PET_MID_Y - spot.y;
    const qz = q.z - spot.z;
    const d = Math.hypot(qx, qy, qz);
    if (d < PET_CLEAR) return false;
    if (d < FOREGROUND && qx * ax + qy * ay + qz * az > FOREGROUND_COS * d * axisLen) return false;
  }
  return true;
}

/**
 * Chooses the distance: from the wanted one down to 1.2 in steps of 0.25, where the camera
 * point stays above 0.6 m; failing those, the farthest clear point nearer in, its height
 * raised to 0.6 m, down to right behind the head.
 */
function cameraDistance(want: number): number {
  const far = farDistance(want);
  if (far > 0) return far;
  for (let d = CAM_NEAR; d > CAM_CLOSEST; d -= CAM_CLOSE_STEP) {
    placeAt(d);
    if (spotClear()) return d;
  }
  return CAM_CLOSEST;
}

/** The first clear distance from the wanted one down to 1.2 in steps of 0.25 with the camera above 0.6 m, or 0. */
function farDistance(want: number): number {
  for (let s = 0; ; s++) {
    const d = want - CAM_STEP * s;
    if (d < CAM_NEAR - 1e-9) return 0;
    if (target.y - dir.y * d <= CAM_FLOOR) continue;
    placeAt(d);
    if (spotClear()) return d;
  }
}

function lookAlong(y: number, pt: number): void {
  const c = Math.cos(pt);
  dir.set(Math.sin(y) * c, Math.sin(pt), Math.cos(y) * c);
}

/** The distance along a squeeze turn of the look from (y, pt), turn `i`; 0 when none is clear. */
function turnedDistance(i: number, y: number, pt: number, want: number): number {
  const turn = SQUEEZE_TURNS[i];
  lookAlong(y + turn[0], Math.max(PITCH_LOWEST, pt + turn[1]));
  return farDistance(want);
}

/**
 * With no room for the camera along the look, the look turned up over the person or round it,
 * the last frame's turn first; the distance, or 0 with the look direction back as it was.
 */
function squeezeDistance(y: number, pt: number, want: number): number {
  if (lastTurn >= 0) {
    const d = turnedDistance(lastTurn, y, pt, want);
    if (d > 0) return d;
  }
  for (let i = 0; i < SQUEEZE_TURNS.length; i++) {
    if (i === lastTurn) continue;
    const d = turnedDistance(i, y, pt, want);
    if (d > 0) {
      lastTurn = i;
      return d;
    }
  }
  lastTurn = -1;
  lookAlong(y, pt);
  return 0;
}

/** Target, wanted distance and angles for this frame's mode, into the scratch vectors. */
function aim(): number {
  const p = person;
  let y = yaw;
  let pt = pitch;
  let want = CAM_HERO_DIST;
  if (!p) {
    target.set(0, 1.45, 6);
  } else if (p.fishing) {
    target.set(p.pos.x + 0.85, 1.5, p.pos.z + 3.55);
    want = 12.0;
    y = 0;
    pt = -0.3;
  } else if (p.lying) {
    target.set(BED.x, BED.top + 0.85, BED.z + 0.35);
    want = 3.8;
  } else {
    target.set(p.pos.x, p.pos.y + 1.45, p.pos.z);
    want = walkMode ? CAM_DIST : CAM_HERO_DIST;
  }
  aimYaw = y;
  aimPitch = pt;
  lookAlong(y, pt);
  return want;
}

export function updateCamera(cam: THREE.Camera | undefined = camera): void {
  if (!cam) return;
  const want = aim();
  let d = farDistance(want);
  if (d > 0) lastTurn = -1;
  // Looking up so steeply that the camera would sink under 0.6 m is no squeeze: it comes in close.
  else if (!person?.fishing && target.y - dir.y * CAM_NEAR > CAM_FLOOR) d = squeezeDistance(aimYaw, aimPitch, want);
  else lastTurn = -1;
  if (d <= 0) d = cameraDistance(want);
  cam.position.copy(placeAt(d));
  const p = person;
  if (sighting > 0 && p && !p.lying && !p.fishing) {
    lookAlong(aimYaw, Math.max(aimPitch, SIGHT_PITCH_LOWEST));
    spot.set(p.pos.x, p.pos.y + EYE_Y, p.pos.z);
    // The camera is at the eye within the first third of the zoom, before the narrowing view
    // could magnify the head it passes; the aim follows the whole way.
    cam.position.lerp(spot, THREE.MathUtils.smoothstep(sighting, 0, SIGHT_AT_EYE));
    target.lerp(spot.addScaledVector(dir, SIGHT_FAR), sighting);
  }
  cam.lookAt(target);
  fadePerson(cam.position);
}

/** Fades the person by the camera's distance from its body's axis, so that it never fills the view. */
function fadePerson(c: THREE.Vector3): void {
  const p = person;
  if (!p) return;
  if (p.lying || p.fishing) {
    setPersonOpacity(1);
    return;
  }
  const dy = c.y - clamp(c.y, p.pos.y + AXIS_LOW, p.pos.y + AXIS_TOP);
  const near = Math.hypot(c.x - p.pos.x, dy, c.z - p.pos.z);
  setPersonOpacity(clamp((near - FADE_NEAR) / (FADE_FAR - FADE_NEAR), 0, 1));
}
