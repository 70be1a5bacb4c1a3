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

/** Precipitation 0..1 at image position (u, v in 0..1) and time `hours` since the epoch. */
export function rainAt(u: number, v: number, hours: number): number {
  const x = (u - DRIFT.x * hours) * 4;
  const y = (v * 0.75 - DRIFT.y * hours) * 4;
  const z = hours / 6;
  const n = 0.55 * valueNoise(x, y, z) + 0.3 * valueNoise(x * 2.1, y * 2.1, z * 1.7) + 0.15 * valueNoise(x * 4.3, y * 4.3, z * 2.3);
  return Math.max(0, (n - WET_FROM) / (1 - WET_FROM));
}

/** Draws rows `fromRow` up to `toRow` (exclusive) of the field at `hours` into `out`, RGBA pixels of RAIN_IMAGE's size. */
export function renderRainRows(hours: number, out: Uint8Array, fromRow: number, toRow: number): void {
  const { width, height } = RAIN_IMAGE;
  for (let py = fromRow; py < toRow; py++) {
    for (let px = 0; px < width; px++) {
      const i = (py * width + px) * 4;
      const r = rainAt(px / width, py / height, hours);
      if (r > 0.02) {
        const level = Math.min(1, r * 1.6);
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
    for (const [x, y] of [[cx + d, cy], [cx, cy + d]]) {
      const i = (y * RAIN_IMAGE.width + x) * 4;
      out[i] = out[i + 1] = out[i + 2] = 255;
      out[i + 3] = 230;
    }
  }
}
