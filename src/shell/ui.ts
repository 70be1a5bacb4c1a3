// The overlay's wiring: the embedded page shows only the world; the preview page keeps its
// overlay refreshed and follows window resizes.
import { camera } from '../world/scene.ts';
import { $ } from '../world/vox.ts';
import { flushDiag, placeDiag, setDiagShown } from './diag.ts';
import { EMBED } from './params.ts';
import { bindJump } from '../player/controls.ts';
import { bindTap } from '../ui/tap.ts';
import { minutes } from '../weather/model.ts';
import { renderer, resizeToWindow } from './renderer.ts';

export function buildUi(): void {
  bindJump();
  bindTap();
  if (EMBED) {
    for (const id of ['top', 'bottom', 'opts']) $(id)?.setAttribute('hidden', '');
    setDiagShown(false);
    document.documentElement.classList.add('embed');
    return;
  }
  window.addEventListener('resize', onResize);
  setInterval(refreshOverlay, 700);
  refreshOverlay();
}

function onResize(): void {
  if (!renderer || !camera) return;
  camera.aspect = window.innerWidth / window.innerHeight;
  camera.updateProjectionMatrix();
  resizeToWindow();
  placeDiag();
}

/** Minute of the day as HH:MM. */
export function clockText(min: number): string {
  const m = Math.round(min);
  return String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0');
}

function refreshOverlay(): void {
  const clock = $('clock');
  if (clock) clock.textContent = clockText(minutes);
  flushDiag();
  placeDiag();
}
