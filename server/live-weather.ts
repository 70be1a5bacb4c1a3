// A live weather provider's current conditions (an open API needing no key, which
// reports WMO weather codes), mapped onto the snapshot's fields and sky codes.
import type { SkyconCode, WeatherSnapshot } from '../src/host/types.ts';
import type { PlaceSetting } from './config.ts';

const FETCH_TIMEOUT_MS = 5000;
/** From this wind speed (m/s, a strong breeze) a dry sky reads as WIND. */
const WINDY_MPS = 10.8;
/** Precipitation (mm per hour) that counts as full intensity. */
const HEAVY_MM_H = 8;

/**
 * `mapCurrent` reads the answer by these same names. A name missing here raises no error; the
 * snapshot just lacks the value.
 */
const CURRENT_FIELDS = [
  'temperature_2m',
  'weather_code',
  'cloud_cover',
  'precipitation',
  'visibility',
  'wind_speed_10m',
  'wind_direction_10m',
  'is_day',
] as const;

/** WMO weather code → sky code; the day and night variants are chosen by `is_day`. */
const WMO_SKYCON: Readonly<Record<number, SkyconCode | 'CLEAR' | 'PARTLY'>> = {
  0: 'CLEAR',
  1: 'CLEAR',
  2: 'PARTLY',
  3: 'CLOUDY',
  45: 'FOG',
  48: 'FOG',
  51: 'LIGHT_RAIN',
  53: 'LIGHT_RAIN',
  55: 'MODERATE_RAIN',
  56: 'LIGHT_RAIN',
  57: 'MODERATE_RAIN',
  61: 'LIGHT_RAIN',
  63: 'MODERATE_RAIN',
  65: 'HEAVY_RAIN',
  66: 'LIGHT_RAIN',
  67: 'HEAVY_RAIN',
  71: 'LIGHT_SNOW',
  73: 'MODERATE_SNOW',
  75: 'HEAVY_SNOW',
  77: 'LIGHT_SNOW',
  80: 'LIGHT_RAIN',
  81: 'MODERATE_RAIN',
  82: 'STORM_RAIN',
  85: 'MODERATE_SNOW',
  86: 'HEAVY_SNOW',
  95: 'THUNDER',
  96: 'THUNDER',
  99: 'THUNDER',
};

/**
 * Parameters already in `base` are kept, except that those set here replace any of the same name.
 */
export function liveQuery(base: string, place: PlaceSetting): string {
  const url = new URL(base);
  url.searchParams.set('latitude', String(place.lat));
  url.searchParams.set('longitude', String(place.lon));
  url.searchParams.set('current', CURRENT_FIELDS.join(','));
  // Metres per second, because `skyconOf` compares the speed with `WINDY_MPS`.
  url.searchParams.set('wind_speed_unit', 'ms');
  url.searchParams.set('timezone', place.timeZone);
  return url.href;
}

/**
 * Does not convert: a numeric string, null or NaN all give undefined, and the caller then leaves
 * the field out.
 */
function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Gives undefined for a missing code or one not in the table. Wind is tested before day and night,
 * and only for a dry sky: code 2 at 12 m/s is WIND, at 5 m/s by night PARTLY_CLOUDY_NIGHT, while
 * code 61 at 12 m/s stays LIGHT_RAIN.
 */
export function skyconOf(code: number | undefined, isDay: boolean, windMps: number | undefined): SkyconCode | undefined {
  if (code === undefined) return undefined;
  const sky = WMO_SKYCON[code];
  if (!sky) return undefined;
  const dry = sky === 'CLEAR' || sky === 'PARTLY' || sky === 'CLOUDY';
  if (dry && windMps !== undefined && windMps >= WINDY_MPS) return 'WIND';
  if (sky === 'CLEAR') return isDay ? 'CLEAR_DAY' : 'CLEAR_NIGHT';
  if (sky === 'PARTLY') return isDay ? 'PARTLY_CLOUDY_DAY' : 'PARTLY_CLOUDY_NIGHT';
  return sky;
}

/** The snapshot fields that the provider's `current` record gives. */
export function mapCurrent(current: Record<string, unknown>): WeatherSnapshot {
  const code = finite(current.weather_code);
  const wind = finite(current.wind_speed_10m);
  const out: WeatherSnapshot = {};
  // Only an exact 0 means night; a missing `is_day` counts as day.
  const skycon = skyconOf(code, current.is_day !== 0, wind);
  if (skycon) out.skycon = skycon;
  const cloud = finite(current.cloud_cover);
  if (cloud !== undefined) out.cloudCover = Math.min(1, Math.max(0, cloud / 100));
  const rain = finite(current.precipitation);
  // No rain leaves the field out, and any rain counts as at least 0.15: 0.4 mm gives 0.05 and is
  // raised to 0.15, 4 mm gives 0.5, and 8 mm or more gives 1.
  if (rain !== undefined && rain > 0) out.precipitationIntensity = Math.min(1, Math.max(0.15, rain / HEAVY_MM_H));
  const visibility = finite(current.visibility);
  // Metres to kilometres with one decimal: 24 140 becomes 241, then 24.1.
  if (visibility !== undefined) out.visibilityKm = Math.round(visibility / 100) / 10;
  const direction = finite(current.wind_direction_10m);
  if (direction !== undefined) out.windDirectionDeg = direction;
  if (wind !== undefined) out.windSpeed = wind;
  const temperature = finite(current.temperature_2m);
  if (temperature !== undefined) out.temperature = temperature;
  return out;
}

/**
 * Rejects on a timeout, a failed connection, an error status or an answer without a `current`
 * object, so the caller must handle failure. Single missing values do not reject.
 */
export async function fetchLiveWeather(base: string, place: PlaceSetting): Promise<WeatherSnapshot> {
  // The time limit also covers reading the body below, not just the wait for the headers.
  const res = await fetch(liveQuery(base, place), { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  if (!res.ok) throw new Error(`weather provider answered ${res.status}`);
  const body = (await res.json()) as { current?: unknown };
  if (!body.current || typeof body.current !== 'object') throw new Error('weather provider sent no current conditions');
  return mapCurrent(body.current as Record<string, unknown>);
}
