// The cat, the dog and the ball in real Chromium at phone size: both pets in the first view by
// day, the cat on the ridge, the dog swimming, both asleep by the door at night, the dog at its
// ball, the cat getting in through the door in the rain. The pets are put into each state through the debug handle and stepped in the page
// without drawing; every picture is saved under tmp/pets (or $PET_DIR) for looking at.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { booted, closeBrowser, pageUrl, phonePage, savePng, viewFrom, waitFrames, type PhonePage } from './browser.ts';
import { tap } from './touch.ts';

// Registered at file level, so it runs after the hooks inside each describe have closed their own
// contexts; the browser goes last.
afterAll(closeBrowser);

/**
 * A relative path counts from the directory the tests are started in. The recursive option also
 * makes an already existing folder no error.
 */
const DIR = process.env.PET_DIR ?? 'tmp/pets';
beforeAll(() => mkdirSync(DIR, { recursive: true }));

/** A booted phone page at 390 × 844 CSS pixels, device-pixel ratio 1. */
async function petPage(query: string): Promise<PhonePage> {
  const pp = await phonePage({ dpr: 1 });
  await pp.page.goto(pageUrl(query));
  await booted(pp.page);
  return pp;
}

/** Holds both pets where they are: no new target, no action for a long while. */
function holdPets(page: Page): Promise<void> {
  return page.evaluate(() => {
    const v = window.__voxel;
    for (const c of v.world.critters!) {
      c.timer = 1e6;
      c.actCool = 1e6;
    }
    v.pets.BALL.wait = 1e6;
  });
}

/**
 * The picture's average colour round each world point with the pets and the ball shown, and
 * the same with them hidden, from the current camera.
 */
async function petContrast(page: Page, points: number[][], from?: number[], to?: number[]): Promise<number[]> {
  // Both pictures must use the same camera and the same probe points, so that what differs between
  // them is the hidden animals and ball. The second evaluate sets everything visible again without
  // remembering the earlier state, so a pet that was hidden before the call comes out shown.
  const shown = await viewFrom(page, { from, to, probes: points });
  await page.evaluate(() => {
    const v = window.__voxel;
    for (const c of v.world.critters!) c.group.visible = false;
    v.world.ball!.visible = false;
  });
  const hidden = await viewFrom(page, { from, to, probes: points });
  await page.evaluate(() => {
    const v = window.__voxel;
    for (const c of v.world.critters!) c.group.visible = true;
    v.world.ball!.visible = true;
  });
  // Pairs the probes by index and adds up the absolute difference of every channel. A point that
  // reads 120, 80, 60 with the pets and 100, 90, 60 without gives 20 + 10 + 0 = 30, which just
  // fails a check for more than 30.
  return shown.probes.map((s, i) => s.reduce((sum, ch, k) => sum + Math.abs(ch - hidden.probes[i][k]), 0));
}

/**
 * Milliseconds, so three minutes, handed to each test as its own timeout.
 */
const SLOW = 180_000;

describe('by day', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    // The min parameter is the minute of the day: 720 is noon. The tests of this describe share
    // one page, so the state one of them leaves behind is what the next one starts from.
    pp = await petPage('?wx=clear&min=720');
  });
  afterAll(() => pp.context.close());

  it(
    'shows both pets in the first view, in the registry as the cat, then the dog',
    async () => {
      const kinds = await pp.page.evaluate(() => {
        const v = window.__voxel;
        // Index 0 is taken as the cat and index 1 as the dog throughout the file; the check on
        // kinds below is what backs that up.
        const [cat, dog] = v.world.critters!;
        cat.pos.set(-10.0, 0, 3.6);
        cat.yaw = -0.9;
        dog.pos.set(-14.1, 0, 3.3);
        dog.yaw = 0.9;
        return v.world.critters!.map((c) => c.kind);
      });
      expect(kinds).toEqual(['cat', 'dog']);
      // The page's own loop goes on running between evaluate calls, so the pets are held before
      // any frames are waited for; otherwise they could walk off the spots that are probed below.
      await holdPets(pp.page);
      await waitFrames(pp.page, 2);
      // Both renders and both readings happen in one evaluate, so no frame of the page's loop can
      // slip in between. By default three.js starts the call count again at each render, so each
      // count is read straight after its own render.
      const calls = await pp.page.evaluate(() => {
        const v = window.__voxel;
        v.renderer.render(v.scene, v.camera);
        const withPets = v.renderer.info.render.calls;
        for (const c of v.world.critters!) c.group.visible = false;
        v.world.ball!.visible = false;
        v.renderer.render(v.scene, v.camera);
        const without = v.renderer.info.render.calls;
        for (const c of v.world.critters!) c.group.visible = true;
        v.world.ball!.visible = true;
        return { withPets, without };
      });
      console.log(`draw calls in the first view: ${calls.without} without the pets and the ball, ${calls.withPets} with them`);
      // One draw call for each pet, and one for the ball where it is in view.
      expect(calls.withPets - calls.without).toBeGreaterThanOrEqual(2);
      expect(calls.withPets - calls.without).toBeLessThanOrEqual(3);
      savePng(await viewFrom(pp.page, { png: true }), `${DIR}/first-view-day.png`);
      const diff = await petContrast(pp.page, [
        [-10.0, 0.55, 3.6],
        [-14.1, 0.7, 3.3],
      ]);
      for (const d of diff) expect(d).toBeGreaterThan(30);
    },
    SLOW,
  );

  it(
    'walks the cat along the roof ridge on a clear day',
    async () => {
      await pp.page.evaluate(() => {
        const v = window.__voxel;
        const cat = v.world.critters![0];
        // Writes the ridge walk into the cat directly instead of waiting for her to choose it. The
        // 600 is far longer than the 0.5 stepped here, so the walk cannot run out before the
        // pictures are taken.
        Object.assign(cat, { roof: true, roofT: 600, roofDir: 1, state: 'idle' });
        cat.pos.set(-13, 0, -16);
        v.pets.step(0.5);
      });
      const at = await pp.page.evaluate(() => {
        const g = window.__voxel.world.critters![0].group.position;
        return [g.x, g.y, g.z];
      });
      // The cat's pos was set with y 0, so the height has to come from the step, which shows in
      // the group's position and not in what the test wrote.
      expect(at[1]).toBeGreaterThan(8.2);
      // The camera is placed relative to where the cat really ended up. With her at (-13, 8.5,
      // -16) it stands at (-9.5, 9.7, -7.5) and looks at (-13, 8.9, -16).
      const from = [at[0] + 3.5, at[1] + 1.2, at[2] + 8.5];
      const to = [at[0], at[1] + 0.4, at[2]];
      savePng(await viewFrom(pp.page, { from, to, png: true }), `${DIR}/cat-on-ridge.png`);
      const [d] = await petContrast(pp.page, [[at[0], at[1] + 0.55, at[2]]], from, to);
      expect(d).toBeGreaterThan(30);
    },
    SLOW,
  );

  it(
    'floats the dog in the pool on a swim outing',
    async () => {
      const y = await pp.page.evaluate(() => {
        const v = window.__voxel;
        const dog = v.world.critters![1];
        // The same long timer and actCool that holdPets gives, set here together with the swim so
        // that no new action interrupts it.
        Object.assign(dog, { swimming: true, swimT: 600, state: 'idle', timer: 1e6, actCool: 1e6 });
        dog.pos.set(12.5, 0, -10);
        dog.yaw = 0.6;
        v.pets.step(0.3);
        return dog.group.position.y;
      });
      // The dog's pos has y 0, so a negative group height shows that the step lowered the body
      // into the water.
      expect(y).toBeLessThan(-0.25);
      const from = [14.5, 2.4, -4.2];
      const to = [12.5, 0.2, -10];
      savePng(await viewFrom(pp.page, { from, to, png: true }), `${DIR}/dog-swimming.png`);
      const [d] = await petContrast(pp.page, [[12.5, 0.62, -9.2]], from, to);
      expect(d).toBeGreaterThan(30);
    },
    SLOW,
  );

  it(
    'sends the dog after its ball and kicks it',
    async () => {
      const state = await pp.page.evaluate(() => {
        const v = window.__voxel;
        const [cat, dog] = v.world.critters!;
        // Undoes what the two tests before this one left on the shared page: the cat on the roof
        // and the dog swimming. The cat is also moved well away from the ball.
        Object.assign(cat, { roof: false });
        cat.pos.set(-20, 0, 16);
        Object.assign(dog, { swimming: false, swimT: 0 });
        dog.pos.set(-7, 0, 12);
        dog.yaw = 1.6;
        const b = v.pets.BALL;
        // Three units east of the dog and 0.4 south. After 0.55 s of stepping the dog need only
        // have gained some x over its starting -7.
        b.pos.x = -4;
        b.pos.z = 12.4;
        const started = v.pets.dogPlayBall(dog);
        v.pets.step(0.55);
        return { started, owner: b.owner === dog, act: dog.act, ballY: b.y, dogX: dog.pos.x };
      });
      expect(state).toMatchObject({ started: true, owner: true, act: 'chase' });
      expect(state.dogX).toBeGreaterThan(-7);
      const from = [-4.6, 2.0, 17.5];
      const to = [-4.6, 0.4, 12];
      savePng(await viewFrom(pp.page, { from, to, png: true }), `${DIR}/dog-with-ball.png`);
    },
    SLOW,
  );
});

describe('by night', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    // Minute 60 is one o'clock at night.
    pp = await petPage('?wx=clear&min=60');
  });
  afterAll(() => pp.context.close());

  it(
    'lays both pets asleep by the door',
    async () => {
      const poses = await pp.page.evaluate(() => {
        const v = window.__voxel;
        const spots = [
          [-12.8, -6.3, 0.4],
          [-11.1, -6.0, -0.3],
        ];
        v.world.critters!.forEach((c, i) => {
          c.pos.set(spots[i][0], 0, spots[i][1]);
          c.yaw = spots[i][2];
          c.state = 'idle';
          c.startAct('sleep', 600);
        });
        v.pets.step(1.0);
        // Together with the step before it this makes 211 s, well inside the 600 asked of
        // startAct, so both pets must still be in the sleep act when the poses are read.
        v.pets.step(210, 0.5);
        return v.world.critters!.map((c) => ({ act: c.act, y: c.group.position.y }));
      });
      for (const p of poses) {
        expect(p.act).toBe('sleep');
        expect(p.y).toBeLessThan(-0.1);
      }
      const from = [-11.4, 2.3, -2.4];
      const to = [-12, 0.2, -6.2];
      savePng(await viewFrom(pp.page, { from, to, png: true }), `${DIR}/asleep-by-door.png`);
      const diff = await petContrast(
        pp.page,
        [
          [-12.8, 0.25, -6.1],
          [-11.1, 0.25, -5.7],
        ],
        from,
        to,
      );
      // Lower than the 30 asked for by day, since colours in a dark picture lie closer together.
      for (const d of diff) expect(d).toBeGreaterThan(12);
    },
    SLOW,
  );
});

describe('in the rain, at the front door', () => {
  // Times are in seconds of the stepped walk. An inRoomAt of -1 means the cat never got in;
  // doorAtEnd is 0 for shut and 1 for open; strayed is the largest distance seen, not an average.
  type Track = { shutEarly: boolean; inRoomAt: number; doorAtEnd: number; waited: number; strayed: number };
  /**
   * Steps the living world (the door's rules) and the pets together for `seconds` without
   * drawing: when the cat first stood in the room, whether the door was shut in the first two
   * seconds, and over the last `tail` seconds how long the cat stood under the porch canopy and
   * how far it strayed from its spot there.
   */
  const rainWalk = (page: Page, seconds: number, tail = 0) =>
    page.evaluate(
      ([s, last]) => {
        const v = window.__voxel;
        const cat = v.world.critters![0];
        const room = { x0: -17.4, x1: -6.6, z0: -21.5, z1: -10.6 };
        const out: Track = { shutEarly: false, inRoomAt: -1, doorAtEnd: 0, waited: 0, strayed: 0 };
        // Rounded because dividing by 0.05 need not give a whole number in floating point; 45 s
        // makes 900 steps.
        const n = Math.round(s / 0.05);
        const t0 = v.loop.t;
        for (let i = 0; i < n; i++) {
          // The world steps before the pets, so in each round the cat acts on the door as it
          // stands after that round's rules.
          v.life.step(1, 0.05, t0 + i * 0.05);
          v.pets.step(0.05);
          // The first 40 rounds are the first two seconds. The flag stays set once raised, even if
          // the door opens again later.
          if (i < 40 && v.doorOpen === 0) out.shutEarly = true;
          const { x, z } = cat.pos;
          // Only the first entry is recorded, as the test on -1 fails from then on. A cat already
          // inside in round 0 would give 0, which the callers' check for more than 0 rejects.
          if (out.inRoomAt < 0 && x >= room.x0 && x <= room.x1 && z >= room.z0 && z <= room.z1) out.inRoomAt = i * 0.05;
          // With 50 s and a tail of 25 this holds from round 500 to 999. With a tail of 0 it never
          // holds, so waited and strayed stay 0.
          if (i >= n - Math.round(last / 0.05)) {
            if (x > -14.5 && x < -9.5 && z > -10 && z < -8) out.waited += 0.05;
            out.strayed = Math.max(out.strayed, Math.hypot(x + 12, z + 8.4));
          }
        }
        out.doorAtEnd = v.doorOpen;
        return out;
      },
      [seconds, tail] as const,
    );
  /** Puts the cat out in the yard, idle, and turns the weather to rain at 14:00. */
  const catOutInRain = (page: Page) =>
    page.evaluate(() => {
      const v = window.__voxel;
      const cat = v.world.critters![0];
      // Setting clear first makes the rain arrive as a change of weather. Minute 840 is 14:00 in
      // both calls, so the hour does not move.
      v.life.setWeather('clear', 840);
      cat.pos.set(4, 0, 6);
      Object.assign(cat, { state: 'idle', timer: 0.2, roof: false });
      v.life.setWeather('rain', 840);
    });

  it(
    'opens the door that the rain shut for the cat on its way in, and shuts it behind her',
    async () => {
      // This test and the next each open a page of their own, so each closes its context in a
      // finally, even when an expectation fails.
      const pp = await petPage('?wx=clear&min=840');
      try {
        await catOutInRain(pp.page);
        const r = await rainWalk(pp.page, 45);
        expect(r.shutEarly).toBe(true);
        expect(r.inRoomAt).toBeGreaterThan(0);
        // In the room before 30 s of the 45, which leaves at least 15 s for the door to shut
        // behind her.
        expect(r.inRoomAt).toBeLessThan(30);
        expect(r.doorAtEnd).toBe(0);
        expect(pp.errors).toEqual([]);
      } finally {
        await pp.context.close();
      }
    },
    SLOW,
  );

  it(
    'keeps the cat under the porch canopy while the user holds the door shut, and lets her in when a tap opens it',
    async () => {
      const pp = await petPage('?wx=clear&min=840');
      try {
        const { page } = pp;
        const cdp = await pp.context.newCDPSession(page);
        await page.evaluate(() => window.voxelSetWalk(true));
        await page.evaluate(() => {
          const p = window.__voxel.person.pos;
          p.set(-10.5, 0, -4.5);
        });
        await waitFrames(page, 30);
        // Works out the door's place on the screen from the camera as it stands now, so it is
        // asked again before each tap instead of being reused.
        const doorAt = () =>
          page.evaluate(() => {
            const v = window.__voxel;
            const s = v.play.propScreen(
              v.play.PROPS.find((e) => e.key === 'door')!,
              v.camera.position.clone(),
            );
            return { x: s.x, y: s.y };
          });
        const doorOpen = () => page.evaluate(() => window.__voxel.doorOpen);
        let at = await doorAt();
        await tap(cdp, at.x, at.y);
        expect(await doorOpen()).toBe(0);
        await catOutInRain(page);
        // The first 25 s are for the walk to the porch; only the last 25 s are measured.
        const waiting = await rainWalk(page, 50, 25);
        savePng(await viewFrom(page, { from: [-8.5, 2.4, -3], to: [-12, 0.4, -8.6], png: true }), `${DIR}/waits-at-shut-door.png`);
        expect(waiting.inRoomAt).toBe(-1);
        // The tail is 500 rounds of 0.05 s, 25 s in all, so she may miss hardly a single round
        // under the canopy.
        expect(waiting.waited).toBeGreaterThan(24.9);
        expect(waiting.strayed).toBeLessThan(0.6);
        at = await doorAt();
        await tap(cdp, at.x, at.y);
        expect(await doorOpen()).toBe(1);
        // The count of rounds starts afresh, so inRoomAt is measured from the tap that opened the
        // door.
        const inside = await rainWalk(page, 15);
        expect(inside.inRoomAt).toBeGreaterThan(0);
        expect(pp.errors).toEqual([]);
      } finally {
        await pp.context.close();
      }
    },
    SLOW,
  );
});
