// The little person's body constants and its record; the figure is built in person.ts.
import type * as THREE from 'three';

/** Body height for collisions, metres. */
export const PH = 1.65;
/** Half width of the square collision footprint. */
export const PR = 0.28;
export const GRAV = 20;
/** A jump rises about 1.12 m. */
export const JUMP_V = 6.7;
export const WALK_SPEED = 4.2;
export const SWIM_SPEED = 2.5;
/** Highest ledge taken in one stride without jumping. */
export const STEP_UP = 0.62;
export const WATER_Y = 0.0;
export const SWIM_FLOAT = -0.12;
/** Held high while jump is held, to reach over the pool edge. */
export const SWIM_UP = 0.7;

/** Where the person starts and where the fall-out rescue puts it back: just above the garden path. */
export const START = { x: -12, y: 0.4, z: 6 } as const;

export interface Person {
  /** Scaled 0.80; rotations yaw first, then pitch, then roll. */
  group: THREE.Group;
  /** Legs, arms, torso and head; swimming and flinching tilt and shift it. */
  body: THREE.Group;
  head: THREE.Group;
  shades: THREE.Group;
  /** Left, right; pivots at the hip. */
  legs: [THREE.Group, THREE.Group];
  /** Left, right; pivots at the shoulder. Props held in the hand hang on the right one. */
  arms: [THREE.Group, THREE.Group];
  /** Feet position in the world. */
  pos: THREE.Vector3;
  vy: number;
  /** Facing angle; the figure faces +z at 0. */
  yaw: number;
  onGround: boolean;
  inWater: boolean;
  /** Blend into the swimming pose, 0..1. */
  swim: number;
  stroke: number;
  lying: boolean;
  fishing: boolean;
  /** Phase of the walking cycle. */
  walk: number;
  /** Movement is being asked for this frame. */
  moving: boolean;
  /** Most negative vertical speed of the fall in progress. */
  lastFallVy: number;
  /** Seconds of the startled pose left. */
  flinch: number;
  /** Speed-up while sliding down a snowy roof, 0..1. */
  slide: number;
}
