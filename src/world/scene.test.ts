/*
 * Checks how the ceiling's emissive colour follows the hemisphere light and the house light. The
 * lights and the ceiling live in the shared `world`, so they are rebuilt before each test, and the
 * glow at a clear noon is kept as the yardstick. A test then changes the lights, calls the update
 * again and compares.
 */
import * as THREE from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildIndoorLights, buildOutdoorLights, buildSceneRoot, updateCeilingGlow, world } from './scene.ts';

function glow(): number {
  const e = (world.ceiling!.material as THREE.MeshLambertMaterial).emissive;
  return e.r + e.g + e.b;
}

describe('the ceiling glow', () => {
  let noon = 0;
  beforeEach(() => {
    const sc = buildSceneRoot();
    buildIndoorLights(sc);
    buildOutdoorLights(sc);
    // A clear noon: the hemisphere light as the atmosphere pass sets it.
    world.hemi!.intensity = 0.573;
    world.hemi!.color.setHex(0x2c6ac4).lerp(new THREE.Color(0xffffff), 0.4);
    updateCeilingGlow();
    noon = glow();
  });

  it('is its full colour at a clear noon, and never brighter', () => {
    const full = new THREE.Color(0xcabfa8);
    // Noon gives about 0.573 × 0.489 + 0.03 = 0.31 against the reference 0.334, a factor near
    // 0.93; intensity 3 runs into the cap of 1.
    expect(noon).toBeGreaterThan(0.85 * (full.r + full.g + full.b));
    world.hemi!.intensity = 3;
    updateCeilingGlow();
    expect(glow()).toBeCloseTo(full.r + full.g + full.b, 9);
  });

  // Columns: hemisphere intensity, zenith colour, house light intensity, then the bounds of the
  // ratio to noon. The first row gives about 0.13 / 0.334 = 0.39, or 0.42 of noon.
  it.each([
    ['at midnight', 0.248, 0x0a1020, 1.5, 0.3, 0.5],
    ['at midnight with the house light low', 0.248, 0x0a1020, 0.22, 0.2, 0.45],
    ['in a dark storm by day', 0.25, 0x252c38, 1.5, 0.3, 0.5],
  ])('dims with the room\u2019s light %s', (_, hemi, zenith, lamp, lo, hi) => {
    world.hemi!.intensity = hemi;
    world.hemi!.color.setHex(zenith).lerp(new THREE.Color(0xffffff), 0.4);
    world.houseLight!.intensity = lamp;
    updateCeilingGlow();
    expect(glow() / noon).toBeGreaterThan(lo);
    expect(glow() / noon).toBeLessThan(hi);
  });

  it('brightens with the house light', () => {
    // A dim hemisphere light keeps both readings under the cap, where a brighter lamp would change
    // nothing.
    world.hemi!.intensity = 0.248;
    world.houseLight!.intensity = 0.22;
    updateCeilingGlow();
    const low = glow();
    world.houseLight!.intensity = 1.15;
    updateCeilingGlow();
    expect(glow()).toBeGreaterThan(low);
  });
});
