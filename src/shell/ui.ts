// The overlay's wiring: the embedded page shows only the world and the controls it needs; the
// preview page adds the toolbar, the time slider and the renderer options, keeps its overlay
// refreshed and follows window resizes.
import { camera } from '../world/scene.ts';
import { $ } from '../world/vox.ts';
import { minutes } from '../weather/model.ts';
import { snapshotHooks } from '../weather/snapshot.ts';
import { bindJump } from '../player/controls.ts';
import { bindTap } from '../ui/tap.ts';
import { flushDiag, placeDiag, setDiagShown } from './overlay.ts';
import { EMBED } from './params.ts';
import { renderer, resizeToWindow } from './renderer.ts';
import { bindOptions, bindTimeSlider, buildToolbar, showClock, syncPresetUi } from './toolbar.ts';

/** Milliseconds between refreshes of the clock and the overlay. */
const REFRESH_MS = 700;

export function buildUi(): void {
  bindJump();
  bindTap();
  if (EMBED) {
    for (const id of ['top', 'bottom', 'opts']) $(id)?.setAttribute('hidden', '');
    setDiagShown(false);
    document.documentElement.classList.add('embed');
    return;
  }
  const bar = $('top');
  if (bar) buildToolbar(bar);
  snapshotHooks.syncPresetUi = syncPresetUi;
  bindTimeSlider();
  bindOptions();
  window.addEventListener('resize', onResize);
  setInterval(refreshOverlay, REFRESH_MS);
  refreshOverlay();
}

function onResize(): void {
  if (!renderer || !camera) return;
  camera.aspect = window.innerWidth / window.innerHeight;
  camera.updateProjectionMatrix();
  resizeToWindow();
  placeDiag();
}

/** The clock and overlay timer's work: the clock, the overlay's content and its place below the toolbar. */
export function refreshOverlay(): void {
  showClock(minutes);
  flushDiag();
  placeDiag();
}
