/*
 * Checks the sliding minute of rateWindow with times passed in by hand, so no clock is read or
 * faked.
 */
import { describe, expect, it } from 'vitest';
import { rateWindow } from './rate-window.ts';

const T0 = Date.parse('2024-06-01T08:00:00Z');

describe('rateWindow', () => {
  it('is full after the limit within a minute and free again once the first ones are a minute old', () => {
    const w = rateWindow(3);
    for (const dt of [0, 10_000, 20_000]) {
      expect(w.full(T0 + dt)).toBe(false);
      w.add(T0 + dt);
    }
    // The window goes by whole seconds: second 0 is 59 back here and still counts, but 60 back on
    // the next line.
    expect(w.full(T0 + 59_999)).toBe(true);
    expect(w.full(T0 + 60_000)).toBe(false);
  });

  it.each([
    ['a limit of zero', 0, 0, true],
    ['a high limit, far from reached', 1_000_000, 5000, false],
    ['a limit reached exactly', 5000, 5000, true],
  ])('with %s', (_name, limit, adds, full) => {
    const w = rateWindow(limit);
    for (let i = 0; i < adds; i++) w.add(T0 + i);
    expect(w.full(T0 + adds)).toBe(full);
  });

  it('counts what happened in the minute before now, second by second', () => {
    const w = rateWindow(100);
    for (const dt of [0, 0, 30_000, 59_000]) w.add(T0 + dt);
    // Two leave at 60 s, one at 90 s and the last at 119 s, each 60 seconds after it came.
    expect([w.count(T0 + 59_999), w.count(T0 + 60_000), w.count(T0 + 90_000), w.count(T0 + 119_000)]).toEqual([4, 2, 1, 0]);
  });

  it('forgets what happened long ago, also when the clock jumps', () => {
    const w = rateWindow(2);
    w.add(T0);
    w.add(T0);
    expect(w.full(T0 + 3_600_000)).toBe(false);
    // An hour later is the same slot again, so add must clear the old 2 first; otherwise this
    // would make 3.
    w.add(T0 + 3_600_000);
    expect(w.full(T0 + 3_600_000)).toBe(false);
  });
});
