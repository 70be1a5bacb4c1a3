import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { booted, closeBrowser, pageUrl, phonePage, waitFrames } from './browser.ts';

afterAll(closeBrowser);

/** Draws one frame and reads rows of the picture back before it is shown: average RGB of the top 8 rows and of the whole. */
function readPicture(page: Page) {
  return page.evaluate(() => {
    const v = window.__voxel as { renderer: import('three').WebGLRenderer; scene: import('three').Scene; camera: import('three').Camera };
    v.renderer.render(v.scene, v.camera);
    const gl = v.renderer.getContext();
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    const px = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
    const avg = (y0: number, y1: number) => {
      const s = [0, 0, 0];
      for (let y = y0; y < y1; y++)
        for (let x = 0; x < w; x++) for (let c = 0; c < 3; c++) s[c] += px[(y * w + x) * 4 + c];
      const n = (y1 - y0) * w;
      return s.map((v) => Math.round(v / n));
    };
    return { w, h, top: avg(h - 8, h), all: avg(0, h) };
  });
}

describe('boot and draw', () => {
  it('boots in a phone page and draws sky at the top, with a back buffer at twice the window size', async () => {
    const { page, errors, context } = await phonePage();
    await page.goto(pageUrl());
    await booted(page);
    const pic = await readPicture(page);
    expect([pic.w, pic.h]).toEqual([780, 1688]);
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

  it('catches a window size change that comes without a resize event in the next frames', async () => {
    const { page, context } = await phonePage({ viewport: { width: 360, height: 640 } });
    await page.addInitScript(() => {
      window.addEventListener('resize', (e) => e.stopImmediatePropagation(), true);
    });
    await page.goto(pageUrl('?embed=1'));
    await booted(page);
    await page.setViewportSize({ width: 640, height: 360 });
    await waitFrames(page, 2);
    const state = await page.evaluate(() => {
      const v = window.__voxel as { renderer: import('three').WebGLRenderer; camera: import('three').PerspectiveCamera };
      const gl = v.renderer.getContext();
      return { w: v.renderer.domElement.width, h: v.renderer.domElement.height, bw: gl.drawingBufferWidth, aspect: v.camera.aspect };
    });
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
      const v = window.__voxel as { renderer: import('three').WebGLRenderer };
      const ext = v.renderer.getContext().getExtension('WEBGL_lose_context')!;
      (window as unknown as { __lose: WEBGL_lose_context }).__lose = ext;
      ext.loseContext();
    });
    await page.waitForFunction(() => (window.__voxel as { notes: { text: string }[] }).notes.some((n) => n.text === '⚠ WebGL 上下文丢失'));
    await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
    await page.waitForFunction(() => (window.__voxel as { notes: { text: string }[] }).notes.some((n) => n.text === 'WebGL 上下文已恢复'));
    await waitFrames(page, 3);
    const notes = await page.evaluate(() => (window.__voxel as { notes: { text: string; cls?: string }[] }).notes);
    expect(notes).toEqual([
      { text: '⚠ WebGL 上下文丢失', cls: 'bad' },
      { text: 'WebGL 上下文已恢复', cls: 'warn' },
    ]);
    const vp = await page.evaluate(() => {
      const v = window.__voxel as { renderer: import('three').WebGLRenderer };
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
      // The self-check's 8 × 1 read-back always sees black, as on a back buffer stuck at its factory size.
      const real = WebGL2RenderingContext.prototype.readPixels;
      WebGL2RenderingContext.prototype.readPixels = function (this: WebGL2RenderingContext, ...a: unknown[]) {
        if (a[2] === 8 && a[3] === 1 && a[6] instanceof Uint8Array) return void a[6].fill(0);
        return (real as (...b: unknown[]) => void).apply(this, a);
      } as typeof real;
    });
    await page.goto(pageUrl());
    await page.waitForFunction(() => (window.__voxel as { check: { rebuildTries: number } }).check.rebuildTries === 3, null, {
      timeout: 50_000,
    });
    await waitFrames(page, 25);
    const state = await page.evaluate(() => {
      const v = window.__voxel as {
        check: { aliveChecks: number; aaFallback: boolean };
        opts: { antialias: boolean };
        notes: { text: string; cls?: string }[];
        renderer: import('three').WebGLRenderer;
      };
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

describe('start-up', () => {
  it('answers the ping before boot has run', async () => {
    const { page, context } = await phonePage();
    await page.addInitScript(() => {
      window.requestAnimationFrame = () => 0; // no display frames: boot never runs
    });
    await page.goto(pageUrl());
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => window.voxelPing())).toBe('pong');
    expect(await page.locator('#app canvas').count()).toBe(0);
    expect(await page.textContent('#diag')).toBe('正在初始化…');
    await context.close();
  });

  it('shows a failing scene build in the overlay and starts no frame loop', async () => {
    const { page, logs, context } = await phonePage();
    await page.addInitScript(() => {
      const real = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
        if (type === '2d') throw new Error('no 2d here');
        return (real as (...a: unknown[]) => unknown).call(this, type, ...rest);
      } as typeof real;
    });
    await page.goto(pageUrl());
    await page.waitForFunction(() => document.getElementById('diag')!.textContent!.includes('启动失败'));
    expect(await page.textContent('#diag')).toContain('启动失败: no 2d here');
    expect(logs.some((l) => l.startsWith('VOXEL boot failed: no 2d here @ '))).toBe(true);
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (window.__voxel as { loop: { lastT: number } }).loop.lastT)).toBe(0);
    expect(await page.textContent('#fps')).toBe('-- fps');
    await context.close();
  });
});
