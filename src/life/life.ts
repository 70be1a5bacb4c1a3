// The living world's frame: a reshuffle whenever the weather kind, the preset or day and night
// change, then every living-world step in its fixed order, and the house's lights last.
import { stepBall } from '../pets/pets.ts';
import { stepHatDrift, stepPinwheel } from '../play/windProps.ts';
import { current, WX, wxKind } from '../weather/model.ts';
import { LIFE } from './state.ts';
import { applyMood, stepFlinch, stepShades } from './mood.ts';
import { stepRoofSlide, stepRoofSnow } from './roofSnow.ts';
import { stepSmoke } from './chimney.ts';
import { stepEaveDrip } from './drips.ts';
import { stepDoor } from './door.ts';
import { stepRainbow } from './rainbow.ts';
import { stepFestival } from './festival.ts';
import { stepFootprints } from './footprints.ts';
import { stepHouseLamp, stepWindowGlow } from './lights.ts';
import { clearFliers, stepFliers, stepFlierSpawn } from './fliers.ts';
import { clearFrogs, stepFrogs, stepFrogSpawn, stepPuddleSplash } from './frogs.ts';
import { stepLeaves } from './leaves.ts';
import { stepLaundry } from './laundry.ts';
import { newSkyEventDay, stepSkyEvent } from './skyEvents.ts';
import { stepTelescope } from './telescope.ts';

/** "n" or "d", the weather kind and the preset, as in n:snow:snow. */
export function lifeKey(): string {
  return (WX.night ? 'n:' : 'd:') + wxKind() + ':' + current;
}

/** The parts of the last life key, compared every frame without building the text. */
const keyed = { night: false, kind: '', preset: '' };

/**
 * A new day of the world on a new life key: the mood back to ok and its first draw 1.5 to 6.5 s
 * away, the fliers and frogs gone, any night-sky event ended and the next one's draw 45 to 135 s away.
 */
export function syncLife(): void {
  const kind = wxKind();
  if (LIFE.key !== '' && WX.night === keyed.night && kind === keyed.kind && current === keyed.preset) return;
  keyed.night = WX.night;
  keyed.kind = kind;
  keyed.preset = current;
  LIFE.key = lifeKey();
  LIFE.mood = 'ok';
  LIFE.moodT = 1.5 + 5 * Math.random();
  clearFliers();
  clearFrogs();
  newSkyEventDay();
  LIFE.callPets = false;
}

/** The living world's steps, in their fixed order. */
export function stepWeatherPlay(dt: number, t: number): void {
  syncLife();
  stepFlierSpawn(dt);
  stepFliers(dt, t);
  stepFrogSpawn(dt);
  stepFrogs(dt, t);
  stepLeaves(dt, t);
  stepPinwheel(dt);
  stepBall(dt);
  stepHatDrift(dt, t);
  stepRoofSnow(dt);
  stepRoofSlide(dt);
  stepSmoke(dt);
  stepEaveDrip(dt);
  stepDoor(dt, t);
  stepRainbow(dt);
  stepFlinch(dt);
  applyMood(dt, t);
  stepShades(dt);
  stepLaundry(t);
  stepPuddleSplash(dt);
  stepSkyEvent(dt, t);
  stepTelescope(dt);
  stepFestival(dt, t);
  stepFootprints(dt);
  stepHouseLamp(dt);
  stepWindowGlow(dt);
}
