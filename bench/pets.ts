// Measures what the pets' frame step leaves behind: the cat and the dog stepped with the ball
// against the real static world and grid, in clear weather by day, with the person strolling
// round the lawn and now and then holding the lantern, so that they wander, act, follow, swim and
// chase. Reports the heap retained after a full collection before and after 1000 frames and
// after many more, the young collections that ran meanwhile, and the step's time per frame.
// Prints one JSON record. Run with: npx tsx --expose-gc bench/pets.ts
import { PerformanceObserver } from 'node:perf_hooks';
import * as THREE from 'three';
import { buildSceneRoot, world } from '../src/world/scene.ts';
import { fillStaticWorld } from '../src/world/static.ts';
import { VoxWorld } from '../src/world/vox.ts';
import { applyDoorSolid } from '../src/player/doorSolid.ts';
import { buildPerson } from '../src/player/person.ts';
import { buildProps } from '../src/ui/props.ts';
import { BALL } from '../src/pets/ball.ts';
import { petHooks } from '../src/pets/hooks.ts';
import { buildBallInScene, buildPets, stepBall, stepPets } from '../src/pets/pets.ts';

const g = globalThis as unknown as { gc?: () => void; window: unknown };
const round = (v: number) => Math.round(v * 1000) / 1000;
g.window = { innerWidth: 390, innerHeight: 844 };

const sc = buildSceneRoot();
world.vox = fillStaticWorld(new VoxWorld(), buildProps);
world.door = new THREE.Group();
applyDoorSolid();
const person = buildPerson(sc);
buildBallInScene(sc);
buildPets(sc);
const pets = world.critters;

const DT = 1 / 60;
let lantern = false;
petHooks.holdsLantern = () => lantern;
let drops = 0;
petHooks.emitWater = (_x, _y, _z, n) => (drops += n);

/** The person walks a slow circle on the lawn south of the house, with the lantern for 20 s in every 90. */
const frame = (f: number) => {
  const t = f * DT;
  const a = t * 0.12;
  person.pos.set(-2 + 9 * Math.cos(a), 0.25, 8 + 6 * Math.sin(a));
  person.yaw = a + Math.PI;
  lantern = t % 90 < 20;
  stepBall(DT);
  stepPets(DT, t);
};

const seen = new Map<string, number>();
const note = () => {
  for (const c of pets) {
    const k = c.roof ? 'roof' : (c.act ?? (c.swimming ? 'swim' : c.following ? 'follow' : c.state));
    seen.set(k, (seen.get(k) ?? 0) + 1);
  }
};

for (let f = 0; f < 5000; f++) frame(f);
g.gc?.();
const heap0 = process.memoryUsage().heapUsed;
for (let f = 5000; f < 6000; f++) frame(f);
g.gc?.();
const heap1000 = process.memoryUsage().heapUsed;

let collections = 0;
const watch = new PerformanceObserver((list) => (collections += list.getEntries().length));
watch.observe({ entryTypes: ['gc'] });
const before = process.memoryUsage().heapUsed;
const FRAMES = 200_000;
const times = new Float64Array(FRAMES / 100);
for (let f = 0; f < FRAMES; f++) {
  if (f % 100 === 0) {
    const t0 = performance.now();
    for (let k = 0; k < 100; k++) frame(6000 + f + k);
    times[f / 100] = (performance.now() - t0) / 100;
    f += 99;
    note();
  }
}
const grown = process.memoryUsage().heapUsed;
await new Promise((done) => setTimeout(done, 50));
watch.disconnect();
g.gc?.();
const retained = process.memoryUsage().heapUsed;
const sorted = Array.from(times).sort((a, b) => a - b);

console.log(
  JSON.stringify({
    petsFrameMedianUs: round(sorted[sorted.length >> 1] * 1000),
    petsFrameP95Us: round(sorted[Math.floor(sorted.length * 0.95)] * 1000),
    retainedGrowthOver1000FramesKB: round((heap1000 - heap0) / 1024),
    heapGrowthKB: round((grown - before) / 1024),
    retainedGrowthKB: round((retained - before) / 1024),
    collections,
    frames: FRAMES,
    modesSampled: Object.fromEntries(seen),
    shakeDrops: drops,
    ballAt: [round(BALL.pos.x), round(BALL.pos.z)],
  }),
);
