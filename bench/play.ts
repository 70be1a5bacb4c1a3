// Measures what weather play's frame step, picking and the prompt leave behind: with three drops
// lying in the yard, the roof flag waving and a lantern in hand, the heap retained after a full
// collection before and after many frames, and the young collections that ran meanwhile. A station
// plays on the radio meanwhile, so the frame also sends the loudness by the person's distance.
// Prints one JSON record. Run with: npx tsx --expose-gc bench/play.ts
import * as THREE from 'three';
import { measureHeap } from './heap.ts';
import { buildCamera, buildSceneRoot, world } from '../src/world/scene.ts';
import { fillStaticWorld } from '../src/world/static.ts';
import { VoxWorld } from '../src/world/vox.ts';
import { buildSolid } from '../src/player/grid.ts';
import { buildPerson } from '../src/player/person.ts';
import { SPEC_BUBBLE, SPEC_KITE, SPEC_LANTERN, SPEC_TELESCOPE } from '../src/play/catalogue.ts';
import { drops, placeRoofFlag, restDrop } from '../src/play/drops.ts';
import { takeDrop } from '../src/play/held.ts';
import { buildLanternLight, stepPlay } from '../src/play/play.ts';
import { propAt } from '../src/ui/pick.ts';
import { buildProps } from '../src/ui/props.ts';
import { updatePrompt } from '../src/ui/prompt.ts';
import { playHooks } from '../src/play/hooks.ts';
import { radio, radioLoudness } from '../src/ui/radio.ts';

const g = globalThis as unknown as { window: unknown; document: unknown; AndroidHost: unknown };
const round = (v: number) => Math.round(v * 1000) / 1000;
const line = { textContent: '', hidden: true };
g.window = { innerWidth: 390, innerHeight: 844 };
g.document = { getElementById: (id: string) => (id === 'prompt' ? line : null) };
let loudnessSent = 0;
g.AndroidHost = { radioVolume: () => loudnessSent++ };

const sc = buildSceneRoot();
world.vox = fillStaticWorld(new VoxWorld(), buildProps);
world.door = new THREE.Group();
buildSolid();
const person = buildPerson(sc);
buildLanternLight(sc);
buildCamera();
placeRoofFlag();
for (const [spec, x, z] of [
  [SPEC_KITE, -14, 3],
  [SPEC_BUBBLE, -10.5, 1],
  [SPEC_TELESCOPE, -13, 0],
] as const) {
  restDrop(spec, x, z, spec.lift, 1e9);
}
takeDrop(restDrop(SPEC_LANTERN, -12, 8, SPEC_LANTERN.lift, 62));
const cam = (await import('../src/world/scene.ts')).camera as THREE.PerspectiveCamera;
cam.position.set(-12, 2.9, 13.1);
cam.lookAt(-12, 1, 2);

playHooks.radioLoudness = radioLoudness;
radio.radioPlaying = true;

const DT = 1 / 60;
let names = 0;
const frame = (f: number) => {
  const t = 10 + f * DT;
  stepPlay(DT, t);
  // Every frame here, though the page picks only for taps and the prompt's few refreshes a second.
  if (propAt(195 + (f % 40), 500, 1)) names++;
  updatePrompt(t);
};
for (let f = 0; f < 2000; f++) frame(f);
const FRAMES = 100_000;
const heap = await measureHeap(() => {
  for (let f = 0; f < FRAMES; f++) frame(f);
});
const perFrameUs = (heap.ms / FRAMES) * 1000;

console.log(
  JSON.stringify({
    playFramePickPromptUs: round(perFrameUs),
    heapGrowthKB: heap.heapGrowthKB,
    retainedGrowthKB: heap.retainedGrowthKB,
    collections: heap.collections,
    frames: FRAMES,
    dropsLying: drops.length,
    picksHit: names,
    loudnessSent,
    prompt: line.textContent,
    personAt: person.pos.toArray().map(round),
  }),
);
