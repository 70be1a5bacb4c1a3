// The preview page as a new user meets it at 390 × 844 with touch: a chosen preset against the
// web host's minute push, the page locks against the toolbar and the clock, the renderer options
// beside the jump button, the overlay's newest event, and the adaptive quality left idle.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { booted, closeBrowser, pageUrl, phonePage, waitFrames, type PhonePage } from './browser.ts';
import { voxel } from './voxel.ts';
import { centreOf, tap, tapButton } from './touch.ts';
import { startWebHost, type RunningWebHost } from './webhost.ts';

afterAll(closeBrowser);
beforeAll(() => mkdirSync('tmp', { recursive: true }));

const SLOW = 180_000;

/** What the toolbar and the bottom bar show against the scene's own preset and minute. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const v = window.__voxel;
    return {
      preset: v.weather.current,
      minutes: v.weather.minutes,
      on: [...document.querySelectorAll('#top button.on')].map((b) => b.textContent).filter((l) => l !== '诊断'),
      slider: Number((document.getElementById('time') as HTMLInputElement).value),
      clock: document.getElementById('clock')!.textContent,
    };
  });

/**
 * Before the page's scripts: the web host's minute timer is kept instead of set, so that the
 * test fires it (`__minuteTimer()`) rather than waiting for its snapshot push. That timer is the
 * one the host script sets while it runs (a classic script, so it is the current script), and the
 * one its callback sets again.
 */
const KEEP_MINUTE_TIMER = `(() => {
  const set = window.setTimeout.bind(window);
  let firing = false;
  window.__minuteTimers = [];
  window.setTimeout = (fn, ms, ...rest) => {
    const host = firing || /host/.test(document.currentScript?.src ?? '');
    if (typeof fn === 'function' && host && ms >= 1000 && ms <= 61000) { window.__minuteTimers.push(fn); return 0; }
    return set(fn, ms, ...rest);
  };
  window.__minuteTimer = () => {
    const fn = window.__minuteTimers.shift();
    if (!fn) return false;
    firing = true;
    try { fn(); } finally { firing = false; }
    return true;
  };
})();`;

describe("a chosen preset against the web host's snapshot push", () => {
  let web: RunningWebHost;
  let dir: string;
  let file: string;
  const snapshot = (localTime: string) =>
    writeFileSync(file, JSON.stringify({ skycon: 'CLEAR_DAY', localTime, sunrise: '05:10', sunset: '19:00', cloudCover: 0, windSpeed: 0 }));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'preview-push-'));
    file = join(dir, 'snapshot.json');
    snapshot('12:00');
    web = await startWebHost({ snapshotSource: 'file', snapshotFile: file });
  }, SLOW);
  afterAll(async () => {
    await web?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A phone page on the web host with `query`, its minute timer kept for the test. */
  async function hostPage(query: string): Promise<{ pp: PhonePage; cdp: CDPSession }> {
    const pp = await phonePage({ dpr: 1 });
    await pp.context.addInitScript(KEEP_MINUTE_TIMER);
    await pp.page.goto(`${web.base}/${query}`);
    await booted(pp.page);
    return { pp, cdp: await pp.context.newCDPSession(pp.page) };
  }

  /** The web host's minute push of a snapshot with this local time, landed in the page. */
  async function push(page: Page, localTime: string): Promise<void> {
    snapshot(localTime);
    expect(await page.evaluate(() => (window as unknown as { __minuteTimer(): boolean }).__minuteTimer())).toBe(true);
    await page.waitForFunction((lt) => String((window as unknown as { AndroidHost: { snapshot(): string } }).AndroidHost.snapshot()).includes(lt), localTime);
    await waitFrames(page, 2);
  }

  it(
    "keeps a chosen preset, its held umbrella and its wind over the minute's pushes until '真实数据'",
    async () => {
      snapshot('12:00');
      const { pp, cdp } = await hostPage('?aq=0');
      const { page } = pp;
      try {
        expect(await shown(page)).toMatchObject({ preset: 'clear', minutes: 720, on: ['晴'], clock: '12:00' });

        await tapButton(page, cdp, '雨');
        await page.evaluate(() => {
          const play = window.__voxel.play;
          play.take(play.drops.find((d) => d.spec.key === 'umbrella')!);
        });
        expect(await voxel(page, (v) => v.play.held?.spec.key)).toBe('umbrella');
        await push(page, '12:01');
        expect(await shown(page)).toMatchObject({ preset: 'rain', minutes: 720, on: ['雨'], clock: '12:00' });
        expect(await voxel(page, (v) => [v.weather.data, v.play.held?.spec.key])).toEqual([undefined, 'umbrella']);

        await tapButton(page, cdp, '大风');
        await push(page, '12:02');
        await push(page, '12:03');
        expect(await shown(page)).toMatchObject({ preset: 'wind', on: ['大风'], clock: '12:00' });
        expect(await voxel(page, (v) => v.weather.wind)).toEqual({ x: -0.78, z: 0.34 });
        // The drop timer runs out: the strong wind's own props come down.
        await page.evaluate(() => {
          window.__voxel.play.cycle.dropTimer = 0.01;
        });
        const skyDrops = () => window.__voxel.play.drops.map((d) => d.spec.key).filter((k) => k !== 'flag' && k !== 'duck');
        await page.waitForFunction(() => window.__voxel.play.drops.some((d) => d.spec.key !== 'flag' && d.spec.key !== 'duck'), null, { polling: 'raf' });
        expect(['pinwheel', 'hat']).toContain((await page.evaluate(skyDrops))[0]);

        await tapButton(page, cdp, '真实数据');
        // The slider moves in steps of 10 minutes.
        expect(await shown(page)).toMatchObject({ preset: 'clear', minutes: 723, on: ['晴'], slider: 720, clock: '12:03' });
        await push(page, '12:14');
        expect(await shown(page)).toMatchObject({ preset: 'clear', minutes: 734, slider: 730, clock: '12:14' });

        // A time set with the slider holds against the pushes too, until '真实数据'.
        const slider = await centreOf(page, '#time');
        await tap(cdp, slider.x - 60, slider.y);
        const set = await shown(page);
        expect(set.minutes).toBeLessThan(700);
        await push(page, '12:15');
        expect(await shown(page)).toEqual(set);
        await tapButton(page, cdp, '真实数据');
        expect(await shown(page)).toMatchObject({ preset: 'clear', minutes: 735, clock: '12:15' });
        expect(pp.errors).toEqual([]);
      } finally {
        await pp.context.close();
      }
    },
    SLOW,
  );

  it(
    'gives a wind preset locked by ?wx=wind its own wind, though the host reports none',
    async () => {
      snapshot('12:00');
      const { pp } = await hostPage('?wx=wind&aq=0');
      try {
        expect(await voxel(pp.page, (v) => [v.weather.current, v.weather.data?.localTime, v.weather.wind])).toEqual(['wind', '12:00', { x: -0.78, z: 0.34 }]);
        // The pinwheel and the hat are in the pool: a drop is on its way.
        expect(await voxel(pp.page, (v) => v.play.cycle.dropTimer)).toBeLessThanOrEqual(60);
      } finally {
        await pp.context.close();
      }
    },
    SLOW,
  );

  // The slider moves in steps of 10 minutes.
  it.each([
    ['?wx=snow', { preset: 'snow', on: ['雪'], minutes: 1050, slider: 1050, clock: '17:30' }],
    ['?min=720', { preset: 'clear', on: ['晴'], minutes: 720, slider: 720, clock: '12:00' }],
    ['?wx=fog&min=1320', { preset: 'fog', on: ['雾'], minutes: 1320, slider: 1320, clock: '22:00' }],
  ])(
    'under %s the toolbar, the slider and the clock show the locked scene, before and after a push',
    async (query, want) => {
      snapshot('17:30');
      const { pp } = await hostPage(`${query}&aq=0`);
      try {
        await pp.page.evaluate(() => window.__voxel.overlay.refresh());
        expect(await shown(pp.page)).toEqual(want);
        await push(pp.page, '17:31');
        const after = await shown(pp.page);
        if (query.includes('min=')) expect(after).toEqual(want);
        else expect(after).toEqual({ ...want, minutes: 1051, slider: 1050, clock: '17:31' });
      } finally {
        await pp.context.close();
      }
    },
    SLOW,
  );

  it(
    'under ?wx=fog a tap on 雨 brings the rain that it highlights',
    async () => {
      snapshot('12:00');
      const { pp, cdp } = await hostPage('?wx=fog&aq=0');
      try {
        await tapButton(pp.page, cdp, '雨');
        expect(await shown(pp.page)).toMatchObject({ preset: 'rain', on: ['雨'] });
        expect(await voxel(pp.page, (v) => v.life.WX.rain)).toBeGreaterThan(0);
        await push(pp.page, '12:01');
        expect(await shown(pp.page)).toMatchObject({ preset: 'rain', on: ['雨'] });
      } finally {
        await pp.context.close();
      }
    },
    SLOW,
  );
});

describe('the renderer options and the overlay at 390 × 844', () => {
  let pp: PhonePage;
  let cdp: CDPSession;
  beforeAll(async () => {
    pp = await phonePage({ dpr: 1 });
    await pp.page.goto(pageUrl('?wx=clear&min=720'));
    await booted(pp.page);
    cdp = await pp.context.newCDPSession(pp.page);
  }, SLOW);
  afterAll(() => pp.context.close());

  it(
    "shows '强制 WebGL1' disabled with its reason, and a tap on it changes nothing",
    async () => {
      const { page } = pp;
      await tapButton(page, cdp, '渲染选项');
      const option = await page.evaluate(() => {
        const box = document.getElementById('oGL1') as HTMLInputElement;
        return { disabled: box.disabled, label: box.parentElement!.textContent!.replace(/\s+/g, ' ').trim() };
      });
      expect(option.disabled).toBe(true);
      expect(option.label).toMatch(/^强制 WebGL1.*WebGL2.*不可用/);
      const box = await centreOf(page, '#oGL1');
      await tap(cdp, box.x, box.y);
      expect(await page.evaluate(() => (document.getElementById('oGL1') as HTMLInputElement).checked)).toBe(false);
      expect(await voxel(page, (v) => v.opts.gl1)).toBe(false);
      await page.screenshot({ path: 'tmp/preview-options.png' });
      await tapButton(page, cdp, '渲染选项');
    },
    SLOW,
  );

  it(
    "in walk mode leaves '保留绘制缓冲' and '重建渲染器' to the finger, not the jump button",
    async () => {
      const { page } = pp;
      await tapButton(page, cdp, '走动');
      await tapButton(page, cdp, '渲染选项');
      expect(await page.isVisible('#jump')).toBe(true);
      for (const sel of ['#oPreserve', '#rebuild', '#oAA', '#oDpr']) expect((await centreOf(page, sel)).hit, sel).toBe('self');
      // Nothing of the options panel lies under the jump button.
      const overlap = await page.evaluate(() => {
        const a = document.getElementById('opts')!.getBoundingClientRect();
        const b = document.getElementById('jump')!.getBoundingClientRect();
        return Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
      });
      expect(overlap).toBe(0);
      const rebuild = await centreOf(page, '#rebuild');
      await tap(cdp, rebuild.x, rebuild.y);
      expect((await voxel(page, (v) => v.notes)).at(-1)).toEqual({ text: '按新选项重建渲染器', cls: 'warn' });
      expect(await voxel(page, (v) => v.controls.jumpHeld)).toBe(false);
      await waitFrames(page, 3);
      await page.screenshot({ path: '/work/wt/shots/i24b/16-walk-options-test.png' });
      await tapButton(page, cdp, '渲染选项');
      await tapButton(page, cdp, '走动');
    },
    SLOW,
  );

  it(
    'keeps the newest of ten events in view inside the overlay, above the bottom bar',
    async () => {
      const { page } = pp;
      await page.evaluate(() => {
        const notes = window.__voxel.notes;
        notes.length = 0;
        // Each event wraps to two lines at this width.
        for (let i = 1; i <= 10; i++) {
          notes.push({ text: `事件 ${i}：后备缓冲 1170x2532 ≠ 画布 390x844，重建中（一行在窄屏上会折成两行的诊断文字）`, cls: 'warn' });
        }
        window.__voxel.overlay.refresh();
      });
      const box = await page.evaluate(() => {
        const diag = document.getElementById('diag')!;
        const spans = [...diag.querySelectorAll('span.warn')];
        const last = spans.at(-1)!.getBoundingClientRect();
        const d = diag.getBoundingClientRect();
        return {
          lastTop: last.top,
          lastBottom: last.bottom,
          top: d.top,
          bottom: d.bottom,
          bar: document.getElementById('bottom')!.getBoundingClientRect().top,
          text: spans.at(-1)!.textContent,
        };
      });
      expect(box.text).toContain('事件 10');
      expect(box.lastTop).toBeGreaterThanOrEqual(box.top);
      expect(box.lastBottom).toBeLessThanOrEqual(box.bottom);
      expect(box.bottom).toBeLessThanOrEqual(box.bar);
      await page.screenshot({ path: '/work/wt/shots/i24b/8-overlay-ten-events.png' });
    },
    SLOW,
  );
});

describe('adaptive quality fed the frame times of a GPU that is slow only at the top level', () => {
  it(
    'settles one level below the top within two minutes, without a new renderer, and keeps one quality line',
    async () => {
      const { page, context, errors } = await phonePage({ dpr: 2 });
      try {
        await page.goto(pageUrl('?wx=clear&min=1380&aq=1'));
        await booted(page);
        // Two simulated minutes of frames, run inside one task so that no real frame counts between
        // them: 40 ms each at ratio 2 with antialiasing, 16.7 ms at every lower level.
        const run = await page.evaluate(() => {
          const v = window.__voxel;
          let t = performance.now();
          const end = t + 120_000;
          let changes = 0;
          let renderers = 0;
          let r = v.renderer;
          while (t < end) {
            t += v.quality.level === 0 ? 40 : 1000 / 60;
            if (v.adaptQuality(t) !== 'same') changes++;
            if (v.renderer !== r) {
              renderers++;
              r = v.renderer;
            }
          }
          return {
            changes,
            renderers,
            level: v.quality.level,
            levels: v.quality.levels.length,
            lines: v.notes.filter((n) => n.text.startsWith('画质自动调整')).length,
          };
        });
        // From the software start up two levels of pixel ratio; antialiasing at the top, which would
        // take a new renderer, waits ten minutes, so there is none.
        expect(run).toEqual({ changes: 2, renderers: 0, level: 1, levels: 4, lines: 1 });
        await waitFrames(page, 3);
        expect(await page.evaluate(() => document.querySelectorAll('#app canvas').length)).toBe(1);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    SLOW,
  );
});
