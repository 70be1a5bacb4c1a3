// The house's lamp, the window glass's glow and the porch light, rising at night and falling by day.
import type * as THREE from 'three';
import { HOUSE, ROOF_DY } from '../world/layout.ts';
import { camera, world } from '../world/scene.ts';
import { inRect } from '../world/vox.ts';
import { mixInto } from '../weather/color.ts';
import { WX } from '../weather/model.ts';
import { easeTowards } from '../base/math.ts';

const LAMP_NIGHT = 1.15;
const LAMP_DAY = 0.22;
/** Seen from inside, the windows glow this fraction as strong. */
const INSIDE_GLOW = 0.14;
/** Below the ceiling. */
const INSIDE_TOP = 3.9 + ROOF_DY;

/** Closer than this to its target, an eased level takes the target: a settled level is not written again. */
const SETTLED = 1e-4;

/** Window-pane colours by day and night, emissive colours dark and lit; `k` blends from day (0) to night (1). */
export const WINDOW_GLOW = { k: 0, day: 0x8ec9e8, night: 0xffc178, dark: 0x000000, lit: 0xff9a4a };

/** `from` eased towards `to` at `rate`, or `to` itself once within a hair of it. */
function ease(from: number, to: number, rate: number, dt: number): number {
  const next = easeTowards(from, to, rate, dt);
  return Math.abs(to - next) < SETTLED ? to : next;
}

export function stepHouseLamp(dt: number): void {
  const light = world.houseLight;
  const target = WX.night ? LAMP_NIGHT : LAMP_DAY;
  if (light.intensity !== target) light.intensity = ease(light.intensity, target, 1.5, dt);
}

/** Whether the glass was last coloured for the camera inside, and with which glow. */
const painted = { inside: false, glow: -1 };

export function cameraInside(cam: THREE.Camera | undefined = camera): boolean {
  return !!cam && inRect(cam.position.x, cam.position.z, HOUSE) && cam.position.y < INSIDE_TOP;
}

/** Warm glass from outside at night, nearly clear from inside; the porch light follows the glow. */
export function stepWindowGlow(dt: number): void {
  const glass = world.glassMat as THREE.MeshLambertMaterial;
  const goal = WX.night ? 1 : 0;
  if (WINDOW_GLOW.k !== goal) WINDOW_GLOW.k = ease(WINDOW_GLOW.k, goal, 0.9, dt);
  const k = WINDOW_GLOW.k;
  const inside = cameraInside();
  if (k !== painted.glow || inside !== painted.inside) {
    const glow = inside ? k * INSIDE_GLOW : k;
    mixInto(glass.color, WINDOW_GLOW.day, WINDOW_GLOW.night, glow);
    if (glass.emissive) mixInto(glass.emissive, WINDOW_GLOW.dark, WINDOW_GLOW.lit, glow);
    painted.glow = k;
    painted.inside = inside;
    world.porchLight.intensity = 1.05 * k;
  }
  const target = inside ? 0.14 + 0.06 * k : 0.28 + 0.24 * k;
  if (Math.abs(glass.opacity - target) > 0.005) glass.opacity = easeTowards(glass.opacity, target, 6, dt);
}
