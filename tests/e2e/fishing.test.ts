// The fishing game in real Chromium at phone size against the real web host: the rod tapped after
// a walk to it, a whole game with taps, the blast, the result panel, the leaderboard with the own
// row, and a second client's score on the first client's board.
import { mkdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { booted, closeBrowser, type PhonePage, phonePage, savePng, viewFrom, waitFor, waitFrames } from './browser.ts';
import { promptText, tap } from './touch.ts';
import { startWebHost, type RunningWebHost } from './webhost.ts';
import { NEAR_ROD_TEXT } from '../../src/ui/prompt.ts';
import { placeLabel } from '../../src/fishing/place.ts';

const SLOW = 300_000;
/** Markup in a name, which the board must show as it was typed. */
const NAME = '<b>阿海</b>';
const OTHER = { name: '潮汐', score: 50, count: 1, city: '青岛市' };

afterAll(closeBrowser);
beforeAll(() => mkdirSync('tmp', { recursive: true }));

const personX = (page: Page) => page.evaluate(() => window.__voxel.person.pos.x);
const game = (page: Page) => page.evaluate(() => ({ ...window.__voxel.fish.game, grabbed: undefined }));

/** What the bar shows, and whether it is shown. */
const bar = (page: Page) =>
  page.evaluate(() => ({
    shown: !(document.getElementById('fish') as HTMLElement).hidden,
    time: document.getElementById('fTime')?.textContent,
    score: document.getElementById('fScore')?.textContent,
    count: document.getElementById('fCount')?.textContent,
  }));

/**
 * Puts the first catch of a kind that matches `bomb` one metre ahead of the hook along the line,
 * keeps it on course for a while and moves every other catch of the other sort out of the way.
 */
function aimAt(page: Page, bomb: boolean): Promise<string> {
  return page.evaluate((b) => {
    const v = window.__voxel;
    const g = v.fish.game;
    const tip = { x: -14.5, z: 29.76 };
    const len = g.len + 1.2;
    const x = tip.x + Math.sin(g.ang) * len;
    const z = tip.z + Math.cos(g.ang) * len;
    const target = v.fish.list.find((f) => (f.kind.key === 'bomb') === b && !f.caught);
    // Already hooked on a slow frame: nothing left to put in the hook's way.
    if (!target) return '';
    target.x = x;
    target.z = z;
    target.turn = 30;
    for (const f of v.fish.list) {
      if (f === target) continue;
      if (Math.hypot(f.x - x, f.z - z) < (b ? 0 : 3.5) || (!b && f.kind.key === 'bomb')) {
        f.x = x < -14 ? -9.5 : -18.5;
        f.z = 42.5;
      }
    }
    return target.kind.key;
  }, bomb);
}

/** Steps the game in the page until the hook has come back to swinging. */
const untilSwinging = (page: Page) =>
  page.evaluate(() => {
    const v = window.__voxel;
    return v.fish.step(10, 0.01, () => v.fish.game.state === 'swing');
  });

describe('the fishing game against the web host', () => {
  let web: RunningWebHost;
  let pp: PhonePage;
  let cdp: CDPSession;

  beforeAll(async () => {
    web = await startWebHost();
    pp = await phonePage({ dpr: 1 });
    await pp.page.goto(`${web.base}/?embed=1&aq=0`);
    await booted(pp.page);
    cdp = await pp.context.newCDPSession(pp.page);
  }, SLOW);
  afterAll(async () => {
    await pp?.context.close();
    await web?.stop();
  });

  it(
    'walk to the rod, play a game with taps, put a name on the board and see a second client there',
    async () => {
      const { page } = pp;
      await page.evaluate(() => {
        window.voxelSetWalk?.(true);
        // on the sand outside the gate, east of the rod, looking west along the beach
        window.__voxel.person.pos.set(-7.5, 0, 28.4);
        const c = window.__voxel.controls;
        window.voxelLook?.((c.yaw + Math.PI / 2) / 0.005, 40);
      });
      await waitFrames(page, 3);
      const from = await personX(page);
      await page.keyboard.down('w');
      await waitFor(page, () => window.__voxel.person.pos.x < -10.5);
      await page.keyboard.up('w');
      expect(await personX(page)).toBeLessThan(from - 3);
      // Near the rod the line offers it: by name once it is under the prompt point.
      await waitFor(
        page,
        (texts) => {
          const el = document.getElementById('prompt') as HTMLElement;
          return !el.hidden && texts.includes(el.textContent ?? '');
        },
        [NEAR_ROD_TEXT, '点一下 · 鱼竿'],
      );
      await waitFor(page, () => {
        const v = window.__voxel;
        const e = v.play.PROPS.find((p) => p.key === 'rod')!;
        const s = v.play.propScreen(e, v.camera.position.clone());
        return v.play.propAt(s.x, s.y, 1)?.key === 'rod';
      });
      const rodAt = await page.evaluate(() => {
        const v = window.__voxel;
        return v.play.propScreen(
          v.play.PROPS.find((p) => p.key === 'rod')!,
          v.camera.position.clone(),
        );
      });
      await tap(cdp, rodAt.x, rodAt.y);
      await waitFor(page, () => window.__voxel.fish.game.on);
      expect(await game(page)).toMatchObject({ on: true, score: 0, count: 0, state: 'swing' });
      expect(await page.evaluate(() => window.__voxel.person.fishing)).toBe(true);
      expect(await promptText(page)).toBe('坐下了 · 点水面甩钩 · 小心黑鱼');
      expect(await bar(page)).toEqual({ shown: true, time: '1:00', score: '0', count: '0 条' });
      await waitFrames(page, 3);
      await page.screenshot({ path: 'tmp/fishing-game.png' });

      // A cast that catches something: a tap on the water, then the game stepped in the page.
      const key = await aimAt(page, false);
      await tap(cdp, 195, 520);
      // Cast: the hook flies out, or on a slow frame has already hooked the catch put in its way.
      expect(['out', 'back']).toContain((await game(page)).state);
      await aimAt(page, false);
      const caught = await page.evaluate(() => {
        const v = window.__voxel;
        v.fish.step(3, 0.01, () => v.fish.game.grabbed !== undefined);
        return v.fish.game.grabbed?.kind.key;
      });
      expect(caught).toBe(key);
      await waitFrames(page, 2);
      await page.screenshot({ path: 'tmp/fishing-reeling.png' });
      await untilSwinging(page);
      const landed = await game(page);
      expect(landed.count).toBe(1);
      expect(landed.score).toBeGreaterThan(0);
      await waitFor(page, (n) => document.getElementById('fCount')?.textContent === `${n} 条`, 1);
      expect(await promptText(page)).toMatch(/^钓到(条|只).+ · \+\d+$/);
      await page.screenshot({ path: 'tmp/fishing-bar.png', clip: { x: 0, y: 40, width: 390, height: 80 } });

      // The black fish, hooked: the blast, nothing scored. One blown up on an earlier slow frame
      // swims in again a little later.
      await waitFor(page, () => window.__voxel.fish.list.some((f) => f.kind.key === 'bomb' && !f.caught));
      await aimAt(page, true);
      await tap(cdp, 195, 520);
      await aimAt(page, true);
      const blew = await page.evaluate(() => {
        const v = window.__voxel;
        v.fish.step(3, 0.01, () => v.fish.fx.length > 0);
        v.fish.step(0.12, 0.01);
        return v.fish.fx.length;
      });
      expect(blew).toBe(1);
      const blast = await viewFrom(page, { png: true });
      savePng(blast, 'tmp/fishing-blast.png');
      expect(await promptText(page)).toMatch(/^黑鱼炸了 · 清空 \d+ 条$/);
      await untilSwinging(page);
      expect((await game(page)).score).toBe(landed.score);

      // The rest of the game, stepped without drawing: the time runs out and the result opens.
      await page.evaluate(() => window.__voxel.fish.step(61));
      expect((await game(page)).on).toBe(false);
      expect(await promptText(page)).toBe(`时间到 · 钓到 1 条 · ${landed.score} 分`);
      expect((await bar(page)).shown).toBe(false);
      await waitFor(page, () => window.__voxel.panel.kind === 'fishResult');
      await waitFor(page, () => document.activeElement?.tagName === 'INPUT');
      const label = placeLabel(await page.evaluate(() => window.__voxel.weather.data?.place));
      const result = await page.evaluate(() => ({
        title: document.getElementById('pTitle')?.textContent,
        sub: document.getElementById('pSub')?.textContent,
        sig: document.querySelector('#pBody .msg .sig')?.textContent,
        acts: [...document.querySelectorAll('#pActs button')].map((b) => b.textContent),
        placeholder: (document.querySelector('#pBody input') as HTMLInputElement).placeholder,
      }));
      expect(result).toEqual({
        title: '海边的收获',
        sub: `这一竿 ${landed.score} 分 · 1 条`,
        sig: `${label} · 萤渚海边`,
        acts: ['跳过', '上榜'],
        placeholder: '写个名字（最多 10 个字）',
      });

      // Spaces only are not sent; the field takes at most 10 characters.
      const posted: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/host/request')) posted.push(r.postData() ?? '');
      });
      await page.keyboard.type('   ');
      await page.locator('#pActs button', { hasText: '上榜' }).click();
      expect(posted.filter((p) => p.includes('fishScore'))).toEqual([]);
      await page.fill('#pBody input', '');
      await page.keyboard.type('浪'.repeat(14));
      expect(await page.inputValue('#pBody input')).toBe('浪'.repeat(10));
      await page.fill('#pBody input', '');
      await page.keyboard.type(NAME);
      await page.screenshot({ path: 'tmp/fishing-result.png' });
      await page.locator('#pActs button', { hasText: '上榜' }).click();
      await waitFor(page, () => window.__voxel.panel.kind === 'fishBoard' && document.querySelector('#pBody .rank') !== null);
      expect(posted.map((p) => JSON.parse(p))).toContainEqual({
        kind: 'fishScore',
        arg: JSON.stringify({ name: NAME, score: landed.score, count: 1, city: label }),
      });

      // A second client's score, then the first client's board refreshed.
      const other = await phonePage({ dpr: 1 });
      try {
        await other.page.goto(`${web.base}/?embed=1&aq=0`);
        await other.page.waitForFunction(() => typeof window.__voxel?.host === 'object');
        const reply = await other.page.evaluate((arg) => window.__voxel.host.call('fishScore', arg), JSON.stringify(OTHER));
        expect(reply).toMatchObject({ ok: true });
      } finally {
        await other.context.close();
      }
      await page.locator('#pActs button', { hasText: '刷新' }).click();
      await waitFor(page, () => document.querySelectorAll('#pBody .rank').length === 2);
      const board = await page.evaluate(() => ({
        title: document.getElementById('pTitle')?.textContent,
        sub: document.getElementById('pSub')?.textContent,
        rows: [...document.querySelectorAll('#pBody .rank')].map((r) => ({
          no: r.querySelector('.no')?.textContent,
          name: r.querySelector('.name')?.firstChild?.textContent,
          mine: r.querySelector('.mine')?.textContent ?? '',
          line: r.querySelector('.line')?.textContent,
          pts: r.querySelector('.pts')?.textContent,
          top: r.classList.contains('top'),
        })),
        total: document.querySelector('#pBody .total')?.textContent,
        markup: document.querySelectorAll('#pBody b').length,
      }));
      const mine = { name: NAME, mine: '我', line: `${label} · 1 条`, pts: `${landed.score} 分`, top: true };
      const theirs = { name: OTHER.name, mine: '', line: `${OTHER.city} · 1 条`, pts: `${OTHER.score} 分`, top: true };
      const ordered = landed.score >= OTHER.score ? [mine, theirs] : [theirs, mine];
      expect(board).toEqual({
        title: '钓鱼榜',
        sub: '海边 · 所有钓手一起排',
        rows: ordered.map((r, i) => ({ no: String(i + 1), ...r })),
        total: '共 2 位钓手',
        markup: 0,
      });
      await page.screenshot({ path: 'tmp/fishing-board.png' });
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'walk mode switched off ends a game without a result panel',
    async () => {
      const { page } = pp;
      await page.evaluate(() => window.voxelClosePanel?.());
      expect((await game(page)).on).toBe(false);
      await page.evaluate(() => window.__voxel.person.pos.set(-10.5, 0, 28.4));
      await waitFrames(page, 2);
      const rodAt = await page.evaluate(() => {
        const v = window.__voxel;
        return v.play.propScreen(
          v.play.PROPS.find((p) => p.key === 'rod')!,
          v.camera.position.clone(),
        );
      });
      await tap(cdp, rodAt.x, rodAt.y);
      await waitFor(page, () => window.__voxel.fish.game.on);
      await page.evaluate(() => {
        window.__voxel.fish.game.count = 2;
        window.voxelSetWalk?.(false);
      });
      expect((await game(page)).on).toBe(false);
      await waitFrames(page, 4);
      expect(await page.evaluate(() => window.__voxel.panel.kind)).toBeUndefined();
    },
    SLOW,
  );

  it(
    'a tap on the rod right after "收竿" starts no game behind the result panel; once it is closed the rod starts one',
    async () => {
      const { page } = pp;
      await page.evaluate(() => {
        window.voxelClosePanel?.();
        window.voxelSetWalk?.(true);
        window.__voxel.person.pos.set(-10.5, 0, 28.4);
        // looking west along the beach, at the rod
        const c = window.__voxel.controls;
        window.voxelLook?.((c.yaw + Math.PI / 2) / 0.005, (c.pitch + 0.17) / 0.004);
      });
      const pickable = () =>
        waitFor(page, () => {
          const v = window.__voxel;
          const s = v.play.propScreen(
            v.play.PROPS.find((p) => p.key === 'rod')!,
            v.camera.position.clone(),
          );
          return v.play.propAt(s.x, s.y, 1)?.key === 'rod';
        });
      const rodAt = () =>
        page.evaluate(() => {
          const v = window.__voxel;
          return v.play.propScreen(
            v.play.PROPS.find((p) => p.key === 'rod')!,
            v.camera.position.clone(),
          );
        });
      await pickable();
      const at = await rodAt();
      await tap(cdp, at.x, at.y);
      await waitFor(page, () => window.__voxel.fish.game.on);
      await page.evaluate(() => (window.__voxel.fish.game.count = 1));
      const quit = await page.evaluate(() => {
        const r = (document.getElementById('fQuit') as HTMLElement).getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
      // "收竿", then at once a tap where the rod shows now, as an impatient angler would.
      await tap(cdp, quit.x, quit.y);
      expect((await game(page)).on).toBe(false);
      const again = await rodAt();
      await tap(cdp, again.x, again.y);
      await waitFor(page, () => window.__voxel.panel.kind === 'fishResult');
      expect(
        await page.evaluate(() => ({
          on: window.__voxel.fish.game.on,
          fishing: window.__voxel.person.fishing,
          bar: !(document.getElementById('fish') as HTMLElement).hidden,
        })),
      ).toEqual({ on: false, fishing: false, bar: false });
      await page.screenshot({ path: 'tmp/fishing-rod-after-quit.png' });

      await page.locator('#pActs button', { hasText: '跳过' }).click();
      await pickable();
      const later = await rodAt();
      await tap(cdp, later.x, later.y);
      await waitFor(page, () => window.__voxel.fish.game.on);
      await page.evaluate(() => window.voxelStopFishing?.());
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});

describe('the fishing bar on the preview page', () => {
  it(
    'sits below the wrapped toolbar, clear of its buttons',
    async () => {
      const web = await startWebHost();
      const pp = await phonePage({ dpr: 1 });
      try {
        await pp.page.goto(`${web.base}/?aq=0`);
        await booted(pp.page);
        const box = await pp.page.evaluate(() => {
          const v = window.__voxel;
          window.voxelSetWalk?.(true);
          v.person.pos.set(-10.5, 0, 28.4);
          v.fish.start();
          const bar = (document.getElementById('fish') as HTMLElement).getBoundingClientRect();
          const top = (document.getElementById('top') as HTMLElement).getBoundingClientRect();
          return { barTop: bar.top, barBottom: bar.bottom, toolbarBottom: top.bottom, toolbarTop: top.top };
        });
        // At 390 px the toolbar takes two rows or more, taller than the embedded page's gap for the bar.
        expect(box.toolbarBottom - box.toolbarTop).toBeGreaterThan(60);
        expect(box.barTop).toBeGreaterThan(box.toolbarBottom);
        expect(box.barBottom).toBeLessThan(box.toolbarBottom + 80);
        await waitFrames(pp.page, 2);
        await pp.page.screenshot({ path: 'tmp/fishing-bar-preview.png', clip: { x: 0, y: 0, width: 390, height: 220 } });
      } finally {
        await pp.context.close();
        await web.stop();
      }
    },
    SLOW,
  );
});
