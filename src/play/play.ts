// Weather play's reshuffle on a change of weather or of day and night, and its per-frame driver.
import * as THREE from 'three';
import { world } from '../world/scene.ts';
import { WX } from '../weather/model.ts';
import { stepPuddleFade } from '../weather/puddles.ts';
import { person } from '../player/person.ts';
import { cycle, DROP_GAP, DROP_MAX, dropPoolNow, guaranteedDrop, NO_DROPS, playKey, poolHas } from './catalogue.ts';
import { activeDropCount, clearDrops, spawnDrop, spawnDuck, stepDrops } from './drops.ts';
import { held, holding, putAwayHeld, updateHeld } from './held.ts';
import { playHooks } from './hooks.ts';
import { stepBubbles, stepWaterDrops } from './effects.ts';
import { stepSnowmen } from './snowmen.ts';
import { easeTowards } from '../base/math.ts';

/**
 * After every atmosphere pass: on a new weather or a change between day and night, clears the
 * yard, puts away a held prop that no longer fits and drops the weather's own prop at once.
 */
export function syncPlay(): void {
  const pool = dropPoolNow();
  const key = playKey();
  if (key !== cycle.lastPlayKey && person) {
    cycle.lastPlayKey = key;
    clearDrops();
    if (held && !poolHas(pool, held.spec)) putAwayHeld(false);
    cycle.dropTimer = pool ? DROP_GAP : NO_DROPS;
    const first = guaranteedDrop();
    if (first && activeDropCount() < DROP_MAX) spawnDrop(first);
  }
  playHooks.shelter?.(WX.rain > 0.01 || WX.snow > 0.01 || WX.thunder);
}

/** The light that follows a held lantern: switched by its intensity, never hidden. */
export function buildLanternLight(parent: THREE.Object3D): void {
  const light = new THREE.PointLight(0xffcf92, 0, 9, 2);
  light.position.set(0, 1, 0);
  parent.add(light);
  world.lanternLight = light;
}

const LANTERN_ON = 1.4;
/** The flame sits this far below the lantern's hanger. */
const FLAME_DROP = 0.44;

function stepTimers(dt: number): void {
  const p = person;
  if (p && (p.lying || p.fishing)) return;
  cycle.dropTimer -= dt;
  if (cycle.dropTimer <= 0) {
    cycle.dropTimer = DROP_GAP;
    if (activeDropCount() < DROP_MAX) spawnDrop();
  }
  cycle.duckTimer -= dt;
  if (cycle.duckTimer <= 0) {
    cycle.duckTimer = DROP_GAP;
    spawnDuck();
  }
}

function stepLanternLight(dt: number): void {
  const light = world.lanternLight;
  const target = holding('lantern') ? LANTERN_ON : 0;
  light.intensity = easeTowards(light.intensity, target, 5, dt);
  if (held && light.intensity > 0.01) {
    held.group.getWorldPosition(light.position);
    light.position.y -= FLAME_DROP;
  }
}

/** Weather play's frame: drops, the drop and duck timers, the held pose, snowmen, bubbles and droplets, puddles, the lantern. */
export function stepPlay(dt: number, t: number): void {
  stepDrops(dt, t);
  stepTimers(dt);
  updateHeld(dt, t);
  if (person) playHooks.radioLoudness?.(dt, t);
  stepSnowmen(dt);
  stepBubbles(dt);
  stepWaterDrops(dt);
  stepPuddleFade(dt);
  stepLanternLight(dt);
}
