// The dog's ball: its rolling, bouncing and damping numbers, its own timer, and the nearest pet.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { POOL } from '../world/layout.ts';
import type { PresetKey } from '../weather/model.ts';
import { BALL, BALL_POOL_LINE } from './ball.ts';
import { dogPlayBall } from './chase.ts';
import { nearestCritter, stepBall } from './pets.ts';
import { buildPetWorld, cat, dog, DT, resetPets, scriptRandom, seeded, setWeather, who } from './pets.fixture.ts';

beforeAll(buildPetWorld);
// Seeded from the pets' making on, so that each test runs the same way every time.
beforeEach(() => resetPets(seeded(1)));

/**
 * Speed over the ground only; the vertical `vy` is left out.
 */
const speed = () => Math.hypot(BALL.vel.x, BALL.vel.z);

describe('the ball', () => {
  // Damping by exp(-2t) reaches a tenth at ln 10 ÷ 2, about 1.15 s, whatever the starting speed.
  // The upper limit leaves room for the frame that crosses it, and the loop would not end if the
  // ball never slowed.
  it.each([4.4, 7.2])('kicked at %s m/s slows to a tenth of its speed in about 1.15 s on open lawn', (v) => {
    BALL.pos.x = -2;
    BALL.pos.z = 10;
    BALL.vel.x = v;
    let t = 0;
    while (speed() > v / 10) {
      stepBall(DT);
      t += DT;
    }
    expect(t).toBeGreaterThan(1.1);
    expect(t).toBeLessThanOrEqual(1.2 + 1e-9);
    // Rolling on, it covers about v × (1 − 0.1) ÷ 2 metres meanwhile.
    expect(Math.abs(BALL.pos.x + 2 - 0.45 * v) / (0.45 * v)).toBeLessThan(0.06);
  });

  it('bounces back off the line 1.25 m from the pool with 42 % of its speed, and never crosses it', () => {
    BALL.pos.x = 12;
    BALL.pos.z = -2;
    BALL.vel.z = -6;
    let before = 0;
    let after = 0;
    for (let i = 0; i < 40 && after === 0; i++) {
      // Taken before the step: the speed this frame's damping alone would leave. Dividing by it
      // isolates the bounce, so the ratio is 0.42 and not slightly less.
      const damped = speed() * Math.exp(-2 * DT);
      const heading = BALL.vel.z;
      stepBall(DT);
      expect(BALL.pos.z).toBeGreaterThan(BALL_POOL_LINE.z1);
      if (heading < 0 && BALL.vel.z > 0) {
        before = damped;
        after = speed();
      }
    }
    // Had no bounce come within 40 frames, this would be 0 ÷ 0, which is NaN and fails.
    expect(after / before).toBeCloseTo(0.42, 6);
    // The turn must happen within one frame's travel of the line, at the starting 6 m/s.
    expect(BALL.pos.z - (POOL.z1 + 1.25)).toBeLessThan(6 * DT);
  });

  // A bounce keeps 0.4 of the impact speed, so 3 gives 1.2 and 1.25 gives 0.5. At 1.2 the ball
  // already stays down, so the cut-off lies between those two impacts.
  it.each([
    [3, 1.2],
    [1.25, 0.5],
    [1.2, 0],
    [0.6, 0],
  ])('hitting the ground at %s m/s leaves it going up at %s m/s', (impact, up) => {
    BALL.pos.x = -2;
    BALL.pos.z = 10;
    const dt = 1e-6;
    BALL.y = 0;
    // The step first adds a fall of 13 × dt, so starting that much slower makes the ball land at
    // exactly `impact`. The tiny dt keeps other changes within the tolerance.
    BALL.vy = -impact + 13 * dt;
    stepBall(dt);
    expect(BALL.y).toBe(0);
    expect(BALL.vy).toBeCloseTo(up, 5);
  });

  it('keeps turning slowly while it lies still, and its node follows it', () => {
    BALL.pos.x = -2;
    BALL.pos.z = 10;
    for (let i = 0; i < 20; i++) stepBall(DT);
    expect(BALL.spin).toBeCloseTo(0.8, 6);
    const m = BALL.mesh as NonNullable<typeof BALL.mesh>;
    // The node sits 0.17 above the ball's own height, which is 0 while it lies on the ground.
    expect([m.position.x, m.position.y, m.position.z]).toEqual([-2, 0.17, 10]);
    expect(m.rotation.x).toBeCloseTo(0.72, 6);
  });
});

describe("the dog's ball timer", () => {
  // Fog allows play here, although the dog's row in the action table asks for clear or cloudy
  // weather.
  it.each([
    ['clear', false, true],
    ['cloudy', false, true],
    ['clear', true, false],
    ['rain', false, false],
    ['snow', false, false],
    ['storm', false, false],
    ['fog', false, true],
  ] as [PresetKey, boolean, boolean][])('run out, by %s weather and night %s, the idle dog goes for the ball: %s', (wx, night, plays) => {
    setWeather(wx, night);
    BALL.wait = 0.01;
    dog().timer = 5;
    stepBall(DT);
    expect(BALL.owner === dog()).toBe(plays);
    expect(dog().act).toBe(plays ? 'chase' : undefined);
    // The wait is drawn anew only when the dog really goes; otherwise the timer stays run out and
    // the request remains due.
    expect(BALL.wait > 19).toBe(plays);
  });

  // A timer that runs out at night is not lost: it stays due through the dark and through a walk,
  // until the dog is idle by day.
  it('waits through the night and takes the first idle frame of a fine day', () => {
    setWeather('clear', true);
    BALL.wait = 0.01;
    for (let i = 0; i < 10; i++) stepBall(DT);
    expect(BALL.owner).toBeUndefined();
    dog().state = 'walk';
    setWeather('clear', false);
    stepBall(DT);
    expect(BALL.owner).toBeUndefined();
    dog().state = 'idle';
    stepBall(DT);
    expect(BALL.owner).toBe(dog());
  });

  // The refused calls must change nothing: the owner and the 12 s chase stay as they were, and the
  // cat gets no action.
  it('leaves a second request unanswered while the dog chases', () => {
    scriptRandom([0.5]);
    expect(dogPlayBall(dog())).toBe(true);
    const actT = dog().actT;
    expect(actT).toBe(12);
    expect(dogPlayBall(dog())).toBe(false);
    expect(dogPlayBall(cat())).toBe(false);
    expect([BALL.owner, dog().actT, cat().act]).toEqual([dog(), actT, undefined]);
  });
});

describe('the nearest pet', () => {
  // The roof row leaves the cat's height at 0, so the `roof` flag alone has to rule it out. The
  // last two rows share their positions, and only the radius, 9 or 9.6, decides whether the cat at
  // 9.5 counts.
  it.each([
    ['the dog at 3 m before the cat at 5 m', [5, 0], [3, 0], false, false, 9, 'dog'],
    ['the cat right above on the roof is ignored', [0, 0], [6, 0], true, false, 9, 'dog'],
    ['a sheltering cat is ignored', [1, 0], [12, 0], false, true, 9, 'none'],
    ['nobody within the radius', [9.5, 0], [0, 10], false, false, 9, 'none'],
    ['the cat within a larger radius', [9.5, 0], [0, 10], false, false, 9.6, 'cat'],
  ] as const)('%s', (_name, [cx, cz], [dx, dz], onRoof, sheltering, r, want) => {
    const p = who();
    p.pos.set(-2, 0.25, 10);
    cat().pos.set(p.pos.x + cx, 0, p.pos.z + cz);
    dog().pos.set(p.pos.x + dx, 0, p.pos.z + dz);
    cat().roof = onRoof;
    cat().shelter = sheltering;
    const near = nearestCritter(r);
    expect(near === undefined ? 'none' : near.kind).toBe(want);
  });
});
