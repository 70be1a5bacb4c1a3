/*
 * Drives the frame clock and the frame-rate counter with made-up timestamps and checks the steps
 * and rates that come out. Both functions work on the one shared `loop` object, so its state has
 * to be zeroed before every sequence: `advanceClock` sets `loop.dt`, and `countFrame` is then fed
 * that clamped step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { advanceClock, countFrame, loop } from './loop.ts';

/**
 * Fields are overwritten in place because loop.ts holds the same object; `lastT: 0` is what makes
 * the next frame count as the first.
 */
const resetLoop = () => Object.assign(loop, { t: 0, dt: 0, lastT: 0, frames: 0, acc: 0, fps: 0 });
beforeEach(resetLoop);

describe('frame clock', () => {
  it('gives the first frame a step of 0, then clamps every step to 0.05 s', () => {
    const steps: number[] = [];
    for (const ms of [12000, 12016, 12049, 15049]) {
      advanceClock(ms);
      steps.push(loop.dt);
    }
    expect(steps[0]).toBe(0);
    expect(steps[1]).toBeCloseTo(0.016, 9);
    expect(steps[2]).toBeCloseTo(0.033, 9);
    expect(steps[3]).toBe(0.05); // after a 3 s pause
    expect(loop.t).toBeCloseTo(15.049, 9);
  });
});

describe('frame-rate counter', () => {
  /** Runs `frames` frames `dtEach` seconds apart through the frame clock and returns the rates shown. */
  const rateFor = (dtEach: number, frames: number) => {
    resetLoop();
    const shown: number[] = [];
    for (let i = 0; i <= frames; i++) {
      advanceClock(1000 + i * dtEach * 1000);
      // Frame 0 only sets `lastT`, so `frames` counts real steps.
      if (i === 0) continue;
      const fps = countFrame(loop.dt);
      if (fps >= 0) shown.push(Math.round(fps));
    }
    return shown;
  };

  it('shows 20 fps for frames of 0.1 s, because the summed step is clamped, every 10 frames', () => {
    expect(rateFor(0.1, 30)).toEqual([20, 20, 20]);
    expect(rateFor(0.1, 29)).toEqual([20, 20]);
  });

  // Thirty steps of 1/60 s fill a window, so 62 frames close two and leave two over, while 29
  // reach only 0.483 s.
  it('reports once per 0.5 s of summed steps', () => {
    expect(rateFor(1 / 60, 62)).toEqual([60, 60]);
    expect(rateFor(1 / 60, 29)).toEqual([]);
  });
});
