/*
 * Runs the built page in a real browser and checks it from outside, through the state it exposes
 * as `window.__voxel`, its overlay text and the pixels it draws. Each test opens its own phone
 * page and closes that context at the end, while the browser itself is closed once after the last
 * test. Browser functions are replaced with addInitScript, which has to be registered before goto,
 * because it runs ahead of the page's own scripts. Values come back from evaluate as plain data,
 * so objects such as the renderer are compared inside the page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { booted, closeBrowser, failCanvas2d, pageUrl, phonePage, viewFrom, waitFrames } from './browser.ts';
import type * as THREE from 'three';

afterAll(closeBrowser);

/** Draws one frame and reads rows of the picture back before it is shown: average RGB of the top 8 rows and of the whole. */
function readPicture(page: Page) {
  return page.evaluate(() => {
    const v = window.__voxel;
    // Rendering and reading stay in one synchronous run: a drawing buffer that is not preserved
    // may be cleared once the browser has composited it.
    v.renderer.render(v.scene, v.camera);
    const gl = v.renderer.getContext();
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    const px = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
    // Averages rows y0 up to but not including y1; the fourth byte of a pixel, its alpha, is left
    // out.
    const avg = (y0: number, y1: number) => {
      const s = [0, 0, 0];
      for (let y = y0; y < y1; y++) for (let x = 0; x < w; x++) for (let c = 0; c < 3; c++) s[c] += px[(y * w + x) * 4 + c];
      const n = (y1 - y0) * w;
      return s.map((v) => Math.round(v / n));
    };
    // readPixels puts the bottom row first, so the top 8 rows of the picture are the last 8 of the
    // array.
    return { w, h, top: avg(h - 8, h), all: avg(0, h) };
  });
}

describe('boot and draw', () => {
  it('boots in a phone page and draws sky at the top, with a back buffer at twice the window size', async () => {
    const { page, errors, context } = await phonePage();
    await page.goto(pageUrl());
    await booted(page);
    const pic = await readPicture(page);
    // The window is 390 × 844 at a device pixel ratio of 2.
    expect([pic.w, pic.h]).toEqual([780, 1688]);
    // The canvas attributes are checked apart from the drawing buffer, since a browser may give a
    // context a smaller buffer than the canvas asks for.
    const canvas = await page.evaluate(() => {
      const c = document.querySelector('#app canvas') as HTMLCanvasElement;
      return { w: c.width, h: c.height, n: document.querySelectorAll('#app canvas').length };
    });
    expect(canvas).toEqual({ w: 780, h: 1688, n: 1 });
    expect(pic.top.reduce((a, b) => a + b)).toBeGreaterThan(150); // sky, not black
    expect(pic.top[2]).toBeGreaterThanOrEqual(pic.top[0]); // and bluish rather than red
    await page.screenshot({ path: 'tmp/first-view.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('compiles the programs of every object of a storm night, hidden ones and those out of view too, without a shader error', async () => {
    const { page, logs, errors, context } = await phonePage();
    // The `min` value counts minutes of the day: 1380 is 23:00.
    await page.goto(pageUrl('?wx=storm&min=1380'));
    await booted(page);
    const out = await page.evaluate(() => {
      const v = window.__voxel;
      const failed: string[] = [];
      // With this callback set, three.js calls it instead of logging the error itself. A null log
      // still leaves an entry, so a failed link cannot pass unnoticed.
      v.renderer.debug.onShaderError = (gl, program) => failed.push(gl.getProgramInfoLog(program) ?? 'link failed');
      const hidden: THREE.Object3D[] = [];
      v.scene.traverse((o) => {
        // Remembered before the flag is overwritten, so that just the objects hidden until now are
        // hidden again below. No frame can run in between, because the whole function is
        // synchronous.
        if (!o.visible) hidden.push(o);
        o.visible = true;
      });
      // compile() takes every visible object, in view or not; a program's errors are looked at on its first use.
      v.renderer.compile(v.scene, v.camera);
      for (const p of v.renderer.info.programs!) (p as unknown as { getUniforms: () => unknown }).getUniforms();
      for (const o of hidden) o.visible = false;
      return { programs: v.renderer.info.programs!.length, failed };
    });
    // An empty program list would also give an empty `failed`, so the count shows that there was
    // something to check.
    expect(out.programs).toBeGreaterThan(15);
    expect(out.failed).toEqual([]);
    // Covers programs first used during boot, before the callback was in place: their errors went
    // to the console.
    expect(logs.filter((l) => /shader error|webglprogram/i.test(l))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('catches a window size change that comes without a resize event in the next frames', async () => {
    const { page, context } = await phonePage({ viewport: { width: 360, height: 640 } });
    await page.addInitScript(() => {
      // Registered ahead of the page's scripts, this listener runs first and keeps resize events
      // from any later listener on the window. What then follows the new size has to be found by
      // looking at the window.
      window.addEventListener('resize', (e) => e.stopImmediatePropagation(), true);
    });
    await page.goto(pageUrl('?embed=1'));
    await booted(page);
    await page.setViewportSize({ width: 640, height: 360 });
    await waitFrames(page, 2);
    const state = await page.evaluate(() => {
      const v = window.__voxel;
      const gl = v.renderer.getContext();
      return { w: v.renderer.domElement.width, h: v.renderer.domElement.height, bw: gl.drawingBufferWidth, aspect: v.camera.aspect };
    });
    // Twice the new window: 640 × 2 and 360 × 2. The camera has to follow as well, from an aspect
    // of 0.5625 to about 1.7778.
    expect(state.w).toBe(1280);
    expect(state.h).toBe(720);
    expect(state.bw).toBe(1280);
    expect(state.aspect).toBeCloseTo(640 / 360, 4);
    await context.close();
  });

  it('reports a context loss and its restore, re-synchronises and draws again', async () => {
    const { page, context } = await phonePage();
    await page.goto(pageUrl());
    await booted(page);
    await page.evaluate(() => {
      const v = window.__voxel;
      const ext = v.renderer.getContext().getExtension('WEBGL_lose_context')!;
      // The extension object is kept on the window because getExtension returns null while the
      // context is lost, and restoreContext has to be called on it later.
      (window as unknown as { __lose: WEBGL_lose_context }).__lose = ext;
      ext.loseContext();
    });
    // The loss event arrives after loseContext has returned. Restoring works only once that event
    // has been handled, hence the wait for the note first.
    await page.waitForFunction(() => window.__voxel.notes.some((n) => n.text === '⚠ WebGL 上下文丢失'));
    await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
    await page.waitForFunction(() => window.__voxel.notes.some((n) => n.text === 'WebGL 上下文已恢复'));
    await waitFrames(page, 3);
    const notes = await page.evaluate(() => window.__voxel.notes);
    // The exact list also shows that no self-check note came in between.
    expect(notes).toEqual([
      { text: '⚠ WebGL 上下文丢失', cls: 'bad' },
      { text: 'WebGL 上下文已恢复', cls: 'warn' },
    ]);
    // A restored context starts with default state, so this asks WebGL itself for the viewport
    // instead of trusting what the renderer remembers.
    const vp = await page.evaluate(() => {
      const v = window.__voxel;
      const gl = v.renderer.getContext();
      return Array.from(gl.getParameter(gl.VIEWPORT) as Int32Array);
    });
    expect(vp).toEqual([0, 0, 780, 1688]);
    const pic = await readPicture(page);
    expect(pic.top.reduce((a, b) => a + b)).toBeGreaterThan(150);
    await context.close();
  });
});

describe('self-check', () => {
  it('on a canvas that reads back black switches antialiasing off, then rebuilds three times on fresh canvases', async () => {
    const { page, context } = await phonePage();
    await page.addInitScript(() => {
      // The self-check's copy of the top row never happens, so its texture stays black, as on a
      // back buffer stuck at its factory size.
      WebGL2RenderingContext.prototype.copyTexSubImage2D = function () {};
    });
    await page.goto(pageUrl());
    // Each rebuild waits for another failed check, so reaching the third takes far longer than a
    // boot.
    await page.waitForFunction(() => window.__voxel.check.rebuildTries === 3, null, {
      timeout: 50_000,
    });
    // Lets the page go on for 25 frames after the third rebuild, so that leftover canvases or a
    // further note would show up in the state.
    await waitFrames(page, 25);
    const state = await page.evaluate(() => {
      const v = window.__voxel;
      return {
        checks: v.check.aliveChecks,
        aaFallback: v.check.aaFallback,
        antialias: v.opts.antialias,
        notes: v.notes.map((n) => `${n.cls}:${n.text}`),
        canvases: document.querySelectorAll('#app canvas').length,
        live: !v.renderer.getContext().isContextLost(),
        aaBox: (document.getElementById('oAA') as HTMLInputElement).checked,
      };
    });
    // Four checks match the four notes in order: the first switches antialiasing off, the next
    // three rebuild. A single live canvas shows that the replaced ones were removed, and the
    // unticked box that the options panel followed the fallback.
    expect(state).toEqual({
      checks: 4,
      aaFallback: true,
      antialias: false,
      notes: [
        'bad:抗锯齿在本机被顶坏 → 已自动关掉抗锯齿',
        'warn:画布只画了左下角一小块 → 自动重建渲染器（1）',
        'warn:画布只画了左下角一小块 → 自动重建渲染器（2）',
        'warn:画布只画了左下角一小块 → 自动重建渲染器（3）',
      ],
      canvases: 1,
      live: true,
      aaBox: false,
    });
    await context.close();
  });
});

describe('top-row test', () => {
  // Columns are the colour of the row, the colour of the first sampled pixel, and the verdict.
  // With 8 samples, 8 × 3 = 24 is still dead, while one pixel of 2 + 1 + 1 and seven of 3 give 25
  // and count as alive. The night sky gives 8 × 58 = 464.
  it.each([
    ['8 pixels summing to 24 are dead', [1, 1, 1], [1, 1, 1], false],
    ['8 pixels summing to 25 are alive', [1, 1, 1], [2, 1, 1], true],
    ['a black row is dead', [0, 0, 0], [0, 0, 0], false],
    ['a night sky is alive', [10, 16, 32], [10, 16, 32], true],
  ])('%s', async (_name, rest, first, alive) => {
    const { page, context } = await phonePage();
    await page.addInitScript(() => {
      window.requestAnimationFrame = () => 0; // no boot, no frame loop: the test has the module to itself
    });
    await page.goto(pageUrl());
    const verdict = await page.evaluate(
      ([restRgb, firstRgb]) =>
        new Promise((done) => {
          const c = document.createElement('canvas');
          c.width = 64;
          c.height = 32;
          const gl = c.getContext('webgl2')!;
          // Dividing by 255 makes the 8-bit buffer hold exactly the whole numbers of the table,
          // which the sums at the threshold depend on.
          const clear = (rgb: number[]) => {
            gl.clearColor(rgb[0] / 255, rgb[1] / 255, rgb[2] / 255, 1);
            gl.clear(gl.COLOR_BUFFER_BIT);
          };
          clear(restRgb);
          // The scissor limits the second clear to one pixel. WebGL counts y from the bottom, so
          // 28 in a canvas 32 high is the fourth row from the top. It is switched off again before
          // the test starts, so no clipping is left on the context.
          gl.enable(gl.SCISSOR_TEST);
          gl.scissor(4, 28, 1, 1); // the first sampled pixel
          clear(firstRgb);
          gl.disable(gl.SCISSOR_TEST);
          const t = window.__voxel.topRowTest;
          // A string is neither true nor false, so a test that did not start fails the strict
          // comparison in both kinds of case.
          if (!t.start(gl)) return done('not started');
          // Polls by timer, since requestAnimationFrame is stubbed out on this page. The result is
          // asked for in later tasks because the GPU may not have answered yet.
          const poll = () => {
            const v = t.poll(gl);
            if (v === 'pending') setTimeout(poll, 20);
            else done(v);
          };
          setTimeout(poll, 20);
        }),
      [rest, first] as const,
    );
    expect(verdict).toBe(alive);
    await context.close();
  });
});

describe('self-check and context loss', () => {
  it('neither runs nor counts while the context is lost, so a loss before the first check switches nothing off', async () => {
    const { page, context } = await phonePage();
    await page.addInitScript(() => {
      // Count the read-backs that make the page's thread wait for the GPU: reads into page memory of 8 × 1 pixels.
      const w = window as unknown as { __blockingReads: number };
      w.__blockingReads = 0;
      const real = WebGL2RenderingContext.prototype.readPixels;
      WebGL2RenderingContext.prototype.readPixels = function (this: WebGL2RenderingContext, ...a: unknown[]) {
        // Arguments 2 and 3 are width and height, and argument 6 is the destination. An array view
        // there makes the call wait for the pixels, whereas a number is an offset into a bound
        // pixel buffer and is not counted.
        if (a[2] === 8 && a[3] === 1 && ArrayBuffer.isView(a[6])) w.__blockingReads++;
        return (real as (...b: unknown[]) => void).apply(this, a);
      } as typeof real;
    });
    await page.goto(pageUrl());
    await booted(page, 1);
    // The loss has to come before the first self-check; the zero expected below depends on that.
    await page.evaluate(() => {
      const v = window.__voxel;
      const ext = v.renderer.getContext().getExtension('WEBGL_lose_context')!;
      (window as unknown as { __lose: WEBGL_lose_context }).__lose = ext;
      ext.loseContext();
    });
    // Sixty frames with the context lost give a check plenty of chances to run. With aliveTick
    // still under 20 and no check made, those frames were not counted either.
    await waitFrames(page, 60);
    const during = await page.evaluate(() => window.__voxel.check);
    expect(during.aliveChecks).toBe(0);
    expect(during.aliveTick).toBeLessThan(20);
    await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
    // Two checks on the restored context: if the loss had been taken for a dead picture,
    // antialiasing would be off or a rebuild counted by then.
    await page.waitForFunction(() => window.__voxel.check.aliveChecks >= 2, null, { timeout: 50_000 });
    await waitFrames(page, 3);
    const after = await page.evaluate(() => {
      const v = window.__voxel;
      return {
        aaFallback: v.check.aaFallback,
        rebuilds: v.check.rebuildTries,
        antialias: v.opts.antialias,
        notes: v.notes.map((n) => n.text),
        blockingReads: (window as unknown as { __blockingReads: number }).__blockingReads,
      };
    });
    expect(after).toEqual({ aaFallback: false, rebuilds: 0, antialias: true, notes: ['⚠ WebGL 上下文丢失', 'WebGL 上下文已恢复'], blockingReads: 0 });
    await context.close();
  });
});

describe('context losses again and again', () => {
  it('20 losses and restores, half of them while a self-check is in flight, keep the canvas, the renderer and antialiasing, and the check runs on', async () => {
    const { page, context, errors } = await phonePage({ dpr: 1 });
    await page.goto(pageUrl());
    await booted(page);
    // Keeps the first renderer and canvas for comparing identity later, and the extension while it
    // can still be fetched. The event counters hang on this very canvas, so a replacement canvas
    // would not advance them and the waits below would time out.
    await page.evaluate(() => {
      const v = window.__voxel;
      const canvas = v.renderer.domElement;
      const w = window as unknown as Record<string, unknown>;
      w.__first = { renderer: v.renderer, canvas };
      w.__lose = v.renderer.getContext().getExtension('WEBGL_lose_context');
      w.__events = { lost: 0, restored: 0 };
      canvas.addEventListener('webglcontextlost', () => (w.__events as { lost: number }).lost++);
      canvas.addEventListener('webglcontextrestored', () => (w.__events as { restored: number }).restored++);
    });
    const CYCLES = 20;
    for (let i = 1; i <= CYCLES; i++) {
      // Even cycles lose the context during a test of the top row, odd ones right away, which
      // makes ten of each kind.
      const inFlight = i % 2 === 0;
      const checksBefore = await page.evaluate(() => window.__voxel.check.aliveChecks);
      // The loss comes in the frame where a test of the top row has just started, or between two tests.
      await page.evaluate(
        (whileTesting) =>
          new Promise<void>((done) => {
            const v = window.__voxel;
            // Looks once per frame inside the page, so that the loss falls in the same task in
            // which the test was seen pending. A check made from the test process could arrive
            // after the answer.
            const lose = () => {
              if (whileTesting && !v.topRowTest.pending()) return void requestAnimationFrame(lose);
              (window as unknown as { __lose: WEBGL_lose_context }).__lose.loseContext();
              done();
            };
            lose();
          }),
        inFlight,
      );
      // Both events arrive asynchronously, so each step waits until its counter reaches the cycle
      // number. Restoring earlier, before the loss has been handled, would be an error.
      await page.waitForFunction((n) => (window as unknown as { __events: { lost: number } }).__events.lost === n, i);
      await waitFrames(page, 2);
      await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
      await page.waitForFunction((n) => (window as unknown as { __events: { restored: number } }).__events.restored === n, i);
      // A whole self-check on the restored context, answered.
      await page.waitForFunction(
        (n) => {
          // The threshold is one lower for a loss in flight: with checksBefore 5 a count of 5 is
          // enough there, otherwise it takes 6. A rebuild or fallback ends the wait at once, so
          // that a failure shows up in the state compared below instead of as a timeout.
          const v = window.__voxel;
          return (v.check.aliveChecks > n && !v.topRowTest.pending()) || v.check.rebuildTries > 0 || v.check.aaFallback;
        },
        checksBefore - (inFlight ? 1 : 0),
        { timeout: 30_000, polling: 'raf' },
      );
    }
    // Compares identity in the page and sends back just the booleans. The notes go through a Set
    // because twenty cycles repeat the same two texts.
    const state = () =>
      page.evaluate(() => {
        const v = window.__voxel;
        const first = (window as unknown as { __first: { renderer: unknown; canvas: unknown } }).__first;
        return {
          sameRenderer: v.renderer === first.renderer,
          sameCanvas: v.renderer.domElement === first.canvas,
          canvases: document.querySelectorAll('#app canvas').length,
          antialias: v.opts.antialias,
          contextAA: v.renderer.getContext().getContextAttributes()?.antialias,
          aaFallback: v.check.aaFallback,
          rebuildTries: v.check.rebuildTries,
          checks: v.check.aliveChecks,
          notes: [...new Set(window.__voxel.notes.map((n) => n.text))],
        };
      });
    // Its check count is also the base for the wait below, which asks for two more checks after
    // the last cycle.
    const after = await state();
    expect(after).toMatchObject({
      sameRenderer: true,
      sameCanvas: true,
      canvases: 1,
      antialias: true,
      contextAA: true,
      aaFallback: false,
      rebuildTries: 0,
      notes: ['⚠ WebGL 上下文丢失', 'WebGL 上下文已恢复'],
    });
    // The check goes on after the last restore, and the picture shows sky.
    await page.waitForFunction((n) => window.__voxel.check.aliveChecks >= n + 2, after.checks, { timeout: 30_000, polling: 'raf' });
    expect(await state()).toMatchObject({ sameRenderer: true, aaFallback: false, rebuildTries: 0 });
    const pic = await readPicture(page);
    expect(pic.top.reduce((a, b) => a + b)).toBeGreaterThan(150);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});

describe('adaptive quality', () => {
  it('on the slow software GPU starts with the pixel ratio down and antialiasing off, and the canvas follows the ratio in force', async () => {
    const { page, errors, context } = await phonePage({ dpr: 2 });
    await page.goto(pageUrl('?aq=1'));
    await booted(page);
    // A change of level takes measured frames, so the state is read only after the first step down
    // and a few more frames.
    await page.waitForFunction(() => window.__voxel.quality.level >= 1, null, { timeout: 50_000 });
    await waitFrames(page, 3);
    const state = await page.evaluate(() => {
      const v = window.__voxel;
      const gl = v.renderer.getContext();
      return {
        ratio: v.renderer.getPixelRatio(),
        buffer: [gl.drawingBufferWidth, gl.drawingBufferHeight],
        contextAA: gl.getContextAttributes()?.antialias,
        options: v.opts,
        note: v.notes.find((n) => n.text.startsWith('画质自动调整'))?.cls,
        canvases: document.querySelectorAll('#app canvas').length,
        selfCheck: v.check,
      };
    });
    expect(state.ratio).toBeLessThan(2);
    expect(state.ratio).toBeGreaterThanOrEqual(1);
    // Both sides are rounded down, as three.js does when it sizes the canvas: a ratio of 1.5 would
    // give 585 × 1266.
    expect(state.buffer).toEqual([Math.floor(390 * state.ratio), Math.floor(844 * state.ratio)]);
    expect(state.contextAA).toBe(false);
    // The user's options are untouched: they remain the ceiling to step back up to.
    expect(state.options).toMatchObject({ antialias: true, dpr: true });
    // If there were no such note, this would be undefined, so the line checks both that the note
    // exists and its class.
    expect(state.note).toBe('warn');
    expect(state.canvases).toBe(1);
    // Antialiasing is off here because of the quality level; the self-check must not have taken
    // the change for a broken canvas.
    expect(state.selfCheck).toMatchObject({ rebuildTries: 0, aaFallback: false });
    const pic = await readPicture(page);
    expect(pic.top.reduce((a, b) => a + b)).toBeGreaterThan(150);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a software GPU remembered between loads', () => {
  /** Records the antialiasing asked of each WebGL context the page makes before its first picture, in `__contexts`. */
  async function recordContexts(page: Page, fakeRenderer?: string): Promise<void> {
    // The function is sent to the page as text, so the renderer name travels as an argument. It
    // runs again at a reload, which starts `__contexts` afresh for the second load.
    await page.addInitScript((renderer) => {
      const w = window as unknown as { __contexts: boolean[] };
      w.__contexts = [];
      const real = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, attrs?: WebGLContextAttributes) {
        // Before the page's script has set up `__voxel` this comes to 0, so early contexts are
        // counted. Once the first frame has a time, further ones are ignored.
        const drawn = ((window as unknown as { __voxel?: { perf: { firstFrameMs: number } } }).__voxel?.perf.firstFrameMs ?? 0) > 0;
        // Asking without attributes counts as false, so the list holds plain booleans in the order
        // of the calls.
        if (type === 'webgl2' && !drawn) w.__contexts.push(attrs?.antialias === true);
        return (real as (...a: unknown[]) => unknown).call(this, type, attrs);
      } as typeof real;
      if (renderer) {
        // A GPU that names itself as a hardware one: the unmasked renderer text is 0x9246.
        const getParameter = WebGL2RenderingContext.prototype.getParameter;
        WebGL2RenderingContext.prototype.getParameter = function (this: WebGL2RenderingContext, p: number) {
          // Other parameters still go to the real function, called on the same context.
          return p === 0x9246 ? renderer : getParameter.call(this, p);
        };
      }
    }, fakeRenderer);
  }

  async function loaded(page: Page) {
    await booted(page);
    return page.evaluate(() => ({
      contexts: (window as unknown as { __contexts: boolean[] }).__contexts,
      contextAA: window.__voxel.renderer.getContext().getContextAttributes()?.antialias,
      ratio: window.__voxel.renderer.getPixelRatio(),
      remembered: localStorage.getItem('voxel.gpu.software'),
    }));
  }

  it('makes the second load’s context for the lowest level at once, without the antialiased one the first load dropped', async () => {
    const { page, errors, context } = await phonePage({ dpr: 2 });
    await recordContexts(page);
    await page.goto(pageUrl('?aq=1'));
    // The first load asks for an antialiased context, finds a software GPU and replaces it by a
    // plain one, hence true and then false.
    expect(await loaded(page)).toEqual({ contexts: [true, false], contextAA: false, ratio: 1, remembered: '1' });
    // A reload stays in the same browser context, so the flag in localStorage is still there.
    await page.reload();
    expect(await loaded(page)).toEqual({ contexts: [false], contextAA: false, ratio: 1, remembered: '1' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives a GPU remembered as a software one that is a hardware one now its antialiased context, and forgets', async () => {
    const { page, errors, context } = await phonePage({ dpr: 2 });
    // Written before the page's scripts run, as if an earlier load had left it behind.
    await page.addInitScript(() => localStorage.setItem('voxel.gpu.software', '1'));
    await recordContexts(page, 'Adreno (TM) 650');
    await page.goto(pageUrl('?aq=1'));
    const first = await loaded(page);
    // The remembered flag makes the first context a plain one; the GPU's name then leads to a
    // second, antialiased one at the full ratio of 2.
    expect(first).toMatchObject({ contexts: [false, true], contextAA: true, ratio: 2 });
    // The stored flag is set again by the init script at each load; this load removed it.
    expect(first.remembered).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('light cost', () => {
  it('keeps the porch light out of the shaders while it is off, and turns it on without compiling a program', async () => {
    const { page, context } = await phonePage();
    // By day: at night the porch lamp is lit.
    await page.goto(pageUrl('?wx=clear&min=720'));
    await booted(page);
    // The program count is compared for equality below, so it is taken only after the page reports
    // its lights warm; a program added later for another reason would break the comparison.
    await page.waitForFunction(() => window.__voxel.lightsWarm(), null, { timeout: 50_000 });
    // The probe at height 0.08 lies just above the path's tiles, whose tops are at 0.075, close to
    // the porch.
    const porch = { from: [-12, 2.2, 0], to: [-12, 1.2, -10], probes: [[-12, 0.08, -8.6]] };
    const dark = await viewFrom(page, porch);
    // Reads `visible` before raising the intensity. The test does not touch `visible` itself, so
    // the page has to bring the light in within the next two frames.
    const before = await page.evaluate(() => {
      const v = window.__voxel;
      const shown = v.world.porchLight!.visible;
      v.world.porchLight!.intensity = 6;
      return { shown, programs: v.renderer.info.programs!.length };
    });
    await waitFrames(page, 2);
    const lit = await viewFrom(page, porch);
    const after = await page.evaluate(() => window.__voxel.renderer.info.programs!.length);
    expect(before.shown).toBe(false);
    expect(after).toBe(before.programs);
    const sum = (c: number[]) => c[0] + c[1] + c[2];
    // The sum runs over three channels, so 30 means about 10 levels of brightness in each.
    expect(sum(lit.probes[0])).toBeGreaterThan(sum(dark.probes[0]) + 30);
    await context.close();
  });

  it('lights flat faces per vertex as the per-pixel shader does, point lights and back faces included, and outdoor materials without the indoor lights', async () => {
    const { page, context } = await phonePage();
    await page.goto(pageUrl('?wx=clear&min=720'));
    await booted(page);
    const d = (await page.evaluate(() => window.__voxel.compareLighting()))!;
    // The point lights show in the test picture, so a vertex light that missed them would differ by as much.
    expect(d.pointLightMean).toBeGreaterThan(4);
    // The mean bounds the picture as a whole, while the maximum catches a small patch that the
    // mean would hide.
    expect(d.mean).toBeLessThan(0.3);
    expect(d.max).toBeLessThanOrEqual(3);
    // Outdoor materials leave the indoor lights out, and here both point lights are in their places.
    expect(d.outdoorMean).toBeLessThan(0.3);
    await context.close();
  });

  it('encodes the screen’s colours as the exact sRGB curve does, to the level but for a few pixels one level off', async () => {
    const { page, context } = await phonePage();
    await page.goto(pageUrl('?wx=clear&min=720'));
    await booted(page);
    const d = (await page.evaluate(() => window.__voxel.compareSrgb()))!;
    expect(d.byRoots).toBe(true);
    // Guards the share below: with too few pixels, 2 % would say little. With 1000 compared
    // pixels, fewer than 20 may differ.
    expect(d.pixels).toBeGreaterThan(300);
    expect(d.maxLevels).toBeLessThanOrEqual(1);
    expect(d.differing).toBeLessThan(0.02 * d.pixels);
    await context.close();
  });
});

describe('start-up', () => {
  it('answers the ping before boot has run', async () => {
    const { page, context } = await phonePage();
    await page.addInitScript(() => {
      // A web view without a size yet, and no display frames: boot waits for a size and never runs.
      Object.defineProperty(window, 'innerWidth', { get: () => 0 });
      window.requestAnimationFrame = () => 0;
    });
    await page.goto(pageUrl());
    // Waits for the load event and not for a boot, which cannot happen on this page.
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => window.voxelPing())).toBe('pong');
    // No canvas and the initial text in the overlay confirm that boot had not run when the ping
    // was answered.
    expect(await page.locator('#app canvas').count()).toBe(0);
    expect(await page.textContent('#diag')).toBe('正在初始化…');
    await context.close();
  });

  it('shows a failing scene build in the overlay and starts no frame loop', async () => {
    const { page, logs, context } = await phonePage();
    // Has to come before goto, so that the scene build already meets the failure.
    await failCanvas2d(page);
    await page.goto(pageUrl());
    await page.waitForFunction(() => document.getElementById('diag')!.textContent!.includes('启动失败'));
    expect(await page.textContent('#diag')).toContain('启动失败: no 2d here');
    expect(logs.some((l) => l.startsWith('VOXEL boot failed: no 2d here @ '))).toBe(true);
    // Twenty display frames pass: a frame loop that had started would have run in them.
    await waitFrames(page, 20);
    // Both values are still the ones from before any frame: no time stored by the loop, no rate
    // shown.
    expect(await page.evaluate(() => window.__voxel.loop.lastT)).toBe(0);
    expect(await page.textContent('#fps')).toBe('-- fps');
    await context.close();
  });
});

describe('before the first picture', () => {
  /**
   * Display frames held from the start (`script`: only the page's script has run; the window has
   * no size yet, as in a web view not laid out, so boot waits for a frame) or from the moment boot
   * has made the canvas (`boot`: the renderer exists, nothing is drawn yet).
   */
  async function holdFrames(page: Page, from: 'script' | 'boot', snapshot?: object): Promise<void> {
    await page.addInitScript(
      ([holdFrom, snap]) => {
        const w = window as unknown as { __held: FrameRequestCallback[]; __release: () => void; AndroidHost?: unknown };
        // The host object is built inside the page, since a function cannot be passed as an
        // argument; its snapshot comes as a JSON string.
        if (snap) w.AndroidHost = { snapshot: () => JSON.stringify(snap) };
        // Bound to the window, because the browser's function throws when it is called without it.
        const raf = window.requestAnimationFrame.bind(window);
        let holding = true;
        if (holdFrom === 'script') {
          // Looks on the window first and then on its prototype, as browsers differ in where the
          // property lives. The real getter is kept so that the true width returns after the
          // release.
          const width = Object.getOwnPropertyDescriptor(window, 'innerWidth') ?? Object.getOwnPropertyDescriptor(Window.prototype, 'innerWidth');
          Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => (holding ? 0 : (width?.get?.call(window) as number)) });
        }
        w.__held = [];
        window.requestAnimationFrame = (cb) => {
          // From `boot`, frames run normally until the canvas exists. The new length of the list
          // serves as a non-zero handle.
          if (holding && (holdFrom === 'script' || document.querySelector('#app canvas'))) return w.__held.push(cb);
          return raf(cb);
        };
        // Clears the flag first, so that callbacks asking for their next frame are not held again.
        // The held ones go through the real function and get a genuine timestamp; splice empties
        // the list while taking them.
        w.__release = () => {
          holding = false;
          for (const cb of w.__held.splice(0)) raf(cb);
        };
      },
      [from, snapshot] as const,
    );
  }

  /** Average RGB of a patch of the screen right of the overlay, near the top, as it is shown, from a screenshot. */
  async function shownTop(page: Page): Promise<number[]> {
    const png = await page.screenshot({ clip: { x: 270, y: 120, width: 100, height: 40 } });
    // Decodes in a second page, as the tested one has its frames held. Init scripts were added to
    // that page alone, so they do not apply here.
    const decoder = await page.context().newPage();
    const rgb = await decoder.evaluate(
      async (src) => {
        const img = new Image();
        // The image loads asynchronously; drawing it before `onload` would leave the canvas empty
        // and the average at zero.
        await new Promise((done, fail) => {
          img.onload = done;
          img.onerror = fail;
          img.src = src;
        });
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        const s = [0, 0, 0];
        // Steps by four bytes and adds the first three, so alpha is left out; a quarter of the
        // length is the number of pixels.
        for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) s[k] += d[i + k];
        return s.map((v) => Math.round(v / (d.length / 4)));
      },
      'data:image/png;base64,' + png.toString('base64'),
    );
    await decoder.close();
    return rgb;
  }

  it.each([
    { from: 'script', at: 'noon by the min lock', query: '?wx=clear&min=720', night: false },
    { from: 'script', at: 'night by the min lock', query: '?wx=clear&min=1380', night: true },
    { from: 'boot', at: 'noon by the min lock', query: '?wx=clear&min=720', night: false },
    { from: 'boot', at: 'a snowy night by the min lock', query: '?wx=snow&min=1380', night: true },
    { from: 'script', at: 'night by the snapshot', query: '', snapshot: { skycon: 'CLEAR_NIGHT', localTime: '23:10' }, night: true },
    { from: 'boot', at: 'night by the snapshot', query: '', snapshot: { skycon: 'CLEAR_NIGHT', localTime: '23:10' }, night: true },
    { from: 'script', at: 'morning by the snapshot', query: '', snapshot: { skycon: 'CLEAR_DAY', localTime: '10:30' }, night: false },
  ] as const)('shows the sky’s colour, not black or white, with the frames held after the $from, at $at', async ({ from, query, snapshot, night }) => {
    const { page, errors, context } = await phonePage();
    await holdFrames(page, from, snapshot);
    await page.goto(pageUrl(query));
    // A held callback shows that the page has come to the point where it waits for a frame, which
    // is the moment the screenshot is meant to catch.
    await page.waitForFunction(
      (f) => (window as unknown as { __held: unknown[] }).__held.length > 0 && (f === 'script' || document.querySelector('#app canvas') !== null),
      from,
    );
    const shown = await shownTop(page);
    // From `script` there is no canvas yet, so the colour must come from the page itself; from
    // `boot` the canvas is there but undrawn.
    expect(await page.locator('#app canvas').count()).toBe(from === 'script' ? 0 : 1);
    // The screenshot is already taken; the frames are let go just to have the scene built and its
    // sky to compare with.
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await booted(page);
    // The colour the first frame is cleared to below the sky dome: the horizon colour of the scene's sky.
    const sky = await page.evaluate(() => {
      const c = (window.__voxel as { scene: THREE.Scene }).scene.background as THREE.Color;
      // getHex converts to sRGB, the space of the screenshot's values. The shifts split it into
      // channels: 0x87ceeb becomes 135, 206 and 235.
      const hex = c.getHex();
      return [hex >> 16, (hex >> 8) & 255, hex & 255];
    });
    // Two levels of play per channel allow for rounding in the colour conversion and in the
    // averages.
    for (let k = 0; k < 3; k++) expect(Math.abs(shown[k] - sky[k])).toBeLessThanOrEqual(2);
    const sum = shown[0] + shown[1] + shown[2];
    expect(sum).toBeGreaterThan(40); // not black
    expect(Math.min(...shown)).toBeLessThan(235); // not white
    // At night even the brightest channel stays dark; by day blue has to be strong, which a dark
    // default sky would fail.
    if (night) expect(Math.max(...shown)).toBeLessThan(90);
    else expect(shown[2]).toBeGreaterThan(150);
    expect(errors).toEqual([]);
    await context.close();
  });
});
