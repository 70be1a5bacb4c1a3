// The host's weather snapshot: taking one over, and asking the host for one.
import { getHost } from '../host/bridge.ts';
import type { WeatherSnapshot } from '../host/types.ts';
import { world, worldBuilt } from '../world/scene.ts';
import { applyAtmosphere } from './atmosphere.ts';
import { repaintMoon } from './bodies.ts';
import { hm2min, isNum, LOCK, manualPreview, moonPhaseNow, setData, setMinutes, setMoonPhase, setPreset, skyconPreset } from './model.ts';

/** What the shell adds to a snapshot: its diagnostics line and, once the toolbar exists, the slider and the preset buttons. */
export const snapshotHooks: {
  note?: (text: string, cls: 'ok' | 'bad') => void;
  showMinute?: (m: number) => void;
  syncPresetUi?: () => void;
} = {};

/** Smaller phase changes keep the moon as painted; the margin keeps 0.5 → 0.52 at the limit despite rounding. */
const MOON_STEP = 0.02 + 1e-9;

/** How each snapshot field is read; its type makes every field of the record appear here, as a text or a number. */
// prettier-ignore
const SNAPSHOT_FIELDS: { readonly [K in keyof WeatherSnapshot]-?: WeatherSnapshot[K] extends string | undefined ? 'text' : 'number' } = {
  skycon: 'text', localTime: 'text', moonPhase: 'number', sunrise: 'text', sunset: 'text',
  cloudCover: 'number', precipitationIntensity: 'number', visibilityKm: 'number',
  windDirectionDeg: 'number', windSpeed: 'number', temperature: 'number',
  festival: 'text', place: 'text', region: 'text', latitude: 'number', longitude: 'number',
};
const FIELD_LIST = Object.entries(SNAPSHOT_FIELDS);

/**
 * The page's own copy of a snapshot: each field read once, texts kept only when they are
 * texts and numbers only when they are finite. Throws when reading a field throws.
 */
function readSnapshot(rec: object): WeatherSnapshot {
  const from = rec as Record<string, unknown>;
  const copy: Record<string, string | number> = {};
  for (const [key, kind] of FIELD_LIST) {
    const v = from[key];
    if (kind === 'text' ? typeof v === 'string' : isNum(v)) copy[key] = v as string | number;
  }
  return copy as WeatherSnapshot;
}

/** Applies a host snapshot, unless the user's own preview holds; a record that cannot be read changes nothing and is noted. */
export function applyWeatherSnapshot(rec: unknown): void {
  takeSnapshot(rec);
}

function takeSnapshot(rec: unknown): boolean {
  if (!rec || typeof rec !== 'object' || manualPreview) return false;
  let snap: WeatherSnapshot;
  try {
    snap = readSnapshot(rec);
  } catch (e) {
    noteFailure(e);
    return false;
  }
  setData(snap);
  // The page parameters' locks win over the host, on the toolbar and the clock as in the scene.
  const preset = skyconPreset(snap.skycon);
  if (preset && !LOCK.wx) setPreset(preset);
  const m = hm2min(snap.localTime);
  if (m !== undefined && LOCK.min === undefined) {
    setMinutes(m);
    snapshotHooks.showMinute?.(m);
  }
  if (isNum(snap.moonPhase) && Math.abs(snap.moonPhase - moonPhaseNow) > MOON_STEP) {
    setMoonPhase(snap.moonPhase);
    // Before the scene is built, the moon is first painted in the phase just set.
    if (worldBuilt) repaintMoon(world.moon, snap.moonPhase);
  }
  snapshotHooks.syncPresetUi?.();
  applyAtmosphere();
  snapshotHooks.note?.(`已按真实数据渲染 · ${snap.skycon ?? ''} ${snap.localTime ?? ''}`, 'ok');
  return true;
}

function noteFailure(e: unknown): void {
  snapshotHooks.note?.('取真实数据失败: ' + thrownText(e), 'bad');
}

/** The message of whatever was thrown; the thrown value itself may throw when read. */
function thrownText(e: unknown): string {
  try {
    const text: unknown = e instanceof Error ? e.message : String(e);
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/** Asks the host for a snapshot at once; true when one was applied. */
export function pullSnapshot(): boolean {
  try {
    const host = getHost();
    if (!host || typeof host.snapshot !== 'function') return false;
    const got: unknown = host.snapshot();
    if (!got) return false;
    return takeSnapshot(typeof got === 'string' ? JSON.parse(got) : got);
  } catch (e) {
    noteFailure(e);
    return false;
  }
}
