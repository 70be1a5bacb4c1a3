// Every unit test draws its random numbers from a generator seeded by its own name, so a test
// that rolls the dice sees the same rolls on every run and in any order. A test that scripts
// Math.random itself (vi.spyOn) does so over this one.
import { beforeEach, expect } from 'vitest';
import { seeded } from './seeded.ts';

/** A 32-bit FNV-1a hash of the test's full name. */
function seedOf(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

beforeEach(() => {
  Math.random = seeded(seedOf(expect.getState().currentTestName ?? ''));
});
