// The house's lamp, the window glass's glow and the porch light, rising at night and falling by day.
import * as THREE from 'three';
import { HOUSE, ROOF_DY, WINDOW_GLOW } from '../world/layout.ts';
import { camera, world } from '../world/scene.ts';
import { inRect } from '../world/vox.ts';
import { mixInto } from '../weather/color.ts';
import { WX } from '../weather/model.ts';

const LAMP_NIGHT = 1.15;
const LAMP_DAY = 0.22;
/** Seen from inside, the windows glow this fraction as strong. */
const INSIDE_GLOW = 0.14;
/** Below the ceiling. */
const INSIDE_TOP = 3.9 + ROOF_DY;

export function stepHouseLamp(dt: number): void {
  const light = world.houseLight;
  if (!light) return;
  light.intensity += ((WX.night ? LAMP_NIGHT : LAMP_DAY) - light.intensity) * Math.min(1, 1.5 * dt);
}

export function cameraInside(cam: THREE.Camera | undefined = camera): boolean {
  return !!cam && inRect(cam.position.x, cam.position.z, HOUSE) && cam.position.y < INSIDE_TOP;
}

/** Warm glass from outside at night, nearly clear from inside; the porch light follows the glow. */
export function stepWindowGlow(dt: number): void {
  const glass = world.glassMat as THREE.MeshLambertMaterial | undefined;
  if (!glass) return;
  WINDOW_GLOW.k += ((WX.night ? 1 : 0) - WINDOW_GLOW.k) * Math.min(1, 0.9 * dt);
  const k = WINDOW_GLOW.k;
  const inside = cameraInside();
  const glow = inside ? k * INSIDE_GLOW : k;
  mixInto(glass.color, WINDOW_GLOW.day, WINDOW_GLOW.night, glow);
  if (glass.emissive) mixInto(glass.emissive, WINDOW_GLOW.dark, WINDOW_GLOW.lit, glow);
  const target = inside ? 0.14 + 0.06 * k : 0.28 + 0.24 * k;
  if (Math.abs(glass.opacity - target) > 0.005) glass.opacity += (target - glass.opacity) * Math.min(1, 6 * dt);
  if (world.porchLight) world.porchLight.intensity = 1.05 * k;
}
