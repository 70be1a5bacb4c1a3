// The ten weather props, what each weather drops, and the timing of the drop cycle.
import type * as THREE from 'three';
import { current, WX, type PresetKey } from '../weather/model.ts';
import { windPower } from '../weather/wind.ts';
import {
  buildBubbleBottle,
  buildDuck,
  buildFlag,
  buildHat,
  buildKiteBody,
  buildKiteHold,
  buildLantern,
  buildPinwheel,
  buildShovel,
  buildTelescope,
  buildUmbrella,
  type ModelFactory,
} from './models.ts';

export type PropKind = 'umbrella' | 'shovel' | 'kite' | 'bubbles' | 'lantern' | 'flag' | 'duck' | 'telescope' | 'hat' | 'pinwheel';

/**
 * Tap box of a prop on the ground: half-width x, centre height above the ground, half-height,
 * half-depth z. It holds the drawn model at any yaw, with a few centimetres to spare.
 */
export type HitBox = readonly [number, number, number, number];

/** One prop kind; made once, compared by identity. */
export interface PropSpec {
  readonly key: PropKind;
  readonly name: string;
  /** toast on pick-up */
  readonly tip: string;
  /** the prompt's verb while held; absent or empty offers to put the prop down */
  readonly use?: string;
  /** the in-hand model hangs on the body node, upright, or on the right arm, moving with the hand */
  readonly attach: 'body' | 'arm';
  readonly pos: readonly [number, number, number];
  readonly rot: readonly [number, number, number];
  /** right-arm pitch while held; negative raises the arm forward */
  readonly arm: number;
  /** height of the model's origin above the ground when it lies there, so that its lowest part touches the ground */
  readonly lift: number;
  readonly build: ModelFactory;
  readonly hold: ModelFactory;
  readonly permanent?: true;
  readonly hit?: HitBox;
}

export const DEFAULT_HIT: HitBox = [0.6, 0.5, 0.7, 0.6];

const HAND = [0, -0.72, 0] as const;
const NONE = [0, 0, 0] as const;
const closedUmbrella = (): THREE.Group => buildUmbrella(false);
const openUmbrella = (): THREE.Group => buildUmbrella(true);

// prettier-ignore
export const SPEC_UMBRELLA: PropSpec = { key: 'umbrella', name: '雨伞', tip: '捡起雨伞 · 举着挡雨', attach: 'body', pos: [0.3, 1.56, 0.58], rot: [0, 0, 0.1], arm: -1.95, lift: 0.02, build: closedUmbrella, hold: openUmbrella, hit: [0.26, 0.78, 0.8, 0.26] };
// prettier-ignore
export const SPEC_SHOVEL: PropSpec = { key: 'shovel', name: '小铲子', tip: '捡起小铲子 · 点空地堆雪人', use: '堆雪人', attach: 'arm', pos: HAND, rot: [0, 0, 0.3], arm: -0.95, lift: 0.95, build: buildShovel, hold: buildShovel, hit: [0.22, 0.48, 0.52, 0.22] };
// prettier-ignore
export const SPEC_KITE: PropSpec = { key: 'kite', name: '风筝', tip: '捡起风筝 · 走起来就飞', attach: 'body', pos: [0.5, 1.14, 0.44], rot: [0.42, 0, 0], arm: -1.0, lift: 0.905, build: buildKiteBody, hold: buildKiteHold, hit: [0.52, 0.69, 0.72, 0.52] };
// prettier-ignore
export const SPEC_BUBBLE: PropSpec = { key: 'bubbles', name: '泡泡水', tip: '捡起泡泡水 · 点一下吹泡泡', use: '吹泡泡', attach: 'arm', pos: HAND, rot: NONE, arm: -0.35, lift: 0.46, build: buildBubbleBottle, hold: buildBubbleBottle, hit: [0.23, 0.38, 0.42, 0.23] };
// prettier-ignore
export const SPEC_LANTERN: PropSpec = { key: 'lantern', name: '提灯', tip: '捡起提灯 · 照亮雾里', attach: 'arm', pos: HAND, rot: NONE, arm: -0.3, lift: 0.72, build: buildLantern, hold: buildLantern, hit: [0.28, 0.36, 0.4, 0.28] };
// prettier-ignore
export const SPEC_FLAG: PropSpec = { key: 'flag', name: '国旗', tip: '捡起国旗 · 点地面放下', use: '', attach: 'arm', pos: HAND, rot: NONE, arm: -0.55, lift: 0, build: buildFlag, hold: buildFlag, permanent: true, hit: [0.97, 1.28, 1.32, 0.97] };
// prettier-ignore
export const SPEC_DUCK: PropSpec = { key: 'duck', name: '小黄鸭', tip: '捡起小黄鸭 · 点天空喷水', use: '喷水', attach: 'arm', pos: HAND, rot: NONE, arm: -0.35, lift: -0.03, build: buildDuck, hold: buildDuck, hit: [0.65, 0.28, 0.32, 0.65] };
// prettier-ignore
export const SPEC_TELESCOPE: PropSpec = { key: 'telescope', name: '望远镜', tip: '捡起望远镜 · 点天空望远', use: '望远', attach: 'arm', pos: HAND, rot: NONE, arm: -0.55, lift: 0.17, build: buildTelescope, hold: buildTelescope, hit: [0.52, 0.19, 0.23, 0.52] };
// prettier-ignore
export const SPEC_HAT: PropSpec = { key: 'hat', name: '草帽', tip: '捡起草帽 · 风大了小心被吹走', attach: 'body', pos: [0, 1.99, 0], rot: NONE, arm: -1.0, lift: 0.025, build: buildHat, hold: buildHat, hit: [0.48, 0.12, 0.16, 0.48] };
// prettier-ignore
export const SPEC_PINWHEEL: PropSpec = { key: 'pinwheel', name: '小风车', tip: '捡起小风车 · 风越大转得越快', attach: 'arm', pos: HAND, rot: NONE, arm: -0.42, lift: 0, build: buildPinwheel, hold: buildPinwheel, hit: [0.33, 0.62, 0.65, 0.33] };

export const SPECS: readonly PropSpec[] = [
  SPEC_UMBRELLA,
  SPEC_SHOVEL,
  SPEC_KITE,
  SPEC_BUBBLE,
  SPEC_LANTERN,
  SPEC_FLAG,
  SPEC_DUCK,
  SPEC_TELESCOPE,
  SPEC_HAT,
  SPEC_PINWHEEL,
];

export type PoolEntry = readonly [spec: PropSpec, weight: number];
export type Pool = readonly PoolEntry[];

/** What each preset drops, by whole-number weight; the `wind` preset has no row. */
export const DROP_TABLE: Readonly<Partial<Record<PresetKey, Pool>>> = {
  rain: [[SPEC_UMBRELLA, 1]],
  storm: [[SPEC_UMBRELLA, 1]],
  snow: [[SPEC_SHOVEL, 1]],
  clear: [
    [SPEC_KITE, 8],
    [SPEC_BUBBLE, 2],
  ],
  cloudy: [
    [SPEC_BUBBLE, 8],
    [SPEC_KITE, 2],
  ],
  fog: [
    [SPEC_LANTERN, 6],
    [SPEC_UMBRELLA, 3],
    [SPEC_TELESCOPE, 3],
  ],
};

/** Above this wind power (3.15 m/s) the pinwheel and the straw hat join the pool. */
export const WINDY_POWER = 0.35;
const WIND_ENTRIES: Pool = [
  [SPEC_PINWHEEL, 6],
  [SPEC_HAT, 5],
];

/** Period of the drop and duck timers; also the least time left on the drop timer after a pick-up or put-down. */
export const DROP_GAP = 60;
/** Most sky drops in the yard at once; the flag and pool ducks do not count. */
export const DROP_MAX = 1;
/** Seconds a landed sky drop rests before it fades away. */
export const DROP_LIFE = 62;
/** Seconds a prop that the person put down rests. */
export const PLACED_LIFE = 150;
/** Seconds a pool duck floats. */
export const DUCK_LIFE = 240;
/** Life of a drop that never goes. */
export const FOREVER = 1e9;
/** The drop timer with no pool: in practice no random drop until the next reshuffle. */
export const NO_DROPS = 1e6;

/** The drop cycle's clocks and the key of the last reshuffle. */
export const cycle = { dropTimer: DROP_GAP, duckTimer: DROP_GAP, lastPlayKey: '' };

/** The prop that must lie in the yard as soon as the weather begins. */
export function guaranteedDrop(): PropSpec | undefined {
  if (current === 'rain' || current === 'storm') return SPEC_UMBRELLA;
  if (current === 'snow') return SPEC_SHOVEL;
  return undefined;
}

/** What may drop now: the preset's row, with the wind's entries in strong wind and lanterns for kites at night. */
export function dropPoolNow(): Pool | undefined {
  let pool = DROP_TABLE[current];
  if (windPower() > WINDY_POWER) pool = pool ? [...pool, ...WIND_ENTRIES] : WIND_ENTRIES;
  if (!pool || !WX.night) return pool;
  return pool.map(([spec, w]): PoolEntry => (spec === SPEC_KITE ? [SPEC_LANTERN, w] : [spec, w]));
}

/** Whether a held prop of this kind may be kept under this pool. */
export function poolHas(pool: Pool | undefined, spec: PropSpec): boolean {
  if (!pool) return false;
  if (spec.permanent || spec.key === 'duck') return true;
  return pool.some(([s]) => s === spec);
}

/** One weighted draw from the pool now; `r` is uniform in [0, 1). */
export function rollSpec(r = Math.random()): PropSpec | undefined {
  const pool = dropPoolNow();
  if (!pool || pool.length === 0) return undefined;
  let sum = 0;
  for (const [, w] of pool) sum += w;
  let left = r * sum;
  for (const [spec, w] of pool) {
    left -= w;
    if (left < 0) return spec;
  }
  return pool[pool.length - 1][0];
}

/** "n" or "d", a colon and the preset: a new key means new weather or a change between day and night. */
export function playKey(): string {
  return (WX.night ? 'n' : 'd') + ':' + current;
}
