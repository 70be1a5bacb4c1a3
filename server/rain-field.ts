// A synthetic precipitation field that drifts and evolves with time, drawn as a
// radar-style image: transparent where dry, green to red with rising intensity.

export const RAIN_IMAGE = { width: 240, height: 180 } as const;

/** Drift of the whole field, in image widths per hour. */
const DRIFT = { x: 0.035, y: -0.012 } as const;

/** Colour ramp: from this intensity on, this colour (RGB) and opacity. */
const RAMP: readonly { from: number; rgb: readonly [number, number, number]; a: number }[] = [
  { from: 0.0, rgb: [120, 200, 120], a: 110 },
  { from: 0.3, rgb: [40, 170, 70], a: 170 },
  { from: 0.55, rgb: [235, 210, 60], a: 200 },
  { from: 0.75, rgb: [240, 130, 40], a: 220 },
  { from: 0.9, rgb: [220, 40, 50], a: 235 },
];

const WET_FROM = 0.52;
/** A value at or below this is drawn as dry. */
const DRY_BELOW = 0.02;
const GRID = 30;

function hash(x: number, y: number, z: number): number {
  let h = (x * 374761393 + y * 668265263 + z * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

function valueNoise(x: number, y: number, z: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const zi = Math.floor(z);
  const fx = smooth(x - xi);
  const fy = smooth(y - yi);
  const fz = smooth(z - zi);
  let sum = 0;
  for (let dz = 0; dz < 2; dz++) {
    for (let dy = 0; dy < 2; dy++) {
      for (let dx = 0; dx < 2; dx++) {
        const w = (dx ? fx : 1 - fx) * (dy ? fy : 1 - fy) * (dz ? fz : 1 - fz);
        sum += w * hash(xi + dx, yi + dy, zi + dz);
      }
    }
  }
  return sum;
}

/**
 * The weather at the place, in the middle of the image: `wet` is the precipitation there now,
 * 0 (dry) to 1 (a storm), and `nowHours` the current hour. Frames near that hour show that
 * weather over the place; farther ahead the field goes its own way.
 */
export interface PlaceWeather {
  wet: number;
  nowHours: number;
}

/** Within this distance of the place (image widths) the field is the place's weather, fading out by the outer one. */
const PLACE_INNER = 0.1;
const PLACE_OUTER = 0.24;
/** Hours ahead through which frames hold to the place's weather, and by which that hold has faded out. */
const PLACE_HOLD_H = 3;
const PLACE_FADE_H = 24;
/** The shown level is the field's value times this (see renderRainRows). */
const LEVEL_GAIN = 1.6;

/** Precipitation 0..1 of the drifting field alone at image position (u, v in 0..1) and time `hours` since the epoch. */
export function fieldAt(u: number, v: number, hours: number): number {
  const x = (u - DRIFT.x * hours) * 4;
  const y = (v * 0.75 - DRIFT.y * hours) * 4;
  const z = hours / 6;
  const n = 0.55 * valueNoise(x, y, z) + 0.3 * valueNoise(x * 2.1, y * 2.1, z * 1.7) + 0.15 * valueNoise(x * 4.3, y * 4.3, z * 2.3);
  return Math.max(0, (n - WET_FROM) / (1 - WET_FROM));
}

/** How fully the place's weather holds at image position (u, v) in the frame of `hours`, 0..1. */
export function placeHold(u: number, v: number, hours: number, nowHours: number): number {
  const d = Math.hypot(u - 0.5, (v - 0.5) * (RAIN_IMAGE.height / RAIN_IMAGE.width));
  const near = d <= PLACE_INNER ? 1 : d >= PLACE_OUTER ? 0 : smooth((PLACE_OUTER - d) / (PLACE_OUTER - PLACE_INNER));
  const ahead = hours - nowHours;
  const soon = ahead <= PLACE_HOLD_H ? 1 : ahead >= PLACE_FADE_H ? 0 : (PLACE_FADE_H - ahead) / (PLACE_FADE_H - PLACE_HOLD_H);
  return near * soon;
}

/** Precipitation 0..1 at (u, v) and `hours`: the field, held to the place's weather around the place when given. */
export function rainAt(u: number, v: number, hours: number, place?: PlaceWeather): number {
  const field = fieldAt(u, v, hours);
  if (!place) return field;
  const k = placeHold(u, v, hours, place.nowHours);
  return field + (place.wet / LEVEL_GAIN - field) * k;
}

/**
 * Draws rows `fromRow` up to `toRow` (exclusive) of the field at `hours` into `out`, RGBA pixels
 * of RAIN_IMAGE's size; with `place`, held to the place's weather around the middle.
 */
export function renderRainRows(hours: number, out: Uint8Array, fromRow: number, toRow: number, place?: PlaceWeather): void {
  const { width, height } = RAIN_IMAGE;
  for (let py = fromRow; py < toRow; py++) {
    for (let px = 0; px < width; px++) {
      const i = (py * width + px) * 4;
      const r = rainAt(px / width, py / height, hours, place);
      if (r > DRY_BELOW) {
        const level = Math.min(1, r * LEVEL_GAIN);
        let step = RAMP[0];
        for (const s of RAMP) if (level >= s.from) step = s;
        out[i] = step.rgb[0];
        out[i + 1] = step.rgb[1];
        out[i + 2] = step.rgb[2];
        out[i + 3] = step.a;
      } else if (px % GRID === 0 || py % GRID === 0) {
        out[i] = out[i + 1] = out[i + 2] = 120;
        out[i + 3] = 40;
      }
    }
  }
}

/** Marks the yard, at the middle of the image, over a drawn field. */
export function markYard(out: Uint8Array): void {
  const cx = RAIN_IMAGE.width >> 1;
  const cy = RAIN_IMAGE.height >> 1;
  for (let d = -3; d <= 3; d++) {
    for (const [x, y] of [
      [cx + d, cy],
      [cx, cy + d],
    ]) {
      const i = (y * RAIN_IMAGE.width + x) * 4;
      out[i] = out[i + 1] = out[i + 2] = 255;
      out[i + 3] = 230;
    }
  }
}
