// The camera's field of view: the telescope's zoom and the narrower view while fishing on a
// landscape screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCamera, camera } from '../world/scene.ts';
import { DT, freshLife } from './life.fixture.ts';
import { playHooks } from '../play/hooks.ts';
import { LIFE } from './state.ts';
import { aspectFov, BASE_FOV, startZoom, stepTelescope } from './telescope.ts';

const screenOf = (w: number, h: number) => vi.stubGlobal('window', { innerWidth: w, innerHeight: h });
/**
 * Without a camera this is NaN, which fails every closeness check instead of passing unnoticed.
 */
const fov = () => camera?.fov ?? NaN;
/** Steps the field of view for `seconds`. */
function run(seconds: number): void {
  for (let i = 0; i < Math.round(seconds / DT); i++) stepTelescope(DT);
}

const toasts: string[] = [];
let fishing = false;
beforeEach(() => {
  const p = freshLife();
  fishing = false;
  // The getter reads the variable each time, so a test can start or stop fishing in the middle of
  // a run. It is configurable because defining it again on the same object would otherwise throw.
  Object.defineProperty(p, 'fishing', { get: () => fishing, configurable: true });
  // The portrait window must be in place before the camera is built, as the tests count on
  // starting from the base view.
  screenOf(390, 844);
  buildCamera();
  toasts.length = 0;
  playHooks.toast = (text) => toasts.push(text);
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete playHooks.toast;
});

describe('the view for a screen shape', () => {
  // window width and height, base view, the view it gets (degrees)
  it.each([
    ['portrait', 390, 844, 76, 76],
    ['square', 600, 600, 76, 76],
    ['2:1 landscape', 844, 422, 76, 42.7],
    ['3:2 landscape, the telescope', 900, 600, 26, 28],
    ['very wide', 4000, 400, 76, 28],
    ['no size yet', 0, 0, 76, 76],
  ])('%s %i × %i: %i° becomes %s°', (_, w, h, base, want) => {
    screenOf(w, h);
    // A landscape view is 2 × atan(tan(base / 2) / aspect), but at least 28°. For 2:1, tan 38° / 2
    // = 0.39 gives 42.7°; for the telescope at 3:2 the formula gives 17.5°, so the 28° floor
    // applies.
    expect(aspectFov(base)).toBeCloseTo(want, 1);
  });

  it('gives the long side of a landscape screen the angle the base gives a portrait one', () => {
    screenOf(844, 390);
    const wide = aspectFov(BASE_FOV);
    // the horizontal angle of the landscape view equals the vertical angle of the portrait one
    expect(2 * Math.atan(Math.tan((wide * Math.PI) / 360) * (844 / 390)) * (180 / Math.PI)).toBeCloseTo(BASE_FOV, 6);
  });
});

describe('the field of view while fishing', () => {
  // window, the view it settles at while fishing
  it.each([
    ['portrait', 390, 844, 76],
    ['2:1 landscape', 844, 422, 42.7],
    ['very wide', 4000, 400, 28],
  ])('%s: %s°', (_, w, h, want) => {
    screenOf(w, h);
    fishing = true;
    run(4);
    expect(fov()).toBeCloseTo(want, 1);
    fishing = false;
    // The window is still landscape here, yet the view returns to the full base: the narrowing
    // belongs to fishing alone.
    run(4);
    expect(fov()).toBeCloseTo(BASE_FOV, 1);
  });
});

describe('the telescope', () => {
  it('zooms in to 26° with its toast, holds for 8 s, then eases back to 76°', () => {
    expect(fov()).toBe(BASE_FOV);
    startZoom();
    expect(toasts).toEqual(['举起望远镜 · 看看远处']);
    run(2);
    expect(fov()).toBeCloseTo(26, 1);
    // 7.9 s have passed, just inside the 8 s hold; the next 0.2 s cross its end.
    run(5.9);
    expect(fov()).toBeCloseTo(26, 1);
    run(0.2);
    expect(LIFE.zoom).toBe(0);
    run(3);
    expect(fov()).toBeCloseTo(BASE_FOV, 1);
  });

  it('a second use restarts the 8 s', () => {
    startZoom();
    run(6);
    startZoom();
    // The time is set anew, not added to the 2 s still left.
    expect(LIFE.zoom).toBe(8);
    run(7.5);
    expect(fov()).toBeCloseTo(26, 1);
  });

  it('leaves the projection alone once the view has settled', () => {
    const cam = camera as NonNullable<typeof camera>;
    // A three.js camera applies a changed `fov` only through this call, so counting the calls
    // shows when the view is being altered.
    const update = vi.spyOn(cam, 'updateProjectionMatrix');
    run(1);
    expect(update).not.toHaveBeenCalled();
    startZoom();
    run(0.05);
    expect(update).toHaveBeenCalledTimes(1);
  });
});
