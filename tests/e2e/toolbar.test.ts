// The preview page's toolbar, time slider, renderer options and diagnostics overlay in real
// Chromium at phone size, driven by real taps; the embedded page shows none of them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { booted, closeBrowser, failCanvas2d, pageUrl, phonePage, viewFrom, waitFrames, type PhonePage } from './browser.ts';
import { voxel } from './voxel.ts';
import { centreOf, tap, tapButton, toolbarButton } from './touch.ts';
import { startWebHost, type RunningWebHost } from './webhost.ts';

// Hooks at file level run after those inside the describe blocks, so each block has closed its own
// page before the browser goes.
afterAll(closeBrowser);
beforeAll(() => mkdirSync('tmp', { recursive: true }));

/**
 * In milliseconds: three minutes for a test or a set-up. The single waits inside stop at 90
 * seconds or less, so a stuck wait reports itself before the whole test times out.
 */
const SLOW = 180_000;

/** The presets' buttons, left to right, and the preset each one chooses. */
const PRESET_BUTTONS = [
  ['晴', 'clear'],
  ['多云', 'cloudy'],
  ['雨', 'rain'],
  ['雪', 'snow'],
  ['雾', 'fog'],
  ['大风', 'wind'],
  ['雷', 'storm'],
] as const;
/**
 * In toolbar order, to the right of the presets; the layout test joins both lists and compares the
 * whole row.
 */
const TOOL_BUTTONS = ['真实数据', '诊断', '裸 WebGL', '渲染选项', '走动'];

/** Labels of the toolbar buttons that are `on`. */
const onButtons = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#top button.on')].map((b) => b.textContent));

/** Average RGB of the top strip of the picture, drawn now. */
async function skyColour(page: Page): Promise<number[]> {
  return (await viewFrom(page, { regions: [[0, 0.02, 1, 0.12]] })).regions[0];
}

/**
 * Sum of the absolute differences per channel: [10, 20, 30] against [12, 17, 30] gives 2 + 3 + 0 =
 * 5. Both arrays need the same length, or the sum becomes NaN.
 */
const diff = (a: number[], b: number[]) => a.reduce((s, v, i) => s + Math.abs(v - b[i]), 0);

/** Colours of screen points in the page's composited picture (a screenshot), as RGB. */
async function screenColours(page: Page, points: number[][]): Promise<number[][]> {
  // Chromium itself decodes the PNG, so the test needs no image library. The bytes go into the
  // page as base64 because evaluate passes its arguments as serialised values.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, pts]) => {
      const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
      const bmp = await createImageBitmap(blob);
      // Never attached to the document, so reading the colours does not change the page being
      // tested.
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      // Points are pixels of the screenshot. They equal CSS pixels only at a device-pixel ratio of
      // 1, which the pages here use. The slice drops alpha.
      return pts.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)));
    },
    [png, points] as const,
  );
}

describe('the preview toolbar by touch', () => {
  // One page serves all tests of this block, in order. Tests that change the weather, the time,
  // the options or walk mode put them back at their end, because later ones build on that state.
  let pp: PhonePage;
  let cdp: CDPSession;
  beforeAll(async () => {
    // Device-pixel ratio 1: the software GPU draws a third as many pixels each way.
    pp = await phonePage({ dpr: 1 });
    await pp.page.goto(pageUrl());
    await booted(pp.page);
    // The taps go through this DevTools session as touch input, so they land on whatever lies on
    // top at that point, as a finger would.
    cdp = await pp.context.newCDPSession(pp.page);
  }, SLOW);
  afterAll(() => pp.context.close());

  it('lays out the preset buttons and the tools in order, the current preset and the overlay on', async () => {
    const { page } = pp;
    const labels = await page.evaluate(() => [...document.querySelectorAll('#top button')].map((b) => b.textContent));
    expect(labels).toEqual([...PRESET_BUTTONS.map(([l]) => l), ...TOOL_BUTTONS]);
    // The starting state the later tests count on: clear weather, and the diagnostics overlay
    // showing.
    expect(await onButtons(page)).toEqual(['晴', '诊断']);
    await page.screenshot({ path: 'tmp/toolbar-start.png' });
  });

  it(
    'switches the weather with every preset button, marking only that button',
    async () => {
      const { page } = pp;
      const skies: number[][] = [];
      for (const [label, key] of PRESET_BUTTONS) {
        await tapButton(page, cdp, label);
        expect(await voxel(page, (v) => v.weather.current)).toBe(key);
        // The diagnostics button is on independently of the weather, so it is left out before
        // comparing.
        expect((await onButtons(page)).filter((l) => l !== '诊断')).toEqual([label]);
        // Kept for the comparison after the loop: seven presets make 21 pairs, and each pair must
        // differ by more than 6 in summed RGB.
        skies.push(await skyColour(page));
        await waitFrames(page, 2);
        // A lightning flash whitens the whole screen for a moment; the picture is taken between flashes.
        await page.waitForFunction(() => getComputedStyle(document.getElementById('flash')!).opacity === '0', null, { polling: 'raf' });
        await page.screenshot({ path: `tmp/toolbar-preset-${key}.png` });
      }
      // Each preset paints a sky of its own.
      for (let i = 0; i < skies.length; i++)
        for (let j = i + 1; j < skies.length; j++) expect(diff(skies[i], skies[j]), `${PRESET_BUTTONS[i][1]} / ${PRESET_BUTTONS[j][1]}`).toBeGreaterThan(6);
      // Back to clear weather, which the slider test's brightness comparison starts from.
      await tapButton(page, cdp, '晴');
    },
    SLOW,
  );

  it(
    'moves the clock and the sky with the time slider',
    async () => {
      const { page } = pp;
      // Measured once; the taps below are placed as a share of this width, at half the slider's
      // height.
      const slider = await page.evaluate(() => {
        const r = document.getElementById('time')!.getBoundingClientRect();
        return { x: r.left, y: r.top + r.height / 2, w: r.width };
      });
      const at = async (fraction: number) => {
        await tap(cdp, slider.x + fraction * slider.w, slider.y);
        // The slider and the clock text are read together, the weather's own minutes just after.
        // All three must agree, so a tap that moved only the slider would fail.
        const state = await page.evaluate(() => ({
          value: Number((document.getElementById('time') as HTMLInputElement).value),
          clock: document.getElementById('clock')!.textContent,
        }));
        const minutes = await voxel(page, (v) => v.weather.minutes);
        return { ...state, minutes, sky: await skyColour(page) };
      };
      // The value counts minutes since midnight. A tap at the middle need not hit 720 exactly, so
      // anything between 10:00 (600) and 14:00 (840) passes as noon, and anything before 02:00
      // (120) as night.
      const noon = await at(0.5);
      const night = await at(0.02);
      expect(noon.value).toBeGreaterThan(600);
      expect(noon.value).toBeLessThan(840);
      expect(night.value).toBeLessThan(120);
      for (const s of [noon, night]) {
        expect(s.minutes).toBe(s.value);
        // For a value of 725 this expects 12:05: 725 / 60 rounds down to 12, and the remainder 5
        // is padded to two digits.
        expect(s.clock).toBe(`${String(Math.floor(s.value / 60)).padStart(2, '0')}:${String(s.value % 60).padStart(2, '0')}`);
      }
      // Night is darker than noon.
      expect(night.sky.reduce((a, b) => a + b)).toBeLessThan(noon.sky.reduce((a, b) => a + b) - 100);
      await page.screenshot({ path: 'tmp/toolbar-slider-night.png' });
      // Leaves the clock near noon; the renderer test further down expects a bright sky.
      await at(0.5);
    },
    SLOW,
  );

  it(
    "shows this Chromium's real probe results in the overlay, and '诊断' hides and shows it",
    async () => {
      const { page } = pp;
      // The start-up tests run after the page has booted, and their results are part of the text
      // compared below.
      await page.waitForFunction(() => window.__voxel.probe.started === 2, null, { timeout: 90_000, polling: 'raf' });
      // What this browser really offers, asked here afresh.
      const truth = await page.evaluate(() => {
        // Each try needs a canvas of its own, since a canvas keeps the kind of context it was
        // first given.
        const made = (type: string, attrs: WebGLContextAttributes) => {
          const gl = document.createElement('canvas').getContext(type, attrs) as WebGLRenderingContext | null;
          // Gives the context back at once. Browsers limit how many may live, and going over the
          // limit can cost the page its own.
          gl?.getExtension('WEBGL_lose_context')?.loseContext();
          return gl ? 'ok' : 'null';
        };
        // The GPU's name comes from the page's own renderer, the same context that draws the
        // scene.
        const gl = window.__voxel.renderer.getContext();
        const info = gl.getExtension('WEBGL_debug_renderer_info')!;
        return {
          webgl2: made('webgl2', {}),
          caveat: made('webgl', { failIfMajorPerformanceCaveat: true }),
          gpu: String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)),
          vendor: String(gl.getParameter(info.UNMASKED_VENDOR_WEBGL)),
        };
      });
      // The overlay refreshes on a timer, so the main canvas line can appear a little after the
      // probes are done.
      await page.waitForFunction(() => document.getElementById('diag')!.textContent!.includes('主画布: '), null, { timeout: 10_000 });
      const text = (await page.textContent('#diag'))!;
      // The leading spaces and the line break belong to the match, so nothing else may follow the
      // result on its line.
      expect(text).toContain(`  webgl2 → ${truth.webgl2}\n`);
      expect(text).toContain(`  webgl(failIfMajorPerformanceCaveat) → ${truth.caveat}\n`);
      expect(text).toContain('  webgl(antialias,alpha,preserveDrawingBuffer) → ok\n');
      // The software-rendering warning in the next check is right only for such a GPU, so this is
      // established first.
      expect(truth.gpu).toMatch(/SwiftShader/);
      expect(text).toContain(`GPU\n  ${truth.gpu}\n  厂商: ${truth.vendor}\n  ⚠ 软件渲染，性能会很差\n`);
      expect(text).toMatch(/渲染器\n {2}three\.js r\d+ · WebGL2\n {2}像素比 1\.00 · 抗锯齿 开\n/);
      expect(text).toMatch(/ {2}离屏渲染: 正常（\d+% 非黑）\n {2}主画布: \d+% 非黑\n/);
      expect(text).toMatch(/ {2}画布 390x844 · 相机 -?\d+\.\d,-?\d+\.\d,-?\d+\.\d\n/);
      expect(text).toMatch(/ {2}世界 \d+ 个方块 · 合并成 \d+ 次绘制\n/);
      // The measured shares and boxes vary from run to run; the form of the line and the canvas
      // size do not.
      expect(pp.logs.some((l) => /^MAINTEST size=390x844 lit=\d+% geomBox=\d+,\d+ - \d+,\d+ n=\d+$/.test(l))).toBe(true);
      expect(pp.logs.some((l) => l.startsWith('VOXEL size inner=390x844 dpr=1 canvas=390x844 style=100%/100% vp=0,0,390,844'))).toBe(true);
      // The overlay sits below the toolbar.
      const gap = await page.evaluate(
        () => document.getElementById('diag')!.getBoundingClientRect().top - document.getElementById('top')!.getBoundingClientRect().bottom,
      );
      // With zero decimal places toBeCloseTo accepts anything less than half a pixel away from 6.
      expect(gap).toBeCloseTo(6, 0);
      await page.screenshot({ path: 'tmp/toolbar-overlay.png' });

      // Hidden, the timer's refreshes leave it as it was, even with new events.
      await tapButton(page, cdp, '诊断');
      expect(await page.isVisible('#diag')).toBe(false);
      expect(await onButtons(page)).not.toContain('诊断');
      // Read after hiding, so the comparison below covers just the new note and the refresh asked
      // for by hand.
      const before = await page.textContent('#diag');
      await page.evaluate(() => window.__voxel.notes.push({ text: '<b>粗</b> & <i>x</i>', cls: 'warn' }));
      await voxel(page, (v) => v.overlay.refresh());
      expect(await page.textContent('#diag')).toBe(before);

      // Shown again, it shows the event's markup as the text it is.
      await tapButton(page, cdp, '诊断');
      expect(await page.isVisible('#diag')).toBe(true);
      expect(await onButtons(page)).toContain('诊断');
      const events = await page.evaluate(() => {
        const el = document.getElementById('diag')!;
        // Notes are appended, so the one pushed above is the last warning in the list.
        const last = [...el.querySelectorAll('span.warn')].at(-1);
        return { text: last?.textContent, italic: el.querySelectorAll('i').length, bold: [...el.querySelectorAll('b')].map((b) => b.textContent) };
      });
      // The five bold texts are the section headings. Had the note been parsed as HTML, its own
      // bold text would be a sixth and the italic count would be 1. The two leading spaces are the
      // overlay's indent.
      expect(events).toEqual({ text: '  <b>粗</b> & <i>x</i>', italic: 0, bold: ['环境', '上下文', 'GPU', '渲染器', '事件'] });
    },
    SLOW,
  );

  it(
    "paints the bare test's two colours over everything; a second '裸 WebGL' while it runs does nothing, a tap on it ends it",
    async () => {
      const { page } = pp;
      await tapButton(page, cdp, '裸 WebGL');
      await page.waitForFunction(() => document.getElementById('bare') !== null);
      await waitFrames(page, 2);
      const started = '裸 WebGL 测试中（390x844），再点一次退出';
      expect((await voxel(page, (v) => v.notes)).at(-1)).toEqual({ text: started, cls: 'warn' });
      expect(await onButtons(page)).toContain('裸 WebGL');
      // Two points well inside the upper and lower halves, which meet at 422 of 844 pixels, and
      // two within a few pixels of opposite corners, to show that the canvas reaches the edges and
      // covers the toolbar.
      const [upper, lower, nearTop, nearBottom] = await screenColours(page, [
        [195, 200],
        [195, 640],
        [5, 2],
        [385, 841],
      ]);
      await page.screenshot({ path: 'tmp/toolbar-bare.png' });
      // Exact colours, with no tolerance: the test paints flat magenta above and flat cyan below.
      for (const c of [upper, nearTop]) expect(c).toEqual([255, 0, 255]);
      for (const c of [lower, nearBottom]) expect(c).toEqual([0, 255, 255]);

      // The test's canvas is over the toolbar, so a finger there ends it; the button itself, pressed again, does nothing.
      const button = await toolbarButton(page, '裸 WebGL');
      expect((await centreOf(page, button)).hit).toBe('bare');
      // A scripted click goes straight to the element and ignores what covers it, the one way here
      // to press the button while the canvas lies on top.
      await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), button);
      await waitFrames(page, 2);
      // One canvas and one start message together show that the second press neither stacked a new
      // test nor restarted the running one.
      expect(await page.evaluate(() => document.querySelectorAll('#bare').length)).toBe(1);
      expect((await voxel(page, (v) => v.notes)).filter((n) => n.text === started)).toHaveLength(1);

      // Any point would do, as the canvas fills the screen; this one is near the middle.
      await tap(cdp, 195, 420);
      await page.waitForFunction(() => ![...document.querySelectorAll('#top button.on')].some((b) => b.textContent === '裸 WebGL'), null, { timeout: 10_000 });
      expect(await page.evaluate(() => document.getElementById('bare'))).toBeNull();
      expect(await onButtons(page)).not.toContain('裸 WebGL');
      // The same point that was magenta while the test ran, so the scene is visible again.
      expect((await screenColours(page, [[195, 200]]))[0]).not.toEqual([255, 0, 255]);
    },
    SLOW,
  );

  it(
    'without any GPU context the bare test reports it, leaves no canvas and the page usable',
    async () => {
      const { page } = pp;
      // The original function is parked on window because separate evaluate calls share no local
      // variables. Only WebGL requests get null; a 2d request still reaches the original with its
      // own canvas as this. The running renderer already holds its context and keeps drawing.
      await page.evaluate(() => {
        const w = window as unknown as { __getContext: typeof HTMLCanvasElement.prototype.getContext };
        w.__getContext = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
          return /webgl/.test(type) ? null : (w.__getContext as (...a: unknown[]) => unknown).call(this, type, ...rest);
        } as typeof HTMLCanvasElement.prototype.getContext;
      });
      try {
        await tapButton(page, cdp, '裸 WebGL');
        expect((await voxel(page, (v) => v.notes)).at(-1)).toEqual({ text: '裸测试：拿不到 WebGL 上下文', cls: 'bad' });
        expect(await page.evaluate(() => document.getElementById('bare'))).toBeNull();
        expect(await onButtons(page)).not.toContain('裸 WebGL');
        // Shows that the toolbar still answers after the failed test.
        await tapButton(page, cdp, '雨');
        expect(await voxel(page, (v) => v.weather.current)).toBe('rain');
        await waitFrames(page, 2);
        await page.screenshot({ path: 'tmp/toolbar-bare-no-context.png' });
      } finally {
        // Runs even when a check above fails: the next test rebuilds the renderer and would get no
        // context from the replaced function.
        await page.evaluate(() => {
          HTMLCanvasElement.prototype.getContext = (window as unknown as { __getContext: typeof HTMLCanvasElement.prototype.getContext }).__getContext;
        });
        await tapButton(page, cdp, '晴');
      }
    },
    SLOW,
  );

  it(
    "rebuilds the renderer without antialiasing once it is unchecked and '重建渲染器' is tapped",
    async () => {
      const { page } = pp;
      // Asks the live context what it was created with, not the options object, since the two may
      // differ until a rebuild. The canvas count shows whether the old canvas was removed.
      const contextState = () =>
        page.evaluate(() => {
          const r = window.__voxel.renderer;
          return { antialias: r.getContext().getContextAttributes()!.antialias, canvases: document.querySelectorAll('#app canvas').length };
        });
      await tapButton(page, cdp, '渲染选项');
      expect(await page.isVisible('#opts')).toBe(true);
      // Defaults in the order of the ids: the first two options checked, the last two not.
      expect(await page.evaluate(() => ['oAA', 'oDpr', 'oGL1', 'oPreserve'].map((id) => (document.getElementById(id) as HTMLInputElement).checked))).toEqual([
        true,
        true,
        false,
        false,
      ]);
      await page.screenshot({ path: 'tmp/toolbar-options.png' });
      // A renderer cannot be passed out of the page, so the first one is kept on window and
      // compared there after the rebuild.
      await page.evaluate(() => {
        (window as unknown as { __first: unknown }).__first = window.__voxel.renderer;
      });

      const box = await centreOf(page, '#oAA');
      // The checkbox itself must be what lies at its centre, or the tap would go to something
      // else.
      expect(box.hit).toBe('self');
      await tap(cdp, box.x, box.y);
      expect(await voxel(page, (v) => v.opts.antialias)).toBe(false);
      await waitFrames(page, 2);
      // Nothing changes until the rebuild.
      expect(await contextState()).toEqual({ antialias: true, canvases: 1 });
      // Refreshing by hand avoids waiting for the timer, and shows that the text still describes
      // the running renderer after the option has changed.
      await voxel(page, (v) => v.overlay.refresh());
      expect(await page.textContent('#diag')).toContain('  像素比 1.00 · 抗锯齿 开\n');

      const rebuild = await centreOf(page, '#rebuild');
      expect(rebuild.hit).toBe('self');
      await tap(cdp, rebuild.x, rebuild.y);
      expect((await voxel(page, (v) => v.notes)).at(-1)).toEqual({ text: '按新选项重建渲染器', cls: 'warn' });
      expect(await page.evaluate(() => window.__voxel.renderer !== (window as unknown as { __first: unknown }).__first)).toBe(true);
      expect(await contextState()).toEqual({ antialias: false, canvases: 1 });
      // The rebuild sets the count back to zero. Without this check the wait for 2 below could be
      // met by the count left from the first renderer.
      expect(await voxel(page, (v) => v.probe.started)).toBe(0);
      // The new canvas draws the scene, and the start-up tests run on it again.
      await page.waitForFunction(() => window.__voxel.probe.started === 2, null, { timeout: 90_000, polling: 'raf' });
      // The three channels add up to 765 at most, and a canvas left black gives 0; more than 150
      // means that a sky was drawn.
      expect((await skyColour(page)).reduce((a, b) => a + b)).toBeGreaterThan(150);
      await voxel(page, (v) => v.overlay.refresh());
      expect(await page.textContent('#diag')).toContain('  像素比 1.00 · 抗锯齿 关\n');

      // Checked again, the option waits for the next rebuild too.
      await tap(cdp, box.x, box.y);
      expect(await voxel(page, (v) => v.opts.antialias)).toBe(true);
      await voxel(page, (v) => v.overlay.refresh());
      // The option is on again while the renderer still runs without antialiasing, and the overlay
      // reports the renderer.
      expect(await page.textContent('#diag')).toContain('  像素比 1.00 · 抗锯齿 关\n');
      await tapButton(page, cdp, '渲染选项');
      expect(await page.isVisible('#opts')).toBe(false);
    },
    SLOW,
  );

  it("switches walk mode with '走动'", async () => {
    const { page } = pp;
    // Walk mode shows in three places: the controls' own flag, the jump button and the hint line.
    // They are compared as one object, so none of them can lag behind.
    const state = () =>
      page.evaluate(() => ({
        walk: window.__voxel.controls.walkMode,
        jump: document.getElementById('jump')!.classList.contains('on'),
        hint: document.getElementById('hint')!.textContent,
      }));
    await tapButton(page, cdp, '走动');
    expect(await state()).toEqual({ walk: true, jump: true, hint: '左半屏走路 · 右半屏转视角 · 点一下捡东西' });
    expect(await onButtons(page)).toContain('走动');
    await page.screenshot({ path: 'tmp/toolbar-walk.png' });
    await tapButton(page, cdp, '走动');
    expect(await state()).toEqual({ walk: false, jump: false, hint: '拖拽转视角 · 上方按钮切天气效果' });
    expect(await onButtons(page)).not.toContain('走动');
    // The earlier tests of this block leave this check to the last one, which covers the errors
    // gathered on their shared page.
    expect(pp.errors).toEqual([]);
  });
});

describe("the host's weather by '真实数据'", () => {
  let web: RunningWebHost;
  let dir: string;
  let pp: PhonePage;
  let cdp: CDPSession;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'toolbar-snapshot-'));
    // The snapshot is written before the host starts, so the file is there for the first page
    // load.
    const file = join(dir, 'snapshot.json');
    writeFileSync(file, JSON.stringify({ skycon: 'FOG', localTime: '17:30', sunrise: '05:10', sunset: '19:00', cloudCover: 0.8, visibilityKm: 1.2 }));
    web = await startWebHost({ snapshotSource: 'file', snapshotFile: file });
    pp = await phonePage({ dpr: 1 });
    // Loaded without embed=1, because the test needs the toolbar that the embedded page hides.
    await pp.page.goto(`${web.base}/?aq=0`);
    await booted(pp.page);
    cdp = await pp.context.newCDPSession(pp.page);
  }, SLOW);
  afterAll(async () => {
    // Page and host may be unset when the set-up failed early. The directory goes last, once the
    // host that reads from it has stopped.
    await pp?.context.close();
    await web?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Everything the host's data decides, in one object, so the states before and after can be
  // compared whole. skycon is undefined once a preset has dropped the data.
  const shown = (page: Page) =>
    page.evaluate(() => ({
      weather: window.__voxel.weather.current,
      skycon: window.__voxel.weather.data?.skycon,
      slider: (document.getElementById('time') as HTMLInputElement).value,
      clock: document.getElementById('clock')!.textContent,
      on: [...document.querySelectorAll('#top button.on')].map((b) => b.textContent).filter((l) => l !== '诊断'),
    }));

  it(
    "a preset drops the host's data; '真实数据' brings back the host's weather and time",
    async () => {
      const { page } = pp;
      // 17:30 is 17 × 60 + 30 = 1050 minutes; an input's value is a string, hence the quotes.
      const host = { weather: 'fog', skycon: 'FOG', slider: '1050', clock: '17:30', on: ['雾'] };
      expect(await shown(page)).toEqual(host);

      await tapButton(page, cdp, '雪');
      // The time is moved as well as the weather. Otherwise the later return to 17:30 would prove
      // nothing, since the clock might never have left it.
      await tap(
        cdp,
        ...(await page.evaluate(() => {
          const r = document.getElementById('time')!.getBoundingClientRect();
          return [r.left + r.width * 0.5, r.top + r.height / 2] as [number, number];
        })),
      );
      const preview = await shown(page);
      expect(preview.weather).toBe('snow');
      expect(preview.skycon).toBeUndefined();
      expect(preview.on).toEqual(['雪']);
      expect(preview.slider).not.toBe('1050');
      await waitFrames(page, 2);
      await page.screenshot({ path: 'tmp/toolbar-host-preview-snow.png' });

      await tapButton(page, cdp, '真实数据');
      // Equal to the first load in every field, so both the preset and the moved slider have been
      // undone.
      expect(await shown(page)).toEqual(host);
      expect((await voxel(page, (v) => v.notes)).at(-1)).toEqual({ text: '已按真实数据渲染 · FOG 17:30', cls: 'ok' });
      await waitFrames(page, 2);
      await page.screenshot({ path: 'tmp/toolbar-host-real.png' });
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});

describe('the toolbar and overlay at phone widths', () => {
  let pp: PhonePage;
  let cdp: CDPSession;
  /** Safe-area insets of a phone with a notch and a home bar. */
  const SAFE = { top: 24, bottom: 20 };
  beforeAll(async () => {
    pp = await phonePage({ dpr: 1, viewport: { width: 360, height: 780 } });
    cdp = await pp.context.newCDPSession(pp.page);
    // Sent before the page loads, so its first layout already has the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: SAFE.top, left: 0, bottom: SAFE.bottom, right: 0 } });
    await pp.page.goto(pageUrl());
    await booted(pp.page);
  }, SLOW);
  afterAll(() => pp.context.close());

  // The same page is resized for each case, so the toolbar has to wrap anew without a reload.
  it.each([
    [360, 780],
    [390, 844],
    [412, 915],
  ])(
    'at %i × %i the toolbar wraps inside the screen, below the safe area and clear of the overlay',
    async (width, height) => {
      const { page } = pp;
      await page.setViewportSize({ width, height });
      await waitFrames(page, 2);
      await voxel(page, (v) => v.overlay.refresh());
      // All boxes are read in one call, so they belong to the same layout.
      const layout = await page.evaluate(() => {
        const rect = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { l: r.left, t: r.top, r: r.right, b: r.bottom };
        };
        return {
          buttons: [...document.querySelectorAll('#top button')].map(rect),
          top: rect(document.getElementById('top')!),
          diag: rect(document.getElementById('diag')!),
          bottomBar: rect(document.querySelector('#bottom .row')!),
          hint: rect(document.getElementById('hint')!),
        };
      });
      await page.screenshot({ path: `tmp/toolbar-width-${width}.png` });
      // Buttons of one row may differ by a fraction of a pixel, so their tops are rounded before
      // the distinct rows are counted.
      const rows = new Set(layout.buttons.map((b) => Math.round(b.t)));
      expect(rows.size).toBeGreaterThan(1); // it wraps
      expect(layout.diag.r).toBeLessThanOrEqual(width);
      for (const b of layout.buttons) {
        expect(b.l).toBeGreaterThanOrEqual(0);
        expect(b.r).toBeLessThanOrEqual(width);
        expect(b.t).toBeGreaterThanOrEqual(SAFE.top);
      }
      // No two buttons overlap.
      for (let i = 0; i < layout.buttons.length; i++)
        for (let j = i + 1; j < layout.buttons.length; j++) {
          const a = layout.buttons[i];
          const b = layout.buttons[j];
          // Two boxes are apart when one ends at or before the start of the other, sideways or
          // downwards. A button ending at 50 and one starting at 56 pass; edges that just touch
          // pass too.
          expect(a.r <= b.l || b.r <= a.l || a.b <= b.t || b.b <= a.t, `buttons ${i} and ${j}`).toBe(true);
        }
      const lastRow = Math.max(...layout.buttons.map((b) => b.b));
      // The overlay starts 6 pixels under the lowest button, with half a pixel allowed for
      // rounding.
      expect(layout.diag.t).toBeGreaterThanOrEqual(lastRow + 6 - 0.5);
      expect(layout.diag.b).toBeLessThanOrEqual(layout.bottomBar.t);
      // At a height of 780 the hint must end at 760 or higher, clear of the 20 pixels of the home
      // bar.
      expect(layout.hint.b).toBeLessThanOrEqual(height - SAFE.bottom);
    },
    SLOW,
  );
});

describe('the embedded page', () => {
  it(
    'shows no toolbar, bottom bar, options or overlay, yet collects events and writes the log lines',
    async () => {
      // This test opens a page of its own and closes it in the finally block, so a failed check
      // does not leave it open.
      const pp = await phonePage({ dpr: 1 });
      try {
        const { page } = pp;
        await page.goto(pageUrl('?embed=1'));
        await booted(page);
        // isVisible is also false for an element that does not exist; the overlay's text, read at
        // the end, shows that it is there but hidden.
        for (const id of ['top', 'bottom', 'opts', 'diag']) expect(await page.isVisible(`#${id}`), id).toBe(false);
        expect(await page.evaluate(() => document.querySelectorAll('#top button, #bare').length)).toBe(0);
        await page.waitForFunction(() => window.__voxel.probe.started === 2, null, { timeout: 90_000, polling: 'raf' });
        expect(pp.logs.some((l) => l.startsWith('MAINTEST size=390x844'))).toBe(true);
        // An event while embedded is collected, never shown.
        await page.evaluate(() => {
          // The extension is kept on window because a lost context no longer hands it out, and
          // restoring needs this same object.
          const ext = window.__voxel.renderer.getContext().getExtension('WEBGL_lose_context')!;
          (window as unknown as { __lose: WEBGL_lose_context }).__lose = ext;
          ext.loseContext();
        });
        // The page must have handled the loss before the context is restored; a restore asked for
        // too early is refused.
        await page.waitForFunction(() => window.__voxel.notes.some((n) => n.text === '⚠ WebGL 上下文丢失'));
        await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
        await page.waitForFunction(() => window.__voxel.notes.some((n) => n.text === 'WebGL 上下文已恢复'));
        await waitFrames(page, 2);
        // Still the placeholder text, so neither the probes nor the two context events were
        // written into the hidden overlay.
        expect(await page.textContent('#diag')).toBe('正在初始化…');
        await page.screenshot({ path: 'tmp/toolbar-embed.png' });
        expect(pp.errors).toEqual([]);
      } finally {
        await pp.context.close();
      }
    },
    SLOW,
  );
});

describe('a failed start-up', () => {
  it(
    'shows the failure in the overlay at once, with the context probes and the GPU though no picture was drawn',
    async () => {
      const pp = await phonePage({ dpr: 1 });
      try {
        const { page } = pp;
        // Has to come before the navigation, so that 2d drawing already fails when the page's
        // scripts start.
        await failCanvas2d(page);
        await page.goto(pageUrl());
        // Waits for the failure text instead of calling booted(), as this page is not expected to
        // finish starting.
        await page.waitForFunction(() => document.getElementById('diag')!.textContent!.includes('启动失败'));
        const text = (await page.textContent('#diag'))!;
        expect(text).toContain('上下文\n  webgl2 → ok\n');
        expect(text).toMatch(/GPU\n {2}.*SwiftShader.*\n {2}厂商: .+\n {2}⚠ 软件渲染，性能会很差\n/);
        // Without the m flag the dollar sign means the end of the whole text, so the failure must
        // be the last line and the only event.
        expect(text).toMatch(/事件\n {2}启动失败: no 2d here\n$/);
        // The first line marked bad is the failure itself, with the overlay's two-space indent.
        expect(await page.evaluate(() => document.querySelector('#diag span.bad')?.textContent)).toBe('  启动失败: no 2d here');
      } finally {
        await pp.context.close();
      }
    },
    SLOW,
  );
});
