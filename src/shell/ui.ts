// The overlay's wiring: the embedded page shows only the world and the controls it needs; the
// preview page adds the toolbar, the time slider and the renderer options, keeps its overlay
// refreshed and follows window resizes.
import { camera } from '../world/scene.ts';
import { $ } from '../base/dom.ts';
import { minutes } from '../weather/model.ts';
import { bindJump } from '../player/controls.ts';
import { bindTap } from '../ui/tap.ts';
import { diagLazy } from '../diagnostics/lazy.ts';
import { setDiagShown } from '../diagnostics/state.ts';
import { EMBED } from './params.ts';
import { renderer, resizeToWindow } from '../render/renderer.ts';
import { bindOptions, bindTimeSlider, buildToolbar, showClock } from '../ui/toolbar.ts';

/** Milliseconds between refreshes of the clock and the overlay. */
const REFRESH_MS = 700;

/** Milliseconds after the controls are built at which the toolbar shows although no picture has been drawn. */
const TOOLBAR_WAIT_MS = 3000;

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
  if (bar) {
    buildToolbar(bar);
    // The toolbar's first paint, dozens of labelled buttons, would queue on the GPU ahead of the
    // scene's first picture; it stays invisible (laid out, so the overlay's place is right) until
    // that picture exists.
    bar.classList.add('unseen');
    setTimeout(showToolbar, TOOLBAR_WAIT_MS);
  }
  bindTimeSlider();
  bindOptions();
  window.addEventListener('resize', onResize);
  setInterval(refreshOverlay, REFRESH_MS);
  refreshOverlay();
}

/** Shows the toolbar kept invisible while the first picture was drawn. */
export function showToolbar(): void {
  $('top')?.classList.remove('unseen');
}

function onResize(): void {
  if (!renderer || !camera) return;
  camera.aspect = window.innerWidth / window.innerHeight;
  camera.updateProjectionMatrix();
  resizeToWindow();
  diagLazy.mod?.placeDiag();
}

/** The clock and overlay timer's work: the clock, the overlay's content and its place below the toolbar (once the overlay is in). */
export function refreshOverlay(): void {
  showClock(minutes);
  const d = diagLazy.mod;
  if (!d) return;
  d.flushDiag();
  d.placeDiag();
}
