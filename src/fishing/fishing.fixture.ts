// Test helper: a scene with the person and the fishing rig, the toasts and host calls recorded,
// and catches placed by hand where a test needs them.
import * as THREE from 'three';
import { vi } from 'vitest';
import { buildPerson, person } from '../player/person.ts';
import type { Person } from '../player/body.ts';
import { buildFishRig } from './rig.ts';
import { applyFishMusic, fishMusicOff, showFishHud, updateFishHud } from './hud.ts';
import { clearFish, fishHooks, spawnFish } from './rules.ts';
import { FISH_KINDS, FISH_TIP, fishGame, type Fish, type FishKey } from './state.ts';

export const toasts: [text: string, secs: number | undefined][] = [];
export const hostSaid: string[] = [];
export const results: [score: number, count: number][] = [];
export const scene = new THREE.Scene();

vi.mock('../ui/prompt.ts', () => ({
  toast: (text: string, secs?: number) => {
    toasts.push([text, secs]);
  },
}));

export function buildFishingWorld(): Person {
  buildFishRig(scene);
  const p = buildPerson(scene);
  fishHooks.showHud = showFishHud;
  fishHooks.updateHud = updateFishHud;
  fishHooks.applyMusic = applyFishMusic;
  fishHooks.musicOff = fishMusicOff;
  fishHooks.openResult = (score, count) => results.push([score, count]);
  vi.stubGlobal('AndroidHost', {
    fishingGame: (on: boolean) => hostSaid.push(`fishingGame ${on}`),
    request: (kind: string, _id: string, arg: string) => hostSaid.push(`${kind} ${arg}`),
  });
  return p;
}

export function resetFishing(): void {
  fishGame.on = false;
  clearFish();
  if (person) {
    person.fishing = false;
    person.lying = false;
    person.pos.set(-14, 0, 25);
  }
  toasts.length = 0;
  hostSaid.length = 0;
  results.length = 0;
}

export function kind(key: FishKey) {
  const k = FISH_KINDS.find((f) => f.key === key);
  if (!k) throw new Error(key);
  return k;
}

/** A catch of `key` placed at (x, z), appended to the catch list. */
export function placeFish(key: FishKey, x: number, z: number): Fish {
  const f = spawnFish(kind(key));
  f.x = x;
  f.z = z;
  return f;
}

/** The water point under the hook at direction `ang` and line length `len`. */
export function hookAt(ang: number, len: number): { x: number; z: number } {
  return { x: FISH_TIP.x + Math.sin(ang) * len, z: FISH_TIP.z + Math.cos(ang) * len };
}
