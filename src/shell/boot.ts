// Start-up and the frame loop: `boot` builds everything once, `tick` runs every display frame.
import type * as THREE from 'three';
import { camera, scene, updateCeilingGlow, world } from '../world/scene.ts';
import { stepSea, waveAmplitude } from '../world/sea.ts';
import { applyAtmosphere, stepPoolBob } from '../weather/atmosphere.ts';
import { stepClouds } from '../weather/clouds.ts';
import { stepLightning } from '../weather/lightning.ts';
import { current, PRESETS } from '../weather/model.ts';
import { stepField } from '../weather/precip.ts';
import { pullSnapshot } from '../weather/snapshot.ts';
import { windPower } from '../weather/wind.ts';
import { buildScene } from './assemble.ts';
import { $ } from '../base/dom.ts';
import { note } from '../diagnostics/diag.ts';
import { loadDiagExtras, diagLazy } from '../diagnostics/lazy.ts';
import { advanceClock, countFrame, loop } from './loop.ts';
import { perf, recordDraw, recordTick } from '../diagnostics/perf.ts';
import { allowProbes, probe, resetProbes } from '../diagnostics/state.ts';
import { syncLightCost, trackPointLights, warmLightCounts } from '../render/lightcost.ts';
import { stepQuality } from '../render/quality.ts';
import { compileShown, shareLambertProgram } from '../render/programs.ts';
import { buildUi, showToolbar } from './ui.ts';
import { applyQuality, judgeCheck, makeRenderer, rebuildRenderer, renderer, selfCheck, setRenderer, showDrawnCanvas, syncCanvas } from '../render/renderer.ts';
import { updateCamera } from '../player/camera.ts';
import { updateAudioZone } from '../player/footsteps.ts';
import { stepPerson } from '../player/motion.ts';
import { updatePerson } from '../player/pose.ts';
import { stepSplash } from '../player/splash.ts';
import { stepPlay } from '../play/play.ts';
import { stepWeatherPlay } from '../life/life.ts';
import { stepBird } from '../life/bird.ts';
import { updatePrompt } from '../ui/prompt.ts';
import { stepPets } from '../pets/pets.ts';
import { stepFish } from '../fishing/rules.ts';

let bootTries = 0;

/** Whether the host's snapshot was taken before the world was built; when not, it is asked for again at the first display frame. */
let snapshotTaken = false;

/**
 * Takes the host's snapshot over before anything is built, so that the sky's colour (for the
 * snapshot's time, or the page's `min` lock and clock) is the page's background from its first
 * paint on; the world is then built for that weather and time.
 */
export function takeFirstSnapshot(): void {
  snapshotTaken = pullSnapshot();
  if (!snapshotTaken) applyAtmosphere();
}

/**
 * Builds the world, makes the renderer, starts compiling the programs of what the first frame
 * shows and builds the controls, then asks for the first tick. Run from the page's script: on a
 * cold start the browser's first display frame waits for its compositor to be set up, and the
 * world is built in that wait; the renderer's context, made next, is set up on the GPU side
 * right after the compositor. A window without a size yet is tried again each display frame.
 */
export function boot(): void {
  bootTries++;
  if (window.innerWidth <= 0 || window.innerHeight <= 0) {
    if (bootTries < 30) requestAnimationFrame(boot);
    return;
  }
  perf.bootStartMs = performance.now();
  try {
    const b0 = performance.now();
    buildScene();
    if (scene) {
      trackPointLights(scene);
      shareLambertProgram(scene);
    }
    perf.buildMs = performance.now() - b0;
    applyAtmosphere();
    const r = makeRenderer();
    setRenderer(r);
    // The first frame's programs compile on the GPU side while the controls are built.
    syncLightCost();
    if (scene && camera) compileShown(r, scene, camera);
    buildUi();
    // A host that had no snapshot for the script is asked once more at the first display frame,
    // before the first tick draws.
    if (!snapshotTaken) requestAnimationFrame(() => void pullSnapshot());
    requestAnimationFrame(tick);
    perf.bootEndMs = performance.now();
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    note('启动失败: ' + err.message, 'bad');
    console.log(`VOXEL boot failed: ${err.message} @ ${err.stack ?? ''}`);
    allowProbes();
    void loadDiagExtras();
  }
}

export function tick(now: number): void {
  requestAnimationFrame(tick);
  if (!renderer || !scene || !camera) return;
  const t0 = performance.now();
  if (perf.tickCount === 0) perf.firstTickStartMs = t0;
  recordDraw(0);
  try {
    runFrame(now, renderer, scene, camera);
  } finally {
    recordTick(performance.now() - t0, renderer?.getContext());
    if (perf.tickCount === 1) showToolbar();
  }
}

/** Counts a display frame at `nowMs` for the adaptive quality and puts a new level into effect; a new renderer runs the start-up probes again. */
export function adaptQuality(nowMs: number): 'same' | 'down' | 'up' {
  const change = stepQuality(nowMs);
  if (change !== 'same' && applyQuality() === 'rebuild') resetProbes();
  return change;
}

/** One frame's steps, in their fixed order; a failing step ends the frame there. */
function runFrame(now: number, renderer: THREE.WebGLRenderer, scene: THREE.Scene, camera: THREE.PerspectiveCamera): void {
  advanceClock(now);
  const { t, dt } = loop;
  // The canvas self-check's verdict on an earlier frame's top row; a dead canvas ends this tick with a new renderer.
  if (judgeCheck(renderer.getContext() as WebGL2RenderingContext) !== 'ok') {
    rebuildRenderer();
    resetProbes();
    return;
  }
  const preset = PRESETS[current];

  stepPerson(dt);
  updateAudioZone();
  updatePerson(dt, t);
  updateCamera();
  stepSplash(dt);
  stepPlay(dt, t);
  stepWeatherPlay(dt, t);
  stepBird(dt, t);
  updateCeilingGlow();
  stepField(world.rain, dt, camera.position.x, camera.position.z, false);
  stepField(world.snow, dt, camera.position.x, camera.position.z, true);
  stepPets(dt, t);
  stepClouds(world.cloudList, dt);
  stepPoolBob(t);
  stepSea(t, waveAmplitude(windPower(), preset.rain > 0, preset.thunder));
  stepFish(dt, t);
  stepLightning(t);
  updatePrompt(t);
  syncCanvas();
  syncLightCost();
  const r0 = performance.now();
  renderer.render(scene, camera);
  showDrawnCanvas();
  recordDraw(performance.now() - r0);
  selfCheck(renderer.getContext() as WebGL2RenderingContext);
  diagLazy.mod?.runStartupProbes(t);
  if (probe.started === 2) warmLightCounts(renderer, scene, camera);
  adaptQuality(now);

  const fps = countFrame(dt);
  if (fps >= 0) {
    const el = $('fps');
    if (el) el.textContent = Math.round(fps) + ' fps';
  }
}
