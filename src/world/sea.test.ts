/*
 * Checks the sea's geometry, its shader patch and the way its waves and foam answer to time and
 * amplitude. The tests work through the shared `world` registry: `buildSea` fills it, `stepSea`
 * changes the wave vector and foam opacity held there, and the assertions read them back. The
 * shader hook is called by hand on a plain object, so no renderer is needed. `waveAmplitude` is
 * tested apart, as a plain function of the weather.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { shoreZ } from './beach.ts';
import { buildSceneRoot, world } from './scene.ts';
import { buildSea, SEA, stepSea, waveAmplitude } from './sea.ts';

// This block must stay ahead of the next one: the registry is shared by the whole module, and its
// first assertion holds only while no sea has been built.
describe('the sea in the registry', () => {
  it('is absent before buildSea and whole after it, so that stepSea finds its waves and foam', () => {
    expect([world.seaWave, world.foamMat]).toEqual([undefined, undefined]);
    buildSceneRoot();
    buildSea();
    expect(() => stepSea(1, 0.2)).not.toThrow();
    expect([world.seaWave.w, world.foamMat.opacity]).toEqual([0.2, expect.any(Number)]);
  });
});

describe('sea', () => {
  let pos: THREE.BufferAttribute;
  beforeAll(() => {
    buildSceneRoot();
    buildSea();
    pos = world.sea!.geometry.getAttribute('position') as THREE.BufferAttribute;
  });

  it('lays a 35 × 15 vertex grid over the sea rectangle at rest height −0.16', () => {
    expect(pos.count).toBe(525);
    const xs = Array.from({ length: pos.count }, (_, i) => pos.getX(i));
    const zs = Array.from({ length: pos.count }, (_, i) => pos.getZ(i));
    expect([Math.min(...xs), Math.max(...xs), Math.min(...zs), Math.max(...zs)]).toEqual([SEA.x0, SEA.x1, SEA.z0, SEA.z1]);
    expect(world.sea!.position.y).toBe(-0.16);
  });

  it('runs the foam strip along the shore in 25 columns of two triangles each', () => {
    const geo = world.foam!.geometry;
    const fp = geo.getAttribute('position');
    expect(fp.count).toBe(50);
    // Vertices go in pairs, one 0.1 before the shore line in z and one 0.95 beyond it.
    // `Math.fround` rounds the expected values as the 32-bit position buffer does.
    expect([fp.getX(0), fp.getZ(0), fp.getX(1), fp.getZ(1)]).toEqual([-36, Math.fround(shoreZ(-36) - 0.1), -36, Math.fround(shoreZ(-36) + 0.95)]);
    // Vertex 48 opens the 25th and last pair; 24 gaps of 3 units lead from x = −36 to 36.
    expect(fp.getX(48)).toBe(36);
    expect(Array.from(geo.getIndex()!.array.slice(0, 12))).toEqual([0, 2, 1, 1, 2, 3, 2, 4, 3, 3, 4, 5]);
    expect(geo.getIndex()!.count).toBe(24 * 6);
    expect(world.foam!.position.y).toBeCloseTo(-0.05, 9);
  });

  it('moves its waves in the vertex shader, fed by the wave uniform', () => {
    const shader = { uniforms: {} as Record<string, THREE.IUniform>, vertexShader: THREE.ShaderLib.lambert.vertexShader, fragmentShader: '' };
    const m = world.sea!.material as THREE.MeshLambertMaterial;
    m.onBeforeCompile(shader as unknown as THREE.WebGLProgramParametersWithUniforms, undefined as unknown as THREE.WebGLRenderer);
    // Identity matters here, not equal numbers: the uniform holds the registry's own vector, so
    // values written into that vector reach the shader.
    expect(shader.uniforms.seaWave.value).toBe(world.seaWave);
    expect(shader.vertexShader).toContain('uniform vec4 seaWave;');
    // The renderer's own normal and position steps are replaced by the waves'.
    expect(shader.vertexShader).not.toMatch(/#include <begin(normal)?_vertex>/);
    expect(shader.vertexShader.indexOf('objectNormal = normalize')).toBeLessThan(shader.vertexShader.indexOf('vec3 transformed'));
    expect(m.customProgramCacheKey()).toBe('sea-waves');
  });

  // For t = 5.3 the second sine gives −0.9 × 5.3 = −4.77, which must come out as about 1.513 after
  // adding one turn. The largest t goes through many turns.
  it.each([
    [0, 0.05],
    [5.3, 0.21],
    [3 * 86400 + 0.37, 0.1],
  ])("sets each sine's phase for t %d wrapped to one turn, and the amplitude %d", (t, amp) => {
    stepSea(t, amp);
    const w = world.seaWave!;
    const phases = [w.x, w.y, w.z];
    [1.15, -0.9, 0.55].forEach((rate, i) => {
      expect(phases[i]).toBeGreaterThanOrEqual(0);
      expect(phases[i]).toBeLessThan(2 * Math.PI);
      // Cosine and sine together fix the angle up to whole turns; the cosine alone would also
      // accept the phase with its sign reversed.
      expect(Math.cos(phases[i])).toBeCloseTo(Math.cos(rate * t), 9);
      expect(Math.sin(phases[i])).toBeCloseTo(Math.sin(rate * t), 9);
    });
    expect(w.w).toBe(amp);
  });

  function foamRange(amp: number): [number, number] {
    let lo = Infinity;
    let hi = -Infinity;
    // Samples 12 units of time in steps of 0.005, fine enough for the extremes to match to four
    // decimals.
    for (let t = 0; t < 12; t += 0.005) {
      stepSea(t, amp);
      lo = Math.min(lo, world.foamMat!.opacity);
      hi = Math.max(hi, world.foamMat!.opacity);
    }
    return [lo, hi];
  }

  // The bounds rise by 1.5 times the amplitude. At 0.21 that is 0.315, so the low end is 0.14 +
  // 0.315 = 0.455, while the high end would be 0.695 and is held at 0.62.
  it.each([
    [0, 0.14, 0.38],
    [0.1, 0.29, 0.53],
    [0.21, 0.455, 0.62],
  ])('swings the foam opacity at amplitude %d between %d and %d', (amp, lo, hi) => {
    const [a, b] = foamRange(amp);
    expect(a).toBeCloseTo(lo, 4);
    expect(b).toBeCloseTo(hi, 4);
  });

  it('floors the foam opacity at 0.1 for an amplitude below the weather range', () => {
    // By the same slope the low end would be 0.14 − 0.3 = −0.16, so the floor decides the result.
    expect(foamRange(-0.2)[0]).toBe(0.1);
  });
});

describe('waveAmplitude', () => {
  // The rows fit a base of 0.05, plus 0.05 per unit of wind power, 0.05 for rain and 0.03 for
  // thunder: the last is 0.05 + 0.08 + 0.05 + 0.03 = 0.21.
  it.each([
    [0, false, false, 0.05],
    [1, false, false, 0.1],
    [0, true, false, 0.1],
    [0.4, true, true, 0.15],
    [1.6, true, true, 0.21],
  ])('wind power %d, rain %s, thunder %s → %d', (w, rain, thunder, amp) => {
    expect(waveAmplitude(w, rain, thunder)).toBeCloseTo(amp, 12);
  });
});
