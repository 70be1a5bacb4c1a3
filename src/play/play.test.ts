// Weather play against the real static world and grid: drops, the hand, the reshuffle, the frame.
import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeatherSnapshot } from '../host/types.ts';
import { PROPS } from '../world/props.ts';
import { camera, world } from '../world/scene.ts';
import { HOUSE, POOL } from '../world/layout.ts';
import { inRect } from '../world/vox.ts';
import { setData, setPreset, WX, type PresetKey } from '../weather/model.ts';
import { supportY } from '../player/grid.ts';
import { person } from '../player/person.ts';
import { splashFx } from '../player/splash.ts';
import { cycle, SPEC_BUBBLE, SPEC_DUCK, SPEC_FLAG, SPEC_KITE, SPEC_LANTERN, SPEC_SHOVEL, SPEC_UMBRELLA, type PropSpec } from './catalogue.ts';
import { activeDropCount, activeDuckCount, drops, dropSpotFree, placeRoofFlag, restDrop, spawnDrop, spawnDuck, stepDrops, type Drop } from './drops.ts';
import { dropHeldToGround, held, putDownAt, strikeHeldUmbrella, takeDrop } from './held.ts';
import { stepPlay, syncPlay } from './play.ts';
import { buildPlayWorld, resetPlay, toasts } from './play.fixture.ts';

// The world is built once and shared by the tests here, so anything a test changes has to be
// undone by resetPlay or by the test itself. The build must come first: it records the length of
// PROPS that resetPlay cuts the list back to.
beforeAll(buildPlayWorld);
beforeEach(resetPlay);

/**
 * Looks the person up at each call, because the figure does not exist until the world has been
 * built; the cast drops the undefined case.
 */
const p = () => person as NonNullable<typeof person>;
/**
 * Twenty steps make a second, so run(0.05) is exactly one step and a timer can overshoot by up to
 * 0.05 s.
 */
const DT = 0.05;
/** Runs the frame's weather-play step for `seconds`, from page time `t0`. */
function run(seconds: number, t0 = 100): void {
  // Rounding keeps a floating-point quotient from losing a step: 0.25 s gives 5 steps and 61.5 s
  // gives 1230. A test that runs twice passes a later t0 so that page time does not jump back.
  for (let i = 0; i < Math.round(seconds / DT); i++) stepPlay(DT, t0 + i * DT);
}
/** A prop lying on the lawn at (x, z) with a sky drop's life, and picked up. */
function hold(spec: PropSpec, x = -10, z = 9): void {
  // The prop goes through the same takeDrop as a tapped one, so toasts, the timer restart and the
  // swap with a prop already in hand all happen here too. The person's state can still refuse it,
  // as when lying.
  takeDrop(restDrop(spec, x, z, spec.lift, 62));
}
/**
 * Keys in the order the drops were added; a held prop has left the list and does not show up.
 */
const kinds = () => drops.map((d) => d.spec.key);
/**
 * A drop can be tapped only through its PROPS entry, so undefined here means that it is not
 * tappable.
 */
const entryOf = (d: Drop) => PROPS.find((e) => e.drop === d);

describe('a sky drop', () => {
  it('falls for about 2.5 s, lands on the ground under it with a splash, and only then becomes tappable', () => {
    // The splash needs points to write into: 46 vertices of three floats each, all at zero until a
    // burst moves them.
    const geo = new THREE.BufferGeometry().setAttribute('position', new THREE.BufferAttribute(new Float32Array(46 * 3), 3));
    splashFx.pts = new THREE.Points(geo, new THREE.PointsMaterial());
    splashFx.life = 0;
    const d = spawnDrop(SPEC_KITE) as Drop;
    expect(toasts).toEqual(['天上掉下来一个风筝']);
    expect(d.y).toBeGreaterThanOrEqual(15);
    let fell = 0;
    // The 10 s cap ends the loop for a drop that does not land; the upper bound on the fall time
    // then fails instead of the test hanging.
    while (d.state === 'fall' && fell < 10) {
      // Checked before each step, so the absence of an entry is proved up to the last moment of
      // the fall.
      expect(entryOf(d)).toBeUndefined();
      stepDrops(DT, fell);
      fell += DT;
    }
    expect(fell).toBeGreaterThan(2.2);
    expect(fell).toBeLessThan(2.9);
    // The resting height is the support under the spot plus the prop's own lift, since a model's
    // origin need not be at its bottom.
    expect(d.y).toBe(supportY(d.x, d.z, 30) + SPEC_KITE.lift);
    expect(entryOf(d)?.name).toBe('风筝');
    expect(splashFx.life).toBe(1);
    // The burst starts from the ground, not from the prop's origin, so the lift is taken off again
    // before the 0.06 m clearance is added.
    expect((geo.getAttribute('position') as THREE.BufferAttribute).getY(0)).toBeCloseTo(d.y - SPEC_KITE.lift + 0.06, 5);
    // splashFx is shared module state; clearing it keeps this geometry out of the tests that
    // follow.
    splashFx.pts = undefined;
  });

  it('lands beside the person as seen from the camera, clear of the house, the pool and the mailbox', () => {
    // The spot is random, so it is drawn 30 times, each from an empty yard so that earlier drops
    // cannot crowd the choice.
    for (let i = 0; i < 30; i++) {
      resetPlay();
      const d = spawnDrop(SPEC_UMBRELLA) as Drop;
      const cam = { x: -12, z: 13.1 };
      const dist = Math.hypot(d.x - cam.x, d.z - cam.z);
      // The camera looks towards -z, so negating the z difference makes straight ahead angle 0. A
      // drop at (-11, 6.1) is 1 m aside and 7 m ahead: about 0.14 rad and 7.07 m, inside both
      // ranges.
      const angle = Math.abs(Math.atan2(d.x - cam.x, -(d.z - cam.z)));
      expect(dist).toBeGreaterThanOrEqual(5.6);
      expect(dist).toBeLessThan(8);
      expect(angle).toBeGreaterThanOrEqual(0.12 - 1e-9);
      expect(angle).toBeLessThan(0.26);
      expect(dropSpotFree(d.x, d.z)).toBe(false); // its own spot now
      expect(inRect(d.x, d.z, HOUSE) || inRect(d.x, d.z, POOL)).toBe(false);
    }
  });

  it('rests 62 s, shrinks and rises over its last 1.1 s while still tappable, then goes', () => {
    const d = restDrop(SPEC_BUBBLE, -10, 9, SPEC_BUBBLE.lift, 62);
    // The shrink begins at 62 - 1.1 = 60.9 s, so 0.6 s of it has passed. A linear shrink would
    // leave 0.5 / 1.1, about 0.45, which lies between the bounds below.
    run(61.5);
    expect(d.group.scale.x).toBeGreaterThan(0.3);
    expect(d.group.scale.x).toBeLessThan(0.6);
    // The rise moves the drawn group alone; d.y keeps the resting height and serves as the
    // reference.
    expect(d.group.position.y).toBeGreaterThan(d.y + 0.3);
    expect(entryOf(d)).toBeDefined();
    run(0.6, 161.5);
    expect(drops).not.toContain(d);
    expect(entryOf(d)).toBeUndefined();
    expect(d.group.parent).toBeNull();
  });

  it('counts against the limit, placed ones too, while the flag and the pool duck do not', () => {
    placeRoofFlag();
    spawnDuck();
    expect(activeDropCount()).toBe(0);
    hold(SPEC_LANTERN);
    putDownAt(-10, 9);
    expect(activeDropCount()).toBe(1);
    // The next single step takes this timer past zero while the placed lantern fills the limit.
    cycle.dropTimer = 0.01;
    run(0.05);
    expect(kinds().sort()).toEqual(['duck', 'flag', 'lantern']);
    // With no room for a drop the timer still starts over at a full 60 s; carrying the overshoot
    // along would give 59.96.
    expect(cycle.dropTimer).toBeCloseTo(60, 6);
  });
});

describe('free spots', () => {
  // The rows bracket each limit from both sides. At x -9.4 the mailbox footprint ends at z 4.25,
  // so 5.35 is 1.1 m off it and 5.45 is 1.2 m.
  it.each([
    ['on the mailbox', -9.4, 3.8, false],
    ['1.1 m off the mailbox footprint', -9.4, 5.35, false],
    ['1.2 m off the mailbox footprint', -9.4, 5.45, true],
    ['1.29 m from a drop', -10, 10.29, false],
    ['1.31 m from a drop', -10, 10.31, true],
  ])('%s: %s', (_, x, z, free) => {
    // The mailbox rows lie more than 3.5 m from this kite, so it cannot decide them; it matters
    // for the last two, 1.29 m and 1.31 m away along z.
    restDrop(SPEC_KITE, -10, 9, SPEC_KITE.lift, 62);
    expect(dropSpotFree(x, z)).toBe(free);
  });
});

describe('picking up and setting down', () => {
  it('puts the prop in hand on its node with its pose, and restarts the drop timer', () => {
    // Moved off the value that resetPlay gives it, so that the 60 below proves a restart.
    cycle.dropTimer = 5;
    hold(SPEC_UMBRELLA);
    expect(held?.spec).toBe(SPEC_UMBRELLA);
    expect(held?.group.parent).toBe(p().body);
    expect(held?.group.position.toArray()).toEqual([0.3, 1.56, 0.58]);
    // The umbrella starts closed in the hand, while the shovel below counts as fully open from the
    // start.
    expect(held?.open).toBe(0);
    expect(cycle.dropTimer).toBe(60);
    expect(toasts.at(-1)).toBe('捡起雨伞 · 举着挡雨');
    hold(SPEC_SHOVEL);
    expect(held?.group.parent).toBe(p().arms[1]);
    expect(held?.open).toBe(1);
  });

  it('a second pick-up in the open yard sets the first prop down 1.3 to 2.5 m beside the person, beyond it and in view', () => {
    const cam = camera as THREE.PerspectiveCamera;
    // The set-down spot may vary from one try to the next, so the bounds are checked over 20 fresh
    // swaps.
    for (let i = 0; i < 20; i++) {
      resetPlay();
      hold(SPEC_BUBBLE);
      hold(SPEC_KITE, -12, 4.5);
      const bottle = drops.find((d) => d.spec === SPEC_BUBBLE) as Drop;
      const dist = Math.hypot(bottle.x - p().pos.x, bottle.z - p().pos.z);
      expect(dist).toBeGreaterThanOrEqual(1.3);
      expect(dist).toBeLessThan(2.5);
      // Not between the camera and the person: no nearer the camera than the person's feet.
      const fromCam = (x: number, z: number) => Math.hypot(x - cam.position.x, z - cam.position.z);
      expect(fromCam(bottle.x, bottle.z)).toBeGreaterThan(fromCam(p().pos.x, p().pos.z));
      // On the screen, and to one side of the person rather than behind the figure.
      const s = new THREE.Vector3(bottle.x, 0.3, bottle.z).project(cam);
      // Projected coordinates run from -1 to 1 across the screen, so the 0.85 limits keep the
      // bottle off the edges. The two points' heights differ, but the sideways comparison uses x
      // alone.
      const me = new THREE.Vector3(p().pos.x, 0.55, p().pos.z).project(cam);
      expect(Math.abs(s.x)).toBeLessThan(0.85);
      expect(Math.abs(s.y)).toBeLessThan(0.85);
      expect(Math.abs(s.x - me.x)).toBeGreaterThan(0.15);
      // A set-down prop gets a new life of 150 s instead of the 62 s it was laid out with.
      expect(bottle.life).toBe(150);
      // The order matters: the old prop's message comes before the new one's.
      expect(toasts.slice(-2)).toEqual(['手里的泡泡水放到了地上', '捡起风筝 · 走起来就飞']);
    }
  });

  it('the same swap inside the house puts the first prop away silently', () => {
    p().pos.set(-12, 0.25, -15);
    hold(SPEC_BUBBLE, -13, -15);
    // Drops the first pick-up's toast, so the list below holds what the swap alone says.
    toasts.length = 0;
    hold(SPEC_KITE, -11, -15);
    expect(kinds()).toEqual([]);
    expect(toasts).toEqual(['捡起风筝 · 走起来就飞']);
  });

  it('the flag set aside by another pick-up is gone for good', () => {
    const flag = placeRoofFlag();
    takeDrop(flag);
    hold(SPEC_LANTERN);
    // An empty list shows that the flag was not set down, unlike the flag placed by a tap, which
    // stays in the yard.
    expect(kinds()).toEqual([]);
    expect(held?.spec).toBe(SPEC_LANTERN);
  });

  it('nothing is picked up while lying on the bed', () => {
    const d = restDrop(SPEC_KITE, -10, 9, SPEC_KITE.lift, 62);
    p().lying = true;
    takeDrop(d);
    expect(held).toBeUndefined();
    expect(drops).toContain(d);
  });

  // where the person stands, the ground point tapped, the refusal
  it.each([
    ['8 m away', [-12, 6], [-12, -2], '走近一点再放下'],
    ['in the house', [-12, -7], [-12, -10.1], '这儿放不下'],
    ['at the pool edge', [2, -7], [4.8, -7], '这儿放不下'],
    ['on the bush by the path', [6, 6], [9, 8.5], '这儿放不下'],
    ['beside the mailbox', [-12, 6], [-9.4, 5.0], '这儿已经摆着一件了'],
    ['within 1.3 m of another prop', [-12, 6], [-10.5, 8.5], '这儿已经摆着一件了'],
  ])('refuses a spot %s: %s', (_, [px, pz], [x, z], text) => {
    // The kite is the neighbour for the last row: (-10.5, 8.5) is 0.5 m off on both axes, about
    // 0.71 m away. The mailbox row is over 3 m from it, so the mailbox causes that refusal.
    restDrop(SPEC_KITE, -10, 8, SPEC_KITE.lift, 62);
    p().pos.set(px, 0.25, pz);
    hold(SPEC_LANTERN, px + 2, pz + 2);
    toasts.length = 0;
    // True means that the tap was used up, even though the prop stays in hand; false is the answer
    // for an empty hand.
    expect(putDownAt(x, z)).toBe(true);
    expect(toasts).toEqual([text]);
    expect(held?.spec).toBe(SPEC_LANTERN);
  });

  it('sets a prop down on the ground where tapped, with 150 s of life; the flag stays for good', () => {
    hold(SPEC_LANTERN);
    cycle.dropTimer = 10;
    expect(putDownAt(-13, 3)).toBe(true);
    const lantern = drops.at(-1) as Drop;
    expect([lantern.spec, lantern.x, lantern.z, lantern.y, lantern.life]).toEqual([SPEC_LANTERN, -13, 3, SPEC_LANTERN.lift, 150]);
    expect(toasts.at(-1)).toBe('放下了提灯');
    expect(cycle.dropTimer).toBe(60);
    takeDrop(placeRoofFlag());
    // Set after the flag is taken, because a pick-up can itself restart the timer. Still finding
    // 10 below shows that placing the flag leaves it alone, in line with the flag not counting
    // against the limit.
    cycle.dropTimer = 10;
    putDownAt(-11, 2);
    const flag = drops.at(-1) as Drop;
    expect([flag.spec, flag.permanent, flag.life]).toEqual([SPEC_FLAG, true, 1e9]);
    expect(cycle.dropTimer).toBe(10);
    expect(held).toBeUndefined();
  });

  it('refuses nothing when nothing is held', () => {
    expect(putDownAt(-13, 3)).toBe(false);
    expect(dropHeldToGround()).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('the roof flag and the pool duck', () => {
  it('the flag stands on the roof top over the middle of the house and waves there, never ageing', () => {
    const flag = placeRoofFlag();
    expect([flag.x, flag.z, flag.y]).toEqual([-12, -16, supportY(-12, -16, 30)]);
    expect(flag.y).toBeGreaterThan(7);
    const cloth = flag.group.getObjectByName('cloth');
    // Two steps of equal length at different page times, so a changed angle shows that the wave
    // follows the time passed in. A missing cloth would give undefined twice and fail the
    // comparison.
    stepDrops(DT, 0.3);
    const a = cloth?.rotation.y;
    stepDrops(DT, 0.6);
    expect(cloth?.rotation.y).not.toBe(a);
    // 40,000 steps, far past the 62, 150 and 240 s lives of the other drops.
    run(2000);
    expect(drops).toContain(flag);
  });

  it('one duck floats in the pool at a time, and goes silently after 240 s', () => {
    const duck = spawnDuck() as Drop;
    expect(spawnDuck()).toBeUndefined();
    expect(toasts).toEqual(['泳池里漂来一只小黄鸭']);
    // Afloat through its whole bob: the body's bottom under the water line, the body above it.
    for (const bob of [-0.05, 0.05]) {
      // Sets both ends of the bob by hand rather than waiting for them. buildDuck's boxes span y
      // 0.03 to 0.58, so at full size and upright the two bounds hold for a duck.y between about
      // -0.23 and -0.09.
      duck.group.position.y = duck.y + bob;
      duck.group.updateMatrixWorld(true);
      const b = new THREE.Box3().setFromObject(duck.group, true);
      expect(b.min.y).toBeLessThan(-0.01);
      expect(b.max.y).toBeGreaterThan(0.3);
    }
    expect(inRect(duck.x, duck.z, { x0: POOL.x0 + 1.2, x1: POOL.x1 - 1.2, z0: POOL.z0 + 1, z1: POOL.z1 - 1 })).toBe(true);
    // Both timers are pushed out of reach, so no new duck or sky drop can change the count or the
    // toasts during the 240 s.
    cycle.duckTimer = 1e6;
    cycle.dropTimer = 1e6;
    run(239.9);
    expect(activeDuckCount()).toBe(1);
    run(0.2, 400);
    expect(activeDuckCount()).toBe(0);
    // The list has not grown since the duck arrived, which is how its silent exit is checked.
    expect(toasts).toEqual(['泳池里漂来一只小黄鸭']);
  });

  it('a duck put down on the lawn lives 150 s and blocks sky drops, while a pool duck may float in beside it', () => {
    takeDrop(spawnDuck() as Drop);
    putDownAt(-13, 3);
    expect(activeDropCount()).toBe(1);
    // The limit of one counts ducks afloat, so the one on the lawn does not stop a new arrival.
    expect(spawnDuck()).toBeDefined();
    // The duck flag marks the one afloat; a duck that was picked up and set down has lost it and
    // ages like any placed prop.
    expect(drops.find((d) => !d.duck && d.spec === SPEC_DUCK)?.life).toBe(150);
  });
});

describe('the reshuffle', () => {
  function weather(preset: PresetKey, night = false, windMps?: number): void {
    setPreset(preset);
    WX.night = night;
    // A wind of 0 is a real reading and must not be treated like a missing one, so the test is for
    // undefined rather than for falsy.
    setData(windMps === undefined ? undefined : ({ windSpeed: windMps } as WeatherSnapshot));
    // Rain and snow are written straight to their end values, so the sync sees settled weather
    // without running frames.
    WX.rain = preset === 'rain' || preset === 'storm' ? 1 : 0;
    WX.snow = preset === 'snow' ? 1 : 0;
  }

  // from, held, to, toasts of the put-away (the new weather's own drop toast left out)
  const cases: [string, PresetKey, boolean, PropSpec, PresetKey, boolean, string[]][] = [
    ['rain to clear puts the umbrella away', 'rain', false, SPEC_UMBRELLA, 'clear', false, ['收起了雨伞']],
    ['rain to fog keeps the umbrella', 'rain', false, SPEC_UMBRELLA, 'fog', false, []],
    ['clear day to night puts the kite away', 'clear', false, SPEC_KITE, 'clear', true, ['收起了风筝']],
    ['clear day to night keeps the bubbles', 'clear', false, SPEC_BUBBLE, 'clear', true, []],
    ['fog to clear night keeps the lantern', 'fog', false, SPEC_LANTERN, 'clear', true, []],
    ['snow to rain keeps the duck', 'snow', false, SPEC_DUCK, 'rain', false, []],
    ['clear to snow keeps the flag', 'clear', false, SPEC_FLAG, 'snow', true, []],
    ['rain to snow puts the umbrella away', 'rain', true, SPEC_UMBRELLA, 'snow', true, ['收起了雨伞']],
  ];
  it.each(cases)('%s', (_, from, fromNight, spec, to, toNight, away) => {
    weather(from, fromNight);
    // resetPlay empties the last play key, so this sync takes in the starting weather first. The
    // prop is picked up after it, leaving the second sync as the one change that can put it away.
    syncPlay();
    hold(spec);
    toasts.length = 0;
    weather(to, toNight);
    syncPlay();
    expect(toasts.filter((s) => s.startsWith('收起了'))).toEqual(away);
    // The expected toasts double as the outcome: an empty list means that the prop stays in hand.
    expect(held?.spec).toBe(away.length ? undefined : spec);
  });

  it.each([SPEC_FLAG, SPEC_DUCK, SPEC_BUBBLE])('into calm wind without a pool puts even the $key away, and nothing drops', (spec) => {
    weather('clear');
    syncPlay();
    hold(spec);
    weather('wind', false, 0);
    syncPlay();
    expect(toasts.at(-1)).toBe('收起了' + spec.name);
    expect(held).toBeUndefined();
    // With nothing to drop in calm wind, the timer is parked at a value far beyond any run here.
    expect(cycle.dropTimer).toBe(1e6);
  });

  it('clears every drop but the flag, wherever it stands, and drops the weather’s own prop at once', () => {
    weather('clear');
    syncPlay();
    const flag = placeRoofFlag();
    restDrop(SPEC_KITE, -10, 9, SPEC_KITE.lift, 62);
    spawnDuck();
    weather('snow');
    syncPlay();
    // Identity, not just kind: the same flag object survives the reshuffle and keeps its place at
    // the front of the list.
    expect(drops[0]).toBe(flag);
    expect(kinds()).toEqual(['flag', 'shovel']);
    expect(drops[1].state).toBe('fall');
    expect(cycle.dropTimer).toBe(60);
  });

  it('moving within the day keeps the yard; crossing into the night reshuffles', () => {
    weather('clear');
    syncPlay();
    const kite = restDrop(SPEC_KITE, -10, 9, SPEC_KITE.lift, 62);
    // A second sync under unchanged weather must not clear the yard; it is the change to night
    // that does.
    syncPlay();
    expect(drops).toContain(kite);
    weather('clear', true);
    syncPlay();
    expect(drops).not.toContain(kite);
  });

  it('tells the pets whether it is wet at every sync', async () => {
    const { playHooks } = await import('./hooks.ts');
    const wet: boolean[] = [];
    playHooks.shelter = (w) => wet.push(w);
    weather('rain');
    syncPlay();
    // Repeated on purpose: the weather is the same, yet the hook must be told again, so the call
    // cannot depend on a reshuffle.
    syncPlay();
    weather('clear');
    syncPlay();
    // The hooks object is shared, so it is cleared before a later test's sync can push into this
    // list.
    playHooks.shelter = undefined;
    expect(wet).toEqual([true, true, false]);
  });
});

describe('the frame step', () => {
  it('the drop and duck timers stand still while the person lies, while drops still age', () => {
    setPreset('clear');
    const d = restDrop(SPEC_KITE, -10, 9, SPEC_KITE.lift, 62);
    // Half a second would run out early in the 10 s below if the timers were moving.
    cycle.dropTimer = 0.5;
    cycle.duckTimer = 0.5;
    p().lying = true;
    run(10);
    expect([cycle.dropTimer, cycle.duckTimer]).toEqual([0.5, 0.5]);
    expect(d.age).toBeCloseTo(10, 6);
    expect(activeDuckCount()).toBe(0);
  });

  it('after a pick-up the next sky drop comes a full 60 s later', () => {
    setPreset('clear');
    cycle.dropTimer = 3;
    cycle.duckTimer = 1e6;
    hold(SPEC_BUBBLE);
    putDownAt(-13, 3);
    // The last of three timer restarts. It also empties the yard, so the count of 0 below is about
    // sky drops alone.
    takeDrop(drops.at(-1) as Drop);
    // A fixed draw makes the choice of prop repeatable: in clear weather 0.3 gives the kite.
    vi.spyOn(Math, 'random').mockReturnValue(0.3);
    try {
      run(59.9);
      expect(activeDropCount()).toBe(0);
      run(0.2, 200);
      expect(kinds()).toEqual(['kite']);
    } finally {
      // Runs even when an expectation fails, so the fixed random value cannot leak into later
      // tests.
      vi.restoreAllMocks();
    }
  });

  it('the right arm eases to the held prop’s pitch and drops its roll; not while swimming', () => {
    // This is the live rotation object, so the later reads see what the frames have done to it.
    const arm = p().arms[1].rotation;
    arm.z = 0.4;
    hold(SPEC_SHOVEL);
    run(1);
    expect(arm.x).toBeCloseTo(SPEC_SHOVEL.arm, 3);
    expect(arm.z).toBeCloseTo(0, 3);
    arm.set(0, 0, 0);
    p().swim = 0.8;
    run(1);
    // Exactly 0, not close to it: while swimming the easing must not touch the arm at all.
    expect(arm.x).toBe(0);
  });

  it('the lantern light comes up at the flame and fades where it was after the lantern is set down', () => {
    const light = world.lanternLight as NonNullable<typeof world.lanternLight>;
    hold(SPEC_LANTERN);
    run(2);
    expect(light.intensity).toBeCloseTo(1.4, 3);
    // The clone keeps the reading from moving the light itself. Height is left out by making it
    // NaN, since the flame hangs below the lantern's origin and only x and z should agree.
    const at = (held?.group.getWorldPosition(light.position.clone()) as typeof light.position).setY(NaN);
    expect(light.position.x).toBeCloseTo(at.x, 6);
    expect(light.position.z).toBeCloseTo(at.z, 6);
    const where = light.position.clone();
    putDownAt(-13, 3);
    // Five steps: long enough to dim the light, too short to put it out.
    run(0.25);
    expect(light.intensity).toBeGreaterThan(0.1);
    expect(light.intensity).toBeLessThan(0.6);
    // The lantern now stands at (-13, 3), but the fading light must not jump there.
    expect(light.position.equals(where)).toBe(true);
    run(2);
    expect(light.intensity).toBeLessThan(0.01);
  });
});

describe('lightning and the held umbrella', () => {
  // Runs after the outer reset, giving the strike a buffer to write its burst into.
  beforeEach(() => {
    const geo = new THREE.BufferGeometry().setAttribute('position', new THREE.BufferAttribute(new Float32Array(46 * 3), 3));
    splashFx.pts = new THREE.Points(geo, new THREE.PointsMaterial());
  });
  afterEach(() => {
    splashFx.pts = undefined;
  });

  /** The splash's drops' positions. */
  function splashDrops(): THREE.Vector3[] {
    const a = (splashFx.pts as THREE.Points).geometry.getAttribute('position') as THREE.BufferAttribute;
    return Array.from({ length: a.count }, (_, i) => new THREE.Vector3(a.getX(i), a.getY(i), a.getZ(i)));
  }

  // the strike's random draw, whether it says so
  it.each([
    [0.1, true],
    [0.339, true],
    [0.34, false],
    [0.9, false],
  ])('bursts a splash at the top of the drawn umbrella; with the draw %s it says so: %s', (r, says) => {
    hold(SPEC_UMBRELLA);
    // No frame is drawn here, so the matrices of the body above and the parts below are brought up
    // to date before measuring.
    (held as NonNullable<typeof held>).group.updateWorldMatrix(true, true);
    // The precise flag measures the vertices themselves; boxes around turned parts would put the
    // top too high.
    const top = new THREE.Box3().setFromObject((held as NonNullable<typeof held>).group, true);
    splashFx.life = 0;
    toasts.length = 0;
    const random = vi.spyOn(Math, 'random').mockReturnValue(r);
    strikeHeldUmbrella();
    // Restored before the checks, so a failing one cannot leave the random draw fixed.
    random.mockRestore();
    expect(splashFx.life).toBeGreaterThan(0);
    // Every drop starts just above the umbrella's top, within the burst's 0.6 m spread round the pole.
    for (const q of splashDrops()) {
      // Half of the 0.6 m spread is 0.3 m to either side, with 0.01 m of slack.
      expect(Math.abs(q.x - (top.min.x + top.max.x) / 2)).toBeLessThanOrEqual(0.31);
      expect(Math.abs(q.z - (top.min.z + top.max.z) / 2)).toBeLessThanOrEqual(0.31);
      expect(q.y - top.max.y).toBeGreaterThan(0.04);
      expect(q.y - top.max.y).toBeLessThan(0.07);
    }
    expect(toasts).toEqual(says ? ['伞尖被雷劈了一下'] : []);
  });

  it('strikes nothing with another prop in hand or none', () => {
    splashFx.life = 0;
    // Called with an empty hand first, then again with the lantern; neither may start a splash or
    // add a toast.
    strikeHeldUmbrella();
    hold(SPEC_LANTERN);
    strikeHeldUmbrella();
    expect(splashFx.life).toBe(0);
    expect(toasts).toEqual(['捡起提灯 · 照亮雾里']);
  });
});
