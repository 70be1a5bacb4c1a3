// The fishing game's places, numbers, catch table and state, shared by its rules and its models.
import type * as THREE from 'three';

export const FISH_SEAT = { x: -14.85, z: 28.15, yaw: 0 } as const;
export const FISH_TIP = { x: -14.5, y: 2.05, z: 29.76 } as const;
export const FISH_AREA = { x0: -18.5, x1: -9.5, z0: 34.0, z1: 42.5 } as const;

export const FISH_SECONDS = 60;
/** Line length while swinging and when reeled in, metres from the tip along the water. */
export const FISH_MIN_LEN = 3.4;
export const FISH_MAX_LEN = 18.0;
/** Swing limit either side of due south, radians. */
export const FISH_SWING = 0.62;
export const FISH_SWING_SPEED = 0.62;
export const FISH_OUT_SPEED = 13.0;
export const FISH_EMPTY_BACK = 11.0;
export const FISH_BOMB_RADIUS = 3.9;
/** Reach of the hook beyond a catch's own size. */
export const FISH_HOOK_REACH = 0.42;
/** The slowest reel, whatever the weight. */
export const FISH_SLOWEST_REEL = 1.6;
/** Seconds until a landed catch's kind swims in again. */
export const FISH_LANDED_BACK = 2.5;

export type FishKey = 'small' | 'big' | 'shrimp' | 'crab' | 'gold' | 'bomb';

export interface FishKind {
  key: FishKey;
  name: string;
  /** The counting word of the catch toast. */
  unit: string;
  score: number;
  weight: number;
  /** Size in metres: the model's scale and the hook's reach. */
  r: number;
  /** How many of the kind a game starts with. */
  n: number;
  /** Swimming speed, metres per second. */
  speed: number;
  c1: number;
  c2: number;
  rare?: true;
  bomb?: true;
}

export const FISH_KINDS: readonly FishKind[] = [
  { key: 'small', name: '小鱼', unit: '条', score: 10, weight: 1.0, r: 0.4, n: 4, speed: 1.5, c1: 0x9fd6e8, c2: 0x6fb4d4 },
  { key: 'big', name: '大鱼', unit: '条', score: 50, weight: 3.2, r: 0.72, n: 2, speed: 0.85, c1: 0xe8964a, c2: 0xc4762f },
  { key: 'shrimp', name: '虾', unit: '只', score: 15, weight: 0.55, r: 0.3, n: 2, speed: 1.9, c1: 0xf0a8b0, c2: 0xd8808c },
  { key: 'crab', name: '螃蟹', unit: '只', score: 30, weight: 2.4, r: 0.48, n: 2, speed: 0.7, c1: 0xd85a44, c2: 0xa83c2c },
  { key: 'gold', name: '金鲤', unit: '条', score: 120, weight: 4.2, r: 0.78, n: 1, speed: 1.15, c1: 0xf2c14e, c2: 0xd19a26, rare: true },
  { key: 'bomb', name: '黑鱼', unit: '条', score: 0, weight: 1.6, r: 0.58, n: 1, speed: 0.75, c1: 0x24262c, c2: 0x0e1013, bomb: true },
];

/** Reeling speed with this catch on the hook, metres per second: heavier catches come in slower. */
export function reelSpeed(kind: FishKind): number {
  return Math.max(FISH_SLOWEST_REEL, 7.0 / Math.pow(kind.weight, 0.8));
}

/** One catch in the water. */
export interface Fish {
  kind: FishKind;
  group: THREE.Object3D;
  x: number;
  z: number;
  /** Heading, radians: 0 is south, growing towards east. */
  dir: number;
  /** Seconds until the next change of heading. */
  turn: number;
  phase: number;
  caught: boolean;
}

/** A catch of `kind` to place in the water once `t` seconds have run down. */
export interface FishRespawn {
  kind: FishKind;
  t: number;
}

export type HookState = 'swing' | 'out' | 'back';

export interface FishGame {
  on: boolean;
  time: number;
  score: number;
  count: number;
  /** The hook's direction, radians from due south towards east. */
  ang: number;
  dir: 1 | -1;
  len: number;
  state: HookState;
  backSpeed: number;
  grabbed: Fish | undefined;
  /** Seconds until the next refresh of the fishing bar. */
  hudT: number;
}

export const fishGame: FishGame = {
  on: false,
  time: 0,
  score: 0,
  count: 0,
  ang: 0,
  dir: 1,
  len: FISH_MIN_LEN,
  state: 'swing',
  backSpeed: 0,
  grabbed: undefined,
  hudT: 0,
};

/** The catches in the water, in the order placed: the hook test walks them in this order. */
export const fishList: Fish[] = [];
export const fishRespawn: FishRespawn[] = [];

export function fishHookX(): number {
  return FISH_TIP.x + Math.sin(fishGame.ang) * fishGame.len;
}

export function fishHookZ(): number {
  return FISH_TIP.z + Math.cos(fishGame.ang) * fishGame.len;
}

/** Removes the entry at `i` without the array a splice would return. */
export function removeAt<T>(list: T[], i: number): void {
  for (let k = i; k < list.length - 1; k++) list[k] = list[k + 1];
  list.length -= 1;
}
