/*
 * Feeds the event list through note and checks its order, classes and limit of ten; the list is
 * one module-level array, so it is emptied in place before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { note, notes } from './diag.ts';

describe('event list', () => {
  beforeEach(() => {
    notes.length = 0;
  });

  it('keeps events in the order they came, each with its class', () => {
    note('a', 'bad');
    note('b');
    note('c', 'ok');
    expect(notes).toEqual([
      { text: 'a', cls: 'bad' },
      { text: 'b', cls: undefined },
      { text: 'c', cls: 'ok' },
    ]);
  });

  it('keeps the last 10 events: the 11th pushes out the 1st', () => {
    // Odd numbers are 'bad', so e11 must keep its class after e1 is shifted out.
    for (let i = 1; i <= 11; i++) note('e' + i, i % 2 ? 'bad' : undefined);
    expect(notes.map((n) => n.text)).toEqual(['e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9', 'e10', 'e11']);
    expect(notes[9]).toEqual({ text: 'e11', cls: 'bad' });
  });

  it('stays at 10 however many come', () => {
    for (let i = 1; i <= 35; i++) note('e' + i, 'warn');
    expect([notes.length, notes[0].text, notes[9].text]).toEqual([10, 'e26', 'e35']);
  });
});
