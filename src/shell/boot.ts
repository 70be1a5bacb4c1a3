// Start-up and the frame loop: `boot` builds everything once, `tick` runs every display frame.
import { buildScene, camera, scene } from '../world/scene.ts';
import { $ } from '../world/vox.ts';
import { flushDiag, note } from './diag.ts';
import { advanceClock, countFrame, loop } from './loop.ts';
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
    buildScene();
    buildUi();
    requestAnimationFrame(tick);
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
  advanceClock(now);
  const { t, dt } = loop;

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
