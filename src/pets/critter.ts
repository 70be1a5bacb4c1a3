// A pet's behaviour: wandering and resting, its little actions, the weather's outings (the cat on
// the roof ridge and indoors from rain and snow, the dog in the pool) and following the person.
import * as THREE from 'three';
import { HOUSE, HOUSE_MID, POOL, ROOM_FLOOR, YARD } from '../world/layout.ts';
import { scene, world } from '../world/scene.ts';
import { DOOR_HINGE, doorOpen } from '../world/door.ts';
import { inRect, pad, type Rect } from '../world/vox.ts';
import { WX, wxKind } from '../weather/model.ts';
import { solidAt } from '../player/grid.ts';
import { person } from '../player/person.ts';
import { splashAt } from '../player/splash.ts';
import { BALL, dogPlayBall, flatLength } from './ball.ts';
import { petHooks } from './hooks.ts';

export type CritterKind = 'cat' | 'dog';
export type ActName = 'wag' | 'spin' | 'shake' | 'sniff' | 'stretch' | 'chase' | 'sleep';

/** The indoor places a pet may use: the standable floor of the house and the strip through the front door. */
export const SHELTER: Readonly<{ room: Readonly<Rect>; door: Readonly<Rect> }> = {
  room: ROOM_FLOOR,
  door: { x0: -12.9, x1: -11.1, z0: -11.2, z1: -8.8 },
};
/** In front of the door: every walk into or out of the house passes here. */
export const SHELTER_WAY = { x: -12.0, z: -8.4 } as const;
/**
 * Just inside the doorway: walks in and out pass here as well, so that no leg between the porch
 * and the room cuts across the door jambs.
 */
export const DOOR_IN = { x: -12.0, z: -11.0 } as const;
export { HOUSE_MID };

/** A pet stays within this distance of the yard's middle along x and z. */
export const PET_BOUND = YARD - 2.4;
/** Random wander targets lie within this distance of the middle along x and z. */
export const WANDER = YARD - 3.5;
/** Ground a pet never walks on by itself. */
export const HOUSE_BLOCK = pad(HOUSE, 0.8);
/** Ground round the pool that only a pet on a swim outing enters. */
export const POOL_BLOCK = pad(POOL, 1.3);
/** The pool's coping: a swimmer climbs over it. */
const POOL_COPING = pad(POOL, 1.0);
/** Where the cat comes down from the roof: 4.5 east and 4 south of the house's south-east corner. */
export const ROOF_EXIT = { x: HOUSE.x1 + 4.5, z: HOUSE.z1 + 4 } as const;
/** Height of the roof ridge walk: the ridge at 7.26 plus the roof's raise. */
export const RIDGE_Y = 8.26;
export const RIDGE_WEST = HOUSE.x0 + 1.6;
export const RIDGE_EAST = HOUSE.x1 - 1.6;
/** Arrival distance while following the person, and otherwise. */
export const FOLLOW_NEAR = 1.25;
const ARRIVE = 0.3;
/** Within this distance of the person a following pet stays put. */
export const FOLLOW_STAY = 2.0;
/** Farther than this from its sleeping spot (counting |dx| + |dz|) a pet walks there first. */
export const SLEEP_WALK = 4.5;
const CHASE_REACH = 1.35;
const CHASE_GOAL = 1.05;
const CHASE_GAIN = 0.05;
/** Seconds a chase may go on without getting CHASE_GAIN closer. */
export const CHASE_GIVE_UP = 2.5;
const SHAKE_EVERY = 0.05;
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

export interface Point {
  x: number;
  z: number;
}

const MAX_WAY = 4;
/** The front wall's outer face, where the door leaf shuts. */
const FRONT_WALL_Z = HOUSE.z1;
/** A walk leg through the front door starts or ends this close to the doorway's middle along x. */
const DOOR_REACH_X = 1.5;
/** The leaf has swung back far enough to pass once its angle is below this. */
const LEAF_CLEAR = 0.35;

/** The doorway and a step either side of it, where a shutting leaf would catch a pet. */
const DOORWAY: Readonly<Rect> = { x0: DOOR_HINGE.x - 0.6, x1: DOOR_HINGE.x + 2.2, z0: DOOR_HINGE.z - 1.1, z1: DOOR_HINGE.z + 1.1 };

/** The front door is open and its leaf swung out of the doorway. */
function doorPassable(): boolean {
  return doorOpen > 0.5 && (world.door?.rotation.y ?? 0) < LEAF_CLEAR;
}

function inRoomOrDoor(x: number, z: number): boolean {
  return inRect(x, z, SHELTER.room) || inRect(x, z, SHELTER.door);
}

/** The signed angle from a to b, within −π..π. */
function angleGap(a: number, b: number): number {
  let d = (b - a) % TWO_PI;
  if (d > Math.PI) d -= TWO_PI;
  else if (d < -Math.PI) d += TWO_PI;
  return d;
}

export class Critter {
  readonly kind: CritterKind;
  readonly speed: number;
  readonly followSpeed: number;
  readonly idleMin: number;
  readonly idleMax: number;
  readonly canEnter: boolean;
  readonly canShelter: boolean;
  readonly scale: number;
  /** The model's node; the model faces +z. */
  readonly group = new THREE.Group();
  /** Ground position; y stays 0. */
  readonly pos: THREE.Vector3;
  yaw = Math.random() * TWO_PI;
  state: 'idle' | 'walk' = 'idle';
  timer = Math.random() * 2;
  /** The way points of the walk in progress; the one at `wayAt` is the target. */
  readonly way: Point[] = [];
  wayLen = 0;
  wayAt = 0;
  bob = Math.random() * 10;
  /** Leg pivots front-left, front-right, back-left, back-right; filled by the model builder. */
  legs: THREE.Object3D[] = [];
  tail: THREE.Object3D | undefined;
  /** The head's pivot, filled by the model builder. */
  head: THREE.Object3D | undefined;
  /** Height of the body's underside in the model, for the lying pose. */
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
  /** Chasing the ball: the best distance reached so far, Infinity until the first; and seconds without getting closer. */
  _bdBest = Infinity;
  _stuck = 0;
  /** The last walk ended against an obstacle instead of arriving. */
  blocked = false;
  /** On a walk leg through the front door: passing it, or waiting at it while it is shut. */
  atDoor = false;
  /** Standing at the shut front door, under the porch canopy or just inside, until it opens. */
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
    return this.wayAt < this.wayLen ? this.way[this.wayAt] : undefined;
  }

  /** Whether the pet may stand here by the area rules alone. */
  canStand(x: number, z: number): boolean {
    if (this.shelter) {
      if (inRoomOrDoor(x, z)) return true;
      // Once in the room, a sheltering pet keeps to the room and the door strip.
      if (inRect(this.pos.x, this.pos.z, SHELTER.room)) return false;
    } else if (this.canEnter && inRoomOrDoor(x, z)) return true;
    if (Math.abs(x) > PET_BOUND || Math.abs(z) > PET_BOUND) return false;
    if (inRect(x, z, HOUSE_BLOCK)) return false;
    if (!this.swimming && inRect(x, z, POOL_BLOCK)) return false;
    return true;
  }

  /** `canStand` and nothing solid at knee and back height; the test of every step. A swimmer climbs the pool's low coping. */
  critterFree(x: number, z: number): boolean {
    if (!this.canStand(x, z)) return false;
    if (solidAt(x, 0.95, z)) return false;
    return (this.swimming && inRect(x, z, POOL_COPING)) || !solidAt(x, 0.35, z);
  }

  /** Walks the points in order: the first is the target, the rest the path. */
  walkTo(points: readonly Point[]): void {
    this.wayLen = 0;
    for (let i = 0; i < points.length && i < MAX_WAY; i++) this.setWay(i, points[i].x, points[i].z);
    this.go(Math.min(points.length, MAX_WAY));
  }

  private setWay(i: number, x: number, z: number): void {
    this.way[i].x = x;
    this.way[i].z = z;
  }

  /** Starts the walk through the first `n` way points. */
  private go(n: number): void {
    this.wayLen = n;
    this.wayAt = 0;
    this.state = 'walk';
    this.timer = 0;
  }

  private dropWalk(): void {
    this.wayLen = 0;
    this.wayAt = 0;
    this.atDoor = false;
    this.doorWait = false;
  }

  /** Whether the leg from the pet to `tg` passes through the front doorway. */
  private crossesDoor(tg: Point): boolean {
    if (this.pos.z < FRONT_WALL_Z === tg.z < FRONT_WALL_Z) return false;
    return Math.abs(this.pos.x - DOOR_IN.x) < DOOR_REACH_X && Math.abs(tg.x - DOOR_IN.x) < DOOR_REACH_X;
  }

  startAct(name: ActName, seconds: number): void {
    this.act = name;
    this.actT = seconds;
    this.actMax = seconds;
    this.actY0 = this.yaw;
    this.splashCool = 0;
  }

  /** Sends the pet indoors when the weather turns wet, and out again when it clears. */
  shelterNow(wet: boolean): void {
    if (!this.canShelter || wet === this.shelter) return;
    this.shelter = wet;
    this.following = false;
    this.pendingAct = undefined;
    const r = SHELTER.room;
    if (wet) {
      if (this.act) this.endAct();
      const cx = r.x0 + 0.5 + 1.6 * Math.random();
      const cz = r.z0 + 0.6 + 2.6 * Math.random();
      this.intoRoom(cx, cz);
      this.inside = true;
    } else {
      this.outOfHouse(20);
    }
  }

  /**
   * A walk to the room point (x, z): through the door when the pet is not in the room yet, by way
   * of a random spot near by when its last walk ran into something on the way.
   */
  private intoRoom(x: number, z: number): void {
    if (inRect(this.pos.x, this.pos.z, SHELTER.room)) {
      this.setWay(0, x, z);
      this.go(1);
      return;
    }
    let n = 0;
    if (this.blocked) {
      for (let i = 0; i < 8; i++) {
        const dx = this.pos.x + (Math.random() - 0.5) * 6;
        const dz = this.pos.z + (Math.random() - 0.5) * 6;
        if (this.critterFree(dx, dz)) {
          this.setWay(n++, dx, dz);
          break;
        }
      }
    }
    this.setWay(n++, SHELTER_WAY.x, SHELTER_WAY.z);
    this.setWay(n++, DOOR_IN.x, DOOR_IN.z);
    this.setWay(n++, x, z);
    this.go(n);
  }

  /** A walk out through the door to a free spot in the yard, sought by `tries` random points. */
  private outOfHouse(tries: number): void {
    let sx = 2;
    let sz = 6;
    for (let i = 0; i < tries; i++) {
      const x = (Math.random() * 2 - 1) * WANDER;
      const z = (Math.random() * 2 - 1) * WANDER;
      if (this.canStand(x, z)) {
        sx = x;
        sz = z;
        break;
      }
    }
    let n = 0;
    if (inRect(this.pos.x, this.pos.z, SHELTER.room)) this.setWay(n++, DOOR_IN.x, DOOR_IN.z);
    this.setWay(n++, SHELTER_WAY.x, SHELTER_WAY.z - 0.6);
    this.setWay(n++, sx, sz);
    this.go(n);
    this.inside = false;
  }

  private roomPoint(i: number, insetX: number, insetZ: number): void {
    const r = SHELTER.room;
    this.setWay(i, r.x0 + insetX + Math.random() * (r.x1 - r.x0 - 2 * insetX), r.z0 + insetZ + Math.random() * (r.z1 - r.z0 - 2 * insetZ));
  }

  /** A spot behind the person as the target; failing that the person's own spot; false when neither is free. */
  followTarget(): boolean {
    const p = person;
    if (!p) return false;
    for (let i = 0; i < 16; i++) {
      const a = p.yaw + Math.PI + (Math.random() - 0.5) * 2.4;
      const d = 1.6 + 0.9 * Math.random();
      const x = p.pos.x + Math.sin(a) * d;
      const z = p.pos.z + Math.cos(a) * d;
      if (Math.abs(x) > PET_BOUND || Math.abs(z) > PET_BOUND || !this.critterFree(x, z)) continue;
      this.setWay(0, x, z);
      this.go(1);
      return true;
    }
    if (!this.critterFree(p.pos.x, p.pos.z)) return false;
    this.setWay(0, p.pos.x, p.pos.z);
    this.go(1);
    return true;
  }

  /** Chooses where to walk next; true when a walk was set up. */
  pickTarget(): boolean {
    if (this.shelter) {
      const r = SHELTER.room;
      const x = r.x0 + 0.4 + Math.random() * (r.x1 - r.x0 - 0.8);
      const z = r.z0 + 0.4 + Math.random() * (r.z1 - r.z0 - 0.8);
      this.intoRoom(x, z);
      return true;
    }
    const p = person;
    if (p && !p.lying && (petHooks.holdsLantern?.() || petHooks.wantsPlay?.())) {
      this.following = true;
      if (flatLength(p.pos.x - this.pos.x, p.pos.z - this.pos.z) < FOLLOW_STAY) return false;
      return this.followTarget();
    }
    this.following = false;
    if (this.canEnter && this.inside) {
      if (Math.random() < 0.55) {
        this.roomPoint(0, 0.4, 0.4);
        this.go(1);
      } else this.outOfHouse(24);
      return true;
    }
    if (this.canEnter && Math.random() < 0.32) {
      this.setWay(0, SHELTER_WAY.x, SHELTER_WAY.z);
      this.setWay(1, DOOR_IN.x, DOOR_IN.z);
      this.roomPoint(2, 0.5, 0.6);
      this.go(3);
      this.inside = true;
      return true;
    }
    for (let i = 0; i < 24; i++) {
      const x = (Math.random() * 2 - 1) * WANDER;
      const z = (Math.random() * 2 - 1) * WANDER;
      if (this.canStand(x, z)) {
        this.setWay(0, x, z);
        this.go(1);
        return true;
      }
    }
    return false;
  }

  /** Rolls for a little action, one random number for all rows; true when something started. */
  tryAct(): boolean {
    const k = wxKind();
    const night = WX.night;
    const fine = k === 'clear' || k === 'cloudy';
    const r = Math.random();
    if (night && r < 0.34) {
      const x = SHELTER_WAY.x + (Math.random() - 0.5) * 2.2;
      const z = SHELTER_WAY.z + 1.4 + 1.6 * Math.random();
      const len = 14 + 20 * Math.random();
      if (Math.abs(x - this.pos.x) + Math.abs(z - this.pos.z) > SLEEP_WALK) {
        this.setWay(0, x, z);
        this.go(1);
        this.pendingAct = 'sleep';
        this.pendingLen = len;
      } else this.startAct('sleep', len);
      return true;
    }
    if (this.kind === 'dog' && !night && fine && Math.random() < 0.5 && dogPlayBall(this)) return true;
    if (this.kind === 'cat' && k === 'clear' && !night && r < 0.24) {
      this.roof = true;
      this.roofT = 16 + 22 * Math.random();
      this.pos.set(HOUSE_MID.x + (Math.random() < 0.5 ? -3 : 3), 0, HOUSE_MID.z);
      this.roofDir = Math.random() < 0.5 ? 1 : -1;
      this.dropWalk();
      return true;
    }
    if (this.kind === 'dog' && fine && !night && r < 0.32) {
      if (inRect(this.pos.x, this.pos.z, POOL)) splashAt(this.pos.x, 0.1, this.pos.z, 0.6);
      this.swimming = true;
      this.swimOut = false;
      this.swimT = 9 + 8 * Math.random();
      this.setWay(0, POOL.x0 + 2 + Math.random() * (POOL.x1 - POOL.x0 - 4), POOL.z0 + 2 + Math.random() * (POOL.z1 - POOL.z0 - 4));
      this.go(1);
      return true;
    }
    if (r < 0.2) this.startAct('wag', 2.4 + 3.0 * Math.random());
    else if (r < 0.32) this.startAct('spin', 1.5);
    else if (r < 0.44) this.startAct('sniff', 1.8 + 2.0 * Math.random());
    else if (this.kind === 'cat' && r < 0.56) this.startAct('stretch', 2.2);
    else {
      const p = person;
      if (!p || p.lying || p.inWater || r >= 0.7) return false;
      const a = Math.random() * TWO_PI;
      for (let i = 0; i < 3; i++) {
        const ai = a + (i * TWO_PI) / 3;
        this.setWay(i, p.pos.x + Math.cos(ai) * 2.1, p.pos.z + Math.sin(ai) * 2.1);
      }
      this.go(3);
    }
    return true;
  }

  /** Upright on the ground at its position, facing its yaw, legs and tail at rest. */
  private restPose(): void {
    const g = this.group;
    g.position.set(this.pos.x, 0, this.pos.z);
    g.rotation.set(0, this.yaw, 0);
    for (let i = 0; i < this.legs.length; i++) this.legs[i].rotation.x = 0;
    this.tail?.rotation.set(0, 0, 0);
    this.head?.rotation.set(0, 0, 0);
  }

  private swingLegs(amount: number): void {
    for (let i = 0; i < this.legs.length; i++) this.legs[i].rotation.x = i % 2 === 0 ? amount : -amount;
  }

  private turnTowards(angle: number, dt: number): void {
    this.yaw += angleGap(this.yaw, angle) * Math.min(1, 6 * dt);
  }

  /** One frame of the current action's pose and effect; the action ends when its time is up. */
  stepAct(dt: number, t: number): void {
    this.restPose();
    const g = this.group;
    const p = 1 - this.actT / this.actMax;
    switch (this.act) {
      case 'wag':
        if (this.tail) this.tail.rotation.y = Math.sin(15 * t) * 0.75;
        g.rotation.z = Math.sin(8 * t) * 0.045;
        break;
      case 'spin':
        g.rotation.y = this.actY0 + 4 * Math.PI * p;
        g.position.y = Math.abs(Math.sin(TWO_PI * p)) * 0.08;
        break;
      case 'shake':
        g.rotation.z = Math.sin(32 * t) * 0.32 * (1 - p);
        this.splashCool -= dt;
        if (this.splashCool <= 0) {
          this.splashCool += SHAKE_EVERY;
          petHooks.emitWater?.(this.pos.x, 0.55, this.pos.z, 3, 2.2);
        }
        break;
      case 'sniff':
        g.rotation.x = Math.sin(3 * t) * 0.1;
        g.position.y = -Math.abs(Math.sin(3 * t)) * 0.035;
        if (this.head) this.head.rotation.x = 0.28 + Math.sin(9 * t) * 0.08;
        break;
      case 'stretch':
        g.rotation.x = -0.4 * Math.sin(Math.PI * p);
        if (this.tail) this.tail.rotation.x = Math.sin(Math.PI * p) * 0.9;
        break;
      case 'chase':
        this.stepChase(dt);
        break;
      case 'sleep': {
        // Lies down: the legs fold forward under the body until the belly rests just above the ground.
        const k = Math.min(1, 3 * p);
        for (let i = 0; i < this.legs.length; i++) this.legs[i].rotation.x = -1.35 * k;
        g.position.y = k * (0.06 - this.belly * this.scale);
        if (this.head) this.head.rotation.x = 0.3 * k;
        if (this.tail) this.tail.rotation.y = Math.sin(1.2 * t) * 0.15;
        break;
      }
    }
    this.actT -= dt;
    if (this.actT <= 0) this.endAct();
  }

  /** Runs after the ball, short of it, and kicks it once within reach; gives up when it stops getting closer. */
  private stepChase(dt: number): void {
    const b = BALL;
    const dx = b.pos.x - this.pos.x;
    const dz = b.pos.z - this.pos.z;
    const d = flatLength(dx, dz);
    this.turnTowards(Math.atan2(dx, dz), dt);
    if (d > CHASE_REACH) {
      const step = Math.min(3.6 * this.speed * dt, d - CHASE_GOAL);
      const sx = (dx / d) * step;
      const sz = (dz / d) * step;
      let moved = true;
      if (this.critterFree(this.pos.x + sx, this.pos.z + sz)) {
        this.pos.x += sx;
        this.pos.z += sz;
      } else if (this.critterFree(this.pos.x + sx, this.pos.z)) this.pos.x += sx;
      else if (this.critterFree(this.pos.x, this.pos.z + sz)) this.pos.z += sz;
      else moved = false;
      if (moved) this.bob += 15 * dt;
      const now = flatLength(b.pos.x - this.pos.x, b.pos.z - this.pos.z);
      if (now <= this._bdBest - CHASE_GAIN) {
        this._bdBest = now;
        this._stuck = 0;
      } else {
        this._stuck += dt;
        if (this._stuck >= CHASE_GIVE_UP) this.actT = 0;
      }
    } else if (b.cool <= 0) {
      const a = this.yaw + (Math.random() - 0.5) * 1.5;
      const v = 4.4 + 2.8 * Math.random();
      b.vel.x = Math.sin(a) * v;
      b.vel.z = Math.cos(a) * v;
      b.vy = 2.6 + 1.2 * Math.random();
      b.cool = 0.9;
      this._bdBest = Infinity;
      this._stuck = 0;
    }
    const g = this.group;
    g.rotation.y = this.yaw;
    g.position.set(this.pos.x, Math.abs(Math.sin(this.bob)) * 0.07, this.pos.z);
    g.rotation.z = Math.sin(this.bob) * 0.05;
    this.swingLegs(Math.sin(this.bob) * 0.55);
  }

  private endAct(): void {
    if (BALL.owner === this) BALL.owner = undefined;
    this.act = undefined;
    this.actT = 0;
    this.restPose();
    this.state = 'idle';
    this.timer = 1.5 + 3 * Math.random();
  }

  private offRoof(timer: number): void {
    this.roof = false;
    this.roofT = 0;
    this.pos.set(ROOF_EXIT.x, 0, ROOF_EXIT.z);
    this.dropWalk();
    this.restPose();
    this.state = 'idle';
    this.timer = timer;
  }

  /** The cat's walk to and fro along the roof ridge. */
  stepRoof(dt: number, t: number): void {
    if (this.shelter) {
      this.offRoof(0.5);
      return;
    }
    this.roofT -= dt;
    this.bob += 9 * dt;
    this.pos.x += this.roofDir * dt;
    if (this.pos.x >= RIDGE_EAST) {
      this.pos.x = RIDGE_EAST;
      this.roofDir = -1;
    } else if (this.pos.x <= RIDGE_WEST) {
      this.pos.x = RIDGE_WEST;
      this.roofDir = 1;
    }
    this.pos.z = HOUSE_MID.z;
    this.yaw = this.roofDir > 0 ? Math.PI / 2 : -Math.PI / 2;
    this.group.position.set(this.pos.x, RIDGE_Y + Math.abs(Math.sin(this.bob)) * 0.06, this.pos.z);
    this.group.rotation.set(0, this.yaw, 0);
    this.swingLegs(Math.sin(this.bob) * 0.5);
    if (this.tail) this.tail.rotation.y = Math.sin(4 * t) * 0.4;
    if (this.roofT <= 0) this.offRoof(1.0);
  }

  /** Ends a swim outing out of the water with a shake. */
  private endOuting(): void {
    this.swimOut = false;
    this.swimming = false;
    this.startAct('shake', 1.4);
  }

  private arrive(): void {
    this.dropWalk();
    this.blocked = false;
    this.state = 'idle';
    this.inside = inRoomOrDoor(this.pos.x, this.pos.z);
    this.timer = this.following ? 0.12 + 0.3 * Math.random() : this.idleMin + Math.random() * (this.idleMax - this.idleMin);
    if (this.swimOut && !inRect(this.pos.x, this.pos.z, POOL_BLOCK)) this.endOuting();
    if (this.pendingAct) {
      this.startAct(this.pendingAct, this.pendingLen);
      this.pendingAct = undefined;
    }
  }

  private stepWalk(dt: number): void {
    const tg = this.target;
    if (!tg) {
      this.state = 'idle';
      return;
    }
    const dx = tg.x - this.pos.x;
    const dz = tg.z - this.pos.z;
    const d = flatLength(dx, dz);
    const crossing = this.crossesDoor(tg);
    this.atDoor = crossing || inRect(this.pos.x, this.pos.z, DOORWAY);
    this.doorWait = crossing && !doorPassable();
    if (this.doorWait) {
      this.turnTowards(Math.atan2(dx, dz), dt);
      return;
    }
    if (d < (this.following ? FOLLOW_NEAR : ARRIVE)) {
      if (this.wayAt + 1 < this.wayLen) this.wayAt++;
      else this.arrive();
      return;
    }
    const sp = this.following ? this.followSpeed || 3 * this.speed : this.speed;
    const step = Math.min(sp * dt, d);
    const nx = this.pos.x + (dx / d) * step;
    const nz = this.pos.z + (dz / d) * step;
    if (!this.critterFree(nx, nz)) {
      this.dropWalk();
      this.blocked = true;
      this.pendingAct = undefined;
      this.state = 'idle';
      this.timer = 0.4 + 0.8 * Math.random();
      // A walk out of the pool that meets an obstacle on dry ground still ends the outing.
      if (this.swimOut && !inRect(this.pos.x, this.pos.z, POOL_BLOCK)) this.endOuting();
      return;
    }
    this.pos.x = nx;
    this.pos.z = nz;
    this.turnTowards(Math.atan2(dx, dz), dt);
    this.bob += (this.following ? 17 : 11) * dt;
  }

  private pose(t: number): void {
    const walking = this.state === 'walk' && !this.doorWait;
    let y = walking ? Math.abs(Math.sin(this.bob)) * 0.07 : 0;
    if (inRect(this.pos.x, this.pos.z, POOL)) y = -0.34 + Math.sin(1.7 * t) * 0.05;
    const g = this.group;
    g.position.set(this.pos.x, y, this.pos.z);
    g.rotation.set(0, this.yaw, 0);
    this.swingLegs(walking ? Math.sin(this.bob) * 0.55 : 0);
    if (this.tail) this.tail.rotation.set(0, Math.sin(t * (walking ? 7 : 2.4)) * 0.42, 0);
    this.head?.rotation.set(0, 0, 0);
  }

  /** One frame of behaviour. */
  update(dt: number, t: number): void {
    if (this.roof) {
      this.stepRoof(dt, t);
      return;
    }
    if (this.act) {
      this.stepAct(dt, t);
      return;
    }
    if (this.swimT > 0) {
      this.swimT -= dt;
      if (this.swimT <= 0) {
        this.swimT = 0;
        this.swimOut = true;
        // East of the pool, inside the pets' bounds, so that the walk out can end by arriving.
        this.setWay(0, POOL.x1 + 3.6 - 2.0 * Math.random(), POOL.z0 + 2.0 + 6.0 * Math.random());
        this.go(1);
      }
    }
    this.timer -= dt;
    if (this.state === 'idle') {
      if (this.timer <= 0) {
        if (!this.pickTarget()) this.timer = 1;
      } else {
        this.actCool -= dt;
        if (this.actCool <= 0) {
          this.actCool = 5 + 9 * Math.random();
          if (!this.shelter && this.tryAct()) {
            if (this.act) this.stepAct(dt, t);
            else if (this.roof) this.stepRoof(dt, t);
            return;
          }
        }
      }
    } else this.stepWalk(dt);
    this.pose(t);
  }
}
