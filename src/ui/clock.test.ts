/*
 * Checks clockText's hh:mm for a minute count: 1439.6 rounds up to 24:00, and 1510 gives 25:10.
 */
import { describe, expect, it } from 'vitest';
import { clockText } from './toolbar.ts';

describe('clock text', () => {
  it.each([
    [720, '12:00'],
    [0, '00:00'],
    [425, '07:05'],
    [1439.6, '24:00'],
    [1320.4, '22:00'],
    [1510, '25:10'],
  ])('minute %d shows %s', (m, text) => {
    expect(clockText(m)).toBe(text);
  });
});
