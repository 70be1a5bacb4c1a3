// Test helper: the real static world, the grid, the person and a phone-shaped camera, and a
// reset of weather play between tests that records the toasts.
import * as THREE from 'three';
import { vi } from 'vitest';
import { buildCamera, buildSceneRoot, camera, world } from '../world/scene.ts';
import { PROPS } from '../world/props.ts';
import { fillStaticWorld } from '../world/static.ts';
import { VoxWorld } from '../world/vox.ts';
import { buildSolid } from '../player/grid.ts';
import { setWalkFlag } from '../player/input.ts';
import { buildPerson, person } from '../player/person.ts';
import { buildProps } from '../ui/props.ts';
import { resetWeather } from '../weather/weather.fixture.ts';
import { cycle, DROP_GAP } from './catalogue.ts';
import { drops, removeDrop } from './drops.ts';
import { putAwayHeld } from './held.ts';
import { playHooks } from './hooks.ts';
import { buildLanternLight } from './play.ts';
import { stepBubbles, stepWaterDrops } from './effects.ts';
import { snowmen } from './snowmen.ts';

/** Every toast shown since the last reset, oldest first. */
export const toasts: string[] = [];
let fixed = 0;

export function buildPlayWorld(): void {
  vi.stubGlobal('window', { innerWidth: 390, innerHeight: 844 });
  const sc = buildSceneRoot();
  world.vox = fillStaticWorld(new VoxWorld(), buildProps);
  world.door = new THREE.Group();
  buildSolid();
  buildPerson(sc);
  buildLanternLight(sc);
  buildCamera();
  fixed = PROPS.length;
}

/** No drops, snowmen, bubbles or droplets, nothing held, fresh timers, the person on the path at the start, facing north. */
export function resetPlay(): void {
  resetWeather();
  putAwayHeld(true);
  while (drops.length) removeDrop(drops[drops.length - 1]);
  PROPS.length = fixed;
  for (const s of snowmen) s.group.removeFromParent();
  snowmen.length = 0;
  stepBubbles(1e3);
  stepWaterDrops(1e3);
  Object.assign(cycle, { dropTimer: DROP_GAP, duckTimer: DROP_GAP, lastPlayKey: '' });
  const p = person as NonNullable<typeof person>;
  p.pos.set(-12, 0.25, 6);
  p.yaw = Math.PI;
  // The drawn figure stands there too, upright, as the frame's posing puts it.
  p.group.position.copy(p.pos);
  p.group.rotation.set(0, p.yaw, 0);
  p.lying = false;
  p.fishing = false;
  p.swim = 0;
  p.arms[1].rotation.set(0, 0, 0);
  setWalkFlag(false);
  camera?.position.set(-12, 2.9, 13.1);
  camera?.lookAt(-12, 1.7, 6);
  toasts.length = 0;
  playHooks.toast = (text) => toasts.push(text);
  world.lanternLight.intensity = 0;
}
