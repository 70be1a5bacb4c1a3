// Tapping things in real Chromium at phone size: the first view's prompt, and the door by touch.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { booted, closeBrowser, pageUrl, phonePage, savePng, viewFrom, type PhonePage } from './browser.ts';
import { promptText, tap } from './touch.ts';

afterAll(closeBrowser);
beforeAll(() => mkdirSync('tmp', { recursive: true }));

const SLOW = 180_000;
/** The embedded web view on a 390 × 844 phone: the screen less the app's status and tab bars. */
const EMBEDDED = { width: 390, height: 720 };

describe('the first view', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    pp = await phonePage({ viewport: EMBEDDED, dpr: 1 });
    await pp.page.goto(pageUrl('?embed=1'));
    await booted(pp.page);
  });
  afterAll(() => pp.context.close());

  it('names the mailbox in the prompt line', async () => {
    const { page } = pp;
    await page.waitForFunction(() => !(document.getElementById('prompt') as HTMLElement).hidden, null, { timeout: 30_000, polling: 'raf' });
    expect(await promptText(page)).toBe('点一下 · 邮箱');
    await page.screenshot({ path: 'tmp/tap-first-view.png' });
    expect(pp.errors).toEqual([]);
  });
});

describe('the door by touch', () => {
  let pp: PhonePage;
  let cdp: CDPSession;
  beforeAll(async () => {
    // Device-pixel ratio 1: the software GPU draws a third as many pixels each way.
    pp = await phonePage({ dpr: 1 });
    await pp.page.goto(pageUrl());
    await booted(pp.page);
    await pp.page.evaluate(() => window.voxelSetWalk(true));
    cdp = await pp.context.newCDPSession(pp.page);
  });
  afterAll(() => pp.context.close());

  /** The door's anchor on the screen now. */
  const doorOnScreen = (page: Page) =>
    page.evaluate(() => {
      const v = window.__voxel;
      const door = v.play.PROPS.find((e) => e.key === 'door')!;
      const s = v.play.propScreen(door, v.camera.position.clone());
      return { x: s.x, y: s.y };
    });
  /**
   * The middle of the doorway, where the shut leaf lies, seen from the path in front of it without
   * the pets: the camera that follows the person moves aside for a pet that comes near.
   */
  const doorway = async (page: Page, name: string) => {
    const v = await viewFrom(page, { png: true, from: [-12, 2.2, -6], to: [-12, 1.6, -10.05], withoutPets: true, probes: [[-12, 1.6, -10.05]] });
    savePng(v, `tmp/tap-door-${name}.png`);
    return v.probes[0];
  };
  const swungTo = (page: Page, test: string) => page.waitForFunction(test, null, { timeout: 90_000, polling: 'raf' });

  it(
    'a tap on the door shuts the leaf across the doorway, a second tap opens it again',
    async () => {
      const { page } = pp;
      await page.keyboard.down('w');
      try {
        await page.waitForFunction(() => window.__voxel.person.pos.z < -3, null, { timeout: 90_000, polling: 'raf' });
      } finally {
        await page.keyboard.up('w');
      }
      await page.waitForFunction(() => (document.getElementById('prompt') as HTMLElement).textContent === '点一下 · 屋门', null, {
        timeout: 30_000,
        polling: 'raf',
      });
      const open = await doorway(page, 'open');

      const at = await doorOnScreen(page);
      await tap(cdp, at.x, at.y);
      expect(await promptText(page)).toBe('关上了屋门');
      expect(await page.evaluate(() => window.__voxel.doorOpen)).toBe(0);
      await swungTo(page, '(window.__voxel.world.door.rotation.y) > 1.45');
      const shut = await doorway(page, 'shut');
      // The leaf's brown wood now fills the doorway where the room showed.
      expect(Math.abs(shut[0] - open[0]) + Math.abs(shut[1] - open[1]) + Math.abs(shut[2] - open[2])).toBeGreaterThan(30);
      expect(shut[0]).toBeGreaterThan(shut[2]);

      await tap(cdp, at.x, at.y);
      expect(await promptText(page)).toBe('打开了屋门');
      await swungTo(page, '(window.__voxel.world.door.rotation.y) < 0.05');
      const again = await doorway(page, 'reopened');
      expect(Math.abs(again[0] - open[0]) + Math.abs(again[1] - open[1]) + Math.abs(again[2] - open[2])).toBeLessThan(20);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});
