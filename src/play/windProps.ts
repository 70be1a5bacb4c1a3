// Props that the wind moves: pinwheels spin faster in stronger wind, and straw hats lying in
// the yard are blown along until the pool, the house or the yard's edge stops them.
import { HOUSE, POOL, YARD } from '../world/layout.ts';
import { inRect, pad } from '../world/vox.ts';
import { clamp } from '../base/math.ts';
import { WIND } from '../weather/model.ts';
import { windPower } from '../weather/wind.ts';
import { drops } from './drops.ts';
import { held } from './held.ts';

/** Below this wind power (1.8 m/s) hats lie still. */
export const HAT_STILL_POWER = 0.2;
/** Hats keep within the yard less 1.5 m. */
export const HAT_LIMIT = YARD - 1.5;
const HAT_POOL = pad(POOL, 0.5);
const HAT_HOUSE = pad(HOUSE, 0.5);

/** Spin rate of every pinwheel, rad/s: 1.2 in calm air, 18.2 at 9 m/s. */
export function pinwheelRate(): number {
  return 1.2 + 17 * windPower();
}

/** The held pinwheel and every pinwheel drop, falling or resting, turn with the wind. */
export function stepPinwheel(dt: number): void {
  const turn = pinwheelRate() * dt;
  const h = held;
  if (h?.spec.key === 'pinwheel' && h.part) h.part.rotation.z += turn;
  for (let i = 0; i < drops.length; i++) {
    const w = drops[i].wheel;
    if (w) w.rotation.z += turn;
  }
}

/**
 * In wind of 1.8 m/s and more every resting hat hops along with the wind, faster in stronger
 * wind, within the yard; it stops against the pool or the house rather than entering them.
 * Its tappable entry moves with it.
 */
export function stepHatDrift(dt: number, t: number): void {
  const w = windPower();
  if (w < HAT_STILL_POWER) return;
  const k = dt * 1.8 * (0.4 + w);
  for (let i = 0; i < drops.length; i++) {
    const d = drops[i];
    if (d.spec.key !== 'hat' || d.state !== 'idle') continue;
    const x = clamp(d.x + WIND.x * k, -HAT_LIMIT, HAT_LIMIT);
    const z = clamp(d.z + WIND.z * k, -HAT_LIMIT, HAT_LIMIT);
    if (inRect(x, z, HAT_POOL) || inRect(x, z, HAT_HOUSE)) continue;
    const dx = x - d.x;
    const dz = z - d.z;
    d.x = x;
    d.z = z;
    const g = d.group;
    g.position.set(x, d.y + 0.1 * Math.abs(Math.sin(4 * t)), z);
    g.rotation.y += 1.4 * dt;
    const e = d.prop;
    if (e) {
      e.pos.x += dx;
      e.pos.z += dz;
      e.box.min.x += dx;
      e.box.max.x += dx;
      e.box.min.z += dz;
      e.box.max.z += dz;
    }
  }
}
