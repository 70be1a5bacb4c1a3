// The renderer on its full-window canvas: made pre-sized, kept in step with the window every
// frame, and checked after drawing so that a broken canvas is rebuilt within fixed limits.
import * as THREE from 'three';
import { camera } from '../world/scene.ts';
import { $ } from '../base/dom.ts';
import { renderHooks } from './hooks.ts';
import { forgetTopRowTest, pollTopRowTest, startTopRowTest, topRowTestPending } from './readback.ts';
import { isSoftwareGpu, rememberSoftware, softwareLastTime } from './gpu.ts';
import { lightLambertPerVertex } from './vertexLight.ts';
import { encodeSrgbByRoots } from './srgb.ts';
import { fitQuality, levelInForce, quality, qualityLevels, restartMeter, startLowOnSoftware } from './quality.ts';

/** Whether a renderer on a version-1 context can be made: this three.js draws on version 2 only. */
export const GL1_AVAILABLE = false;

/** Renderer options; read only when a renderer is made. */
export const opts = { antialias: true, dpr: true, gl1: false, preserve: false };

export let renderer: THREE.WebGLRenderer | undefined;
let syncW = 0;
let syncH = 0;

/** The self-check's counters, kept for the page's whole life. */
export const check = { aliveTick: 0, aliveChecks: 0, rebuildTries: 0, aaFallback: false };

/** Binds look input to each new canvas; set by the controls at boot. */
let onCanvas: ((canvas: HTMLCanvasElement) => void) | undefined;
export function setCanvasHook(fn: (canvas: HTMLCanvasElement) => void): void {
  onCanvas = fn;
}

/**
 * A new canvas, kept hidden until its first frame is drawn: an undrawn WebGL canvas shows black,
 * where the page behind it shows the sky's colour.
 */
let undrawn: HTMLCanvasElement | undefined;

/** Shows the current canvas once a frame has been drawn on it; run after every draw. */
export function showDrawnCanvas(): void {
  if (!undrawn) return;
  undrawn.style.visibility = '';
  undrawn = undefined;
}

/** Whether the current renderer was asked for antialiasing. */
let madeWithAA = false;

/** The user's pixel ratio, the ceiling of the one in force. */
export function pixelRatio(): number {
  return opts.dpr ? Math.min(window.devicePixelRatio || 1, 2) : 1;
}

/** Makes the renderer on a new canvas; `useMemory` lets the last load's software GPU choose the first context. */
export function makeRenderer(useMemory = true): THREE.WebGLRenderer {
  lightLambertPerVertex();
  encodeSrgbByRoots();
  const w = window.innerWidth;
  const h = window.innerHeight;
  const canvas = document.createElement('canvas');
  // Sized before any context exists: a canvas resized after its context was made can stay
  // composited at its factory 300 × 150 corner.
  canvas.width = w;
  canvas.height = h;
  canvas.style.width = w + 'px';
  canvas.style.height = h + 'px';
  const ceiling = pixelRatio();
  fitQuality(ceiling, opts.antialias, quality.software);
  // Where the GPU was a software one when the page last ran, the first context is made as its
  // lowest level needs it, not an antialiased one dropped as soon as the GPU is known.
  const hinted = useMemory && !quality.software && quality.enabled && softwareLastTime();
  const level = hinted ? qualityLevels(ceiling, opts.antialias, true).at(-1)! : levelInForce();
  madeWithAA = opts.antialias && level.antialias;
  // This renderer has no version-1 context path, so `gl1` falls back to the normal renderer.
  const r = new THREE.WebGLRenderer({
    canvas,
    antialias: madeWithAA,
    preserveDrawingBuffer: opts.preserve,
    powerPreference: 'high-performance',
  });
  const gl = r.getContext();
  quality.software = isSoftwareGpu(gl);
  // A lost context tells nothing of the GPU: it reads as a hardware one.
  if (!gl.isContextLost()) rememberSoftware(quality.software);
  fitQuality(ceiling, opts.antialias, quality.software);
  startLowOnSoftware();
  const inForce = levelInForce();
  if ((opts.antialias && inForce.antialias) !== madeWithAA) {
    // Nothing has been drawn or compiled yet: a context of the right kind costs little now.
    r.dispose();
    r.forceContextLoss();
    return makeRenderer(false);
  }
  r.setPixelRatio(Math.min(ceiling, inForce.ratio));
  r.outputColorSpace = THREE.SRGBColorSpace;
  resizeToWindow(r);
  // A dropped renderer's canvas loses its context on purpose; only the current one is reported.
  canvas.addEventListener('webglcontextlost', (e) => {
    e.preventDefault();
    if (canvas !== renderer?.domElement) return;
    renderHooks.note?.('⚠ WebGL 上下文丢失', 'bad');
    dropCheckOfLostContext();
  });
  canvas.addEventListener('webglcontextrestored', () => {
    if (canvas !== renderer?.domElement) return;
    renderHooks.note?.('WebGL 上下文已恢复', 'warn');
    syncW = 0;
    syncH = 0;
    resizeToWindow();
    // The restored context is the same object with none of the old GPU objects: the check starts
    // afresh, with test objects of its own made on the restored context, 20 frames from now.
    dropCheckOfLostContext();
    check.aliveTick = 0;
  });
  canvas.style.visibility = 'hidden';
  undrawn = canvas;
  $('app')?.appendChild(canvas);
  onCanvas?.(canvas);
  return r;
}

export function setRenderer(r: THREE.WebGLRenderer | undefined): void {
  renderer = r;
}

export function resizeToWindow(target: THREE.WebGLRenderer | undefined = renderer): void {
  if (!target) return;
  const w = window.innerWidth;
  const h = window.innerHeight;
  target.setSize(w, h, false);
  if (camera && h > 0 && Math.abs(camera.aspect - w / h) > 0.0005) {
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
  }
  const canvas = target.domElement;
  // 100 % of the container rather than w px: the viewport can be fractional (459.6) while
  // innerWidth is whole (459), which would leave a strip of background at the right edge.
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  const gl = target.getContext();
  // A lost context reports a 0 × 0 back buffer; the restore resizes again.
  if (!gl.isContextLost() && (gl.drawingBufferWidth !== canvas.width || gl.drawingBufferHeight !== canvas.height)) {
    renderHooks.note?.(`后备缓冲 ${gl.drawingBufferWidth}x${gl.drawingBufferHeight} ≠ 画布 ${canvas.width}x${canvas.height}，重建中`, 'warn');
    const cw = canvas.width;
    const ch = canvas.height;
    canvas.width = cw;
    canvas.height = ch;
  }
  // The 1 × 1 step makes sure the full viewport is really sent to the GPU even when the
  // renderer's remembered value already equals it.
  target.setViewport(0, 0, 1, 1);
  target.setViewport(0, 0, w, h);
}

export function syncCanvas(): void {
  if (!renderer) return;
  const w = window.innerWidth;
  const h = window.innerHeight;
  const pr = renderer.getPixelRatio();
  const canvas = renderer.domElement;
  if (w === syncW && h === syncH && canvas.width === Math.floor(w * pr) && canvas.height === Math.floor(h * pr)) return;
  syncW = w;
  syncH = h;
  resizeToWindow();
}

/** Frees the renderer and releases its GPU context at once: the web view allows only a few live contexts. */
export function dropRenderer(): void {
  const r = renderer;
  if (!r) return;
  renderer = undefined;
  r.dispose();
  r.forceContextLoss();
  r.domElement.remove();
}

/**
 * Runs once per frame before drawing: judges a test of the top row started in an earlier frame
 * once its answer has arrived. Returns 'ok' when the frame goes on; otherwise what the dead canvas
 * called for, after which the caller rebuilds the renderer and ends the tick.
 */
export function judgeCheck(gl: WebGL2RenderingContext): 'ok' | 'aa-off' | 'rebuild' {
  if (gl.isContextLost()) return 'ok';
  return pollTopRowTest(gl) === false ? deadCanvas() : 'ok';
}

/**
 * Runs once per frame right after drawing: counts the frame and, every 20th frame within the
 * limits, starts a test of the top row of the picture just drawn, unless one is still in flight.
 * While the context is lost nothing runs or counts, and a test that was in flight is dropped as
 * if it had never started.
 */
export function selfCheck(gl: WebGL2RenderingContext): void {
  if (gl.isContextLost()) {
    dropCheckOfLostContext();
    return;
  }
  check.aliveTick++;
  if (check.aliveTick < 20 || check.aliveChecks >= 60 || check.rebuildTries >= 3 || topRowTestPending()) return;
  check.aliveTick = 0;
  check.aliveChecks++;
  startTopRowTest(gl);
  // The test drew with GPU state of its own; the renderer sets its own again on the next draw.
  renderer?.resetState();
}

/**
 * Forgets the test objects of a context that was lost: their GPU objects died with it, even though a
 * restored context is the same object. A test in flight is dropped as if it had never started.
 */
function dropCheckOfLostContext(): void {
  if (topRowTestPending()) check.aliveChecks--;
  forgetTopRowTest();
}

function deadCanvas(): 'aa-off' | 'rebuild' {
  if (!check.aaFallback && opts.antialias) {
    check.aaFallback = true;
    opts.antialias = false;
    const box = $('oAA') as HTMLInputElement | null;
    if (box) box.checked = false;
    renderHooks.note?.('抗锯齿在本机被顶坏 → 已自动关掉抗锯齿', 'bad');
    return 'aa-off';
  }
  check.rebuildTries++;
  renderHooks.note?.(`画布只画了左下角一小块 → 自动重建渲染器（${check.rebuildTries}）`, 'warn');
  return 'rebuild';
}

/**
 * Puts the quality level in force into effect: a new pixel ratio on the same renderer, or a new
 * renderer when antialiasing changes with it. Returns 'rebuild' when the renderer was replaced.
 */
export function applyQuality(): 'ratio' | 'rebuild' {
  const level = levelInForce();
  if (renderer && (opts.antialias && level.antialias) !== madeWithAA) {
    rebuildRenderer();
    return 'rebuild';
  }
  renderer?.setPixelRatio(Math.min(pixelRatio(), level.ratio));
  syncW = 0;
  syncH = 0;
  restartMeter();
  return 'ratio';
}

/** Frees the current renderer and makes a new one on a fresh canvas with the current options. */
export function rebuildRenderer(): void {
  dropRenderer();
  forgetTopRowTest();
  renderer = makeRenderer();
  restartMeter();
}
