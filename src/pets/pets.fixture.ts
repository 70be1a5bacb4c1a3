// Test helper: the real static world and grid with the door open, the person, a fresh cat and
// dog in the registry, the ball, the weather by preset and a seeded or scripted random source.
import * as THREE from 'three';
import { vi } from 'vitest';
import { buildSceneRoot, world } from '../world/scene.ts';
import { fillStaticWorld } from '../world/static.ts';
import { VoxWorld } from '../world/vox.ts';
import { PRESETS, setPreset, WX, type PresetKey } from '../weather/model.ts';
import { resetWeather } from '../weather/weather.fixture.ts';
import { applyDoorSolid } from '../player/doorSolid.ts';
import { buildPerson, person } from '../player/person.ts';
import { buildProps } from '../ui/props.ts';
import { BALL, stepBall } from './ball.ts';
import { Critter } from './critter.ts';
import { setCritters } from './roster.ts';
import { petHooks } from './hooks.ts';
import { buildBall, buildCat, buildDog } from './models.ts';

let sc: THREE.Scene | undefined;

export function buildPetWorld(): void {
  vi.stubGlobal('window', { innerWidth: 390, innerHeight: 844 });
  sc = buildSceneRoot();
  world.vox = fillStaticWorld(new VoxWorld(), buildProps);
  world.door = new THREE.Group();
  applyDoorSolid();
  buildPerson(sc);
  BALL.mesh = buildBall();
}

export const cat = () => world.critters[0];
export const dog = () => world.critters[1];
export const who = () => person as NonNullable<typeof person>;

/**
 * A fresh cat and dog at their start spots, the ball at rest at its start, the person on the
 * path, clear noon, no hooks; with `random`, Math.random answers from it from the pets' making on.
 */
export function resetPets(random?: () => number): void {
  vi.restoreAllMocks();
  if (random) scriptRandom([], random);
  resetWeather();
  for (const c of world.critters ?? []) c.group.removeFromParent();
  setCritters([
    new Critter({ x: 10, z: 6, kind: 'cat', speed: 1.35, followSpeed: 4.8, idleMin: 1.6, idleMax: 5.0, scale: 1.3, build: buildCat, canEnter: true }, sc),
    new Critter({ x: -14, z: 2, kind: 'dog', speed: 1.05, followSpeed: 4.3, idleMin: 2.0, idleMax: 6.0, build: buildDog, canShelter: false }, sc),
  ]);
  Object.assign(BALL, { y: 0, vy: 0, cool: 0, owner: undefined, spin: 0, wait: 14 });
  BALL.pos.x = 4;
  BALL.pos.z = 4;
  BALL.vel.x = 0;
  BALL.vel.z = 0;
  const p = who();
  p.pos.set(-12, 0.25, 6);
  p.yaw = Math.PI;
  p.lying = false;
  p.inWater = false;
  delete petHooks.holdsLantern;
  delete petHooks.wantsPlay;
  delete petHooks.emitWater;
}

/** The weather-play levels of a preset, by day or by night. */
export function setWeather(key: PresetKey, night = false): void {
  setPreset(key);
  const p = PRESETS[key];
  Object.assign(WX, { rain: p.rain, snow: p.snow, thunder: p.thunder, night });
}

/** Whether the preset counts as wet for the pets' shelter. */
export function wetNow(): boolean {
  return WX.rain > 0.01 || WX.snow > 0.01 || WX.thunder;
}

/** A small deterministic generator of numbers in [0, 1). */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** Math.random answers `values` in order, then `rest`. */
export function scriptRandom(values: readonly number[], rest: number | (() => number) = 0.5): void {
  let i = 0;
  const after = typeof rest === 'number' ? () => rest : rest;
  vi.spyOn(Math, 'random').mockImplementation(() => (i < values.length ? values[i++] : after()));
}

export const DT = 0.05;

/** Steps the given pets (and the ball when asked) for `seconds`, calling `each` after every step; returns the page time reached. */
export function run(pets: readonly Critter[], seconds: number, t0 = 0, each?: (t: number) => boolean | void, ball = false): number {
  const n = Math.round(seconds / DT);
  let t = t0;
  for (let i = 0; i < n; i++) {
    t += DT;
    if (ball) stepBall(DT);
    for (const c of pets) c.update(DT, t);
    if (each?.(t) === true) break;
  }
  return t;
}
