// The later-use parts in real Chromium at phone size: the first view fetches none of them before
// its first picture, fetches all of them once it has drawn it, and each works on its first tap,
// also a tap that comes before its part is in; a part that cannot be loaded leaves the page
// working, with the panel's failure line and a line in the diagnostics' list.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, pageUrl, type PhonePage, phonePage, waitFor, waitFrames } from './browser.ts';
import { tap } from './touch.ts';
import { LOAD_FAILED_TEXT } from '../../src/shell/lazy.ts';

const SLOW = 240_000;

afterAll(closeBrowser);

/** The scripts that the built page names itself (its entry and what it preloads): the first view's. */
function firstViewScripts(): string[] {
  const html = readFileSync(join(inject('distDir'), 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
}

const isFirstView = (url: string, first: string[]) => first.some((path) => new URL(url).pathname === path);

/** The lazy scripts the page has started to fetch, each with its page time, and the first picture's page time. */
const fetched = (page: Page, first: string[]) =>
  page.evaluate((names) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/[^/]+\.js$/.test(new URL(e.name).pathname) && !names.includes(new URL(e.name).pathname))
      .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime }));
    return { scripts, firstFrameMs: window.__voxel.perf.firstFrameMs };
  }, first);

/** What the card shows: open, title, the body's state line, the action labels. */
const card = (page: Page) =>
  page.evaluate(() => ({
    kind: window.__voxel.panel.kind,
    open: !(document.getElementById('panel') as HTMLElement).hidden,
    title: document.getElementById('pTitle')?.textContent ?? '',
    state: document.querySelector('#pBody .state')?.textContent ?? '',
    acts: [...document.querySelectorAll('#pActs button')].map((b) => b.textContent ?? ''),
  }));

/** Until a tap on the thing's anchor, where it shows on the screen now, would pick it; then that tap, a real touch. */
async function tapProp(page: Page, cdp: CDPSession, key: string): Promise<void> {
  await waitFor(
    page,
    (k) => {
      const v = window.__voxel;
      const e = v.play.PROPS.find((p) => p.key === k)!;
      const at = v.play.propScreen(e, v.camera.position.clone());
      return v.play.propAt(at.x, at.y, 1)?.key === k;
    },
    key,
  );
  const at = await page.evaluate((k) => {
    const v = window.__voxel;
    return v.play.propScreen(
      v.play.PROPS.find((p) => p.key === k)!,
      v.camera.position.clone(),
    );
  }, key);
  await tap(cdp, at.x, at.y);
}

/** A real touch on the middle of the element `selector`. */
async function tapElement(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const at = await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  await tap(cdp, at.x, at.y);
}

describe('the later-use parts', () => {
  let pp: PhonePage;
  let cdp: CDPSession;
  const first = firstViewScripts();
  /** The lazy scripts asked for, held back until `release` is called. */
  const held: string[] = [];
  let release: () => void = () => undefined;
  const gate = new Promise<void>((done) => (release = done));

  beforeAll(async () => {
    pp = await phonePage();
    cdp = await pp.context.newCDPSession(pp.page);
    await pp.page.route('**/assets/*.js', async (route: Route) => {
      const url = route.request().url();
      if (isFirstView(url, first)) return route.continue();
      held.push(new URL(url).pathname);
      await gate;
      return route.continue();
    });
    await pp.page.goto(pageUrl());
    await waitFor(pp.page, () => window.__voxel.perf.firstFrameMs > 0);
  }, SLOW);
  afterAll(async () => {
    release();
    await pp?.context.close();
  });

  it(
    'none is fetched before the first picture; all are fetched after it, before any tap',
    async () => {
      const { page } = pp;
      expect(first.length).toBeGreaterThan(0);
      // The idle prefetch asks for every lazy part without a tap: the panels, the fishing screens, the
      // diagnostics. They are held back here, so none is in yet.
      for (let frames = 0; held.length < 3 && frames < 3000; frames++) await waitFrames(page, 1);
      expect(held.length).toBeGreaterThanOrEqual(3);
      expect(await page.evaluate(() => window.__voxel.lazyParts.loaded)).toEqual({ contents: false, fish: false, diag: false });
    },
    SLOW,
  );

  it(
    'a tap on the mailbox before its part is in shows the frame at once and the mailbox once the part arrives',
    async () => {
      const { page } = pp;
      await tapProp(page, cdp, 'mailbox');
      await waitFor(page, () => window.__voxel.panel.kind === 'mailbox');
      const waiting = await card(page);
      expect(waiting.open).toBe(true);
      expect(waiting.acts).toEqual([]);
      release();
      await waitFor(page, () => document.querySelectorAll('#pActs button').length > 0);
      const shown = await card(page);
      expect(shown.kind).toBe('mailbox');
      expect(shown.acts).toContain('关闭');
      expect(shown.title).not.toBe('');
      await waitFor(page, () => {
        const l = window.__voxel.lazyParts.loaded;
        return l.contents && l.fish && l.diag;
      });
      // Each lazy script, now that it is in, was asked for after the first picture had been drawn.
      const { scripts, firstFrameMs } = await fetched(page, first);
      expect(firstFrameMs).toBeGreaterThan(0);
      expect(new Set(scripts.map((s) => s.path))).toEqual(new Set(held));
      for (const s of scripts) expect(s.at, s.path).toBeGreaterThanOrEqual(firstFrameMs);
      await page.evaluate(() => window.voxelClosePanel?.());
    },
    SLOW,
  );

  it(
    'the radio, the computer, the rod and "诊断" work on their first tap',
    async () => {
      const { page } = pp;
      // In the house by the radio: its station panel with the list.
      await page.evaluate(() => {
        window.voxelSetWalk?.(true);
        const v = window.__voxel;
        v.person.pos.set(-14.2, v.person.pos.y, -16.4);
      });
      await tapProp(page, cdp, 'radioSet');
      await waitFor(page, () => document.querySelector('#pBody .stations') !== null);
      expect((await card(page)).kind).toBe('radioSet');
      await page.evaluate(() => window.voxelClosePanel?.());

      // The computer, as the host opens it: its tabs.
      await page.evaluate(() => window.voxelOpenPanel?.('computer'));
      await waitFor(page, () => document.querySelectorAll('#pHead button, #pBody button').length > 0);
      expect((await card(page)).kind).toBe('computer');
      await page.evaluate(() => window.voxelClosePanel?.());

      // The rod: the game starts and its bar shows the full minute.
      await page.evaluate(() => {
        window.__voxel.person.pos.set(-10.5, 0, 28.4);
        const c = window.__voxel.controls;
        window.voxelLook?.((c.yaw + Math.PI / 2) / 0.005, (c.pitch + 0.17) / 0.004);
      });
      await waitFrames(page, 2);
      await tapProp(page, cdp, 'rod');
      await waitFor(page, () => window.__voxel.fish.game.on);
      await waitFor(page, () => !(document.getElementById('fish') as HTMLElement).hidden);
      expect(await page.evaluate(() => document.getElementById('fTime')?.textContent)).toBe('1:00');
      await tapElement(page, cdp, '#fQuit');
      await waitFor(page, () => !window.__voxel.fish.game.on);

      // "诊断": the overlay, shown from the start on this page, goes at the first tap and comes back, filled, at the next.
      const overlay = () =>
        page.evaluate(() => ({ shown: !(document.getElementById('diag') as HTMLElement).hidden, text: document.getElementById('diag')?.textContent ?? '' }));
      await waitFor(page, () => (document.getElementById('diag')?.textContent ?? '').includes('环境'));
      await tapElement(page, cdp, '#top button:text-is("诊断")');
      expect((await overlay()).shown).toBe(false);
      await tapElement(page, cdp, '#top button:text-is("诊断")');
      const back = await overlay();
      expect(back.shown).toBe(true);
      expect(back.text).toContain('渲染器');
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});

describe('a later-use part that cannot be loaded', () => {
  let pp: PhonePage;
  let cdp: CDPSession;
  const first = firstViewScripts();

  beforeAll(async () => {
    pp = await phonePage();
    cdp = await pp.context.newCDPSession(pp.page);
    await pp.page.route('**/assets/*.js', (route: Route) => (isFirstView(route.request().url(), first) ? route.continue() : route.abort()));
    await pp.page.goto(pageUrl('?embed=1'));
    await waitFor(pp.page, () => window.__voxel.perf.firstFrameMs > 0);
  }, SLOW);
  afterAll(async () => {
    await pp?.context.close();
  });

  it(
    'the mailbox shows its failure line and a close button, the list says why, and the page keeps drawing',
    async () => {
      const { page } = pp;
      await waitFor(page, () => window.__voxel.notes.some((n) => n.text.startsWith('面板加载失败')));
      await tapProp(page, cdp, 'mailbox');
      await waitFor(page, (text) => document.querySelector('#pBody .state')?.textContent === text, LOAD_FAILED_TEXT);
      const shown = await card(page);
      expect(shown).toMatchObject({ kind: 'mailbox', open: true, state: LOAD_FAILED_TEXT, acts: ['关闭'] });
      await tapElement(page, cdp, '#pActs button');
      expect((await card(page)).open).toBe(false);
      const t = await page.evaluate(() => window.__voxel.loop.lastT);
      await waitFrames(page, 3);
      expect(await page.evaluate(() => window.__voxel.loop.lastT)).toBeGreaterThan(t);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});
