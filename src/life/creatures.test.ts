/*
 * Steps the wild creatures round the house by hand, in fixed frames of DT, and reads what comes of
 * it from the shared lists `fliers` and `frogs`, the timers in LIFE, the bird in `world` and a
 * count of splashes. Lists and timers belong to their modules and outlast a test, so they are
 * emptied before the next one. Chance is either left random and checked against bounds over many
 * frames, or pinned with drawsGive so that exact velocities and kinds can be compared.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOUSE, POOL } from '../world/layout.ts';
import { world } from '../world/scene.ts';
import { inRect, pad } from '../world/vox.ts';
import { setMinutes, type PresetKey, type WX } from '../weather/model.ts';
import { splashAt } from '../player/splash.ts';
import type { Person } from '../player/body.ts';
import { DT, drawsGive, freshLife, pet, setWeather } from './life.fixture.ts';
import { LIFE } from './state.ts';
import { setPets } from './pets.ts';
import { clearFliers, FLY_EDGE, FLY_LEASH, FLY_SPECS, fliers, spawnFlier, stepFliers, stepFlierSpawn } from './fliers.ts';
import { clearFrogs, FROG_Y, frogs, spawnFrog, stepFrogs, stepFrogSpawn, stepPuddleSplash } from './frogs.ts';
import { BIRD_AT, buildBird, stepBird } from './bird.ts';
import { PUDDLE_AT } from '../weather/puddles.ts';
import { syncLife } from './life.ts';

// Vitest lifts this above the imports, so the modules under test get the mocked splashAt too. The
// rest of the splash module stays real.
vi.mock('../player/splash.ts', async (original) => ({ ...(await original<object>()), splashAt: vi.fn() }));

const splashes = () => vi.mocked(splashAt).mock.calls.length;

let person: Person;

// The timers are deleted rather than set to 0, so a test meets the first-frame case of an arrival
// timer that has never been started. The mock's calls are cleared because one mock serves the
// whole file.
beforeEach(() => {
  person = freshLife();
  person.pos.set(-12, 0, 20);
  clearFliers();
  clearFrogs();
  delete LIFE.flyT;
  delete LIFE.frogT;
  delete LIFE.splashT;
  vi.mocked(splashAt).mockClear();
});

// Puts spied functions back, so draws pinned by one test do not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('fliers', () => {
  it('never make their home on the house or the pool', () => {
    const house = pad(HOUSE, 1.6);
    const pool = pad(POOL, 1.2);
    for (let i = 0; i < 400; i++) {
      const f = spawnFlier('butterfly', undefined);
      expect(f).toBeDefined();
      expect(inRect(f!.hx, f!.hz, house) || inRect(f!.hx, f!.hz, pool)).toBe(false);
      // With three out the next spawn gives undefined, so the list is emptied on each round to
      // keep all 400 draws real.
      clearFliers();
    }
  });

  it('come three at most', () => {
    const out = [0, 1, 2, 3].map(() => spawnFlier('dragonfly', undefined));
    expect(out.map((f) => f !== undefined)).toEqual([true, true, true, false]);
  });

  it.each([
    ['the middle of the yard', 0, 6],
    ['the south-east corner', 23, 23],
    ['the west fence', -24, -2],
  ])('round a home at %s stay in the yard and are drawn back past 7.5 m', (_where, hx, hz) => {
    const f = spawnFlier('dragonfly', undefined)!;
    // Home and position are overwritten together so the flight starts at distance 0, and a life of
    // 1e6 s outlasts the 6000 frames (300 s at 0.05 s).
    Object.assign(f, { hx, hz, x: hx, z: hz, life: 1e6 });
    let farthest = 0;
    for (let i = 0; i < 6000; i++) {
      stepFliers(DT, i * DT);
      expect(Math.abs(f.x)).toBeLessThanOrEqual(FLY_EDGE);
      expect(Math.abs(f.z)).toBeLessThanOrEqual(FLY_EDGE);
      farthest = Math.max(farthest, Math.hypot(f.x - hx, f.z - hz));
    }
    // One frame's flight past the leash at most, then the pull wins.
    expect(farthest).toBeLessThanOrEqual(FLY_LEASH + f.speed * DT);
  });

  it('drift home from far away', () => {
    const f = spawnFlier('butterfly', undefined)!;
    Object.assign(f, { hx: 0, hz: 0, x: 20, z: -20, life: 1e6 });
    // 400 frames are 20 s, in which the flier must come from about 28.3 m away to within 8.5 m of
    // home.
    for (let i = 0; i < 400; i++) stepFliers(DT, i * DT);
    expect(Math.hypot(f.x, f.z)).toBeLessThan(FLY_LEASH + 1);
  });

  it('take alarm at a dog 1 m away: 2.6 times as fast and about 0.5 m higher', () => {
    const f = spawnFlier('butterfly', undefined)!;
    Object.assign(f, { x: 0, z: 0, life: 1e6 });
    const dog = pet(1, 0, { kind: 'dog' });
    setPets([dog], () => undefined);
    let t = 0;
    let x0 = 0;
    let z0 = 0;
    // x0 and z0 are taken just before the step, so after the loop they hold the position one frame
    // before the end and the difference is a single frame's flight.
    for (let i = 0; i < 61; i++, t += DT) {
      // Home and dog go along, so neither the pull home nor a change of alarm blurs the speed.
      Object.assign(f, { hx: f.x, hz: f.z });
      Object.assign(dog.pos, { x: f.x + 1, z: f.z });
      x0 = f.x;
      z0 = f.z;
      stepFliers(DT, t);
    }
    expect(f.flee).toBeCloseTo(2 / 3, 3);
    expect(Math.hypot(f.x - x0, f.z - z0) / (FLY_SPECS.butterfly.speed * DT)).toBeCloseTo(2.6, 2);
    // The loop adds DT once more after its last step, so that step ran at t - DT. The bracket is
    // the undisturbed bobbing height, and what remains is the lift from the alarm.
    expect(f.y - (1.2 + 0.3 * Math.sin(1.4 * (t - DT) + f.hz))).toBeCloseTo(0.53, 2);
  });

  it('beat their wings mirrored', () => {
    const f = spawnFlier('butterfly', undefined)!;
    stepFliers(DT, 0);
    expect(f.wings[0].rotation.z).toBeCloseTo(-f.wings[1].rotation.z, 9);
    expect(Math.abs(f.wings[0].rotation.z)).toBeLessThanOrEqual(0.95);
  });

  it('leave the scene when their life ends', () => {
    const sc = new THREE.Scene();
    const f = spawnFlier('butterfly', sc)!;
    // Three frames add up to 0.15 s, past the 0.12 s of life, so the end falls within the loop.
    // The scene is passed in here to show that the group is taken out of it as well.
    f.life = 0.12;
    for (let i = 0; i < 3; i++) stepFliers(DT, i * DT);
    expect([fliers.length, sc.children.length]).toEqual([0, 0]);
  });

  /** Draws give 0.1: one arrival of two (0.1 < 0.35), dragonflies on a cloudy day (0.1 < 0.6). */
  it.each([
    ['a clear day', 'clear', {}, ['butterfly', 'butterfly']],
    ['a windy day (kind clear)', 'wind', {}, ['butterfly', 'butterfly']],
    ['a cloudy day', 'cloudy', {}, ['dragonfly', 'dragonfly']],
    ['a clear night', 'clear', { night: true }, []],
    ['fog', 'fog', {}, []],
    ['rain', 'rain', { rain: 1 }, []],
    ['snow', 'snow', { snow: 1 }, []],
  ] as [string, PresetKey, Partial<typeof WX>, string[]][])('on %s arrive in the first frame as listed', (_day, preset, levels, kinds) => {
    setWeather(preset, levels);
    drawsGive(0.1);
    // LIFE.flyT is unset here, so the very first step already decides on an arrival. The windy day
    // expects butterflies because its kind counts as clear.
    stepFlierSpawn(DT);
    expect(fliers.map((f) => f.kind)).toEqual(kinds);
  });

  it('come again 14 to 36 s later', () => {
    setWeather('clear');
    stepFlierSpawn(DT);
    const wait = LIFE.flyT!;
    expect(wait).toBeGreaterThanOrEqual(14);
    expect(wait).toBeLessThan(36);
    const before = fliers.length;
    // The loop stops at least one frame short of the wait, so the timer cannot run out and the
    // count must stand still.
    for (let s = 0; s < wait - 2 * DT; s += DT) stepFlierSpawn(DT);
    expect(fliers.length).toBe(before);
  });
});

describe('frogs', () => {
  /** Hops a frog resting at (x, z) with every draw giving r; returns its velocity. */
  function hopAt(x: number, z: number, r: number): { vx: number; vz: number; vy: number } {
    // The frog is spawned before the draws are pinned, so only the hop itself uses r. A rest timer
    // of half a frame runs out in the single step that follows, and the velocity is read straight
    // after take-off.
    const f = spawnFrog(x, z, undefined)!;
    f.t = DT / 2;
    drawsGive(r);
    stepFrogs(DT, 0);
    vi.restoreAllMocks();
    return { vx: f.vx, vz: f.vz, vy: f.vy };
  }

  /** Where the hop is aimed with draw r: direction 2πr at speed 1.5 + 1.1r. */
  const aimed = (r: number) => ({ x: Math.sin(2 * Math.PI * r) * (1.5 + 1.1 * r), z: Math.cos(2 * Math.PI * r) * (1.5 + 1.1 * r) });

  // Draw 0.5 points north (-z) at 1.5 + 0.55 = 2.05 m/s. When that way is blocked the frog leaves
  // at -0.6 times it, 1.23 m/s to the south, while the upward speed stays 3 + 0.45 = 3.45. Draw
  // 0.25 points east, 0.75 west and 0 south.
  it.each([
    ['south of the pool, aiming north', POOL.x0 + 5, POOL.z1 + 0.8, 0.5, true],
    ['1.6 m south of the pool, aiming north: the hop would land in it', POOL.x0 + 5, POOL.z1 + 1.6, 0.5, true],
    ['west of the pool, aiming east', POOL.x0 - 1, POOL.z0 + 4, 0.25, true],
    ['east of the house, aiming west', HOUSE.x1 + 1, -15, 0.75, true],
    ['at the east fence, aiming east', 24, 10, 0.25, true],
    ['in the open yard, aiming north', 0, 14, 0.5, false],
    ['south of the pool, aiming south', POOL.x0 + 5, POOL.z1 + 0.8, 0, false],
  ])('%s: turns round at 0.6 times the speed when blocked', (_where, x, z, r, turns) => {
    const v = hopAt(x, z, r);
    const a = aimed(r);
    const k = turns ? -0.6 : 1;
    expect(v.vx).toBeCloseTo(k * a.x, 9);
    expect(v.vz).toBeCloseTo(k * a.z, 9);
    expect(v.vy).toBeCloseTo(3 + 0.9 * r, 9);
  });

  // The pinned draw 0.5 would aim north, which is the way out in none of the three rows, so a
  // passing result must come from the person's position. Only the direction is compared, not the
  // speed.
  it.each([
    ['north', 0, -2],
    ['east', 2, 0],
    ['south-west', -1.4, 1.4],
  ])('hop straight away from the person 2 m to the %s', (_side, dx, dz) => {
    const fx = 3;
    const fz = 12;
    person.pos.set(fx + dx, 0, fz + dz);
    const v = hopAt(fx, fz, 0.5);
    expect(Math.atan2(v.vx, v.vz)).toBeCloseTo(Math.atan2(-dx, -dz), 9);
  });

  it('never come down in the pool or the house, nor leave the yard', () => {
    const keepOut = [pad(POOL, 0.0), pad(HOUSE, 0.0)];
    const list = [spawnFrog(POOL.x0 + 3, POOL.z1 + 1.5, undefined)!, spawnFrog(HOUSE.x1 + 1.5, HOUSE.z0 + 3, undefined)!];
    // Ten minutes of random hops at 0.05 s a frame. Life is refilled on each frame so that neither
    // frog expires and drops out of the check.
    for (let i = 0; i < 12000; i++) {
      for (const f of list) f.life = 1e6;
      stepFrogs(DT, i * DT);
      for (const f of list) {
        // The exact comparison works because landing sets y to FROG_Y itself. A frog in the air
        // may pass over a corner of the pool or house; just its resting place is restricted.
        if (f.y === FROG_Y) for (const r of keepOut) expect(inRect(f.x, f.z, r)).toBe(false);
        expect(Math.max(Math.abs(f.x), Math.abs(f.z))).toBeLessThan(26);
      }
    }
  });

  it('crouch on the ground, stretch while rising and land at 0.02 m', () => {
    const f = spawnFrog(0, 14, undefined)!;
    stepFrogs(DT, 0);
    expect(f.group.scale.y).toBe(0.94);
    // Half a frame of rest left makes the next step the take-off, which shows the stretched scale
    // at once.
    f.t = DT / 2;
    stepFrogs(DT, 0);
    expect(f.group.scale.y).toBe(1.12);
    let n = 0;
    // The cap of 100 frames (5 s) keeps a frog that fails to land from hanging the test.
    while (f.vy !== 0 && n++ < 100) stepFrogs(DT, 0);
    expect([f.y, f.vx, f.vy, f.vz]).toEqual([FROG_Y, 0, 0, 0]);
    expect(f.t).toBeGreaterThanOrEqual(0.9);
  });

  it('come out of a puddle 4 s after the rain starts', () => {
    setWeather('rain', { rain: 1 });
    let frames = 0;
    while (frogs.length === 0 && frames < 200) {
      stepFrogSpawn(DT);
      frames++;
    }
    // Summed steps of 0.05 s may fall a hair short of 4 s, so the frog may come one frame later.
    expect(frames * DT).toBeGreaterThanOrEqual(4 - 1e-9);
    expect(frames * DT).toBeLessThanOrEqual(4 + DT + 1e-9);
    const [f] = frogs;
    // A puddle entry is its centre x and z, then its width and depth, hence the halves.
    expect(PUDDLE_AT.some(([x, z, w, d]) => Math.abs(f.x - x) <= w / 2 && Math.abs(f.z - z) <= d / 2)).toBe(true);
  });

  it('splash from the puddle even when two frogs are out already', () => {
    setWeather('storm', { rain: 1, thunder: true });
    spawnFrog(0, 0, undefined);
    spawnFrog(1, 1, undefined);
    // The timer is due in this step. The third frog is refused, but the splash must still come.
    LIFE.frogT = DT / 2;
    stepFrogSpawn(DT);
    expect([frogs.length, splashes()]).toEqual([2, 1]);
  });

  it.each([
    ['clear', {}],
    ['snow', { snow: 1 }],
    ['fog', {}],
  ] as [PresetKey, Partial<typeof WX>][])('stay away in %s', (preset, levels) => {
    setWeather(preset, levels);
    // 200 frames are 10 s, well past the 4 s after which rain would have brought a frog.
    for (let i = 0; i < 200; i++) stepFrogSpawn(DT);
    expect(frogs.length).toBe(0);
  });
});

describe('puddle splashes', () => {
  const [px, pz] = PUDDLE_AT[1];

  it.each([
    ['walking through a puddle in the rain', {}, {}, 0.01, true],
    ['standing still in it', { moving: false }, {}, 0.01, false],
    ['jumping over it', { y: 0.5 }, {}, 0.01, false],
    ['lying down', { lying: true }, {}, 0.01, false],
    ['in the water', { inWater: true }, {}, 0.01, false],
    ['walking beside it', { dx: 2.0 }, {}, 0.01, false],
    ['walking through it with the rain gone', {}, { rain: 0.01 }, 0.01, false],
  ] as [string, { moving?: boolean; y?: number; lying?: boolean; inWater?: boolean; dx?: number }, Partial<typeof WX>, number, boolean][])(
    '%s: splashes as listed',
    (_what, p, levels, _unused, splash) => {
      // The row's levels are spread last, so the dry row's rain of 0.01 replaces the 1.
      setWeather('rain', { rain: 1, ...levels });
      person.pos.set(px + (p.dx ?? 0.3), p.y ?? 0, pz);
      person.moving = p.moving ?? true;
      person.lying = p.lying ?? false;
      person.inWater = p.inWater ?? false;
      stepPuddleSplash(DT);
      expect(splashes()).toBe(splash ? 1 : 0);
    },
  );

  it('come about three times a second while walking on', () => {
    setWeather('rain', { rain: 1 });
    person.pos.set(px, 0, pz);
    person.moving = true;
    for (let i = 0; i < 40; i++) stepPuddleSplash(DT);
    // The pause of 0.34 s lasts 7 whole frames (6.8 rounded up), so 40 frames splash at frames 0,
    // 7, 14, 21, 28 and 35: ceil(40 / 7) = 6.
    expect(splashes()).toBe(Math.ceil(40 / Math.ceil(0.34 / DT)));
  });
});

describe('a new day of the world', () => {
  it('removes every flier and frog at once, from the scene too, and keeps the arrival timers', () => {
    const sc = new THREE.Scene();
    setWeather('clear');
    // Called once before anything is spawned, so the clearing checked below belongs to the change
    // to cloudy and the second call.
    syncLife();
    spawnFlier('butterfly', sc);
    spawnFlier('butterfly', sc);
    spawnFrog(0, 14, sc);
    LIFE.flyT = 7;
    LIFE.frogT = 9;
    setWeather('cloudy');
    syncLife();
    expect([fliers.length, frogs.length, sc.children.length]).toEqual([0, 0, 0]);
    expect([LIFE.flyT, LIFE.frogT]).toEqual([7, 9]);
  });
});

describe('the ridge bird', () => {
  beforeEach(() => {
    // The bird is set into `world` directly, without a scene, because stepBird reads it from
    // there.
    world.bird = buildBird();
    world.bird.position.set(BIRD_AT.x, BIRD_AT.y, BIRD_AT.z);
  });

  // Both limits are exclusive: minute 331 shows the bird, while 330 and 560 hide it. Fog is no
  // hindrance, since just rain, storm and snow are ruled out.
  it.each([
    ['08:00 on a clear morning', 'clear', {}, 480, true],
    ['05:31 on a cloudy morning', 'cloudy', {}, 331, true],
    ['08:00 in fog', 'fog', {}, 480, true],
    ['05:30', 'clear', {}, 330, false],
    ['09:20', 'clear', {}, 560, false],
    ['10:00', 'clear', {}, 600, false],
    ['08:00 in the rain', 'rain', { rain: 1 }, 480, false],
    ['08:00 in snow', 'snow', { snow: 1 }, 480, false],
  ] as [string, PresetKey, Partial<typeof WX>, number, boolean][])('at %s is shown as listed', (_when, preset, levels, minute, shown) => {
    setWeather(preset, levels);
    setMinutes(minute);
    stepBird(DT, 3);
    expect(world.bird!.visible).toBe(shown);
  });

  it('hops on the ridge and looks about, never leaving its place', () => {
    setWeather('clear');
    setMinutes(480);
    const heights: number[] = [];
    for (let t = 0; t < 5; t += DT) {
      stepBird(DT, t);
      heights.push(world.bird!.position.y);
      expect([world.bird!.position.x, world.bird!.position.z]).toEqual([-16, -16]);
      expect(Math.abs(world.bird!.rotation.y)).toBeLessThanOrEqual(0.9);
    }
    // The height is 8.42 + 0.1 * |sin(2.6t)|, so it starts at the perch at t = 0 and peaks at
    // 8.52. Five seconds hold about four hops, enough for a frame to fall near a peak, and 1e-9
    // allows for rounding.
    expect(Math.min(...heights)).toBeCloseTo(8.42, 2);
    expect(Math.max(...heights)).toBeGreaterThan(8.49);
    expect(Math.max(...heights)).toBeLessThanOrEqual(8.52 + 1e-9);
  });
});
