/*
 * Checks the wording and arithmetic of the two pixel reports on hand-made pictures, without
 * drawing anything. Each test fills a buffer with `picture`, passes it to one report function and
 * compares the whole result, so a single changed character fails. Several cases sit right at the
 * brightness limits, where a sum equal to the limit still counts as dark.
 */
import { describe, expect, it } from 'vitest';
import { mainCanvasReport, offscreenReport } from './probes.ts';

/** A w × h RGBA picture, black but for the pixels given as [x, y, r, g, b] (rows from the bottom). */
function picture(w: number, h: number, lit: number[][] = []): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (const [x, y, r, g, b] of lit) px.set([r, g, b, 255], (y * w + x) * 4);
  return px;
}

describe('off-screen test text', () => {
  it.each([
    ['a black picture', [], '离屏渲染: ⚠ 全黑，跟上次云图一个毛病'],
    ['one lit pixel in 4096', [[17, 40, 200, 30, 0]], '离屏渲染: 正常（0% 非黑）'],
    ['a pixel summing to 12 is still black', [[0, 0, 4, 4, 4]], '离屏渲染: ⚠ 全黑，跟上次云图一个毛病'],
    ['a pixel summing to 13 is not', [[0, 0, 5, 4, 4]], '离屏渲染: 正常（0% 非黑）'],
  ])('%s', (_name, lit, text) => {
    expect(offscreenReport(picture(64, 64, lit))).toBe(text);
  });

  it('gives the share of non-black pixels, rounded', () => {
    // Fills the bottom 21 of 64 rows: 1344 of 4096 pixels is 32.8 %, shown as 33.
    const lit = Array.from({ length: 64 * 21 }, (_, i) => [i % 64, Math.floor(i / 64), 90, 90, 90]);
    expect(offscreenReport(picture(64, 64, lit))).toBe('离屏渲染: 正常（33% 非黑）');
  });
});

describe('main-canvas test text and log line', () => {
  it('calls a black picture all black and boxes nothing', () => {
    expect(mainCanvasReport(picture(64, 64), 64, 64)).toEqual({
      report: '主画布: ⚠ 全黑',
      log: 'MAINTEST size=64x64 lit=0% geomBox=无 n=0',
    });
  });

  it('counts one lit pixel in 4096 as 0% and boxes it where it lies', () => {
    expect(mainCanvasReport(picture(64, 64, [[9, 50, 0, 0, 255]]), 64, 64)).toEqual({
      report: '主画布: 0% 非黑',
      log: 'MAINTEST size=64x64 lit=0% geomBox=9,50 - 9,50 n=1',
    });
  });

  it('boxes only pixels above 24, while pixels above 12 already count as lit', () => {
    const px = picture(8, 4, [
      [1, 0, 10, 10, 5], // 25: lit and boxed
      [6, 3, 30, 0, 0], // boxed
      [7, 1, 8, 8, 8], // 24: lit, not boxed
    ]);
    // Three of 32 pixels are lit, 9.4 % rounded to 9; boxing the one at x = 7 would move the right
    // edge from 6 to 7.
    expect(mainCanvasReport(px, 8, 4)).toEqual({
      report: '主画布: 9% 非黑',
      log: 'MAINTEST size=8x4 lit=9% geomBox=1,0 - 6,3 n=2',
    });
  });
});
