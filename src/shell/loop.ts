// Frame timing: the clamped step and the frame-rate window.

/** `t` and `dt` of the frame being run; `lastT` is 0 until the first frame. */
export const loop = { t: 0, dt: 0, lastT: 0, frames: 0, acc: 0, fps: 0 };

/** Sets the page time `t` in seconds and the step `dt` (0 on the first frame, at most 0.05). */
export function advanceClock(nowMs: number): void {
  const t = nowMs * 0.001;
  if (loop.lastT === 0) loop.lastT = t;
  loop.dt = Math.min(0.05, t - loop.lastT);
  loop.lastT = t;
  loop.t = t;
}

/** Rounding slack, so that ten steps of 0.05 s (summing to 0.49999999999999994) close a window. */
const WINDOW_EPS = 1e-9;

/** Counts one frame; every 0.5 s of summed steps returns the rate to show, else -1. */
export function countFrame(dt: number): number {
  loop.frames++;
  loop.acc += dt;
  if (loop.acc < 0.5 - WINDOW_EPS) return -1;
  loop.fps = loop.frames / loop.acc;
  loop.frames = 0;
  loop.acc = 0;
  return loop.fps;
}
