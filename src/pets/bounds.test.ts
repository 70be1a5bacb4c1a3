// Both pets run for half an hour of simulated time in every weather, by day and by night, with
// the person strolling about, now and then with the lantern or calling them to play; after every
// step each pet must be where the rules allow.
import { beforeAll, expect, it } from 'vitest';
import { HOUSE, POOL } from '../world/layout.ts';
import { inRect, pad } from '../world/vox.ts';
import { PRESET_KEYS } from '../weather/model.ts';
import { solidAt } from '../player/grid.ts';
import { HOUSE_BLOCK, PET_BOUND, POOL_BLOCK, RIDGE_EAST, RIDGE_WEST, SHELTER } from './area.ts';
import type { Critter } from './critter.ts';
import { stepBall } from './pets.ts';
import { petHooks } from './hooks.ts';
import { buildPetWorld, DT, resetPets, seeded, setWeather, who, wetNow } from './pets.fixture.ts';
import { world } from '../world/scene.ts';

beforeAll(buildPetWorld);

const MINUTES = 30;
/** The pool's coping, which a swimming dog climbs over. */
const COPING = pad(POOL, 1.0);

/** Where the person strolls between: the lawn, the path, beside the pool, by the door. */
const STROLL = [
  [-12, 6],
  [-4, 14],
  [8, 16],
  [16, 2],
  [22, -3],
  [2, -4],
  [-12, -6],
  [-20, 8],
  [-8, 20],
  [12, 20],
] as const;

/** The first rule the pet breaks where it stands, or undefined. */
function fault(c: Critter): string | undefined {
  const { x, z } = c.pos;
  if (Math.abs(x) > PET_BOUND || Math.abs(z) > PET_BOUND) return 'outside the yard bounds';
  if (c.roof) return x < RIDGE_WEST || x > RIDGE_EAST || c.kind !== 'cat' ? 'off the ridge' : undefined;
  if (solidAt(x, 0.95, z)) return 'in a solid cell';
  if (solidAt(x, 0.35, z) && !(c.swimming && inRect(x, z, COPING))) return 'in a solid cell';
  const indoors = inRect(x, z, SHELTER.room) || inRect(x, z, SHELTER.door);
  if (inRect(x, z, HOUSE_BLOCK) && !(c.kind === 'cat' && indoors)) return 'in the blocked house rectangle';
  if (inRect(x, z, POOL_BLOCK) && !(c.kind === 'dog' && c.swimming)) return 'in the pool';
  if (c.kind === 'dog' && inRect(x, z, HOUSE)) return 'in the house';
  return undefined;
}

it(`keeps both pets inside the yard, out of solid cells, blocked ground and the pool for ${MINUTES} minutes in every weather`, () => {
  const faults: string[] = [];
  let checked = 0;
  const seen = { roof: 0, swim: 0, shelter: 0, follow: 0, sleep: 0, chase: 0 };
  for (const key of PRESET_KEYS) {
    for (const night of [false, true]) {
      resetPets(seeded(key.length * 31 + (night ? 7 : 1)));
      const walk = seeded(key.charCodeAt(0) + (night ? 100 : 0));
      setWeather(key, night);
      const pets = world.critters;
      for (const c of pets) c.shelterNow(wetNow());
      let lantern = false;
      let play = false;
      petHooks.holdsLantern = () => lantern;
      petHooks.wantsPlay = () => play;
      const p = who();
      let goal = 0;
      const steps = Math.round((MINUTES * 60) / DT);
      for (let i = 0; i < steps; i++) {
        const t = i * DT;
        // The lantern for one minute in five, the call to play for one in seven.
        lantern = t % 300 < 60;
        play = t % 420 > 360;
        const [gx, gz] = STROLL[goal];
        const dx = gx - p.pos.x;
        const dz = gz - p.pos.z;
        const d = Math.hypot(dx, dz);
        if (d < 0.2) goal = Math.floor(walk() * STROLL.length);
        else {
          const s = Math.min(d, 1.4 * DT);
          p.pos.x += (dx / d) * s;
          p.pos.z += (dz / d) * s;
          p.yaw = Math.atan2(dx, dz);
        }
        stepBall(DT);
        for (const c of pets) {
          c.update(DT, t);
          checked++;
          const f = fault(c);
          if (f && faults.length < 10)
            faults.push(`${key} ${night ? 'night' : 'day'} ${c.kind} at ${t.toFixed(2)} s (${c.pos.x.toFixed(2)}, ${c.pos.z.toFixed(2)}): ${f}`);
          if (c.roof) seen.roof++;
          if (c.swimming) seen.swim++;
          if (c.shelter) seen.shelter++;
          if (c.following) seen.follow++;
          if (c.act === 'sleep') seen.sleep++;
          if (c.act === 'chase') seen.chase++;
        }
      }
    }
  }
  console.log(`pet steps checked: ${checked}; steps on the roof, swimming, sheltering, following, asleep, chasing: ${Object.values(seen).join(', ')}`);
  expect(faults).toEqual([]);
  // Every behaviour under test came up, so the walk covered them.
  for (const n of Object.values(seen)) expect(n).toBeGreaterThan(0);
  // About two seconds alone, far longer beside the other test files on a busy machine.
}, 120_000);
