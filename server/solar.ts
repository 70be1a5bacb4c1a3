// Sunrise and sunset from the standard sunrise equation, and the moon's phase
// from its mean synodic cycle.

const DAY_MS = 86_400_000;
const J2000 = 2451545.0;
const UNIX_EPOCH_JD = 2440587.5;
const RAD = Math.PI / 180;
/** Sun's centre 0.833° below the horizon: refraction plus the solar radius. */
const HORIZON_DEG = -0.833;
const OBLIQUITY_DEG = 23.4397;
export const SYNODIC_DAYS = 29.530588853;
/** A new moon: 2000-01-06 18:14 UTC. */
const NEW_MOON_JD = 2451550.26;

export function julianDay(ms: number): number {
  return ms / DAY_MS + UNIX_EPOCH_JD;
}

function msOfJulian(jd: number): number {
  return (jd - UNIX_EPOCH_JD) * DAY_MS;
}

export type SunDay = { kind: 'normal'; riseMs: number; setMs: number } | { kind: 'polarDay' } | { kind: 'polarNight' };

/** Sunrise and sunset of the solar day whose noon lies nearest `ms`, at latitude and longitude in degrees. */
export function sunDay(ms: number, lat: number, lon: number): SunDay {
  const n = Math.round(julianDay(ms) - J2000 - 0.0008 + lon / 360);
  const meanNoon = n - lon / 360;
  const m = (357.5291 + 0.98560028 * meanNoon) % 360;
  const mr = m * RAD;
  const centre = 1.9148 * Math.sin(mr) + 0.02 * Math.sin(2 * mr) + 0.0003 * Math.sin(3 * mr);
  const lambda = ((m + centre + 180 + 102.9372) % 360) * RAD;
  const transit = J2000 + meanNoon + 0.0053 * Math.sin(mr) - 0.0069 * Math.sin(2 * lambda);
  const sinDec = Math.sin(lambda) * Math.sin(OBLIQUITY_DEG * RAD);
  const cosDec = Math.cos(Math.asin(sinDec));
  const phi = lat * RAD;
  const cosHour = (Math.sin(HORIZON_DEG * RAD) - Math.sin(phi) * sinDec) / (Math.cos(phi) * cosDec);
  if (cosHour < -1) return { kind: 'polarDay' };
  if (cosHour > 1) return { kind: 'polarNight' };
  const half = Math.acos(cosHour) / (2 * Math.PI);
  return { kind: 'normal', riseMs: msOfJulian(transit - half), setMs: msOfJulian(transit + half) };
}

/** 0 new moon, 0.25 first quarter, 0.5 full, 0.75 last quarter. */
export function moonPhase(ms: number): number {
  const cycles = (julianDay(ms) - NEW_MOON_JD) / SYNODIC_DAYS;
  return cycles - Math.floor(cycles);
}
