// The little person in real Chromium: keys, the touch joystick and the jump button, the door,
// the stair and the roof, and a swim across the pool.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { booted, bootedPage, closeBrowser, pageUrl, phonePage, waitFrames, type PhonePage } from './browser.ts';
import type * as THREE from 'three';

afterAll(closeBrowser);

type Vec = { x: number; y: number; z: number };
type Voxel = {
  loop: { lastT: number };
  person: { pos: Vec; onGround: boolean; inWater: boolean; swim: number };
  controls: { yaw: number; pitch: number; walkMode: boolean; moveDir: { x: number; z: number }; jumpHeld: boolean };
  camera: { position: Vec };
};
/**
 * One bound on one axis. If lt is given it decides and gt is not looked at, so a goal should carry
 * just one of them.
 */
type Goal = { axis: 'x' | 'y' | 'z'; lt?: number; gt?: number };

/**
 * Longer than the 100 s that reached waits by default, so a person who gets stuck early in a test
 * fails with walkKey's message and position, not with a bare test timeout.
 */
const SLOW = 150_000;

function person(page: Page): Promise<Voxel['person'] & { camera: Vec }> {
  return page.evaluate(() => {
    const v = window.__voxel;
    const p = v.person;
    // The spreads turn the vectors into plain x, y, z objects that can travel from the page to the
    // test. Person and camera are read in one evaluate, so both belong to the same moment.
    return { ...p, pos: { ...p.pos }, camera: { ...v.camera.position } };
  });
}

function reached(page: Page, goal: Goal, timeout = 100_000): Promise<unknown> {
  // Polls once per animation frame, so a goal that holds only briefly, such as the top of a jump,
  // is not stepped over by a slower timer.
  return page.waitForFunction(
    (g) => {
      const p = window.__voxel.person.pos;
      // Compared with undefined and not tested for truth, because 0 is a real bound: the joystick
      // test waits for z below 0.
      return g.lt !== undefined ? p[g.axis] < g.lt : p[g.axis] > (g.gt as number);
    },
    goal,
    { timeout, polling: 'raf' },
  );
}

/** Holds a key until the person's position passes the goal. */
async function walkKey(page: Page, key: string, goal: Goal): Promise<void> {
  // The key stays down until the goal has been seen, so the person ends somewhat past it; use
  // walkTo where the exact place matters. The finally lifts the key after a failure too, or the
  // person would keep walking into the next test on the shared page.
  await page.keyboard.down(key);
  try {
    await reached(page, goal);
  } catch (e) {
    const p = await person(page);
    throw new Error(`holding ${key} for ${JSON.stringify(goal)}: stuck at ${JSON.stringify(p.pos)}`, { cause: e });
  } finally {
    await page.keyboard.up(key);
  }
}

/**
 * Walks the person along one axis until it stands within `tol` of `target`, in short taps, so
 * that slow frames (each up to 0.05 s, 0.21 m of walking) cannot carry it past a narrow goal.
 */
async function walkTo(page: Page, axis: 'x' | 'z', target: number, tol: number, keys: { up: string; down: string }): Promise<void> {
  // Measures afresh on each try, so an overshoot is corrected by the opposite key. In keys, up is
  // the one that raises the coordinate.
  for (let tries = 0; tries < 60; tries++) {
    const at = (await person(page)).pos[axis];
    const gap = target - at;
    if (Math.abs(gap) <= tol) return;
    // Far away, one long hold covers the ground but stops a unit short. From x -12 to a target of
    // -4.75 the gap is 7.25, so the key is held until x passes -5.75 and taps do the rest.
    if (Math.abs(gap) > 1) {
      await walkKey(page, gap > 0 ? keys.up : keys.down, gap > 0 ? { axis, gt: target - 1 } : { axis, lt: target + 1 });
      continue;
    }
    const key = gap > 0 ? keys.up : keys.down;
    // Down for about one frame, then two frames to come to rest before the next measurement. A
    // slow frame's 0.21 m still fits in the 0.24 m window that a tolerance of 0.12 leaves.
    await page.keyboard.down(key);
    await waitFrames(page, 1);
    await page.keyboard.up(key);
    await waitFrames(page, 2);
  }
  throw new Error(`could not bring ${axis} to ${target} ± ${tol}: at ${JSON.stringify((await person(page)).pos)}`);
}

async function settled(page: Page): Promise<void> {
  // Right after a jump key onGround may still be true from before the take-off, so a caller that
  // wants the landing has to wait for the rise first.
  await page.waitForFunction(() => window.__voxel.person.onGround, null, { polling: 'raf' });
  await waitFrames(page, 2);
}

/** The points are the fingers down after the event: a finger left out of the list is lifted. */
function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

async function shot(page: Page, name: string): Promise<void> {
  await waitFrames(page, 2);
  await page.screenshot({ path: `tmp/${name}.png` });
}

beforeAll(() => mkdirSync('tmp', { recursive: true }));

describe('walking the person in the browser', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    // One page serves the whole describe and the tests run in order: each starts where the one
    // before left the person, from the path through the room to the ridge.
    pp = await bootedPage();
  });
  afterAll(() => pp.context.close());

  it('walk mode shows the jump button and the walking hint, and the person stands on the path', async () => {
    const { page } = pp;
    await page.evaluate(() => window.voxelSetWalk(true));
    await settled(page);
    const ui = await page.evaluate(() => ({
      jump: document.getElementById('jump')?.classList.contains('on'),
      shown: getComputedStyle(document.getElementById('jump') as HTMLElement).display !== 'none',
      hint: document.getElementById('hint')?.textContent,
    }));
    expect(ui).toEqual({ jump: true, shown: true, hint: '左半屏走路 · 右半屏转视角 · 点一下捡东西' });
    const p = await person(page);
    expect(p.pos).toEqual({ x: -12, y: 0.25, z: 6 });
    // Walk-mode camera: 5 m behind the person's head height, looking north.
    const c = p.camera;
    // 1.45 is the head's height above pos, so the distance is measured from the head and not from
    // the feet.
    expect(Math.hypot(c.x - p.pos.x, c.y - p.pos.y - 1.45, c.z - p.pos.z)).toBeCloseTo(5, 6);
    expect(c.z).toBeGreaterThan(p.pos.z);
    await shot(page, 'player-walk-start');
  });

  it(
    'the touch joystick walks it along the path towards the door; a second finger turns the view',
    async () => {
      const { page, context } = pp;
      const cdp = await context.newCDPSession(page);
      await touch(cdp, 'touchStart', [{ x: 70, y: 620, id: 1 }]);
      await touch(cdp, 'touchMove', [{ x: 70, y: 560, id: 1 }]);
      // 60 px up from where the finger went down: past the 46 px of full deflection.
      await page.waitForFunction(() => window.__voxel.controls.moveDir.z === -1, null, { timeout: 10_000, polling: 'raf' });
      const stick = (await page.evaluate(() => window.__voxel.controls.moveDir)) as { x: number; z: number };
      expect(stick).toEqual({ x: 0, z: -1 });
      await reached(page, { axis: 'z', lt: 0 });
      const yaw0 = await page.evaluate(() => window.__voxel.controls.yaw);
      // Finger 1 is listed again in each event although it does not move; leaving it out would
      // lift it and stop the walk.
      await touch(cdp, 'touchStart', [
        { x: 70, y: 560, id: 1 },
        { x: 300, y: 500, id: 2 },
      ]);
      await touch(cdp, 'touchMove', [
        { x: 70, y: 560, id: 1 },
        { x: 310, y: 500, id: 2 },
      ]);
      // Lifts finger 2 alone. A touchEnd sent through the protocol carries no points and so would
      // lift both.
      await touch(cdp, 'touchMove', [{ x: 70, y: 560, id: 1 }]);
      await waitFrames(page, 2);
      const after = await page.evaluate(() => window.__voxel.controls);
      // Ten pixels to the right turn the view by -0.05, which is 0.005 radians per pixel.
      expect(after.yaw).toBeCloseTo(yaw0 - 0.05, 6);
      expect(after.moveDir).toEqual({ x: 0, z: -1 });
      // Back to looking north for the key walk.
      await touch(cdp, 'touchStart', [
        { x: 70, y: 560, id: 1 },
        { x: 310, y: 500, id: 2 },
      ]);
      await touch(cdp, 'touchMove', [
        { x: 70, y: 560, id: 1 },
        { x: 300, y: 500, id: 2 },
      ]);
      await touch(cdp, 'touchEnd', []);
      await waitFrames(page, 2);
      const end = await page.evaluate(() => window.__voxel.controls);
      expect(end.moveDir).toEqual({ x: 0, z: 0 });
      // A yaw of π looks north, towards smaller z. The later key walks rely on it: left 0.05 off,
      // 13 m of walking north would drift about 0.65 m sideways, more than the 0.3 the next test
      // allows.
      expect(end.yaw).toBeCloseTo(Math.PI, 6);
      await cdp.detach();
    },
    SLOW,
  );

  it(
    'keys walk it through the open door into the room and out again',
    async () => {
      const { page } = pp;
      await walkKey(page, 'w', { axis: 'z', lt: -13 });
      await settled(page);
      let p = await person(page);
      expect(p.pos.y).toBe(0.25);
      expect(Math.abs(p.pos.x + 12)).toBeLessThan(0.3);
      await shot(page, 'player-inside');
      // The camera stays inside: never looking in through the doorway from the porch.
      expect(p.camera.z).toBeLessThan(-10.3);
      // An lt that is present but undefined counts as not given, so gt decides.
      await walkKey(page, 's', { axis: 'z', lt: undefined, gt: -8 });
      p = await person(page);
      expect(p.pos.z).toBeGreaterThan(-8);
    },
    SLOW,
  );

  it(
    'up the outside stair to the landing, onto the roof and up to the ridge, and a jump there',
    async () => {
      const { page } = pp;
      // Out to z above -3 first, so that the sideways walk to the stair passes in front of the
      // house.
      await walkKey(page, 's', { axis: 'z', gt: -3 });
      // The stair's walkable width, between its west stringer and the newel post, is under half a metre.
      await walkTo(page, 'x', -4.75, 0.12, { up: 'd', down: 'a' });
      // The goal lies just under the landing's height of 5.5; the exact height is checked only
      // after the person has settled.
      await walkKey(page, 'w', { axis: 'y', gt: 5.4 });
      await walkKey(page, 'w', { axis: 'z', lt: -10.05 });
      await settled(page);
      expect((await person(page)).pos.y).toBe(5.5);
      await walkKey(page, 'a', { axis: 'x', lt: -8 });
      await walkKey(page, 'w', { axis: 'z', lt: -16 });
      await settled(page);
      let p = await person(page);
      expect(p.pos.y).toBe(8);
      await shot(page, 'player-roof');
      // Pressed and released with nothing in between, so even the shortest tap must be enough for
      // a jump.
      await page.keyboard.down(' ');
      await page.keyboard.up(' ');
      // The rise has to be seen before settled is called; otherwise settled could return on the
      // ground contact from before the jump, and the check for 8 would prove nothing.
      await reached(page, { axis: 'y', gt: 8.8 }, 20_000);
      await settled(page);
      p = await person(page);
      expect(p.pos.y).toBe(8);
    },
    SLOW,
  );

  it(
    'the jump button jumps and shows itself pressed',
    async () => {
      const { page } = pp;
      const box = await page.locator('#jump').boundingBox();
      expect(box).not.toBeNull();
      const b = box as { x: number; y: number; width: number; height: number };
      // Width, gap to the right edge and gap to the bottom edge on the 390 × 844 screen: the left
      // edge is at 390 - 20 - 58 = 312 and the lower edge at 844 - 88 = 756.
      expect([Math.round(b.width), Math.round(390 - b.x - b.width), Math.round(844 - b.y - b.height)]).toEqual([58, 20, 88]);
      const cdp = await pp.context.newCDPSession(page);
      const at = { x: b.x + b.width / 2, y: b.y + b.height / 2, id: 5 };
      await touch(cdp, 'touchStart', [at]);
      const down = await page.evaluate(() => ({
        down: document.getElementById('jump')?.classList.contains('down'),
        held: window.__voxel.controls.jumpHeld,
      }));
      expect(down).toEqual({ down: true, held: true });
      // Starts from the ridge at 8, where the test before it landed, so this asks for a rise of
      // half a metre while the finger is still down.
      await reached(page, { axis: 'y', gt: 8.5 }, 20_000);
      await touch(cdp, 'touchEnd', []);
      const up = await page.evaluate(() => ({
        down: document.getElementById('jump')?.classList.contains('down'),
        held: window.__voxel.controls.jumpHeld,
      }));
      expect(up).toEqual({ down: false, held: false });
      await cdp.detach();
    },
    SLOW,
  );

  it('walk mode off hides the jump button and restores the look hint', async () => {
    const { page } = pp;
    await page.evaluate(() => window.voxelSetWalk(false));
    const ui = await page.evaluate(() => ({
      jump: document.getElementById('jump')?.classList.contains('on'),
      hint: document.getElementById('hint')?.textContent,
    }));
    expect(ui).toEqual({ jump: false, hint: '拖拽转视角 · 上方按钮切天气效果' });
    // Checked in the last test on this page, so it covers the errors gathered during all the tests
    // before it as well.
    expect(pp.errors).toEqual([]);
  });
});

describe('swimming in the browser', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    pp = await bootedPage();
    await pp.page.evaluate(() => window.voxelSetWalk(true));
    await settled(pp.page);
  });
  afterAll(() => pp.context.close());

  it(
    'walks into the pool, swims across it and climbs out over the far edge',
    async () => {
      const { page } = pp;
      await walkKey(page, 'd', { axis: 'x', gt: 12 });
      await walkKey(page, 'w', { axis: 'z', lt: -8 });
      let p = await person(page);
      expect(p.inWater).toBe(true);
      // Being in the water and the swim value are separate: the value is waited for until it is
      // nearly 1, so the picture shows the swimming pose.
      await page.waitForFunction(() => window.__voxel.person.swim > 0.9, null, { polling: 'raf' });
      await shot(page, 'player-swim');
      await walkKey(page, 'w', { axis: 'z', lt: -17.3 });
      // Space is held together with the forward key for the climb over the edge, and is let go
      // even if the walk gets stuck.
      await page.keyboard.down(' ');
      try {
        await walkKey(page, 'w', { axis: 'z', lt: -18.6 });
      } finally {
        await page.keyboard.up(' ');
      }
      await settled(page);
      p = await person(page);
      expect(p.inWater).toBe(false);
      // The far edge is at 0.5, higher than the path's 0.25, so this height shows the person
      // standing on the rim.
      expect(p.pos.y).toBe(0.5);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});

describe('squeezed against the shut door', () => {
  it(
    'walked back against the door from inside, the camera swings up and round and the person stays in view',
    async () => {
      const pp = await phonePage({ dpr: 1 });
      try {
        const { page, context } = pp;
        await page.goto(pageUrl('?embed=1&wx=clear&min=1380'));
        await booted(page);
        await page.evaluate(() => window.voxelSetWalk(true));
        // Night: the door shuts by itself once nobody stands in the doorway.
        await page.evaluate(() => window.__voxel.person.pos.set(-12, 0.25, -13));
        await page.waitForFunction(() => window.__voxel.doorOpen === 0, null, { timeout: 30_000, polling: 'raf' });
        const cdp = await context.newCDPSession(page);
        // The joystick pulled down walks the person south, back towards the camera and the door.
        await touch(cdp, 'touchStart', [{ x: 70, y: 600, id: 1 }]);
        // 60 px down is past the 46 px of full deflection, so the person walks at full tilt.
        await touch(cdp, 'touchMove', [{ x: 70, y: 660, id: 1 }]);
        try {
          await reached(page, { axis: 'z', gt: -10.6 }, 60_000);
          // The stick stays down for these frames, which keeps the person pressed against the door
          // while the camera finds its place.
          await waitFrames(page, 20);
        } finally {
          await touch(cdp, 'touchEnd', []);
        }
        await waitFrames(page, 5);
        const seen = await page.evaluate(() => {
          const v = window.__voxel;
          const p = v.person.pos;
          // Ends as the lowest opacity found among the see-through materials, or 0 if the whole
          // group is hidden. One material faded to 0.4 would give 0.4 and fail the check for 1.
          let opacity = v.person.group.visible ? 1 : 0;
          v.person.group.traverse((o) => {
            const m = (o as THREE.Mesh).material as THREE.Material | undefined;
            if (m && m.transparent) opacity = Math.min(opacity, m.opacity);
          });
          const c = v.camera.position;
          return { pz: p.z, cam: [c.x, c.y, c.z], fromHead: Math.hypot(c.x - p.x, c.y - p.y - 1.45, c.z - p.z), opacity, door: v.doorOpen };
        });
        await shot(page, 'player-squeezed-at-door');
        expect(seen.door).toBe(0);
        expect(seen.pz).toBeGreaterThan(-10.6);
        // The camera may come closer than its usual 5 m here, but not so close that it sits in the
        // head.
        expect(seen.fromHead).toBeGreaterThanOrEqual(1.2);
        expect(seen.opacity).toBe(1);
        // Still in the room, not out on the porch behind the shut door.
        expect(seen.cam[2]).toBeLessThan(-10.3);
        expect(pp.errors).toEqual([]);
      } finally {
        await pp.context.close();
      }
    },
    SLOW,
  );
});
