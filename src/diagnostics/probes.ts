// Start-up probes: the size line and the two read-back tests, run once per renderer.
import * as THREE from 'three';
import { camera, scene } from '../world/scene.ts';
import { renderer } from '../render/renderer.ts';

import { PROBE_AFTER_FRAMES, probe } from './state.ts';

/**
 * Two tests one after the other, once the renderer has drawn its first frames: the size line and
 * the off-screen test after 1.5 s, the main-canvas test after 2.5 s. Frames of a lost context do not count.
 */
export function runStartupProbes(t: number): void {
  // A lost context draws nothing and reads back nothing: the probes wait for the restore.
  if (!renderer || renderer.getContext().isContextLost()) return;
  if (probe.drawn < PROBE_AFTER_FRAMES) {
    probe.drawn++;
    return;
  }
  if (probe.started === 0 && t > 1.5) {
    probe.started = 1;
    logSize();
    offscreenTest();
  }
  if (probe.started === 1 && t > 2.5) {
    probe.started = 2;
    mainCanvasTest();
  }
}

function logSize(): void {
  if (!renderer) return;
  const c = renderer.domElement;
  const gl = renderer.getContext();
  const vp = gl.getParameter(gl.VIEWPORT) as Int32Array;
  console.log(
    `VOXEL size inner=${window.innerWidth}x${window.innerHeight} dpr=${window.devicePixelRatio} ` +
      `canvas=${c.width}x${c.height} style=${c.style.width}/${c.style.height} ` +
      `vp=${vp[0]},${vp[1]},${vp[2]},${vp[3]} buf=${gl.drawingBufferWidth}x${gl.drawingBufferHeight}`,
  );
}

/** Counts pixels whose red + green + blue exceed `min`. */
function countLit(px: Uint8Array, min: number): number {
  let n = 0;
  for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] > min) n++;
  return n;
}

/** The off-screen test's text for its read-back RGBA pixels. */
export function offscreenReport(px: Uint8Array): string {
  const lit = countLit(px, 12);
  if (lit === 0) return '离屏渲染: ⚠ 全黑，跟上次云图一个毛病';
  return `离屏渲染: 正常（${Math.round((lit / (px.length / 4)) * 100)}% 非黑）`;
}

/**
 * The main-canvas test's text and log line for a w × h RGBA read-back (rows from the bottom).
 * A pixel whose red + green + blue exceed 24 counts as drawn, and the box is the smallest one
 * holding every such pixel.
 */
export function mainCanvasReport(px: Uint8Array, w: number, h: number): { report: string; log: string } {
  const lit = countLit(px, 12);
  const pct = Math.round((lit / (w * h)) * 100);
  let x0 = w,
    y0 = h,
    x1 = -1,
    y1 = -1,
    n = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      if (px[i] + px[i + 1] + px[i + 2] <= 24) continue;
      n++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  const box = n > 0 ? `${x0},${y0} - ${x1},${y1}` : '无';
  return {
    report: lit > 0 ? `主画布: ${pct}% 非黑` : '主画布: ⚠ 全黑',
    log: `MAINTEST size=${w}x${h} lit=${pct}% geomBox=${box} n=${n}`,
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function offscreenTest(): void {
  if (!renderer || !scene || !camera) return;
  const target = new THREE.WebGLRenderTarget(64, 64);
  try {
    renderer.setRenderTarget(target);
    renderer.render(scene, camera);
    const px = new Uint8Array(64 * 64 * 4);
    renderer.readRenderTargetPixels(target, 0, 0, 64, 64, px);
    probe.offscreen = offscreenReport(px);
  } catch (e) {
    probe.offscreen = '离屏渲染: 异常 ' + errorText(e);
  } finally {
    renderer.setRenderTarget(null);
    target.dispose();
  }
}

export function mainCanvasTest(): void {
  if (!renderer) return;
  try {
    const gl = renderer.getContext();
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    const px = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
    const { report, log } = mainCanvasReport(px, w, h);
    probe.mainReport = report;
    console.log(log);
  } catch (e) {
    const msg = errorText(e);
    probe.mainReport = '主画布: 异常 ' + msg;
    console.log('MAINTEST error ' + msg);
  }
}
