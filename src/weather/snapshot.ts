// The host's weather snapshot: taking one over, and asking the host for one.
import { getHost } from '../host/bridge.ts';
import type { WeatherSnapshot } from '../host/types.ts';
import { world } from '../world/scene.ts';
import { applyAtmosphere } from './atmosphere.ts';
import { repaintMoon } from './bodies.ts';
import { hm2min, isNum, moonPhaseNow, setData, setMinutes, setMoonPhase, setPreset, skyconPreset } from './model.ts';

/** What the shell adds to a snapshot: its diagnostics line and, once the toolbar exists, the slider and the preset buttons. */
export const snapshotHooks: {
  note?: (text: string, cls: 'ok' | 'bad') => void;
  showMinute?: (m: number) => void;
  syncPresetUi?: () => void;
} = {};

/** Smaller phase changes keep the moon as painted; the margin keeps 0.5 → 0.52 at the limit despite rounding. */
const MOON_STEP = 0.02 + 1e-9;

export function applyWeatherSnapshot(rec: WeatherSnapshot | null | undefined): void {
  if (!rec || typeof rec !== 'object') return;
  setData(rec);
  const preset = skyconPreset(rec.skycon);
  if (preset) setPreset(preset);
  const m = hm2min(rec.localTime);
  if (m !== undefined) {
    setMinutes(m);
    snapshotHooks.showMinute?.(m);
  }
  if (isNum(rec.moonPhase) && Math.abs(rec.moonPhase - moonPhaseNow) > MOON_STEP) {
    setMoonPhase(rec.moonPhase);
    if (world.moon) repaintMoon(world.moon, rec.moonPhase);
  }
  snapshotHooks.syncPresetUi?.();
  applyAtmosphere();
  snapshotHooks.note?.(`已按真实数据渲染 · ${text(rec.skycon)} ${text(rec.localTime)}`, 'ok');
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** Asks the host for a snapshot at once; true when one was applied. */
export function pullSnapshot(): boolean {
  try {
    const host = getHost();
    if (!host || typeof host.snapshot !== 'function') return false;
    const got = host.snapshot();
    if (!got) return false;
    const rec: unknown = typeof got === 'string' ? JSON.parse(got) : got;
    // A text such as "null" or "3" parses but is no snapshot.
    if (!rec || typeof rec !== 'object') return false;
    applyWeatherSnapshot(rec as WeatherSnapshot);
    return true;
  } catch (e) {
    snapshotHooks.note?.('取真实数据失败: ' + (e instanceof Error ? e.message : String(e)), 'bad');
    return false;
  }
}
