/*
 * Plays the fishing rules without a renderer and checks seating, the hook, reeling, the black
 * fish's blast and the end of a game. Tests either step the whole game through stepFish in small
 * fixed steps or set the shared fishGame fields by hand, then read the catch list, the respawn
 * queue and the recorded toasts and results. That state is module-wide, so resetFishing runs
 * before each test. A test that places its own catches calls emptyGame first and castTo after it,
 * because starting a game resets the hook's angle, state and length.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFishingWorld, hookAt, hostSaid, kind, placeFish, resetFishing, results, scene, toasts } from './fishing.fixture.ts';
import { blowFishBomb, castFish, finishFishing, finishToast, fishAtHook, startFishing, stepFish, type FinishReason } from './rules.ts';
import { fishGame, fishList, fishRespawn, type FishKey } from './state.ts';
import { fishFx } from './blast.ts';
import type { Person } from '../player/body.ts';
import { seeded } from '../../tests/seeded.ts';

let p: Person;
beforeAll(() => {
  p = buildFishingWorld();
});
beforeEach(resetFishing);
// Restored here rather than inside the tests, so a test that fails halfway does not leave fake
// timers to the next one.
afterEach(() => vi.useRealTimers());

/** Steps the game for `secs` seconds in steps of `dt`, or until `until` holds; the seconds that ran. */
function run(secs: number, until: () => boolean = () => false, dt = 0.001): number {
  // The elapsed time is also the clock handed to stepFish. The condition is checked before each
  // step, so one that already holds runs nothing and returns 0.
  let ran = 0;
  // Sums of 0.001 miss round numbers slightly; without the slack a run could take one step too
  // many.
  while (ran < secs - 1e-9 && !until()) {
    stepFish(dt, ran);
    ran += dt;
  }
  return ran;
}

/** A running game with empty water. */
function emptyGame(): void {
  startFishing();
  // Only the meshes go here; the next line empties the list. The respawn queue needs no clearing,
  // since startFishing has just emptied it and filling the water queues nothing.
  for (const f of [...fishList]) f.group.removeFromParent();
  fishList.length = 0;
  toasts.length = 0;
}

/** The hook at `len` metres due south, cast and about to test for catches. */
function castTo(len: number): void {
  // Sets the fields directly because castFish would start at the shortest length. The next step
  // still pays out line before its hook test: 14.6 m in 1.12 s is about 13 m/s, so a 0.001 s step
  // adds some 13 mm, far less than a catch's reach.
  fishGame.ang = 0;
  fishGame.state = 'out';
  fishGame.len = len;
}

describe('starting a game', () => {
  it('seats the person on the stool facing the sea and fills the water', () => {
    // A place, height and heading away from the seat, so the check below fails if startFishing
    // leaves one of them alone.
    p.pos.set(-10, 0.2, 20);
    p.yaw = 2;
    startFishing();
    expect([p.fishing, p.pos.x, p.pos.y, p.pos.z, p.yaw]).toEqual([true, -14.85, 0, 28.15, 0]);
    // The count varies by one because the golden carp joins only some games.
    expect([11, 12]).toContain(fishList.length);
    expect(fishList.filter((f) => f.kind.key === 'bomb')).toHaveLength(1);
    expect(fishGame).toMatchObject({ on: true, time: 60, score: 0, count: 0, ang: -0.62, dir: 1, len: 3.4, state: 'swing' });
    expect(hostSaid).toContain('fishingGame true');
    expect(toasts[0]).toEqual(['坐下了 · 点水面甩钩 · 小心黑鱼', 3.4]);
    expect(fishList.every((f) => f.group.parent === scene)).toBe(true);
  });

  it('does nothing while the person lies on the bed or already fishes', () => {
    p.lying = true;
    startFishing();
    expect([p.fishing, fishGame.on, fishList.length]).toEqual([false, false, 0]);
    p.lying = false;
    startFishing();
    fishGame.score = 70;
    // The second start returns at the p.fishing check, before resetGame could set the score to 0.
    startFishing();
    expect(fishGame.score).toBe(70);
  });

  it('the golden carp comes in 45 % of games', () => {
    // Seeding Math.random makes the 400 games the same on each run, so the share cannot drift out
    // of bounds by chance.
    const random = vi.spyOn(Math, 'random').mockImplementation(seeded(7));
    let gold = 0;
    const games = 400;
    for (let i = 0; i < games; i++) {
      resetFishing();
      startFishing();
      if (fishList.some((f) => f.kind.key === 'gold')) gold++;
    }
    random.mockRestore();
    // About 180 of 400 games are expected, with a standard deviation near 10 games or 0.025, so
    // the bounds lie four deviations out on either side.
    expect(gold / games).toBeGreaterThan(0.35);
    expect(gold / games).toBeLessThan(0.55);
  });
});

describe('the hook', () => {
  it('swings between the limits, one full swing in 4 s', () => {
    emptyGame();
    const seen: number[] = [];
    // The stop condition serves as a probe: it notes the angle before each step and returns false,
    // so the run lasts its full 4 s.
    run(4, () => {
      seen.push(fishGame.ang);
      return false;
    });
    // The limits are met exactly because stepHook clamps the angle there. A full swing covers 4 ×
    // 0.62 = 2.48 rad, and the last check allows for the step or so by which the return to the
    // start can be off.
    expect(Math.max(...seen)).toBeCloseTo(0.62, 6);
    expect(Math.min(...seen)).toBeCloseTo(-0.62, 6);
    expect(fishGame.ang).toBeCloseTo(-0.62, 2);
  });

  it.each<[string, number]>([
    ['out', 1.12],
    ['back', 1.12 + 1.33],
  ])('an empty cast is %s after %f s', (state, secs) => {
    emptyGame();
    castFish();
    // Outwards the hook covers 18 - 3.4 = 14.6 m. The way back at 11 m/s takes 14.6 / 11 = 1.33 s
    // more, and the second row waits through both legs until the swing resumes.
    const out = run(5, () => fishGame.state === (state === 'out' ? 'back' : 'swing'));
    expect(out).toBeCloseTo(secs, 1);
    expect(fishGame.len).toBe(state === 'out' ? 18 : 3.4);
  });

  it('ignores taps while the hook is out or coming back', () => {
    emptyGame();
    castFish();
    run(0.5);
    const len = fishGame.len;
    castFish();
    expect([fishGame.state, fishGame.len]).toEqual(['out', len]);
    // This brings the cast to 1.5 s, after the turn at 1.12 s and before the hook is home at 2.45
    // s.
    run(1);
    expect(fishGame.state).toBe('back');
    castFish();
    expect(fishGame.state).toBe('back');
  });

  it('takes the first catch in list order within reach, even when a later one is nearer', () => {
    emptyGame();
    castTo(10);
    const h = hookAt(0, 10);
    const first = placeFish('small', h.x + 0.7, h.z);
    const nearer = placeFish('crab', h.x + 0.05, h.z);
    expect(fishAtHook()).toBe(first);
    first.caught = true;
    expect(fishAtHook()).toBe(nearer);
    // Just beyond the crab's radius plus the hook's reach, 0.48 + 0.42 = 0.90 m; the other catch
    // is already marked caught, so nothing is left to find.
    nearer.x = h.x + 0.48 + 0.42 + 0.01;
    expect(fishAtHook()).toBeUndefined();
  });
});

describe('reeling in', () => {
  // Landing times from 12 m at the reel speeds of the catch table.
  it.each<[FishKey, number]>([
    ['small', 7.0],
    ['big', 2.76],
    ['shrimp', 11.29],
    ['crab', 3.47],
    ['gold', 2.22],
  ])('a %s hooked at 12 m comes in at %f m/s and scores', (key, speed) => {
    emptyGame();
    castTo(12);
    const h = hookAt(0, 12);
    const f = placeFish(key, h.x, h.z);
    // One step is enough: the hook test runs in the same step that moves the hook and the catches.
    run(0.001);
    expect([fishGame.grabbed, f.caught, fishGame.state]).toEqual([f, true, 'back']);
    const secs = run(20, () => fishGame.count > 0);
    // The reel covers 12 - 3.4 = 8.6 m, so the small fish at 7.0 m/s takes 1.23 s and the golden
    // carp at 2.22 m/s takes 3.87 s.
    expect(secs).toBeCloseTo((12 - 3.4) / speed, 1);
    expect([fishGame.score, fishGame.count, fishGame.state]).toEqual([kind(key).score, 1, 'swing']);
    expect(fishList).not.toContain(f);
    expect(f.group.parent).toBeNull();
    expect(toasts.at(-1)).toEqual([`钓到${kind(key).unit}${kind(key).name} · +${kind(key).score}`, 1.6]);
  });

  it('a landed golden carp swims in again 2.5 s later', () => {
    emptyGame();
    castTo(5);
    const h = hookAt(0, 5);
    placeFish('gold', h.x, h.z);
    run(5, () => fishGame.count > 0);
    expect(fishRespawn.map((r) => r.kind.key)).toEqual(['gold']);
    // The wait is counted from the landing. Respawns are stepped before the hook, so the entry
    // queued by the landing first counts down in the following step.
    const back = run(5, () => fishList.some((f) => f.kind.key === 'gold'));
    expect(back).toBeCloseTo(2.5, 2);
  });

  it('a catch still on the line when the time runs out does not count', () => {
    emptyGame();
    castTo(12);
    const h = hookAt(0, 12);
    placeFish('big', h.x, h.z);
    // One second is too short for the big fish, which needs 8.6 / 2.76 = 3.1 s to come in.
    fishGame.time = 1;
    run(0.001);
    expect(fishGame.state).toBe('back');
    run(2);
    expect([fishGame.on, fishGame.score, fishGame.count, fishGame.time]).toEqual([false, 0, 0, 0]);
    expect(toasts.at(-1)).toEqual(['时间到 · 钓到 0 条 · 0 分', 5.0]);
  });
});

describe('the black fish', () => {
  // The blast radius is inclusive: a catch at exactly 3.9 m goes, one at 3.91 m stays.
  it.each<[number, boolean]>([
    [0.5, true],
    [3.0, true],
    [3.9, true],
    [3.91, false],
    [6, false],
  ])('a catch %f m from it is blown away: %s', (d, gone) => {
    emptyGame();
    const bomb = placeFish('bomb', 0, 38);
    const f = placeFish('small', d, 38);
    const score = fishGame.score;
    // Called directly instead of through a cast, so no swimming step shifts the distances first.
    const n = blowFishBomb(bomb);
    expect(fishList.includes(f)).toBe(!gone);
    expect(fishList).not.toContain(bomb);
    expect(n).toBe(gone ? 1 : 0);
    expect(toasts.at(-1)).toEqual([`黑鱼炸了 · 清空 ${n} 条`, 2.2]);
    expect(fishGame.score).toBe(score);
  });

  it('hooked, it blows up what swims near, spares the catch on the hook and reels in empty', () => {
    emptyGame();
    castTo(9);
    const h = hookAt(0, 9);
    const held = placeFish('crab', h.x + 1, h.z);
    // Marked caught but not set as grabbed. It lies 1 m from the black fish, well inside the
    // blast, so only this mark spares it.
    held.caught = true;
    const bomb = placeFish('bomb', h.x, h.z);
    const near = [placeFish('small', h.x - 2, h.z), placeFish('shrimp', h.x, h.z + 3.5)];
    const far = placeFish('big', h.x + 4.5, h.z);
    run(0.001);
    expect(fishList).toEqual([held, far]);
    expect(near.every((f) => f.group.parent === null) && bomb.group.parent === null).toBe(true);
    expect([fishGame.state, fishGame.backSpeed, fishGame.grabbed]).toEqual(['back', 11, undefined]);
    expect(toasts.at(-1)?.[0]).toBe('黑鱼炸了 · 清空 2 条');
    // The waits still have their full drawn values, because the step that set off the blast had
    // already run its respawn countdown.
    const back = fishRespawn.map((r) => [r.kind.key, r.t] as const);
    expect(back.filter(([k]) => k !== 'bomb').every(([, t]) => t >= 3 && t < 5)).toBe(true);
    const bombBack = back.find(([k]) => k === 'bomb');
    expect(bombBack?.[1]).toBeGreaterThanOrEqual(6);
    expect(bombBack?.[1]).toBeLessThan(8.5);
    expect(fishFx).toHaveLength(1);
  });
});

describe('the end of a game', () => {
  it.each<[FinishReason, number, number, string, number]>([
    ['time', 0, 0, '时间到 · 钓到 0 条 · 0 分', 5.0],
    ['time', 3, 90, '时间到 · 钓到 3 条 · 90 分', 5.0],
    ['rod', 2, 60, '收竿 · 钓到 2 条 · 60 分', 4.0],
    ['quit', 2, 60, '收竿 · 钓到 2 条 · 60 分', 4.0],
    ['rod', 0, 0, '收竿 · 一条也没钓到', 3.0],
    ['quit', 0, 0, '收竿 · 一条也没钓到', 3.0],
  ])('reason %s with %d catches and %d points toasts %j', (reason, count, score, text, secs) => {
    expect(finishToast(reason, count, score)).toEqual([text, secs]);
  });

  it.each<[FinishReason, number, boolean]>([
    ['time', 0, false],
    ['time', 1, true],
    ['rod', 2, true],
    ['rod', 0, false],
    ['quit', 3, false],
  ])('reason %s with %d catches opens the result panel 460 ms later: %s', (reason, count, opens) => {
    // Must come before finishFishing, which schedules the panel with setTimeout; a real timer
    // would not follow the advances below.
    vi.useFakeTimers();
    startFishing();
    fishGame.count = count;
    fishGame.score = count * 10;
    finishFishing(reason);
    vi.advanceTimersByTime(459);
    // At 459 ms the panel is still shut; the one further millisecond reaches the 460 ms delay
    // exactly.
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(results).toEqual(opens ? [[count * 10, count]] : []);
  });

  it.each<[FinishReason, number, number, boolean]>([
    ['rod', 1, 0, false],
    ['rod', 1, 459, false],
    ['time', 2, 200, false],
    ['rod', 1, 460, true],
    ['rod', 0, 0, true],
    ['quit', 3, 0, true],
  ])('after reason %s with %d catches, the rod tapped %d ms later starts a game: %s', (reason, count, ms, starts) => {
    vi.useFakeTimers();
    startFishing();
    fishGame.count = count;
    finishFishing(reason);
    vi.advanceTimersByTime(ms);
    startFishing();
    expect(fishGame.on).toBe(starts);
    vi.runAllTimers();
    // The old game's panel opens once whether or not the tap started a new game, and quitting
    // never schedules one.
    expect(results).toHaveLength(count > 0 && reason !== 'quit' ? 1 : 0);
  });

  it('clears the water, the effects and the person’s fishing, and tells the host', () => {
    startFishing();
    // Sets off a blast first, so that there are effects and queued respawns for the end of the
    // game to clear.
    blowFishBomb(fishList.find((f) => f.kind.key === 'bomb')!);
    hostSaid.length = 0;
    finishFishing('rod');
    expect([fishList.length, fishRespawn.length, fishFx.length, p.fishing, fishGame.on]).toEqual([0, 0, 0, false, false]);
    expect(scene.children.filter((c) => c.name.startsWith('fish:'))).toEqual([]);
    expect(hostSaid).toEqual(['fishMusic off', 'fishingGame false']);
    // The person stays where the stool is; ending a game does not move them.
    expect([p.pos.x, p.pos.z]).toEqual([-14.85, 28.15]);
    // A second finish returns at once because the game is already off, so the host gets no
    // repeated messages.
    finishFishing('rod');
    expect(hostSaid).toHaveLength(2);
  });

  it('ends by itself when the 60 s run out', () => {
    emptyGame();
    // Steps of 0.05 s make the rounding matter: 1200 of them leave a tiny remainder of the 60 s,
    // and without the rules' slack the game would last one step longer, 60.05 s.
    const secs = run(61, () => !fishGame.on, 0.05);
    expect(secs).toBeCloseTo(60, 6);
    expect(fishGame.time).toBe(0);
    expect(toasts.at(-1)?.[0]).toBe('时间到 · 钓到 0 条 · 0 分');
  });
});
