// The weather model: the seven presets, the clock, the host's last snapshot, the moon's phase,
// the wind vector and the weather-play levels, with the readings derived from them.
import type { WeatherSnapshot } from '../host/types.ts';

export interface Preset {
  name: string;
  skyTop: number;
  skyLow: number;
  near: number;
  far: number;
  sun: number;
  amb: number;
  cloud: number;
  cloudHide?: true;
  cloudTint: number;
  rain: number;
  snow: number;
  thunder: boolean;
  water: number;
}

export type PresetKey = 'clear' | 'cloudy' | 'rain' | 'snow' | 'fog' | 'wind' | 'storm';

// prettier-ignore
export const PRESETS: Readonly<Record<PresetKey, Readonly<Preset>>> = {
  clear:  { name: '晴',   skyTop: 0x2c6ac4, skyLow: 0xd8e8f4, near: 52, far: 230, sun: 1.35, amb: 0.62, cloud: 0.16, cloudTint: 0xffffff, rain: 0, snow: 0, thunder: false, water: 0x2f86c4 },
  cloudy: { name: '多云', skyTop: 0x5b7fa6, skyLow: 0xc8d3dc, near: 40, far: 155, sun: 0.85, amb: 0.62, cloud: 0.75, cloudTint: 0xf4f7fa, rain: 0, snow: 0, thunder: false, water: 0x3a7ba6 },
  rain:   { name: '雨',   skyTop: 0x3f4b57, skyLow: 0x7d8b96, near: 22, far: 120, sun: 0.42, amb: 0.55, cloud: 1.0, cloudTint: 0x767f89, rain: 1, snow: 0, thunder: false, water: 0x35688c },
  snow:   { name: '雪',   skyTop: 0x7d8ea3, skyLow: 0xdfe7ee, near: 24, far: 130, sun: 0.7, amb: 0.7, cloud: 0.95, cloudTint: 0xe4ebf2, rain: 0, snow: 1, thunder: false, water: 0x7fa8bf },
  fog:    { name: '雾',   skyTop: 0x8b95a0, skyLow: 0xcfd6dc, near: 10, far: 62, sun: 0.5, amb: 0.72, cloud: 0.6, cloudHide: true, cloudTint: 0xc6cdd4, rain: 0, snow: 0, thunder: false, water: 0x6f8f9f },
  wind:   { name: '大风', skyTop: 0x4a7fb5, skyLow: 0xcbd9e4, near: 46, far: 200, sun: 1.15, amb: 0.62, cloud: 0.35, cloudTint: 0xffffff, rain: 0, snow: 0, thunder: false, water: 0x2f86c4 },
  storm:  { name: '雷',   skyTop: 0x252c38, skyLow: 0x4b5563, near: 16, far: 110, sun: 0.3, amb: 0.45, cloud: 1.0, cloudTint: 0x5e6773, rain: 1, snow: 0, thunder: true, water: 0x2b5270 },
};

export const PRESET_KEYS = Object.keys(PRESETS) as readonly PresetKey[];

export function isPresetKey(s: unknown): s is PresetKey {
  return typeof s === 'string' && Object.prototype.hasOwnProperty.call(PRESETS, s);
}

/** The host's sky-condition codes. "WIND" is the code; a windy snapshot shows clouds and gets its wind from its wind fields. */
// prettier-ignore
export const SKYCON: Readonly<Record<string, PresetKey>> = {
  CLEAR_DAY: 'clear', CLEAR_NIGHT: 'clear',
  PARTLY_CLOUDY_DAY: 'cloudy', PARTLY_CLOUDY_NIGHT: 'cloudy', CLOUDY: 'cloudy',
  LIGHT_RAIN: 'rain', MODERATE_RAIN: 'rain', HEAVY_RAIN: 'rain',
  STORM_RAIN: 'storm', THUNDER: 'storm',
  LIGHT_SNOW: 'snow', MODERATE_SNOW: 'snow', HEAVY_SNOW: 'snow', STORM_SNOW: 'snow',
  FOG: 'fog', HAZE: 'fog', LIGHT_HAZE: 'fog', MODERATE_HAZE: 'fog', HEAVY_HAZE: 'fog',
  WIND: 'cloudy',
};

/** The preset of a sky-condition code, or absent for anything that is not one. */
export function skyconPreset(code: unknown): PresetKey | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(SKYCON, code) ? SKYCON[code] : undefined;
}

export let current: PresetKey = 'clear';
/** Minute of the day; 0 is midnight. Changed only by a snapshot, the time slider or the `min` lock. */
export let minutes = 720;
/** The page's copy of the host's last snapshot (usable fields only); absent in preview mode. */
export let DATA: WeatherSnapshot | undefined;
export let moonPhaseNow = 0.5;
/** Horizontal drift in metres per second: x east, z south. */
export const WIND = { x: 0, z: 0 };
/** Page time before which no new lightning flash comes. */
export let flashUntil = 0;

/** The weather-play levels, written only by the atmosphere pass. */
export const WX = { rain: 0, snow: 0, thunder: false, night: false };

/**
 * Whether the user's own preview holds (a preset chosen on the toolbar, or a time set with the
 * slider): the host's snapshots then leave the scene alone until the user asks for real data.
 */
export let manualPreview = false;

/** The page's `wx` and `min` locks; they win at every atmosphere pass. */
export const LOCK: { wx?: PresetKey; min?: number } = {};

export function setPreset(key: PresetKey): void {
  current = key;
}

export function setMinutes(m: number): void {
  minutes = m;
}

export function setData(rec: WeatherSnapshot | undefined): void {
  DATA = rec;
}

export function setMoonPhase(p: number): void {
  moonPhaseNow = p;
}

export function setFlashUntil(t: number): void {
  flashUntil = t;
}

export function setManualPreview(on: boolean): void {
  manualPreview = on;
}

export function setLocks(wx: PresetKey | undefined, min: number | undefined): void {
  LOCK.wx = wx;
  LOCK.min = min;
}

export function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Minutes after midnight of "H:MM" text; no range check, so 25:10 is 1510, but digits past a finite number give absent. */
export function hm2min(text: unknown): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const parts = text.split(':');
  if (parts.length < 2) return undefined;
  const h = /^\d+/.exec(parts[0]);
  const m = /^\d+/.exec(parts[1]);
  if (!h || !m) return undefined;
  const minute = Number(h[0]) * 60 + Number(m[0]);
  return Number.isFinite(minute) ? minute : undefined;
}

export type WxKind = 'storm' | 'snow' | 'rain' | 'fog' | 'cloudy' | 'clear';

export function wxKind(): WxKind {
  if (WX.thunder) return 'storm';
  if (WX.snow > 0.02) return 'snow';
  if (WX.rain > 0.02) return 'rain';
  if (current === 'fog') return 'fog';
  if (current === 'cloudy') return 'cloudy';
  return 'clear';
}
