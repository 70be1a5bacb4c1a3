// The person's moods: a draw from the weather, the temperature, the night and the pets every
// 6 to 16 s, a pose for each, notes while singing, sunglasses in strong sun and a start at lightning.
import { DATA, isNum, WX, wxKind } from '../weather/model.ts';
import { atmo } from '../weather/atmosphere.ts';
import { person } from '../player/person.ts';
import { applyMoodPose, moodPhase, type Mood } from '../player/pose.ts';
import { playerHooks } from '../player/hooks.ts';
import { LIFE } from './state.ts';
import { emitNote, stepNotes } from './notes.ts';
import { nearestPet } from './pets.ts';

/** A pet this near the person may draw it into play. */
const PLAY_REACH = 9;
/** Sun elevation of strong sun; the sun's path peaks at 0.30. */
const STRONG_SUN = 0.2;
const FLINCH_S = 0.85;

export const SHADES = { on: false, t: 6 + 12 * Math.random() };

/** The mood for now: the first rule that applies. */
export function pickMood(): Mood {
  const kind = wxKind();
  const reading = DATA?.temperature;
  const temp = isNum(reading) ? reading : undefined;
  if (kind === 'snow' || (temp !== undefined && temp <= 3)) return 'cold';
  if (kind === 'fog') return 'idle';
  if (kind === 'rain' || kind === 'storm') return Math.random() < 0.5 ? 'idle' : 'ok';
  if (WX.night) return Math.random() < 0.6 ? 'sleepy' : 'idle';
  if ((kind === 'clear' || kind === 'cloudy') && nearestPet(PLAY_REACH) && Math.random() < 0.3) return 'play';
  if (temp !== undefined && temp >= 29) return 'hot';
  if (kind === 'clear') return Math.random() < 0.5 ? 'sing' : 'ok';
  return Math.random() < 0.5 ? 'idle' : 'ok';
}

/** The mood clock and the mood's pose; lying or swimming stops the clock and the pose. */
export function applyMood(dt: number, t: number): void {
  const p = person;
  if (!p || p.lying || p.swim > 0.5) {
    LIFE.hum = 0;
    LIFE.callPets = false;
    stepNotes(dt);
    return;
  }
  LIFE.moodT -= dt;
  if (LIFE.moodT <= 0) {
    LIFE.moodT = 6 + 10 * Math.random();
    LIFE.mood = pickMood();
  }
  LIFE.callPets = LIFE.mood === 'play';
  if (!p.moving) {
    applyMoodPose(p, LIFE.mood, t);
    if (LIFE.mood === 'sing' && LIFE.hum <= 0 && moodPhase('sing', t) > 0.88) {
      LIFE.hum = 0.55;
      emitNote();
    }
  }
  LIFE.hum -= dt;
  stepNotes(dt);
}

function strongSun(): boolean {
  const p = person;
  return !!p && !WX.night && !p.lying && p.swim <= 0.5 && wxKind() === 'clear' && atmo.isDay && atmo.sunElevation > STRONG_SUN;
}

/** Sunglasses on now and then in strong sun, off at once when it ends. */
export function stepShades(dt: number): void {
  const shades = person?.shades;
  if (!shades) return;
  const strong = strongSun();
  SHADES.t -= dt;
  if (SHADES.t <= 0) {
    SHADES.t = 12 + 22 * Math.random();
    SHADES.on = strong && Math.random() < 0.7;
  }
  if (!strong) SHADES.on = false;
  shades.visible = SHADES.on;
}

/** A lightning flash startles the person. */
export function flinch(): void {
  if (person) person.flinch = FLINCH_S;
}

/** The start fades over 0.85 s: leaning back, arms up, chin up. */
export function stepFlinch(dt: number): void {
  const p = person;
  if (!p || p.lying || p.flinch <= 0) return;
  p.flinch = Math.max(0, p.flinch - dt);
  const k = p.flinch / FLINCH_S;
  p.body.rotation.x -= 0.11 * k;
  const armL = p.arms[0].rotation;
  armL.x += (-1.0 * k - armL.x) / 5;
  if (!playerHooks.holding?.()) {
    const armR = p.arms[1].rotation;
    armR.x += (-1.0 * k - armR.x) / 5;
  }
  p.head.rotation.x += (0.2 * k - p.head.rotation.x) / 5;
}
