// Start-up and the frame loop: `boot` builds everything once, `tick` runs every display frame.
import type * as THREE from 'three';
import { camera, scene } from '../world/scene.ts';
import { buildScene } from './assemble.ts';
import { $ } from '../world/vox.ts';
import { flushDiag, note } from './diag.ts';
import { advanceClock, countFrame, loop } from './loop.ts';
import { perf, recordTick } from './perf.ts';
import { probe, runStartupProbes } from './probes.ts';
import { buildUi } from './ui.ts';
import { makeRenderer, rebuildRenderer, renderer, selfCheck, setRenderer, syncCanvas } from './renderer.ts';

let bootTries = 0;

export function boot(): void {
  bootTries++;
  if (window.innerWidth <= 0 || window.innerHeight <= 0) {
    if (bootTries < 30) requestAnimationFrame(boot);
    return;
  }
  try {
    setRenderer(makeRenderer());
    const b0 = performance.now();
    buildScene();
    perf.buildMs = performance.now() - b0;
    buildUi();
    // atmosphere for the current preset and minute
    requestAnimationFrame(tick);
    // one snapshot request to the host
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    note('启动失败: ' + err.message, 'bad');
    console.log(`VOXEL boot failed: ${err.message} @ ${err.stack ?? ''}`);
    flushDiag();
  }
}

export function tick(now: number): void {
  requestAnimationFrame(tick);
  if (!renderer || !scene || !camera) return;
  const t0 = performance.now();
  try {
    runFrame(now, renderer, scene, camera);
  } finally {
    recordTick(performance.now() - t0);
  }
}

/** One frame's steps, in their fixed order; a failing step ends the frame there. */
function runFrame(now: number, renderer: THREE.WebGLRenderer, scene: THREE.Scene, camera: THREE.PerspectiveCamera): void {
  advanceClock(now);
  const { t, dt } = loop;
  // the preset record for the steps that read it

  // 1 person motion · 2 sound zone · 3 person pose · 4 camera · 5 splash
  // 6 weather play · 7 living world · 8 ridge bird
  // 9 rain field · 10 snow field · 11 pets · 12 cloud drift · 13 pool bob
  // 14 sea · 15 fishing · 16 lightning · 17 prompt
  syncCanvas();
  renderer.render(scene, camera);
  if (selfCheck(renderer.getContext()) !== 'ok') {
    rebuildRenderer();
    probe.started = 0;
    return;
  }
  runStartupProbes(t);

  const fps = countFrame(dt);
  if (fps >= 0) {
    const el = $('fps');
    if (el) el.textContent = Math.round(fps) + ' fps';
  }
}
