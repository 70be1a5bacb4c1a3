// Test helper: a fresh person and weather for the living world, a scripted random source, and
// plain pet records.
import * as THREE from 'three';
import { vi } from 'vitest';
import { resetWeather } from '../weather/weather.fixture.ts';
import { PRESETS, setPreset, WX, type PresetKey } from '../weather/model.ts';
import { atmo } from '../weather/atmosphere.ts';
import { buildPerson } from '../player/person.ts';
import type { Person } from '../player/body.ts';
import { LIFE } from './state.ts';
import { setPets, type PetView } from './pets.ts';
import { resetDoor } from './door.ts';

export const DT = 0.05;

/** The weather as the atmosphere pass would leave it: the preset, its cloud and fog, and the levels. */
export function setWeather(preset: PresetKey, levels: Partial<typeof WX> = {}): void {
  setPreset(preset);
  Object.assign(atmo, { cover: PRESETS[preset].cloud, near: PRESETS[preset].near, far: PRESETS[preset].far });
  Object.assign(WX, { rain: 0, snow: 0, thunder: false, night: false }, levels);
}

export function freshLife(): Person {
  resetWeather();
  Object.assign(LIFE, { key: '', mood: 'ok', moodT: 0, hum: 0, callPets: false, dripT: 0, zoom: 0 });
  setPets([], () => undefined);
  const p = buildPerson(new THREE.Scene());
  resetDoor();
  return p;
}

/** Every random draw gives `r`. */
export function drawsGive(r: number): void {
  vi.spyOn(Math, 'random').mockReturnValue(r);
}

export function pet(x: number, z: number, fields: Partial<PetView> = {}): PetView {
  return { pos: { x, z }, yaw: 0, kind: 'cat', state: 'walk', shelter: false, roof: false, act: '', swimming: false, ...fields };
}
