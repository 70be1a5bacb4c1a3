// The camera's vertical field of view: the telescope narrows it for a few seconds, taking the
// view to the person's eye, and while the person fishes a landscape screen gets the view that a
// portrait screen has.
import { MathUtils } from 'three';
import { camera } from '../world/scene.ts';
import { readScreen, screen } from '../world/screen.ts';
import { person } from '../player/person.ts';
import { setSighting } from '../player/camera.ts';
import { playHooks } from '../play/hooks.ts';
import { LIFE } from './state.ts';
import { easeTowards } from '../base/math.ts';

/** The camera's normal vertical field of view, degrees. */
export const BASE_FOV = 76;
/** The telescope's view, degrees, and how long one use lasts, seconds. */
export const ZOOM_FOV = 26;
export const ZOOM_SECS = 8;
/** A landscape view is never narrower than this, degrees. */
const MIN_FOV = 28;
/** Closer than this to the wanted view the projection is left alone, degrees. */
const SETTLED = 0.02;

/** The telescope's use: the view zooms in for 8 s, then eases back; a new use restarts the 8 s. */
export function startZoom(): void {
  LIFE.zoom = ZOOM_SECS;
  playHooks.toast?.('举起望远镜 · 看看远处');
}

/**
 * The vertical field of view, degrees, that gives the long side of a landscape window the
 * angle that `base` gives the long side of a portrait one; `base` itself on a portrait or
 * square window, or before the window has a size.
 */
export function aspectFov(base: number): number {
  readScreen();
  const { w, h } = screen;
  if (!(w > 0 && h > 0) || w <= h) return base;
  const half = Math.atan(Math.tan(MathUtils.degToRad(base) / 2) / (w / h));
  return Math.max(MIN_FOV, MathUtils.radToDeg(2 * half));
}

/** Eases the camera's field of view towards the telescope's or the normal one, narrowed while fishing. */
export function stepTelescope(dt: number): void {
  const cam = camera;
  if (!cam) return;
  const base = LIFE.zoom > 0 ? ZOOM_FOV : BASE_FOV;
  const want = person?.fishing ? aspectFov(base) : base;
  if (LIFE.zoom > 0) LIFE.zoom = Math.max(0, LIFE.zoom - dt);
  if (Math.abs(cam.fov - want) > SETTLED) {
    cam.fov = easeTowards(cam.fov, want, 4, dt);
    cam.updateProjectionMatrix();
  }
  // The camera goes over to the person's eye as the view narrows, and back as it widens.
  setSighting(person?.fishing ? 0 : (BASE_FOV - cam.fov) / (BASE_FOV - ZOOM_FOV));
}
