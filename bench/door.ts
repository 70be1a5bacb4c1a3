// Times a door toggle's grid rebuild against the real static world, and checks that the
// person's per-frame steps allocate nothing: no garbage collection may run during many walking
// frames. Prints one JSON record. Run with: npx tsx --expose-gc bench/door.ts
import * as THREE from 'three';
import { fillStaticWorld } from '../src/world/static.ts';
import { VoxWorld } from '../src/world/vox.ts';
import { setDoorOpen } from '../src/world/door.ts';
import { world } from '../src/world/scene.ts';
import { updateCamera } from '../src/player/camera.ts';
import { applyDoorSolid } from '../src/player/doorSolid.ts';
import { setKey, setWalkFlag } from '../src/player/input.ts';
import { stepPerson } from '../src/player/motion.ts';
import { buildPerson } from '../src/player/person.ts';
import { updatePerson } from '../src/player/pose.ts';
import { measureHeap } from './heap.ts';

const round = (v: number) => Math.round(v * 1000) / 1000;

world.vox = fillStaticWorld(new VoxWorld());
world.door = new THREE.Group();
const person = buildPerson(new THREE.Scene());
const cam = new THREE.PerspectiveCamera();

const toggles: number[] = [];
for (let i = 0; i < 60; i++) {
  setDoorOpen(i % 2);
  const t0 = performance.now();
  applyDoorSolid();
  toggles.push(performance.now() - t0);
}
toggles.sort((a, b) => a - b);

setWalkFlag(true);
// Round and round the yard: east along the path's south end, then against the fence, sliding.
setKey('d', true);
setKey('w', true);
const frame = (f: number) => {
  stepPerson(1 / 60);
  updatePerson(1 / 60, f / 60);
  updateCamera(cam);
};
for (let f = 0; f < 2000; f++) frame(f);
const walk = await measureHeap(() => {
  for (let f = 0; f < 100_000; f++) frame(f);
});
const perFrameUs = (walk.ms / 100_000) * 1000;

console.log(
  JSON.stringify({
    applyDoorSolidMedianMs: round(toggles[toggles.length >> 1]),
    applyDoorSolidMaxMs: round(toggles[toggles.length - 1]),
    personFrameUs: round(perFrameUs),
    heapGrowthKB: walk.heapGrowthKB,
    collectionsWhileWalking: walk.collections,
    frames: 100_000,
    endedAt: person.pos.toArray().map(round),
  }),
);
