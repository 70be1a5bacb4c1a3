/*
 * Checks the rules behind opening and closing panels, without building a panel: when a backdrop
 * click counts, which kind an outside request opens, and how an arbitrary value becomes text.
 */
import { describe, expect, it } from 'vitest';
import { backdropCloses } from './panel.ts';
import { entryPanelKind, textOf } from './panels.ts';

describe('the backdrop guard', () => {
  // The guard is 600 ms with its end included, so 599 keeps the panel open and 600 closes it.
  it.each<[number, boolean]>([
    [0, false],
    [500, false],
    [599, false],
    [600, true],
    [700, true],
  ])('a backdrop click %d ms after opening closes: %s', (ms, closes) => {
    expect(backdropCloses(ms)).toBe(closes);
  });
});

describe('the panel entry point', () => {
  it.each<[unknown, string]>([
    ['', 'computer'],
    [undefined, 'computer'],
    [null, 'computer'],
    ['radio', 'radio'],
    ['mailbox', 'mailbox'],
    ['nothing-like-it', 'nothing-like-it'],
  ])('kind %j opens %s', (kind, opened) => {
    expect(entryPanelKind(kind)).toBe(opened);
  });
});

describe('any value as toast text', () => {
  // Without a prototype there is no `toString`, so `String` throws and the JSON form is used.
  const bare = Object.create(null) as object;
  // Fails both conversions, which leaves the empty string.
  const hostile = {
    toString() {
      throw new Error('no');
    },
    toJSON() {
      throw new Error('no');
    },
  };
  it.each<[string, unknown, string]>([
    ['a text', '你好', '你好'],
    ['a number', 12.5, '12.5'],
    ['a boolean', false, 'false'],
    ['nothing', undefined, 'undefined'],
    ['a record', { a: 1 }, '[object Object]'],
    ['a record without a prototype', bare, '{}'],
    ['a value whose conversions throw', hostile, ''],
    ['a symbol', Symbol('s'), 'Symbol(s)'],
  ])('%s', (_name, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
