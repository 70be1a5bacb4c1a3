/*
 * Adds eleven events through `note` and checks that the shared `notes` array, emptied first, ends
 * with ten, from e2 to e11.
 */
import { describe, expect, it } from 'vitest';
import { note, notes } from './diag.ts';

describe('event list', () => {
  it('keeps the last 10 events, dropping the oldest first', () => {
    notes.length = 0;
    for (let i = 1; i <= 11; i++) note('e' + i, i % 2 ? 'bad' : undefined);
    expect(notes).toHaveLength(10);
    expect(notes[0]).toEqual({ text: 'e2', cls: undefined });
    expect(notes[9]).toEqual({ text: 'e11', cls: 'bad' });
  });
});
