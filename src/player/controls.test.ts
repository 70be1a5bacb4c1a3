/*
 * Feeds pointer, key, walk mode and host calls to the controls and reads the result from the input
 * module: stick direction, look angles, held and queued jump, and the two modes. Those imports are
 * live bindings, so a test copies `yaw` or `pitch` before acting and compares with the copy. The
 * state outlives each test. The hook below lifts both pointers and leaves both modes, but the look
 * angles are not reset, so the tests check changes or limits instead of fixed starting angles.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoxWorld } from '../world/vox.ts';
import { keyDown, keyUp, pointerDown, pointerMove, pointerUp, setWalkMode, voxelLook, voxelSetHero } from './controls.ts';
import { buildSolid } from './grid.ts';
import { playerHooks } from './hooks.ts';
import { heroMode, jumpHeld, jumpQueued, keys, moveDir, pitch, pressJump, takeJump, walkMode, yaw } from './input.ts';
import { buildPerson, lieDown } from './person.ts';

/**
 * Screen width in pixels passed with each press; whether a press walks or looks depends on its
 * share of this width.
 */
const W = 390;

afterEach(() => {
  pointerUp(1);
  pointerUp(2);
  setWalkMode(false);
  voxelSetHero(false);
});

describe('presses', () => {
  // The two walk mode cases lie on either side of the dividing line: 156 px walks, 175.5 px looks.
  it.each([
    ['at 40 % of the width in walk mode walks', true, 0.4, true],
    ['at 45 % in walk mode turns the view', true, 0.45, false],
    ['at 40 % outside walk mode turns the view', false, 0.4, false],
  ])('a press %s', (_, walk, at, walks) => {
    setWalkMode(walk);
    const yaw0 = yaw;
    pointerDown(1, at * W, 500, W);
    pointerMove(1, at * W + 23, 500);
    expect(moveDir.x).toBe(walks ? 0.5 : 0);
    expect(yaw !== yaw0).toBe(!walks);
  });

  // The stick reaches full deflection at 46 px. A shorter drag is divided by 46, so 23 px gives
  // 0.5; a longer one is cut to length 1, so 100 px both ways gives 0.707 on each axis.
  it.each([
    ['23 px right', 23, 0, 0.5, 0],
    ['100 px up and 100 px right', 100, -100, Math.SQRT1_2, -Math.SQRT1_2],
    ['200 px left', -200, 0, -1, 0],
    ['30 px down and 10 px left', -10, 30, -10 / 46, 30 / 46],
  ])('the joystick dragged %s', (_, dx, dy, ex, ez) => {
    setWalkMode(true);
    pointerDown(1, 100, 600, W);
    pointerMove(1, 100 + dx, 600 + dy);
    expect(moveDir.x).toBeCloseTo(ex, 9);
    expect(moveDir.z).toBeCloseTo(ez, 9);
  });

  it('releasing the joystick centres it', () => {
    setWalkMode(true);
    pointerDown(1, 100, 600, W);
    pointerMove(1, 140, 600);
    pointerUp(1);
    expect([moveDir.x, moveDir.z]).toEqual([0, 0]);
  });

  it('two fingers walk and look at once; releasing the look finger keeps walking', () => {
    setWalkMode(true);
    pointerDown(1, 100, 600, W);
    pointerDown(2, 300, 400, W);
    // 46 px up is full deflection, so z is exactly −1 and must still be so after the other finger
    // has moved and lifted.
    pointerMove(1, 100, 554);
    const yaw0 = yaw;
    pointerMove(2, 320, 400);
    expect(yaw).toBeCloseTo(yaw0 - 0.1, 9);
    pointerUp(2);
    expect(moveDir.z).toBe(-1);
  });

  it('a look drag turns right by 0.005 per pixel and tilts down by 0.004 per pixel', () => {
    const [yaw0, pitch0] = [yaw, pitch];
    pointerDown(1, 300, 400, W);
    pointerMove(1, 310, 405);
    expect(yaw).toBeCloseTo(yaw0 - 0.05, 9);
    expect(pitch).toBeCloseTo(pitch0 - 0.02, 9);
    pointerMove(1, 300, 400);
  });

  it.each([
    ['down by 1000 px stops at −1.2', 1000, -1.2],
    ['up by 1000 px stops at 0.85', -1000, 0.85],
  ])('dragging the view %s', (_, dy, limit) => {
    // 1000 px would turn the pitch by 4 rad, more than the whole range from −1.2 to 0.85, so the
    // limit is reached from any starting pitch.
    pointerDown(1, 300, 400, W);
    pointerMove(1, 300, 400 + dy);
    expect(pitch).toBe(limit);
    pointerMove(1, 300, 400 - dy);
  });

  it('other pointers are ignored', () => {
    setWalkMode(true);
    const yaw0 = yaw;
    pointerMove(7, 10, 10);
    expect([moveDir.x, moveDir.z, yaw]).toEqual([0, 0, yaw0]);
  });
});

describe('keys', () => {
  // Releasing the space bar leaves the jump queued, so it has to be taken as well, or the next
  // test would start with one waiting.
  afterEach(() => {
    keyUp(' ');
    keyUp('W');
    takeJump();
  });

  it('a press marks the lower-cased name held and a release clears it', () => {
    keyDown('W', false);
    expect(keys.w).toBe(true);
    keyUp('W');
    expect(keys.w).toBe(false);
  });

  it('the space bar holds and queues a jump; its release lets go but leaves the queue', () => {
    keyDown(' ', false);
    expect([jumpHeld, jumpQueued]).toEqual([true, true]);
    keyUp(' ');
    expect([jumpHeld, jumpQueued]).toEqual([false, true]);
  });

  it('pressing while typing in a text field does nothing', () => {
    keyDown(' ', true);
    keyDown('w', true);
    // `keys.w` may not exist before its first press, hence the fallback to false.
    expect([jumpHeld, jumpQueued, keys.w ?? false]).toEqual([false, false, false]);
  });

  it('pressing while a panel is open does nothing; the release after it still clears', () => {
    playerHooks.panelOpen = () => true;
    try {
      keyDown(' ', false);
      keyDown('w', false);
      expect([jumpHeld, jumpQueued, keys.w ?? false]).toEqual([false, false, false]);
    } finally {
      // The hook is shared by the whole run; `finally` removes it even when the assertion fails,
      // or later key presses would be ignored as well.
      playerHooks.panelOpen = undefined;
    }
    // Releases must get through while presses are blocked; otherwise a key held as a panel opens
    // would stay down.
    keyUp('w');
    expect(keys.w).toBe(false);
  });
});

describe('walk mode', () => {
  const audioZone = vi.fn();
  beforeEach(() => {
    buildSolid(new VoxWorld());
    vi.stubGlobal('AndroidHost', { audioZone });
    // One mock serves the whole suite, so its earlier calls are cleared before each test.
    audioZone.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('switching on reports the sound zone afresh, even when it has not changed', () => {
    buildPerson(new THREE.Scene());
    setWalkMode(true);
    setWalkMode(false);
    setWalkMode(true);
    // Two calls for three switches: each switch on reports, the switch off does not.
    expect(audioZone.mock.calls).toEqual([['yard'], ['yard']]);
  });

  it('always centres the stick, drops both pointers and lets go of jump', () => {
    setWalkMode(true);
    pointerDown(1, 100, 600, W);
    pointerMove(1, 130, 600);
    pressJump();
    // Walk mode is already on here, and the call must still reset everything. The first finger has
    // not been lifted, yet its next move no longer steers.
    setWalkMode(true);
    pointerMove(1, 150, 600);
    expect([moveDir.x, moveDir.z, jumpHeld, jumpQueued]).toEqual([0, 0, false, false]);
  });

  it('switching off while lying gets the person up', () => {
    const p = buildPerson(new THREE.Scene());
    setWalkMode(true);
    lieDown();
    setWalkMode(false);
    expect(p.lying).toBe(false);
  });

  it('switching off while fishing ends the game as if quit', () => {
    const p = buildPerson(new THREE.Scene());
    const finish = vi.fn();
    playerHooks.finishFishing = finish;
    setWalkMode(true);
    p.fishing = true;
    setWalkMode(false);
    p.fishing = false;
    delete playerHooks.finishFishing;
    expect(finish).toHaveBeenCalledWith('quit');
  });
});

describe('host entry points', () => {
  it('hero mode on leaves walk mode', () => {
    setWalkMode(true);
    voxelSetHero(true);
    expect([heroMode, walkMode]).toEqual([true, false]);
  });

  it('hero mode off leaves walk mode as it is', () => {
    voxelSetHero(true);
    setWalkMode(true);
    voxelSetHero(false);
    expect([heroMode, walkMode]).toEqual([false, true]);
  });

  it('a host look drag turns the view exactly as a drag would', () => {
    const [yaw0, pitch0] = [yaw, pitch];
    voxelLook(20, -10);
    expect(yaw).toBeCloseTo(yaw0 - 0.1, 9);
    expect(pitch).toBeCloseTo(pitch0 + 0.04, 9);
    voxelLook(-20, 10);
  });

  it('a look drag that is not a number leaves the view alone', () => {
    const [yaw0, pitch0] = [yaw, pitch];
    // One bad number rejects the whole drag, the good half included. A NaN let into an angle would
    // stay, since each later turn adds to the angle before it.
    voxelLook(Number.NaN, 5);
    voxelLook(5, undefined as unknown as number);
    expect([yaw, pitch]).toEqual([yaw0, pitch0]);
  });
});
