// Measures what the living world's frame step leaves behind in snow at night with the festival
// lights on: two pets walking circles and leaving prints, the roof snowed over, smoke, drips,
// the cold mood's pose. Prints one JSON record: the heap over 1000 frames after a full collection,
// the young collections over many more frames, and the step's cost.
// Run with: npx tsx --expose-gc bench/life.ts
import { PerformanceObserver } from 'node:perf_hooks';
import * as THREE from 'three';
import { buildCamera, buildIndoorLights, buildSceneRoot, camera, world } from '../src/world/scene.ts';
import { fillStaticWorld } from '../src/world/static.ts';
import { VoxWorld } from '../src/world/vox.ts';
import { WINDOW_GLASS } from '../src/world/layout.ts';
import { buildDoorLeaf, DOOR_HINGE } from '../src/world/door.ts';
import { setData, setPreset, WX } from '../src/weather/model.ts';
import { buildSolid } from '../src/player/grid.ts';
import { buildPerson } from '../src/player/person.ts';
import { updatePerson } from '../src/player/pose.ts';
import { applyDoorSolid } from '../src/player/doorSolid.ts';
import { stepWeatherPlay } from '../src/life/life.ts';
import { buildRoofSnow, snowAcc } from '../src/life/roofSnow.ts';
import { buildSmoke, puffsInAir } from '../src/life/chimney.ts';
import { buildDrips } from '../src/life/drips.ts';
import { buildRainbow } from '../src/life/rainbow.ts';
import { buildNotes } from '../src/life/notes.ts';
import { buildFestivalLights, festival } from '../src/life/festival.ts';
import { buildFootprints, printsShown } from '../src/life/footprints.ts';
import { placeLaundry } from '../src/life/laundry.ts';
import { buildAurora, buildEclipse, buildMeteors } from '../src/life/skyEvents.ts';
import { setPets, type PetView } from '../src/life/pets.ts';
import { LIFE } from '../src/life/state.ts';

const g = globalThis as unknown as { gc?: () => void; window: unknown };
const round = (v: number) => Math.round(v * 1000) / 1000;
g.window = { innerWidth: 390, innerHeight: 844 };

const sc = buildSceneRoot();
world.vox = fillStaticWorld(new VoxWorld());
world.glassMat = new THREE.MeshLambertMaterial({ color: WINDOW_GLASS, transparent: true, opacity: 0.28 });
buildIndoorLights(sc);
buildSolid();
const person = buildPerson(sc);
const door = buildDoorLeaf();
door.position.set(DOOR_HINGE.x, 0, DOOR_HINGE.z);
world.door = door;
applyDoorSolid();
buildRoofSnow(sc);
buildSmoke(sc);
buildDrips(sc);
buildRainbow(sc);
buildNotes(sc, new THREE.Texture());
buildFestivalLights(sc);
buildFootprints(sc);
placeLaundry(sc);
// The night-sky events as the scene places them, the aurora on a blank texture outside a page.
world.aurora = buildAurora(() => new THREE.Texture());
world.meteors = buildMeteors(new THREE.Texture());
world.eclipse = buildEclipse(new THREE.Texture());
sc.add(world.aurora, world.meteors, world.eclipse);
buildCamera();
camera?.position.set(-12, 3.4, 12);

setPreset('snow');
Object.assign(WX, { rain: 0, snow: 1, thunder: false, night: true });
setData({ festival: '春节', temperature: -2 });

const pet = (x: number, z: number): PetView => ({ pos: { x, z }, yaw: 0, kind: 'cat', state: 'walk', shelter: false, roof: false, act: '', swimming: false });
const pets = [pet(10, 6), pet(-14, 2)];
setPets(pets, () => undefined);

const DT = 1 / 60;
const frame = (f: number) => {
  const t = 10 + f * DT;
  for (let i = 0; i < pets.length; i++) {
    const a = 0.35 * t + i * Math.PI;
    pets[i].pos.x = (i === 0 ? 10 : -14) + 4 * Math.cos(a);
    pets[i].pos.z = (i === 0 ? 6 : 2) + 4 * Math.sin(a);
    pets[i].yaw = a;
  }
  updatePerson(DT, t);
  stepWeatherPlay(DT, t);
};
// Long enough for the compiler to settle on every step.
for (let f = 0; f < 30_000; f++) frame(f);

g.gc?.();
const before1000 = process.memoryUsage().heapUsed;
for (let f = 30_000; f < 31_000; f++) frame(f);
const after1000 = process.memoryUsage().heapUsed;
g.gc?.();
const retained1000 = process.memoryUsage().heapUsed;

let collections = 0;
const watch = new PerformanceObserver((list) => (collections += list.getEntries().length));
watch.observe({ entryTypes: ['gc'] });
const FRAMES = 100_000;
const t0 = performance.now();
for (let f = 31_000; f < 31_000 + FRAMES; f++) frame(f);
const perFrameUs = ((performance.now() - t0) / FRAMES) * 1000;
await new Promise((done) => setTimeout(done, 50));
watch.disconnect();

// Once more after the long run, when the compiler has long settled.
g.gc?.();
const beforeLate = process.memoryUsage().heapUsed;
for (let f = 31_000 + FRAMES; f < 32_000 + FRAMES; f++) frame(f);
const afterLate = process.memoryUsage().heapUsed;

console.log(
  JSON.stringify({
    lifeFrameUs: round(perFrameUs),
    heapGrowthOver1000FramesKB: round((after1000 - before1000) / 1024),
    heapGrowthOver1000LateFramesKB: round((afterLate - beforeLate) / 1024),
    retainedOver1000FramesKB: round((retained1000 - before1000) / 1024),
    collectionsOver100kFrames: collections,
    frames: FRAMES,
    mood: LIFE.mood,
    snowAcc: round(snowAcc),
    puffsInAir: puffsInAir(),
    printsShown: printsShown(),
    festivalLit: festival.mesh?.visible ?? false,
    personAt: person.pos.toArray().map(round),
  }),
);
