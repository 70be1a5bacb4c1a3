// A pet: its state, made with its model, and its frame: the roof walk, an action, or the swim
// outing's clock, then resting, choosing the next walk or action, or walking. The behaviour itself
// lives in the files beside this one, each for one concern.
import * as THREE from 'three';
import { scene } from '../world/scene.ts';
import { canStand, critterFree } from './area.ts';
import { stepAct, tryAct } from './acts.ts';
import { groundPose } from './pose.ts';
import { stepRoof } from './roof.ts';
import { MAX_WAY, startAct, type ActName, type CritterKind, type PetState, type Point } from './state.ts';
import { stepSwimTime } from './swim.ts';
import { followTarget, pickTarget, shelterNow } from './wander.ts';
import { stepWalk, walkTo, wayTarget } from './way.ts';

const TWO_PI = Math.PI * 2;

export interface CritterOptions {
  x: number;
  z: number;
  kind: CritterKind;
  speed: number;
  followSpeed: number;
  idleMin: number;
  idleMax: number;
  scale?: number;
  build: (node: THREE.Group, pet: Critter) => void;
  canEnter?: boolean;
  canShelter?: boolean;
}

export class Critter implements PetState {
  readonly kind: CritterKind;
  readonly speed: number;
  readonly followSpeed: number;
  readonly idleMin: number;
  readonly idleMax: number;
  readonly canEnter: boolean;
  readonly canShelter: boolean;
  readonly scale: number;
  readonly group = new THREE.Group();
  readonly pos: THREE.Vector3;
  yaw = Math.random() * TWO_PI;
  state: 'idle' | 'walk' = 'idle';
  timer = Math.random() * 2;
  readonly way: Point[] = [];
  wayLen = 0;
  wayAt = 0;
  bob = Math.random() * 10;
  legs: THREE.Object3D[] = [];
  tail: THREE.Object3D | undefined;
  head: THREE.Object3D | undefined;
  belly = 0;
  shelter = false;
  inside = false;
  following = false;
  act: ActName | undefined;
  actT = 0;
  actMax = 1;
  actY0 = 0;
  actCool = 2 + 5 * Math.random();
  pendingAct: ActName | undefined;
  pendingLen = 0;
  swimming = false;
  swimT = 0;
  swimOut = false;
  roof = false;
  roofT = 0;
  roofDir = 1;
  splashCool = 0;
  _bdBest = Infinity;
  _stuck = 0;
  blocked = false;
  atDoor = false;
  doorWait = false;

  constructor(o: CritterOptions, parent: THREE.Object3D | undefined = scene) {
    this.kind = o.kind;
    this.speed = o.speed;
    this.followSpeed = o.followSpeed;
    this.idleMin = o.idleMin;
    this.idleMax = o.idleMax;
    this.canEnter = o.canEnter ?? false;
    this.canShelter = o.canShelter ?? true;
    this.scale = o.scale ?? 1;
    this.pos = new THREE.Vector3(o.x, 0, o.z);
    for (let i = 0; i < MAX_WAY; i++) this.way.push({ x: 0, z: 0 });
    this.group.rotation.order = 'YXZ';
    o.build(this.group, this);
    this.group.scale.setScalar(this.scale);
    this.group.position.set(o.x, 0, o.z);
    this.group.rotation.y = this.yaw;
    parent?.add(this.group);
  }

  /** The point walked to, or undefined. */
  get target(): Point | undefined {
    return wayTarget(this);
  }

  canStand(x: number, z: number): boolean {
    return canStand(this, x, z);
  }

  critterFree(x: number, z: number): boolean {
    return critterFree(this, x, z);
  }

  walkTo(points: readonly Point[]): void {
    walkTo(this, points);
  }

  startAct(name: ActName, seconds: number): void {
    startAct(this, name, seconds);
  }

  shelterNow(wet: boolean): void {
    shelterNow(this, wet);
  }

  followTarget(): boolean {
    return followTarget(this);
  }

  pickTarget(): boolean {
    return pickTarget(this);
  }

  tryAct(): boolean {
    return tryAct(this);
  }

  /** One frame of behaviour. */
  update(dt: number, t: number): void {
    if (this.roof) {
      stepRoof(this, dt, t);
      return;
    }
    if (this.act) {
      stepAct(this, dt, t);
      return;
    }
    stepSwimTime(this, dt);
    this.timer -= dt;
    if (this.state === 'idle') {
      if (this.timer <= 0) {
        if (!pickTarget(this)) this.timer = 1;
      } else {
        this.actCool -= dt;
        if (this.actCool <= 0) {
          this.actCool = 5 + 9 * Math.random();
          if (!this.shelter && tryAct(this)) {
            if (this.act) stepAct(this, dt, t);
            else if (this.roof) stepRoof(this, dt, t);
            return;
          }
        }
      }
    } else stepWalk(this, dt);
    groundPose(this, t);
  }
}
