// Measures what the held props' effects leave behind: the bubble bottle in hand blowing on
// every frame (so 44 bubbles fly and the oldest give way), the dog's shake throwing its 3
// droplets every 0.05 s, a snowman growing in and the hats and pinwheels in a 9 m/s wind.
// Runs the steps for many frames after a warm-up and prints the time per frame, the heap
// retained after a full collection before and after, and the young collections meanwhile.
// Run with: npx tsx --expose-gc bench/held.ts
import * as THREE from 'three';
import { measureHeap } from './heap.ts';
import { buildCamera, buildSceneRoot, world } from '../src/world/scene.ts';
import { fillStaticWorld } from '../src/world/static.ts';
import { VoxWorld } from '../src/world/vox.ts';
import { buildSolid } from '../src/player/grid.ts';
import { buildPerson } from '../src/player/person.ts';
import { buildProps } from '../src/ui/props.ts';
import { setPreset } from '../src/weather/model.ts';
import { updateWind } from '../src/weather/wind.ts';
import { SPEC_BUBBLE, SPEC_HAT, SPEC_PINWHEEL } from '../src/play/catalogue.ts';
import { restDrop } from '../src/play/drops.ts';
import { takeDrop, updateHeld } from '../src/play/held.ts';
import { blowBubbles, bubbles, emitWater, stepBubbles, stepWaterDrops, waterDrops } from '../src/play/effects.ts';
import { addSnowman, stepSnowmen } from '../src/play/snowmen.ts';
import { stepHatDrift, stepPinwheel } from '../src/play/windProps.ts';

const g = globalThis as unknown as { window: unknown };
const round = (v: number) => Math.round(v * 1000) / 1000;
g.window = { innerWidth: 390, innerHeight: 844 };

const sc = buildSceneRoot();
world.vox = fillStaticWorld(new VoxWorld(), buildProps);
world.door = new THREE.Group();
buildSolid();
buildPerson(sc);
buildCamera();
setPreset('wind');
updateWind();
restDrop(SPEC_HAT, 0, 10, SPEC_HAT.lift, 1e9);
restDrop(SPEC_PINWHEEL, -14, 9, SPEC_PINWHEEL.lift, 1e9);
takeDrop(restDrop(SPEC_BUBBLE, -10, 9, SPEC_BUBBLE.lift, 62));

const DT = 0.05;
let snowmenMade = 0;
const frame = (f: number) => {
  const t = 10 + f * DT;
  updateHeld(DT, t);
  blowBubbles();
  emitWater(-14, 0.55, 2, 3, 2.2);
  // A snowman every 1000 frames, three in all, so that the growing-in runs now and then.
  if (f % 1000 === 0 && snowmenMade < 3) addSnowman(-14 + 2 * snowmenMade++, 0);
  stepSnowmen(DT);
  stepBubbles(DT);
  stepWaterDrops(DT);
  stepPinwheel(DT);
  stepHatDrift(DT, t);
};
for (let f = 0; f < 4000; f++) frame(f);
const FRAMES = 100_000;
const heap = await measureHeap(() => {
  for (let f = 4000; f < 4000 + FRAMES; f++) frame(f);
});
const perFrameUs = (heap.ms / FRAMES) * 1000;

console.log(
  JSON.stringify({
    heldEffectsFrameUs: round(perFrameUs),
    heapGrowthKB: heap.heapGrowthKB,
    retainedGrowthKB: heap.retainedGrowthKB,
    collections: heap.collections,
    frames: FRAMES,
    bubblesAlive: bubbles.length,
    dropletsAlive: waterDrops.length,
  }),
);
