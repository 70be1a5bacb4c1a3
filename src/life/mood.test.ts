/*
 * Tests which mood is drawn, how it poses the person, and the notes, sunglasses and lightning
 * start that go with it. Each test gets a fresh person and fresh life state. Clocks are set by
 * hand: close to zero to force a draw on the next frame, 99 to keep one from coming. Where the
 * outcome hangs on chance, the random source is fixed to one number.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setData, type PresetKey, type WX } from '../weather/model.ts';
import { atmo } from '../weather/atmosphere.ts';
import { playerHooks } from '../player/hooks.ts';
import { updatePerson, type Mood } from '../player/pose.ts';
import type { Person } from '../player/body.ts';
import { DT, drawsGive, freshLife, pet, setWeather } from './life.fixture.ts';
import { LIFE } from './state.ts';
import { applyMood, flinch, pickMood, SHADES, stepFlinch, stepShades } from './mood.ts';
import { buildNotes, emitNote, noteFx, NOTE_COUNT, notesInAir } from './notes.ts';
import { setPets } from './pets.ts';

let p: Person;

beforeEach(() => {
  p = freshLife();
});
// Puts Math.random back after drawsGive and drops the holding hook, which would otherwise leak
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  playerHooks.holding = undefined;
});

/** One frame as the page runs it: the walk animation, then the mood. */
function frames(n: number, t0 = 0): void {
  // At 0.05 s a frame, 80 frames make 4 s. Callers pass t0 so that the time the poses swing by
  // runs on from one call to the next.
  for (let f = 0; f < n; f++) {
    updatePerson(DT, t0 + f * DT);
    applyMood(DT, t0 + f * DT);
  }
}

describe('the mood draw', () => {
  const cases: [string, PresetKey, Partial<typeof WX>, number | undefined, boolean, number, Mood][] = [
    ['snow, mild', 'snow', { snow: 1 }, 10, false, 0.99, 'cold'],
    ['clear day at 2 °C', 'clear', {}, 2, true, 0.1, 'cold'],
    ['clear day at 3 °C', 'clear', {}, 3, false, 0.99, 'cold'],
    ['clear day at 3.5 °C, high draw', 'clear', {}, 3.5, false, 0.99, 'ok'],
    ['fog, low draw', 'fog', {}, 15, true, 0.0, 'idle'],
    ['fog, high draw', 'fog', {}, 15, false, 0.99, 'idle'],
    ['rain, low draw', 'rain', { rain: 1 }, 15, true, 0.2, 'idle'],
    ['rain, high draw', 'rain', { rain: 1 }, 15, false, 0.7, 'ok'],
    ['storm', 'storm', { rain: 1, thunder: true }, 30, false, 0.2, 'idle'],
    ['clear night, draw 0.5', 'clear', { night: true }, 30, true, 0.5, 'sleepy'],
    ['clear night, draw 0.7', 'clear', { night: true }, 30, true, 0.7, 'idle'],
    ['clear day, pet near, draw 0.2', 'clear', {}, 20, true, 0.2, 'play'],
    ['cloudy day, pet near, draw 0.2', 'cloudy', {}, 20, true, 0.2, 'play'],
    ['windy day, pet near, draw 0.2', 'wind', {}, 20, true, 0.2, 'play'],
    ['clear day at 30 °C, pet near, draw 0.35', 'clear', {}, 30, true, 0.35, 'hot'],
    ['clear day at 30 °C, no pet, draw 0', 'clear', {}, 30, false, 0.0, 'hot'],
    ['clear day at 29 °C, no pet', 'clear', {}, 29, false, 0.2, 'hot'],
    ['clear day, no reading, draw 0.2', 'clear', {}, undefined, false, 0.2, 'sing'],
    ['clear day, no reading, draw 0.8', 'clear', {}, undefined, false, 0.8, 'ok'],
    ['cloudy day, no pet, draw 0.2', 'cloudy', {}, 20, false, 0.2, 'idle'],
    ['cloudy day, no pet, draw 0.8', 'cloudy', {}, 20, false, 0.8, 'ok'],
  ];
  // Rows with a pet near in fog, rain, cold or at night show that it does not bring on play there.
  // Other rows sit at the edges: 3 °C is still cold and 3.5 °C is not, while at 30 °C with a pet
  // near a draw of 0.2 would be too low to tell and 0.35 gives hot.
  it.each(cases)('%s', (_name, preset, levels, temperature, petNear, r, mood) => {
    setWeather(preset, levels);
    setData(temperature === undefined ? undefined : { temperature });
    const asked: number[] = [];
    // The finder notes the reach it is asked for, then answers with a pet 3 m away or with none.
    setPets([], (reach) => (asked.push(reach), petNear ? pet(p.pos.x + 3, p.pos.z) : undefined));
    drawsGive(r);
    expect(pickMood()).toBe(mood);
    // A mood settled without looking for pets leaves the list empty; otherwise there must be
    // exactly one search, with reach 9.
    if (asked.length > 0) expect(asked).toEqual([9]);
  });

  it('brings the pets while the mood is play, and lets them go with the next mood', () => {
    setWeather('clear');
    setPets([], () => pet(0, 0));
    drawsGive(0.1);
    // A spent clock makes the next frame draw, and 0.1 with a pet near gives play.
    LIFE.moodT = 0;
    frames(1);
    expect([LIFE.mood, LIFE.callPets]).toEqual(['play', true]);
    // The draw stays at 0.1, so it is the missing pet that turns the next mood away from play.
    setPets([], () => undefined);
    LIFE.moodT = 0;
    frames(1);
    expect(LIFE.callPets).toBe(false);
  });
});

describe('mood clock and pose', () => {
  it('draws a new mood every 6 to 16 s', () => {
    setWeather('fog');
    LIFE.moodT = 0.01;
    drawsGive(0.5);
    frames(1);
    // The new time is 6 + 10 * 0.5 = 11 exactly: the 0.04 s by which the frame overran the old
    // clock is not taken off.
    expect([LIFE.mood, LIFE.moodT]).toEqual(['idle', 11]);
  });

  it('keeps the clock running while the person walks, but poses nothing', () => {
    setWeather('snow', { snow: 1 });
    LIFE.moodT = 1;
    p.moving = true;
    // Two seconds outlast the 1 s clock, so a draw falls due during the walk, and the next is at
    // least 6 s off. The mood must change while the arm's roll stays at 0.
    frames(40);
    expect(LIFE.mood).toBe('cold');
    expect(p.arms[0].rotation.z).toBe(0);
  });

  it.each([
    ['lying', (q: Person) => (q.lying = true)],
    ['swimming', (q: Person) => (q.swim = 0.8)],
  ])('stops the clock and the pets while %s', (_name, make) => {
    LIFE.moodT = 3;
    LIFE.callPets = true;
    make(p);
    // Two seconds of frames would take the clock from 3 to about 1 if it ran.
    for (let f = 0; f < 40; f++) applyMood(DT, f * DT);
    expect([LIFE.moodT, LIFE.callPets, LIFE.hum]).toEqual([3, false, 0]);
  });

  /** The most telling joint of each pose, and how far it goes within 4 s. */
  const poses: [Mood, string, (q: Person) => number, (lowest: number, highest: number) => boolean][] = [
    ['cold', 'both arms rolled in before the chest', (q) => Math.min(q.arms[0].rotation.z, -q.arms[1].rotation.z), (lo) => lo > 0.3],
    ['cold', 'the arms raised', (q) => q.arms[0].rotation.x, (_lo, hi) => hi < -0.3],
    ['cold', 'the feet stamping', (q) => q.legs[0].rotation.x, (lo) => lo < -0.1],
    ['hot', 'the right hand raised to fan', (q) => q.arms[1].rotation.x, (_lo, hi) => hi < -0.3],
    ['sleepy', 'the head tipped back in a yawn', (q) => q.head.rotation.x, (lo) => lo < -0.05],
    ['sing', 'the body swaying', (q) => q.body.rotation.z, (lo, hi) => lo < -0.015 && hi > 0.015],
    ['play', 'both arms reaching down', (q) => Math.max(q.arms[0].rotation.x, q.arms[1].rotation.x), (_lo, hi) => hi < -0.3],
    ['idle', 'a foot tapping', (q) => q.legs[1].rotation.x, (lo, hi) => lo < -0.1 && hi > -0.05],
  ];
  // The bounds read in two ways. A lowest value above a limit, or a highest below one, means the
  // joint holds the pose throughout; a lowest value below a limit means it gets there at least
  // once. Swaying and tapping need both ends, so a stiff pose fails.
  it.each(poses)('%s: %s', (mood, _what, joint, holds) => {
    setWeather('clear');
    LIFE.mood = mood;
    LIFE.moodT = 99;
    let lo = Infinity;
    let hi = -Infinity;
    for (let f = 0; f < 160; f++) {
      frames(1, 1 + f * DT);
      // The first 40 frames, 2 s, let the joints ease into the pose; the extremes come from the 6
      // s after that.
      if (f < 40) continue;
      lo = Math.min(lo, joint(p));
      hi = Math.max(hi, joint(p));
    }
    expect(holds(lo, hi)).toBe(true);
  });

  it('leaves the right arm to a held prop', () => {
    playerHooks.holding = () => true;
    LIFE.mood = 'hot';
    LIFE.moodT = 99;
    frames(80, 1);
    // The hot pose would lift this arm to fan. The head must still tilt, which shows that the pose
    // ran and only spared the arm.
    expect(p.arms[1].rotation.x).toBe(0);
    expect(p.head.rotation.x).toBeGreaterThan(0.02);
  });
});

describe('humming', () => {
  // A new pool for each test, so the first note goes into slot 0. It needs no scene, and a blank
  // texture will do.
  beforeEach(() => buildNotes(undefined, new THREE.Texture()));

  it('hums a note now and then while singing: never two within 0.55 s', () => {
    LIFE.mood = 'sing';
    LIFE.moodT = 99;
    const at: number[] = [];
    for (let f = 0; f < 600; f++) {
      const before = noteFx.next;
      frames(1, f * DT);
      // A rise in noteFx.next marks a note sent out in this frame.
      if (noteFx.next > before) at.push(f * DT);
    }
    expect(at.length).toBeGreaterThan(10);
    // The small slack covers rounding: 11 frames of 0.05 s may come out a hair under 0.55.
    for (let i = 1; i < at.length; i++) expect(at[i] - at[i - 1]).toBeGreaterThanOrEqual(0.55 - 1e-9);
    expect(notesInAir()).toBeLessThanOrEqual(NOTE_COUNT);
  });

  it('keeps eight notes in the air at most; the ninth reuses the oldest', () => {
    LIFE.moodT = 99;
    // One frame after each note gives the notes different ages, so the oldest is well defined.
    for (let i = 0; i < NOTE_COUNT + 1; i++) {
      emitNote();
      applyMood(DT, i * DT);
    }
    expect(notesInAir()).toBe(NOTE_COUNT);
    const ages = noteFx.notes.map((n) => n.max - n.life);
    // Slot 0 held the oldest note. If the ninth took its place, that slot is now the youngest, one
    // frame old against eight for slot 1.
    expect(ages.indexOf(Math.min(...ages))).toBe(0);
  });

  it('lets notes in the air rise and fade when the person lies down', () => {
    emitNote();
    p.lying = true;
    // Lying down stops the mood clock, but the notes must still be stepped, so the height is taken
    // after one such frame.
    applyMood(DT, 0);
    const y0 = noteFx.notes[0].y;
    for (let f = 0; f < 10; f++) applyMood(DT, f * DT);
    expect(noteFx.notes[0].y).toBeGreaterThan(y0);
    for (let f = 0; f < 60; f++) applyMood(DT, f * DT);
    expect(notesInAir()).toBe(0);
    expect(noteFx.mesh?.visible).toBe(false);
  });
});

describe('sunglasses', () => {
  const cases: [string, PresetKey, boolean, number, number, boolean][] = [
    ['clear midday, draw 0.5', 'clear', false, 0.25, 0.5, true],
    ['clear midday, draw 0.8', 'clear', false, 0.25, 0.8, false],
    ['clear morning', 'clear', false, 0.15, 0.1, false],
    ['cloudy midday', 'cloudy', false, 0.25, 0.1, false],
    ['clear night', 'clear', true, 0.25, 0.1, false],
  ];
  // With the low draw of 0.1 chance would allow the glasses, so those rows fail on the sun, the
  // clouds or the night alone.
  it.each(cases)('%s', (_name, preset, night, elevation, r, on) => {
    setWeather(preset, { night });
    Object.assign(atmo, { isDay: !night, sunElevation: elevation });
    drawsGive(r);
    SHADES.t = 0.01;
    stepShades(DT);
    // The flag and the visible model must agree.
    expect([SHADES.on, p.shades.visible]).toEqual([on, on]);
  });

  it('come off at once when the strong sun ends', () => {
    setWeather('clear');
    Object.assign(atmo, { isDay: true, sunElevation: 0.25 });
    drawsGive(0.1);
    SHADES.t = 0.01;
    stepShades(DT);
    // The draw still gives 0.1, which put the glasses on, so only the change of weather can take
    // them off.
    setWeather('cloudy');
    stepShades(DT);
    expect(p.shades.visible).toBe(false);
  });
});

describe('the start at lightning', () => {
  it('leans the person back at the flash and fades out over 0.85 s', () => {
    flinch();
    const leans: number[] = [];
    // Twenty frames make 1 s, past the 17 that 0.85 s takes. The person is posed before the flinch
    // fades, so the first lean shows it at full strength.
    for (let f = 0; f < 20; f++) {
      updatePerson(DT, f * DT);
      stepFlinch(DT);
      leans.push(p.body.rotation.x);
    }
    expect(leans[0]).toBeLessThan(-0.09);
    expect(p.flinch).toBe(0);
    expect(leans[19]).toBe(0);
  });
});

describe('after a mood', () => {
  it('lets the arms and the body come back upright once the next mood leaves them alone', () => {
    LIFE.mood = 'cold';
    LIFE.moodT = 99;
    frames(80, 1);
    const rolled = p.arms[0].rotation.z;
    LIFE.mood = 'ok';
    // The second run starts at 5 s, where the first ended. About 95 s are left on the clock, so no
    // draw replaces the ok mood.
    frames(80, 5);
    expect(rolled).toBeGreaterThan(0.3);
    // Absolute values, so that opposite rolls of the two arms cannot cancel out.
    expect(Math.abs(p.arms[0].rotation.z) + Math.abs(p.arms[1].rotation.z) + Math.abs(p.body.rotation.z)).toBeLessThan(0.01);
  });
});
