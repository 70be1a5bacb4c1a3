// The pets' behaviour against the real static world and grid, with the random source scripted.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { POOL } from '../world/layout.ts';
import { inRect } from '../world/vox.ts';
import type { PresetKey } from '../weather/model.ts';
import { BALL } from './ball.ts';
import { HOUSE_BLOCK, PET_BOUND, POOL_BLOCK, RIDGE_EAST, RIDGE_WEST, RIDGE_Y, ROOF_EXIT, SHELTER, SHELTER_WAY } from './area.ts';
import { CHASE_GIVE_UP } from './chase.ts';
import type { Critter } from './critter.ts';
import { petHooks } from './hooks.ts';
import { buildPetWorld, cat, dog, resetPets, run, scriptRandom, seeded, setWeather, who, wetNow } from './pets.fixture.ts';

beforeAll(buildPetWorld);
// Seeded from the pets' making on, so that each test runs the same way every time.
beforeEach(() => resetPets(seeded(1)));

/**
 * The same test as the pet's own area rule, rebuilt here from the two `SHELTER` rectangles so that
 * the checks don't lean on the code under test.
 */
const inRoomOrDoor = (c: Critter) => inRect(c.pos.x, c.pos.z, SHELTER.room) || inRect(c.pos.x, c.pos.z, SHELTER.door);

/** What the action roll started, read off the pet. */
function outcome(c: Critter): string {
  // Owning the ball is what tells a proper chase from a bare one: `dogPlayBall` sets the owner
  // before it starts the act.
  if (c.act === 'chase') return BALL.owner === c ? 'ball' : 'chase without ball';
  if (c.act) return c.act;
  // A sleep put off until arrival has no `act` yet, just a one-point walk, so the pending name has
  // to be read before the walk is judged.
  if (c.pendingAct) return c.pendingAct;
  if (c.roof) return 'roof';
  if (c.swimming) return 'swim';
  // Among the walks `tryAct` sets up, the round about the person is the one with three way points;
  // the way to bed and the swim have one.
  if (c.state === 'walk' && c.wayLen === 3) return 'circle';
  return 'none';
}

// The draws sit close to the thresholds in `tryAct`: for a cat on a clear day 0.23 is under the
// roof's 0.24, while 0.25 falls through to the spin row, which ends at 0.32.
describe('the action roll', () => {
  // kind, weather, night, the shared draw, the dog's fresh draw for the ball, ball already taken, person lying
  const CASES: [Critter['kind'], PresetKey, boolean, number, number, boolean, boolean, string][] = [
    ['cat', 'clear', false, 0.1, 0.5, false, false, 'roof'],
    ['cat', 'clear', false, 0.23, 0.5, false, false, 'roof'],
    ['cat', 'clear', false, 0.25, 0.5, false, false, 'spin'],
    ['cat', 'cloudy', false, 0.1, 0.5, false, false, 'wag'],
    ['cat', 'rain', false, 0.4, 0.5, false, false, 'sniff'],
    ['cat', 'clear', false, 0.5, 0.5, false, false, 'stretch'],
    ['cat', 'clear', false, 0.6, 0.5, false, false, 'circle'],
    ['cat', 'clear', false, 0.6, 0.5, false, true, 'none'],
    ['cat', 'clear', false, 0.75, 0.5, false, false, 'none'],
    ['cat', 'clear', true, 0.2, 0.5, false, false, 'sleep'],
    ['cat', 'clear', true, 0.4, 0.5, false, false, 'sniff'],
    ['dog', 'clear', false, 0.1, 0.3, false, false, 'ball'],
    ['dog', 'cloudy', false, 0.6, 0.49, false, false, 'ball'],
    ['dog', 'clear', false, 0.1, 0.7, false, false, 'swim'],
    ['dog', 'clear', false, 0.1, 0.3, true, false, 'swim'],
    ['dog', 'cloudy', false, 0.31, 0.9, false, false, 'swim'],
    ['dog', 'clear', false, 0.4, 0.6, false, false, 'sniff'],
    ['dog', 'clear', false, 0.5, 0.6, false, false, 'circle'],
    ['dog', 'fog', false, 0.1, 0.1, false, false, 'wag'],
    ['dog', 'rain', false, 0.25, 0.1, false, false, 'spin'],
    ['dog', 'storm', true, 0.3, 0.1, false, false, 'sleep'],
    ['dog', 'clear', true, 0.1, 0.1, false, false, 'sleep'],
  ];
  it.each(CASES)('%s, %s, night %s, draw %s, ball draw %s, ball taken %s, person lying %s: %s', (kind, wx, night, r, fresh, taken, lying, want) => {
    setWeather(wx, night);
    const c = kind === 'cat' ? cat() : dog();
    // With an owner set, `dogPlayBall` refuses although the fresh draw of 0.3 passes, and the
    // shared draw of 0.1 then lands in the swim row below 0.32.
    if (taken) BALL.owner = cat();
    // The circle row needs a person who is up: a draw of 0.6 gives a circle round a standing
    // person and nothing round a lying one.
    who().lying = lying;
    // The dog's ball draw comes second, only by a fine day; elsewhere the second draw feeds what started.
    scriptRandom(kind === 'dog' && !night && (wx === 'clear' || wx === 'cloudy') ? [r, fresh] : [r]);
    const started = c.tryAct();
    expect(outcome(c)).toBe(want);
    // The return value matters to `update`: on true it leaves the frame to the new action or
    // outing, on false it goes on to the ordinary pose.
    expect(started).toBe(want !== 'none');
  });

  // The scripted draws put the spot at z = −8.4 + 1.4 + 1.6 × 0.5 = −6.2. From z 6 that is 12.2
  // away, over the 4.5 of `SLEEP_WALK`; from −5.5 it is 0.7.
  it.each([
    ['far from its spot, walks there first and falls asleep on arrival', -12, 6, true],
    ['near its spot, falls asleep at once', -12, -5.5, false],
  ] as const)('at night a pet %s', (_name, x, z, walks) => {
    setWeather('clear', true);
    const c = dog();
    c.pos.set(x, 0, z);
    // Used in this order: the roll, the spot's x, the spot's z and the length of the sleep.
    scriptRandom([0.1, 0.5, 0.5, 0.5]);
    c.tryAct();
    expect(c.act === undefined).toBe(walks);
    // The spot: x straight in front of the door, z 2.2 south of the way point; 14 + 20 × 0.5 s of sleep.
    const spot = { x: SHELTER_WAY.x, z: SHELTER_WAY.z + 2.2 };
    run([c], walks ? 14 : 0.5);
    expect(c.act).toBe('sleep');
    const at = walks ? spot : { x, z };
    // A walk ends once the pet is less than 0.3 from its target and doesn't snap onto it, hence a
    // limit just above that.
    expect(Math.hypot(c.pos.x - at.x, c.pos.z - at.z)).toBeLessThan(0.31);
    // `actMax` keeps the full length while `actT` runs down, so it can be checked at any moment of
    // the sleep.
    expect(c.actMax).toBe(24);
    expect(c.group.position.y).toBeLessThan(0);
  });
});

describe('the weather', () => {
  it('sends the cat indoors through the door in the rain, keeps it there, and lets it out when it clears', () => {
    scriptRandom([], seeded(7));
    setWeather('rain');
    const c = cat();
    c.shelterNow(wetNow());
    expect(c.shelter).toBe(true);
    let throughDoor = false;
    let arrived = -1;
    run([c], 60, 0, (t) => {
      // `HOUSE_BLOCK` reaches 0.8 beyond the walls, so this also catches a cat that brushes along
      // the house beside the door.
      expect(inRect(c.pos.x, c.pos.z, HOUSE_BLOCK) && !inRoomOrDoor(c)).toBe(false);
      if (inRect(c.pos.x, c.pos.z, SHELTER.door)) throughDoor = true;
      // Idle alone would not prove arrival, since a walk that meets an obstacle ends in idle too.
      if (arrived < 0 && inRect(c.pos.x, c.pos.z, SHELTER.room) && c.state === 'idle') arrived = t;
    });
    expect(throughDoor).toBe(true);
    expect(arrived).toBeGreaterThan(0);
    run([c], 300, 60, () => {
      expect(inRect(c.pos.x, c.pos.z, SHELTER.room) || inRect(c.pos.x, c.pos.z, SHELTER.door)).toBe(true);
      // `update` skips the action roll while `shelter` is set, so however often the cool-down runs
      // out indoors, nothing may start.
      expect(c.act).toBeUndefined();
    });
    setWeather('clear');
    c.shelterNow(wetNow());
    expect(c.shelter).toBe(false);
    // `inside` follows where the walk leads, not where the cat stands: it drops as soon as the way
    // out is laid, with the cat still in the room.
    expect(c.inside).toBe(false);
    let out = -1;
    run([c], 60, 400, (t) => {
      if (!inRect(c.pos.x, c.pos.z, HOUSE_BLOCK)) {
        out = t;
        return true;
      }
    });
    expect(out).toBeGreaterThan(0);
  });

  it('leaves the dog out in the rain and the snow', () => {
    for (const wx of ['rain', 'snow', 'storm'] as const) {
      setWeather(wx);
      dog().shelterNow(wetNow());
      expect(dog().shelter).toBe(false);
      // A walk indoors would have set the state to 'walk', so idle shows that no route was laid
      // either.
      expect(dog().state).toBe('idle');
    }
  });

  it('puts the cat on the ridge on a clear day, walking to and fro, and takes it down at once when rain starts', () => {
    const c = cat();
    // A timer still running keeps the idle cat from picking a walk, and the nearly spent cool-down
    // makes the very first update roll for an action.
    c.timer = 5;
    c.actCool = 0.01;
    // The draws in turn: the next cool-down, the roll (0.1, under 0.24), the time on the roof, the
    // start 3 east of the middle, and the first direction, west.
    scriptRandom([0.5, 0.1, 0.999, 0.9, 0.9], seeded(3));
    c.update(0.05, 0);
    expect(c.roof).toBe(true);
    // 16 + 22 × 0.999 s on the roof, less the first frame's step there.
    expect(c.roofT).toBeCloseTo(16 + 22 * 0.999 - 0.05, 6);
    // Each extreme starts at the opposite end, so both must be pulled across by positions the cat
    // really reached.
    let west = RIDGE_EAST;
    let east = RIDGE_WEST;
    let turns = 0;
    let dir = c.roofDir;
    run([c], 30, 0, () => {
      expect(c.group.position.y).toBeGreaterThanOrEqual(RIDGE_Y);
      expect(c.group.position.y).toBeLessThanOrEqual(RIDGE_Y + 0.06);
      west = Math.min(west, c.pos.x);
      east = Math.max(east, c.pos.x);
      if (c.roofDir !== dir) turns++;
      dir = c.roofDir;
    });
    expect(c.roof).toBe(true);
    // Exact equality holds because `stepRoof` sets the position to the ridge's end whenever a step
    // reaches or passes it.
    expect([west, east]).toEqual([RIDGE_WEST, RIDGE_EAST]);
    expect(turns).toBeGreaterThanOrEqual(2);
    setWeather('rain');
    // This just marks the cat as sheltering and lays a route; the next update sees the mark, sets
    // the cat down at `ROOF_EXIT` and drops that route.
    c.shelterNow(wetNow());
    c.update(0.05, 31);
    expect(c.roof).toBe(false);
    expect([c.pos.x, c.pos.z, c.group.position.y]).toEqual([ROOF_EXIT.x, ROOF_EXIT.z, 0]);
  });

  it('takes the dog for a swim in the pool, then out east of it for a 1.4 s shake that throws drops every 0.05 s', () => {
    const d = dog();
    d.pos.set(12, 0, -3);
    const throws: number[][] = [];
    petHooks.emitWater = (x, y, z, n, spread) => throws.push([x, y, z, n, spread]);
    // 0.1 is the roll, 0.7 turns the ball down, and the three halves give 9 + 8 × 0.5 = 13 s of
    // swimming towards the middle of the pool.
    scriptRandom([0.1, 0.7, 0.5, 0.5, 0.5], seeded(11));
    expect(d.tryAct()).toBe(true);
    expect(d.swimming).toBe(true);
    expect(d.swimT).toBe(13);
    // Keeps a rest during the outing from rolling another action, which would start a new swim or
    // an act in the water.
    d.actCool = 1e9;
    let floated = false;
    let out = -1;
    let shakeFrom = -1;
    let shakeTo = -1;
    run([d], 60, 0, (t) => {
      // In the pool the pose lies at −0.34 ± 0.05, so −0.29 at the highest, while on land it
      // doesn't go below 0.
      if (d.group.position.y < -0.25) floated = true;
      if (d.swimOut && out < 0) out = t;
      if (d.act === 'shake' && shakeFrom < 0) shakeFrom = t;
      if (shakeFrom > 0 && !d.act && shakeTo < 0) shakeTo = t;
      expect(Math.abs(d.pos.x)).toBeLessThanOrEqual(PET_BOUND);
    });
    expect(floated).toBe(true);
    expect(out).toBeGreaterThan(12.9);
    expect(shakeFrom).toBeGreaterThan(out);
    expect(shakeTo - shakeFrom).toBeCloseTo(1.4, 1);
    expect(d.swimming).toBe(false);
    expect(inRect(d.pos.x, d.pos.z, POOL_BLOCK)).toBe(false);
    // The way out aims 1.6 to 3.6 east of the pool's edge and may stop 0.3 short, which leaves the
    // dog at least 1.3 clear of it.
    expect(d.pos.x).toBeGreaterThan(POOL.x1);
    // 1.4 s at one throw per 0.05 s makes 28; one either way allows for rounding in the summed
    // time steps.
    expect(throws.length).toBeGreaterThanOrEqual(27);
    expect(throws.length).toBeLessThanOrEqual(29);
    for (const [, y, , n, spread] of throws) expect([y, n, spread]).toEqual([0.55, 3, 2.2]);
  });
});

describe('walking', () => {
  it.each([
    ['the dog stops 0.8 m short of the house and waits 0.4 to 1.2 s', 'dog', false],
    ['the cat walks in through the door strip', 'cat', true],
  ] as const)('towards the house, %s', (_name, kind, enters) => {
    const c = kind === 'cat' ? cat() : dog();
    c.pos.set(-12, 0, -2);
    c.actCool = 1e9;
    // This leg counts as crossing the front door for both pets, so a shut door would hold them in
    // the walk state and the idle check below would not be met.
    c.walkTo([{ x: -12, z: -16 }]);
    let stopped = false;
    run([c], 12, 0, () => {
      if (c.state === 'idle') {
        stopped = true;
        return true;
      }
    });
    expect(stopped).toBe(true);
    if (enters) {
      expect(c.pos.z).toBeCloseTo(-16, 0);
      expect(c.inside).toBe(true);
    } else {
      expect(c.pos.z).toBeGreaterThan(HOUSE_BLOCK.z1);
      // A refused step leaves the dog where it was, so it stands less than one step of `speed` ×
      // 0.05 from the blocked ground.
      expect(c.pos.z).toBeLessThan(HOUSE_BLOCK.z1 + c.speed * 0.05 + 1e-9);
      expect(c.timer).toBeGreaterThanOrEqual(0.4);
      expect(c.timer).toBeLessThanOrEqual(1.2);
    }
  });

  it.each([
    ['cat', 4.8],
    ['dog', 4.3],
  ] as const)('the %s trots after the person with the lantern at %s m/s and stays put within 2 m', (kind, speed) => {
    scriptRandom([], seeded(5));
    const c = kind === 'cat' ? cat() : dog();
    c.actCool = 1e9;
    c.timer = 0;
    let lantern = true;
    petHooks.holdsLantern = () => lantern;
    const p = who();
    // The start is about 4.5 m from the person, beyond the 2 m within which a following pet stays
    // put.
    c.pos.set(0, 0, 14);
    p.pos.set(-4, 0.25, 16);
    let fastest = 0;
    let last = c.pos.clone();
    const rests: number[] = [];
    let wasWalking = false;
    run([c], 20, 0, () => {
      fastest = Math.max(fastest, last.distanceTo(c.pos) / 0.05);
      last = c.pos.clone();
      // The timer is read in the frame the walk ends, before it counts down. An arrival while
      // following sets 0.12 to 0.42 s; the ordinary idle range would show up here.
      if (wasWalking && c.state === 'idle') rests.push(c.timer);
      wasWalking = c.state === 'walk';
      // The person drifts east at 0.5 m/s and stops at x 4 after 16 s, which leaves the pet 4 s to
      // catch up before the distance is measured.
      p.pos.x = Math.min(4, p.pos.x + 0.025);
    });
    expect(c.following).toBe(true);
    expect(fastest).toBeCloseTo(speed, 5);
    expect(rests.length).toBeGreaterThan(2);
    expect(Math.min(...rests)).toBeGreaterThanOrEqual(0.12);
    expect(Math.max(...rests)).toBeLessThanOrEqual(0.42);
    const near = Math.hypot(c.pos.x - p.pos.x, c.pos.z - p.pos.z);
    // A target lies at most 1.6 + 0.9 = 2.5 m from the person, and a following pet counts as there
    // within 1.25 m of it.
    expect(near).toBeLessThan(2.5 + 1.25);
    // Right by the person: the pet picks no new target.
    c.pos.set(p.pos.x + 1.5, 0, p.pos.z);
    c.state = 'idle';
    c.timer = 0;
    c.update(0.05, 30);
    expect(c.state).toBe('idle');
    expect(c.pos.x).toBe(p.pos.x + 1.5);
    lantern = false;
    // `following` is cleared when the next target is picked, so the rest has to be over for the
    // lowered lantern to take effect.
    c.timer = 0;
    c.update(0.05, 31);
    expect(c.following).toBe(false);
  });
});

describe('the chase', () => {
  it('gives up after 2.5 s without getting closer to a ball it cannot reach, and frees the ball', () => {
    const d = dog();
    d.pos.set(-3, 0, -14);
    BALL.pos.x = -9;
    BALL.pos.z = -14;
    BALL.cool = 1;
    d.startAct('chase', 12);
    // `startAct` doesn't claim the ball; without this the end of the chase would have nothing to
    // release.
    BALL.owner = d;
    let stuckFrom = -1;
    let ended = -1;
    let lastX = d.pos.x;
    run([d], 12, 0, (t) => {
      expect(inRect(d.pos.x, d.pos.z, HOUSE_BLOCK)).toBe(false);
      if (stuckFrom < 0 && d.pos.x === lastX) stuckFrom = t;
      lastX = d.pos.x;
      if (!d.act) {
        ended = t;
        return true;
      }
    });
    expect(ended - stuckFrom).toBeGreaterThanOrEqual(CHASE_GIVE_UP - 0.1);
    expect(ended - stuckFrom).toBeLessThan(CHASE_GIVE_UP + 0.2);
    // Ending before the act's own 12 s shows that the lack of progress stopped the chase, not its
    // time running out.
    expect(ended).toBeLessThan(12);
    expect(BALL.owner).toBeUndefined();
    expect(d.state).toBe('idle');
  });

  it('kicks a ball within reach once its cool-down is over, in the facing direction ± 0.75', () => {
    const d = dog();
    d.pos.set(0, 0, 8);
    d.yaw = 0;
    BALL.pos.x = 0;
    BALL.pos.z = 9;
    // The lowest and nearly the highest draw give the ends of each range: a turn of (0 − 0.5) ×
    // 1.5 = −0.75, a speed of 4.4 to 7.2 and a lift of 2.6 to 3.8.
    for (const [r, turn, speed, up] of [
      [0, -0.75, 4.4, 2.6],
      [0.999999, 0.75, 7.2, 3.8],
    ]) {
      Object.assign(BALL, { owner: undefined, cool: 0 });
      d.act = undefined;
      BALL.vel.x = BALL.vel.z = 0;
      scriptRandom([], r);
      d.startAct('chase', 9);
      BALL.owner = d;
      d.update(0.05, 0);
      const v = Math.hypot(BALL.vel.x, BALL.vel.z);
      expect(v).toBeCloseTo(speed, 4);
      expect(Math.atan2(BALL.vel.x, BALL.vel.z)).toBeCloseTo(d.yaw + turn, 4);
      expect(BALL.vy).toBeCloseTo(up, 4);
      expect(BALL.cool).toBe(0.9);
      // The pet's update doesn't run the cool-down; `stepBall` does. The ball is therefore still
      // barred from a kick, which would turn by 0.75 and make this speed non-zero again.
      BALL.vel.x = 0;
      d.update(0.05, 0.05);
      expect(BALL.vel.x).toBe(0);
    }
  });
});
