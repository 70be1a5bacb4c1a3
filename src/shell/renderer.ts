// The renderer on its full-window canvas: made pre-sized, kept in step with the window every
// frame, and checked after drawing so that a broken canvas is rebuilt within fixed limits.
import * as THREE from 'three';
import { camera } from '../world/scene.ts';
import { $ } from '../world/vox.ts';
import { note } from './diag.ts';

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

export function pixelRatio(): number {
  return opts.dpr ? Math.min(window.devicePixelRatio || 1, 2) : 1;
}

export function makeRenderer(): THREE.WebGLRenderer {
  const w = window.innerWidth;
  const h = window.innerHeight;
  const canvas = document.createElement('canvas');
  // Sized before any context exists: a canvas resized after its context was made can stay
  // composited at its factory 300 × 150 corner.
  canvas.width = w;
  canvas.height = h;
  canvas.style.width = w + 'px';
  canvas.style.height = h + 'px';
  // This renderer has no version-1 context path, so `gl1` falls back to the normal renderer.
  const r = new THREE.WebGLRenderer({
    canvas,
    antialias: opts.antialias,
    preserveDrawingBuffer: opts.preserve,
    powerPreference: 'high-performance',
  });
  r.setPixelRatio(pixelRatio());
  r.outputColorSpace = THREE.SRGBColorSpace;
  resizeToWindow(r);
  // A dropped renderer's canvas loses its context on purpose; only the current one is reported.
  canvas.addEventListener('webglcontextlost', (e) => {
    e.preventDefault();
    if (canvas === renderer?.domElement) note('⚠ WebGL 上下文丢失', 'bad');
  });
  canvas.addEventListener('webglcontextrestored', () => {
    if (canvas !== renderer?.domElement) return;
    note('WebGL 上下文已恢复', 'warn');
    syncW = 0;
    syncH = 0;
    resizeToWindow();
  });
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
  if (gl.drawingBufferWidth !== canvas.width || gl.drawingBufferHeight !== canvas.height) {
    note(
      `后备缓冲 ${gl.drawingBufferWidth}x${gl.drawingBufferHeight} ≠ 画布 ${canvas.width}x${canvas.height}，重建中`,
      'warn',
    );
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

/** The pixel read-back a self-check needs; a WebGL context offers it. */
export interface PixelSource {
  readonly drawingBufferHeight: number;
  readonly RGBA: number;
  readonly UNSIGNED_BYTE: number;
  readPixels(x: number, y: number, w: number, h: number, format: number, type: number, pixels: Uint8Array): void;
}

const row = new Uint8Array(8 * 4);

/** True when the picture just drawn shows anything 4 pixels below the top edge; a failing read counts as alive. */
export function canvasAlive(gl: PixelSource): boolean {
  try {
    gl.readPixels(4, gl.drawingBufferHeight - 4, 8, 1, gl.RGBA, gl.UNSIGNED_BYTE, row);
  } catch {
    return true;
  }
  let sum = 0;
  for (let i = 0; i < 8; i++) sum += row[i * 4] + row[i * 4 + 1] + row[i * 4 + 2];
  return sum > 24;
}

/**
 * Counts a frame and, every 20th frame within the limits, checks the canvas.
 * Returns 'ok' when the frame goes on; otherwise what the dead canvas called for,
 * after which the caller rebuilds the renderer and ends the tick.
 */
export function selfCheck(gl: PixelSource): 'ok' | 'aa-off' | 'rebuild' {
  check.aliveTick++;
  if (check.aliveTick < 20 || check.aliveChecks >= 60 || check.rebuildTries >= 3) return 'ok';
  check.aliveTick = 0;
  check.aliveChecks++;
  if (canvasAlive(gl)) return 'ok';
  if (!check.aaFallback && opts.antialias) {
    check.aaFallback = true;
    opts.antialias = false;
    const box = $('oAA') as HTMLInputElement | null;
    if (box) box.checked = false;
    note('抗锯齿在本机被顶坏 → 已自动关掉抗锯齿', 'bad');
    return 'aa-off';
  }
  check.rebuildTries++;
  note(`画布只画了左下角一小块 → 自动重建渲染器（${check.rebuildTries}）`, 'warn');
  return 'rebuild';
}

/** Frees the current renderer and makes a new one on a fresh canvas with the current options. */
export function rebuildRenderer(): void {
  dropRenderer();
  renderer = makeRenderer();
}
