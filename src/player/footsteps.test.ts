/*
 * Checks which surface word a position gives and when the footstep and ambient-zone cues reach the
 * host. The surface cases need only a bare position, while the cue cases stub `AndroidHost` with
 * spies and build a real person. Snow amount, puddle opacity, walk mode and the last zone sent
 * live in shared modules, so the hooks reset them between cases.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAudioZone } from '../host/cues.ts';
import { WX } from '../weather/model.ts';
import { puddleMat } from '../weather/puddles.ts';
import { emitFootstep, footstepSurface, updateAudioZone } from './footsteps.ts';
import { setWalkFlag } from './input.ts';
import { buildPerson } from './person.ts';
import type { Person } from './body.ts';

function at(x: number, y: number, z: number) {
  return { pos: new THREE.Vector3(x, y, z) };
}

describe('footstep surface', () => {
  afterEach(() => {
    WX.snow = 0;
    puddleMat.opacity = 0;
  });

  // The rows pin the order of the rules as well as their bounds: a puddle beats snow, and sand
  // beats snow, but snow beats the path. Bounds are tested on the exact value: y 3.4 in the house
  // area is already roof, while y 0.35 is too high for a puddle.
  it.each([
    ['the house floor', -12, 0.25, -16, 0, 0, 'wood'],
    ['the roof', -12, 5.4, -16, 0, 0, 'stone'],
    ['the roof at 3.4 m exactly', -6, 3.4, -22, 0, 0, 'stone'],
    ['the outdoor stair', -4.5, 2.5, -7, 0, 0, 'wood'],
    ['the stair bottom slab at the ground', -4.5, 0.1, -4.5, 0, 0, 'grass'],
    ['the beach', 0, 0, 25.4, 0, 0, 'sand'],
    ['the beach while it snows', 0, 0, 27, 0.8, 0, 'sand'],
    ['the path', -11.5, 0.25, 10, 0, 0, 'stone'],
    ['the path while it snows', -11.5, 0.25, 10, 0.8, 0, 'snow'],
    ['the path with a trace of snow', -11.5, 0.25, 10, 0.05, 0, 'stone'],
    ['the steps before the door', -13.5, 0.25, -9, 0, 0, 'stone'],
    ['the pool rim', 4.0, 0.5, -12, 0, 0, 'stone'],
    ['the pool rim corner, edges included', 3.9, 0.5, -19.1, 0, 0, 'stone'],
    ['inside the pool', 12, -0.12, -12, 0, 0, 'grass'],
    ['the lawn', 0, 0, 0, 0, 0, 'grass'],
    ['a puddle while the puddles show', -16, 0, 4, 0, 0.5, 'water'],
    ['a puddle on the snowy lawn: the puddle wins', -16, 0, 4, 0.9, 0.5, 'water'],
    ['the edge of a puddle ellipse', -16 + 1.6, 0, 4, 0, 0.5, 'water'],
    ['just outside a puddle ellipse', -16 + 1.2, 0, 4 + 0.9, 0, 0.5, 'grass'],
    ['a puddle while the puddles are faded out', -16, 0, 4, 0, 0.08, 'grass'],
    ['over a puddle, jumping 0.35 m high', -16, 0.35, 4, 0, 0.5, 'grass'],
  ])('on %s', (_, x, y, z, snow, puddles, surface) => {
    WX.snow = snow;
    puddleMat.opacity = puddles;
    expect(footstepSurface(at(x, y, z))).toBe(surface);
  });
});

describe('cues', () => {
  const footstep = vi.fn();
  const audioZone = vi.fn();
  let p: Person;

  beforeEach(() => {
    vi.stubGlobal('AndroidHost', { footstep, audioZone });
    footstep.mockClear();
    audioZone.mockClear();
    // The last zone outlives a test. Without this reset, a case starting in the zone the previous
    // one ended in would send nothing.
    clearAudioZone();
    p = buildPerson(new THREE.Scene());
    p.pos.set(0, 0, 0);
    setWalkFlag(true);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    setWalkFlag(false);
  });

  it('a footstep carries the surface word and whether it is a landing', () => {
    emitFootstep(p, true);
    expect(footstep.mock.calls).toEqual([['grass', true]]);
  });

  // The setters are functions because the table is built before `beforeEach` has assigned `p`.
  it.each([
    ['outside walk mode', () => setWalkFlag(false)],
    ['while lying', () => (p.lying = true)],
    ['while fishing', () => (p.fishing = true)],
    ['in the water', () => (p.inWater = true)],
  ])('no footstep %s', (_, set) => {
    set();
    emitFootstep(p, false);
    expect(footstep).not.toHaveBeenCalled();
  });

  it('no footstep and no failure when the host lacks the operation', () => {
    vi.stubGlobal('AndroidHost', {});
    expect(() => emitFootstep(p, false)).not.toThrow();
  });

  // The two thresholds keep a person pacing near the shore from flipping the zone at every step.
  // Southward, 25.1 is still yard and 25.2 is beach; northward, 24.4 is still beach and 24.3 is
  // yard.
  it('walking south the zone turns beach at 25.2; walking back it stays beach until below 24.4', () => {
    const zones: string[] = [];
    audioZone.mockImplementation((z: string) => zones.push(`${z}@${p.pos.z.toFixed(1)}`));
    // Dividing whole numbers avoids the drift of adding 0.1 repeatedly, so the walk lands exactly
    // on 25.2 and 24.4.
    for (let i = 240; i <= 260; i++) {
      p.pos.z = i / 10;
      updateAudioZone();
    }
    for (let i = 260; i >= 240; i--) {
      p.pos.z = i / 10;
      updateAudioZone();
    }
    expect(zones).toEqual(['yard@24.0', 'beach@25.2', 'yard@24.3']);
  });

  it.each([
    ['in the water', (q: Person) => (q.inWater = true), 'pool'],
    ['fishing', (q: Person) => (q.fishing = true), 'beach'],
    ['on the lawn', () => {}, 'yard'],
  ])('the zone %s is %s', (_, set, zone) => {
    set(p);
    updateAudioZone();
    expect(audioZone.mock.calls).toEqual([[zone]]);
  });

  // Three updates give two cues: the second repeats yard and is dropped, and the third reports the
  // pool although walk mode is off.
  it('the zone is sent only when it changes, in walk mode and outside it', () => {
    updateAudioZone();
    setWalkFlag(false);
    updateAudioZone();
    p.inWater = true;
    updateAudioZone();
    expect(audioZone.mock.calls).toEqual([['yard'], ['pool']]);
  });
});
