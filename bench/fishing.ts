// Measures what the fishing game's frame step leaves behind: whole 60 s games at 60 frames a
// second, a cast whenever the hook swings again, so that catches are reeled in, landed, replaced
// and the black fish blows up now and then. Prints one JSON record: the heap retained after a full
// collection before and after the games, the young collections that ran meanwhile, and the step's
// cost. Run with: npx tsx --expose-gc bench/fishing.ts
import * as THREE from 'three';
import { measureHeap } from './heap.ts';
import { buildPerson } from '../src/player/person.ts';
import { applyFishMusic, fishMusicOff, showFishHud, updateFishHud } from '../src/fishing/hud.ts';
import { castFish, fishHooks, startFishing, stepFish } from '../src/fishing/rules.ts';
import { fishFx } from '../src/fishing/blast.ts';
import { buildFishRig } from '../src/fishing/rig.ts';
import { fishGame, fishList } from '../src/fishing/state.ts';

const g = globalThis as unknown as { window: unknown; document: unknown; localStorage: unknown };
const round = (v: number) => Math.round(v * 1000) / 1000;

/** Stand-ins for the bar's and the prompt's elements: text, hidden and class list are all the game writes. */
const elements = new Map<string, object>();
const element = (id: string) => {
  let e = elements.get(id);
  if (!e) {
    e = {
      id,
      textContent: '',
      hidden: false,
      title: '',
      style: {},
      classList: { toggle() {}, add() {}, remove() {} },
      addEventListener() {},
      getBoundingClientRect: () => ({ bottom: 0 }),
    };
    elements.set(id, e);
  }
  return e;
};
g.window = { innerWidth: 390, innerHeight: 844 };
g.document = { getElementById: element };
g.localStorage = { getItem: () => '0', setItem() {} };

const sc = new THREE.Scene();
buildFishRig(sc);
buildPerson(sc);
fishHooks.showHud = showFishHud;
fishHooks.updateHud = updateFishHud;
fishHooks.applyMusic = applyFishMusic;
fishHooks.musicOff = fishMusicOff;
let results = 0;
fishHooks.openResult = () => results++;

const DT = 1 / 60;
const FRAMES_PER_GAME = Math.ceil(60 / DT) + 2;
let casts = 0;
let blasts = 0;
let clock = 10;

/** Runs a timer's callback at once: the result panel a game schedules opens before the next game, which it would otherwise hold back. */
const runAtOnce = ((fn: () => void) => {
  fn();
  return undefined;
}) as unknown as typeof setTimeout;

/** One whole game, cast after cast, until its time runs out. */
function game(): void {
  const pageTimer = globalThis.setTimeout;
  globalThis.setTimeout = runAtOnce;
  try {
    playGame();
  } finally {
    globalThis.setTimeout = pageTimer;
  }
}

function playGame(): void {
  startFishing();
  let hadFx = false;
  for (let f = 0; f < FRAMES_PER_GAME && fishGame.on; f++) {
    clock += DT;
    if (fishGame.state === 'swing' && f % 45 === 0) {
      castFish();
      casts++;
    }
    stepFish(DT, clock);
    if (fishFx.length > 0 && !hadFx) blasts++;
    hadFx = fishFx.length > 0;
  }
}

for (let i = 0; i < 2; i++) game();
const GAMES = Number(process.env.GAMES ?? 10);
let score = 0;
let caught = 0;
const heap = await measureHeap(() => {
  for (let i = 0; i < GAMES; i++) {
    game();
    score += fishGame.score;
    caught += fishGame.count;
  }
});
const stepUs = (heap.ms / (GAMES * FRAMES_PER_GAME)) * 1000;

console.log(
  JSON.stringify({
    games: GAMES,
    framesPerGame: FRAMES_PER_GAME,
    fishStepUs: round(stepUs),
    heapGrowthKB: heap.heapGrowthKB,
    retainedGrowthKB: heap.retainedGrowthKB,
    collections: heap.collections,
    casts,
    blasts,
    caughtPerGame: round(caught / GAMES),
    scorePerGame: round(score / GAMES),
    resultPanels: results,
    catchesSwimming: fishList.length,
  }),
);
