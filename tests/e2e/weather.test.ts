import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { booted, closeBrowser, pageUrl, phonePage, viewFrom, waitFrames } from './browser.ts';

afterAll(closeBrowser);

const PRESET_KEYS = ['clear', 'cloudy', 'rain', 'snow', 'fog', 'wind', 'storm'] as const;

async function open(query: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const pp = await phonePage({ dpr: 1 });
  await pp.page.goto(pageUrl(query));
  await booted(pp.page, 6);
  // The caller owns the page: close() ends the whole context, so anything to be read from the page
  // has to be read before it.
  return { page: pp.page, errors: pp.errors, close: () => pp.context.close() };
}

/**
 * Average RGB of a screen rectangle (fractions of the canvas, y down), drawn from a camera high
 * over the yard looking level to the north, so that nothing but sky and cloud is in view above
 * the horizon; the frame loop puts the camera back on its next frame.
 */
async function regionColor(page: Page, fx0: number, fy0: number, fx1: number, fy1: number): Promise<number[]> {
  const view = await viewFrom(page, { from: [-12, 40, 12], to: [-12, 40, -100], regions: [[fx0, fy0, fx1, fy1]] });
  return view.regions[0];
}

/**
 * The weights add up to 1, so a grey keeps its value: [100, 100, 100] gives 100. Green counts most
 * and blue least.
 */
const luma = (c: number[]) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];

/** What the atmosphere switched on. */
function shownState(page: Page) {
  return page.evaluate(() => {
    const w = window.__voxel.world;
    return {
      rain: w.rain!.points.visible,
      snow: w.snow!.points.visible,
      clouds: w.cloudList!.filter((c) => c.visible).length,
      stars: w.stars!.visible,
      sun: w.sun!.visible,
      moon: w.moon!.visible,
    };
  });
}

/**
 * How many clouds must be visible for each preset, the same at noon and at night. A new preset key
 * needs an entry here too.
 */
const CLOUDS: Record<string, number> = { clear: 1, cloudy: 2, rain: 2, snow: 2, fog: 0, wind: 1, storm: 2 };

describe('presets at noon and at night', () => {
  it.each(PRESET_KEYS)('%s', async (key) => {
    const seen: { sky: number[]; state: Awaited<ReturnType<typeof shownState>> }[] = [];
    for (const [when, min] of [
      ['noon', 720],
      ['night', 1320],
    ] as const) {
      const { page, errors, close } = await open(`?wx=${key}&min=${min}`);
      await page.screenshot({ path: `tmp/wx-${key}-${when}.png` });
      seen.push({ sky: await regionColor(page, 0.3, 0.08, 0.7, 0.16), state: await shownState(page) });
      expect(errors).toEqual([]);
      await close();
    }
    const [noon, night] = seen;
    expect(luma(noon.sky)).toBeGreaterThan(luma(night.sky) + 15);
    for (const s of [noon.state, night.state]) {
      expect(s.rain).toBe(key === 'rain' || key === 'storm');
      expect(s.snow).toBe(key === 'snow');
      expect(s.clouds).toBe(CLOUDS[key]);
    }
    expect([noon.state.stars, night.state.stars]).toEqual([false, true]);
    expect(night.state.sun).toBe(false);
    expect(noon.state.moon).toBe(false);
    // Only the two fully overcast presets hide the bodies.
    const overcast = key === 'rain' || key === 'storm' || key === 'snow';
    expect(noon.state.sun).toBe(!overcast);
    expect(night.state.moon).toBe(!overcast);
  });
});

describe('page locks', () => {
  // The second row names a preset that is not among the keys; it must end up without rain and with
  // one cloud, as the clear preset does.
  it.each([
    ['?embed=1&wx=rain', true, 2],
    ['?wx=hail', false, 1],
  ])('%s shows rain %s and %d clouds', async (query, rain, clouds) => {
    const { page, errors, close } = await open(query);
    const state = await shownState(page);
    await close();
    expect([state.rain, state.clouds]).toEqual([rain, clouds]);
    expect(errors).toEqual([]);
  });

  it('keeps a locked preset and minute over a host snapshot', async () => {
    const { page, close } = await open('?wx=snow&min=1320');
    // Every field contradicts the lock: taken over, this snapshot would give no snow, one cloud
    // and no stars at nine in the morning.
    await page.evaluate(() => window.applyWeatherSnapshot({ skycon: 'CLEAR_DAY', localTime: '09:00', cloudCover: 0 }));
    const state = await shownState(page);
    await close();
    expect([state.snow, state.clouds, state.stars]).toEqual([true, 2, true]);
  });
});

describe('clear sky at dawn and under a crescent moon', () => {
  it('glows warm low in the sky at sunrise', async () => {
    // The strip of sky just above the horizon.
    const low = [0.1, 0.42, 0.9, 0.46] as const;
    // Minute 360 is 06:00.
    const dawn = await open('?wx=clear&min=360');
    await dawn.page.screenshot({ path: 'tmp/wx-clear-sunrise.png' });
    const dawnLow = await regionColor(dawn.page, ...low);
    await dawn.close();
    const noon = await open('?wx=clear&min=720');
    const noonLow = await regionColor(noon.page, ...low);
    await noon.close();
    // Mauve at the horizon line itself (the full glow is the fog colour, below it), blue at noon.
    expect(dawnLow[0]).toBeGreaterThan(dawnLow[1]);
    expect(noonLow[2]).toBeGreaterThan(noonLow[0] + 40);
    // Red minus blue measures warmth. A dawn strip of [150, 120, 140] gives 10 and a noon strip of
    // [120, 160, 200] gives -80, a difference of 90 against the 40 required.
    expect(dawnLow[0] - dawnLow[2]).toBeGreaterThan(noonLow[0] - noonLow[2] + 40);
  });

  it('shows a crescent from a night snapshot', async () => {
    const { page, errors, close } = await open('');
    await page.evaluate(() => window.applyWeatherSnapshot({ skycon: 'CLEAR_NIGHT', localTime: '01:00', moonPhase: 0.12, cloudCover: 0.1 }));
    await waitFrames(page, 4);
    await page.screenshot({ path: 'tmp/wx-clear-crescent.png' });
    // Where the moon stands on the screen, in CSS pixels.
    const at = await page.evaluate(() => {
      const v = window.__voxel;
      const p = v.world.moon!.position.clone().project(v.camera);
      return { x: ((p.x + 1) / 2) * innerWidth, y: ((1 - p.y) / 2) * innerHeight };
    });
    await page.screenshot({ path: 'tmp/wx-crescent-zoom.png', clip: { x: at.x - 30, y: at.y - 30, width: 60, height: 60 }, scale: 'device' });
    const state = await shownState(page);
    const clock = await page.waitForFunction(() => document.getElementById('clock')?.textContent === '01:00');
    expect(await clock.jsonValue()).toBe(true);
    await close();
    expect([state.moon, state.stars, state.sun]).toEqual([true, true, false]);
    expect(at.x).toBeGreaterThan(0);
    expect(at.x).toBeLessThan(390);
    expect(errors).toEqual([]);
  });
});

describe('moon texture', () => {
  it('lights nothing, the right half, the whole disc and the left half at the quarter phases', async () => {
    const { page, close } = await open('');
    const counts = await page.evaluate(() => {
      const moon = window.__voxel.world.moon!;
      const out: Record<string, { left: number; right: number; disposed: boolean }> = {};
      for (const phase of [0, 0.25, 0.75, 0.5]) {
        const old = moon.material.map!;
        let disposed = false;
        old.addEventListener('dispose', () => (disposed = true));
        window.applyWeatherSnapshot({ moonPhase: phase });
        const c = moon.material.map!.image as HTMLCanvasElement;
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let left = 0;
        let right = 0;
        for (let i = 0; i < px.length; i += 4) {
          if (px[i + 3] < 128) continue;
          if ((i / 4) % c.width < c.width / 2) left++;
          else right++;
        }
        out[phase] = { left, right, disposed };
      }
      return out;
    });
    await close();
    const disc = Math.PI * 40 * 40;
    const near = (n: number, want: number) => Math.abs(n - want) < disc * 0.015;
    expect(counts[0].left + counts[0].right).toBe(0);
    expect(near(counts[0.25].right, disc / 2) && counts[0.25].left < disc * 0.01).toBe(true);
    expect(near(counts[0.75].left, disc / 2) && counts[0.75].right < disc * 0.01).toBe(true);
    expect(near(counts[0.5].left + counts[0.5].right, disc)).toBe(true);
    expect(Object.values(counts).every((c) => c.disposed)).toBe(true);
  });
});

describe('lightning', () => {
  it('flashes in the first storm frame and again 2.5 to 6.5 s later', async () => {
    const pp = await phonePage({ dpr: 1 });
    await pp.page.addInitScript(() => {
      // Each flash with the page time of the tick that showed it and the ticks counted so far.
      const flashes: { t: number; ticks: number }[] = [];
      const fades: number[] = [];
      (window as unknown as { __flashes: unknown }).__flashes = { flashes, fades };
      document.addEventListener('DOMContentLoaded', () => {
        const el = document.getElementById('flash')!;
        new MutationObserver(() => {
          const v = window.__voxel;
          if (el.style.opacity === '0.8') flashes.push({ t: v.loop.t * 1000, ticks: v.perf.tickCount });
          else if (el.style.opacity === '0') fades.push(performance.now());
        }).observe(el, { attributes: true, attributeFilter: ['style'] });
      });
    });
    await pp.page.goto(pageUrl('?wx=storm'));
    await pp.page.waitForFunction(() => (window as unknown as { __flashes: { flashes: unknown[] } }).__flashes.flashes.length >= 2, undefined, {
      timeout: 15000,
    });
    // The second flash's fade, heard by the observer.
    await pp.page.waitForFunction(() => {
      const { flashes, fades } = (window as unknown as { __flashes: { flashes: { t: number }[]; fades: number[] } }).__flashes;
      return fades.some((t) => t > flashes[1].t);
    });
    const seen = await pp.page.evaluate(() => (window as unknown as { __flashes: { flashes: { t: number; ticks: number }[]; fades: number[] } }).__flashes);
    const opacityNow = await pp.page.evaluate(() => getComputedStyle(document.getElementById('flash')!).pointerEvents);
    await pp.context.close();
    const [first, second] = seen.flashes;
    // The observer hears of the flash right after the tick that showed it, once that tick is counted.
    expect(first.ticks).toBe(1);
    const gap = (second.t - first.t) / 1000;
    expect(gap).toBeGreaterThan(2.5);
    expect(gap).toBeLessThanOrEqual(6.5 + 0.1);
    // The first frame compiles the shaders and may outlast the hold, so the fade is timed on the second.
    // The hold is a real-time timer from the tick that showed the flash: it never fades sooner, and
    // it fades well before the next flash, however long a busy page's frame delays its timer.
    const fade = seen.fades.find((t) => t > second.t)! - second.t;
    expect(fade).toBeGreaterThanOrEqual(55);
    expect(fade).toBeLessThan(2000);
    expect(opacityNow).toBe('none');
  });

  it('does not flash in a clear sky, and flashes at once for a THUNDER snapshot', async () => {
    const { page, close } = await open('');
    const before = await page.evaluate(() => document.getElementById('flash')!.style.opacity);
    await page.evaluate(() => window.applyWeatherSnapshot({ skycon: 'THUNDER' }));
    // The 2 s limit is shorter than the least gap of 2.5 s between storm flashes, so a flash that
    // first waited out such a gap would come too late.
    await page.waitForFunction(() => document.getElementById('flash')!.style.opacity === '0.8', undefined, { timeout: 2000 });
    await close();
    expect(before).toBe('');
  });
});
