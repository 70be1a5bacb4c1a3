// A pet's state as one record: what the behaviour files read and write, and the two plain
// changes of it that every part of the behaviour starts (an action, the end of a swim outing).
import type * as THREE from 'three';

export type CritterKind = 'cat' | 'dog';
export type ActName = 'wag' | 'spin' | 'shake' | 'sniff' | 'stretch' | 'chase' | 'sleep';

export interface Point {
  x: number;
  z: number;
}

/** Way points a walk may hold. */
export const MAX_WAY = 4;

export interface PetState {
  readonly kind: CritterKind;
  readonly speed: number;
  readonly followSpeed: number;
  readonly idleMin: number;
  readonly idleMax: number;
  readonly canEnter: boolean;
  readonly canShelter: boolean;
  readonly scale: number;
  /** The model's node; the model faces +z. */
  readonly group: THREE.Group;
  /** Ground position; y stays 0. */
  readonly pos: THREE.Vector3;
  yaw: number;
  state: 'idle' | 'walk';
  timer: number;
  /** The way points of the walk in progress; the one at `wayAt` is the target. */
  readonly way: Point[];
  wayLen: number;
  wayAt: number;
  bob: number;
  /** Leg pivots front-left, front-right, back-left, back-right; filled by the model builder. */
  legs: THREE.Object3D[];
  tail: THREE.Object3D | undefined;
  /** The head's pivot, filled by the model builder. */
  head: THREE.Object3D | undefined;
  /** Height of the body's underside in the model, for the lying pose. */
  belly: number;
  shelter: boolean;
  inside: boolean;
  following: boolean;
  act: ActName | undefined;
  actT: number;
  actMax: number;
  actY0: number;
  actCool: number;
  pendingAct: ActName | undefined;
  pendingLen: number;
  swimming: boolean;
  swimT: number;
  swimOut: boolean;
  roof: boolean;
  roofT: number;
  roofDir: number;
  splashCool: number;
  /** Chasing the ball: the best distance reached so far, Infinity until the first; and seconds without getting closer. */
  _bdBest: number;
  _stuck: number;
  /** The last walk ended against an obstacle instead of arriving. */
  blocked: boolean;
  /** On a walk leg through the front door: passing it, or waiting at it while it is shut. */
  atDoor: boolean;
  /** Standing at the shut front door, under the porch canopy or just inside, until it opens. */
  doorWait: boolean;
}

export function startAct(pet: PetState, name: ActName, seconds: number): void {
  pet.act = name;
  pet.actT = seconds;
  pet.actMax = seconds;
  pet.actY0 = pet.yaw;
  pet.splashCool = 0;
}

/** Ends a swim outing out of the water with a shake. */
export function endOuting(pet: PetState): void {
  pet.swimOut = false;
  pet.swimming = false;
  startAct(pet, 'shake', 1.4);
}
