/*
 * Measures the root-sum curve against the exact one on plain numbers and checks the text
 * replacement on three.js's own shader chunk; nothing is compiled or drawn.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { encodeByRoots, srgbByRoots, srgbExact } from './srgb.ts';

describe('sRGB encoding by roots', () => {
  it('keeps within a hundredth of an 8-bit level of the exact curve, toe and top included', () => {
    let worst = 0;
    for (let i = 0; i <= 100_000; i++) {
      const linear = i / 100_000;
      worst = Math.max(worst, Math.abs(srgbByRoots(linear) - srgbExact(linear)) * 255);
    }
    expect(worst).toBeLessThan(0.01);
    // At 1 every root is 1, so the result is the sum of the five weights, about 0.99997.
    expect(srgbByRoots(1)).toBeCloseTo(1, 4);
  });

  it('replaces the renderer’s own encoding function, and only that, and refuses a chunk it does not know', () => {
    const chunk = THREE.ShaderChunk.colorspace_pars_fragment;
    const out = encodeByRoots(chunk);
    expect(out).not.toMatch(/pow\( value\.rgb, vec3\( 0\.41666 \) \)/);
    expect(out.match(/vec4 sRGBTransferOETF/g)).toHaveLength(1);
    expect(out).toContain(chunk.slice(chunk.indexOf('vec4 sRGBTransferEOTF'), chunk.indexOf('vec4 sRGBTransferOETF')));
    // The replaced function holds no pow, so a second pass finds no match and throws.
    expect(() => encodeByRoots(out)).toThrow(/not found once/);
  });
});
