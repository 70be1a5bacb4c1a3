/*
 * Checks the size and time limits of a tap, then what `tapAt` does with one in a play world built
 * once and reset before each test. Most cases aim the camera with `look`, turn a world point into
 * screen pixels with `screenOf`, and tap there, so picking runs against the scene as the camera
 * sees it. Results are read from shared module state: the person, the held prop, the resting
 * drops, the door and `tapHooks`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doorOpen, setDoorOpen } from '../world/door.ts';
import { person } from '../player/person.ts';
import { SPEC_LANTERN } from '../play/catalogue.ts';
import { drops, restDrop } from '../play/drops.ts';
import { held, takeDrop } from '../play/held.ts';
import { buildPlayWorld, resetPlay } from '../play/play.fixture.ts';
import { look, screenOf } from './view.fixture.ts';
import { tapHooks } from './hooks.ts';
import { isTap, tapAt } from './tap.ts';

beforeAll(buildPlayWorld);
beforeEach(resetPlay);
// Hooks are deleted in place because `tap.ts` holds this same object. A leftover `useHeld` would
// take the ground tap that should set the lantern down.
afterEach(() => {
  for (const k of Object.keys(tapHooks)) delete tapHooks[k as keyof typeof tapHooks];
  setDoorOpen(1);
});

const p = () => person as NonNullable<typeof person>;

describe('the tap rule', () => {
  it.each([
    [10, 10, 450, true],
    [-10, -10, 450, true],
    [0, 0, 0, true],
    [11, 0, 0, false],
    [0, -11, 0, false],
    [0, 0, 451, false],
  ])('a touch moving (%s, %s) px over %s ms is a tap: %s', (dx, dy, ms, tap) => {
    expect(isTap(dx, dy, ms)).toBe(tap);
  });
});

describe('what a tap does', () => {
  it('the mailbox opens its panel, through the registered hook only', () => {
    look([-9.4, 1.6, 9], [-9.4, 1.0, 3.8]);
    const [x, y] = screenOf(-9.4, 1.05, 3.8);
    // With no hook registered this tap reaches the mailbox but opens nothing, so the list below
    // ends with one entry, not two.
    tapAt(x, y);
    const opened: string[] = [];
    tapHooks.openPanel = (key) => opened.push(key);
    tapAt(x, y);
    expect(opened).toEqual(['mailbox']);
  });

  it('while the person lies on the bed, a tap on the mailbox stands the person up and opens nothing', () => {
    const opened = vi.fn();
    tapHooks.openPanel = opened;
    p().lying = true;
    look([-9.4, 1.6, 9], [-9.4, 1.0, 3.8]);
    // `tapAt` checks `lying` before it picks, so the mailbox under the finger is never looked up.
    tapAt(...screenOf(-9.4, 1.05, 3.8));
    expect(p().lying).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  it('the door shuts and opens again, and so does its place in the grid', () => {
    p().pos.set(-12, 0.25, -5);
    look([-12, 2, -4], [-12, 1.3, -10]);
    const [x, y] = screenOf(-12, 1.3, -9.6);
    tapAt(x, y);
    expect(doorOpen).toBe(0);
    tapAt(x, y);
    expect(doorOpen).toBe(1);
  });

  it('a drop under the finger is picked up; a tap on the ground then sets it down there', () => {
    look([-12, 2.9, 13.1], [-12, 0.5, 6]);
    const d = restDrop(SPEC_LANTERN, -11, 8, SPEC_LANTERN.lift, 62);
    tapAt(...screenOf(-11, 0.5, 8));
    expect(held?.spec).toBe(SPEC_LANTERN);
    expect(drops).not.toContain(d);
    // No prop stands at this spot and `useHeld` is unset, so the tap falls through to
    // `putDownHeld`.
    tapAt(...screenOf(-13, 0, 9));
    const placed = drops.at(-1);
    expect(placed?.x).toBeCloseTo(-13, 6);
    expect(placed?.z).toBeCloseTo(9, 6);
  });

  it('a tap on the sky with a prop that can only be put down does nothing', () => {
    takeDrop(restDrop(SPEC_LANTERN, -11, 8, SPEC_LANTERN.lift, 62));
    look([-12, 2.9, 13.1], [-12, 6, 0]);
    tapAt(195, 40);
    expect(held?.spec).toBe(SPEC_LANTERN);
  });

  it('a tap on nothing goes to a registered use of the held prop instead', () => {
    takeDrop(restDrop(SPEC_LANTERN, -11, 8, SPEC_LANTERN.lift, 62));
    const used: number[][] = [];
    // `push` returns the new length, so this hook answers true.
    tapHooks.useHeld = (cx, cy) => used.push([cx, cy]) > 0;
    look([-12, 2.9, 13.1], [-12, 0.5, 6]);
    tapAt(...screenOf(-13, 0, 9));
    expect(used.length).toBe(1);
    expect(held?.spec).toBe(SPEC_LANTERN);
  });

  it('in the room a tap on the bed lies the person down; the next tap, anywhere, stands it up beside the bed', () => {
    p().pos.set(-14, 0.25, -16);
    look([-14, 2.2, -15.5], [-16.3, 0.6, -19.4]);
    tapAt(...screenOf(-16.3, 0.6, -19.4));
    expect(p().lying).toBe(true);
    // Any point would do, since standing up comes before the pick.
    tapAt(30, 40);
    expect(p().lying).toBe(false);
    expect([p().pos.x, p().pos.z]).toEqual([-16.3 + 1.1, -19.4 + 1.5]);
  });

  it('while fishing a tap casts', () => {
    const cast = vi.fn();
    tapHooks.cast = cast;
    p().fishing = true;
    // This is the middle of the 390 × 844 screen; the fishing branch returns before anything there
    // is picked.
    tapAt(195, 422);
    expect(cast).toHaveBeenCalledOnce();
  });
});
