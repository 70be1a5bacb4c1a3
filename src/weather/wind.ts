// Wind: the speed that waves, leaves and props scale with, and the drift vector `WIND`.
import { MathUtils } from 'three';
import { clamp } from '../base/math.ts';
import { current, DATA, isNum, LOCK, WIND } from './model.ts';

/** The preview's strong wind, metres per second. */
const PREVIEW_MPS = 9.0;

/** Whether the host's snapshot decides the wind: a `wx` lock keeps the host's weather out, wind included. */
function hostWind(): boolean {
  return DATA !== undefined && !LOCK.wx;
}

export function windMps(): number {
  if (current === 'wind' && !hostWind()) return PREVIEW_MPS;
  const v = hostWind() ? DATA?.windSpeed : undefined;
  return isNum(v) ? v : 0;
}

/** 0 calm, 1 the preview's strong wind, 1.6 a gale. */
export function windPower(): number {
  return clamp(windMps() / 9, 0, 1.6);
}

/** Recomputes `WIND`; run by every atmosphere pass. */
export function updateWind(): void {
  WIND.x = 0;
  WIND.z = 0;
  if (DATA && hostWind()) {
    const deg = DATA.windDirectionDeg;
    const speed = DATA.windSpeed;
    // Whole turns are taken off first: a huge direction times π would overflow to a NaN drift.
    const angle = isNum(deg) ? (deg % 360) * MathUtils.DEG2RAD : 0;
    const strength = isNum(speed) ? clamp(speed / 10, 0, 1.4) : 0;
    // The wind blows away from where it comes from: north is −z, east is +x.
    WIND.x = -Math.sin(angle) * strength;
    WIND.z = Math.cos(angle) * strength;
  }
  if (current === 'wind' && !hostWind()) {
    WIND.x = -0.78;
    WIND.z = 0.34;
  }
}
