/*
 * Drives the adaptive quality with simulated frame times and compares the line that qualityLine
 * builds from the result. The quality state and the render options are shared module objects, so
 * they are set again before each test; run hands back the time reached, so that a second run can
 * carry on the same clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { qualityLine } from './overlay.ts';
import { fitQuality, quality, stepQuality } from '../render/quality.ts';
import { opts } from '../render/renderer.ts';

/** Display frames for `seconds` at `fps` from `t0` ms; returns the time reached. */
function run(t0: number, seconds: number, fps: number): number {
  let t = t0;
  // The time moves on before each call: 9 s at 5 fps make 45 calls 200 ms apart, the last at t0 +
  // 9000.
  for (let i = 0; i < seconds * fps; i++) stepQuality((t += 1000 / fps));
  return t;
}

describe("the overlay's adaptive quality line", () => {
  beforeEach(() => {
    opts.antialias = true;
    quality.enabled = true;
    quality.levels = [];
    fitQuality(2, true, true);
  });

  it('names the options as the only limit while adaptation is off', () => {
    quality.enabled = false;
    expect(qualityLine()).toEqual({ text: '  自动画质: 关（按渲染选项）', cls: undefined });
  });

  it('shows the top level while frames are not slow', () => {
    run(0, 10, 40);
    expect(qualityLine()).toEqual({ text: '  自动画质: 第 1/4 档 · 像素比 2.00 · 抗锯齿 开（帧率未偏低，按渲染选项）', cls: undefined });
  });

  it('shows the lower ratio in force and the slow frame rate that brought it', () => {
    run(0, 9, 5);
    expect(qualityLine()).toEqual({ text: '  自动画质: 第 2/4 档 · 像素比 1.50 · 抗锯齿 关（帧率 5 fps，持续偏低）', cls: 'warn' });
  });

  it('shows the recovery once frames are fast again, after the wait of a level left for slow frames', () => {
    const t = run(0, 9, 5);
    run(t, 11 * 60, 60);
    // At the top level the warning class is gone, but a reason that is set still takes the place
    // of the default text.
    expect(qualityLine()).toEqual({ text: '  自动画质: 第 1/4 档 · 像素比 2.00 · 抗锯齿 开（帧率 60 fps，已恢复）', cls: undefined });
  });

  it('keeps antialiasing off when the user has it off', () => {
    opts.antialias = false;
    fitQuality(2, false, true);
    expect(qualityLine().text).toBe('  自动画质: 第 1/4 档 · 像素比 2.00 · 抗锯齿 关（帧率未偏低，按渲染选项）');
  });
});
