// Start-up and the frame loop: `boot` builds everything once, `tick` runs every display frame.
import type * as THREE from 'three';
import { camera, scene, world } from '../world/scene.ts';
import { stepSea, waveAmplitude } from '../world/sea.ts';
import { applyAtmosphere, stepPoolBob } from '../weather/atmosphere.ts';
import { stepClouds } from '../weather/clouds.ts';
import { stepLightning } from '../weather/lightning.ts';
import { current, PRESETS } from '../weather/model.ts';
import { stepField } from '../weather/precip.ts';
import { pullSnapshot } from '../weather/snapshot.ts';
import { windPower } from '../weather/wind.ts';
import { buildScene } from './assemble.ts';
import { $ } from '../world/vox.ts';
import { flushDiag, note } from './diag.ts';
import { advanceClock, countFrame, loop } from './loop.ts';
import { perf, recordTick } from './perf.ts';
import { probe, runStartupProbes } from './probes.ts';
import { buildUi } from './ui.ts';
import {
  makeRenderer,
  rebuildRenderer,
  renderer,
  selfCheck,
  setCanvasHook,
  setRenderer,
  syncCanvas,
} from './renderer.ts';
import { updateCamera } from '../player/camera.ts';
import { bindDrag } from '../player/controls.ts';
import { updateAudioZone } from '../player/footsteps.ts';
import { stepPerson } from '../player/motion.ts';
import { updatePerson } from '../player/pose.ts';
import { stepSplash } from '../player/splash.ts';

let bootTries = 0;

export function boot(): void {
  bootTries++;
  if (window.innerWidth <= 0 || window.innerHeight <= 0) {
    if (bootTries < 30) requestAnimationFrame(boot);
    return;
  }
  perf.bootStartMs = performance.now();
  try {
    setCanvasHook(bindDrag);
    setRenderer(makeRenderer());
    const b0 = performance.now();
    buildScene();
    perf.buildMs = performance.now() - b0;
    buildUi();
    applyAtmosphere();
    requestAnimationFrame(tick);
    pullSnapshot();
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
  const preset = PRESETS[current];

  stepPerson(dt);
  updateAudioZone();
  updatePerson(dt, t);
  updateCamera();
  stepSplash(dt);
  // 6 weather play · 7 living world · 8 ridge bird
  if (world.rain) stepField(world.rain, dt, camera.position.x, camera.position.z, false);
  if (world.snow) stepField(world.snow, dt, camera.position.x, camera.position.z, true);
  // 11 pets
  if (world.cloudList) stepClouds(world.cloudList, dt);
  stepPoolBob(t);
  stepSea(t, waveAmplitude(windPower(), preset.rain > 0, preset.thunder));
  // 15 fishing
  stepLightning(t);
  // 17 prompt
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
