/*
 * Exercises the point light bookkeeping against a fake renderer whose compile method only records
 * what it is handed, so no GPU context is needed. The module under test keeps its light list and
 * its warming progress at module level, so both carry over from one test to the next: setUp
 * replaces the list, and a renderer object other than the last one restarts the warming. The
 * warming tests call syncLightCost first, then warmLightCounts until it returns false. Material
 * kinds are checked apart from this, through isLit alone.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { isLit, lightCountsWarm, litCount, syncLightCost, trackPointLights, warmLightCounts } from './lightcost.ts';

/** A scene with point lights of these intensities, and a renderer that records how many it is shown at each compile. */
function setUp(intensities: number[]) {
  const scene = new THREE.Scene();
  // trackPointLights throws unless decay is 2 and the distance is above 0, so these values must
  // stay within that.
  const lights = intensities.map((i) => new THREE.PointLight(0xffffff, i, 10, 2));
  scene.add(new THREE.HemisphereLight(), ...lights);
  trackPointLights(scene);
  const compiled: number[] = [];
  const compiledMaterials: THREE.Material[][] = [];
  // Two boxes of one lit material, one of another, and an unlit one.
  const lambert = new THREE.MeshLambertMaterial();
  const geo = new THREE.BoxGeometry();
  scene.add(new THREE.Mesh(geo, lambert), new THREE.Mesh(geo, lambert), new THREE.InstancedMesh(geo, new THREE.MeshLambertMaterial(), 4));
  scene.add(new THREE.Mesh(geo, new THREE.MeshBasicMaterial()));
  const renderer = {
    compile: (what: THREE.Scene, _camera: THREE.Camera, target?: THREE.Scene) => {
      const shown = lights.filter((l) => l.visible).length;
      if (what === scene) {
        // The whole scene once, with the lights as they are.
        expect(target).toBeUndefined();
        compiled.push(-shown);
        return;
      }
      expect(target).toBe(scene);
      compiled.push(shown);
      compiledMaterials.push(what.children.map((o) => (o as THREE.Mesh).material as THREE.Material));
    },
  } as unknown as THREE.WebGLRenderer;
  return { scene, lights, renderer, compiled, compiledMaterials, lambert, camera: new THREE.PerspectiveCamera() };
}

describe('light cost', () => {
  it('shows the renderer only the point lights that give light, and a light again once it is turned up', () => {
    const { lights } = setUp([1.5, 0, 0.9]);
    syncLightCost();
    expect(lights.map((l) => l.visible)).toEqual([true, false, true]);
    lights[1].intensity = 0.4;
    lights[0].intensity = 0;
    syncLightCost();
    expect(lights.map((l) => l.visible)).toEqual([false, true, true]);
  });

  it('compiles the whole scene as it is, then every other number of point lights, one a frame, and leaves the lights as they were', () => {
    const { lights, renderer, scene, camera, compiled, compiledMaterials, lambert } = setUp([1.5, 0, 0.9]);
    // litCount reads the visible flags, which start out true; without this call the first warming
    // step would take 3, not 2, as the present number.
    syncLightCost();
    let frames = 0;
    // With 2 lights shown the list is 0, 1, 3, -1 and is taken from its end, so four calls return
    // true and the fifth false.
    while (warmLightCounts(renderer, scene, camera)) frames++;
    expect(frames).toBe(4);
    // The stand-ins also with the lights as they are, in the same frame as the whole scene.
    expect(compiled.slice(0, 2)).toEqual([-2, 2]);
    expect(compiled.slice(2).sort()).toEqual([0, 1, 3]);
    expect(lights.map((l) => l.visible)).toEqual([true, false, true]);
    expect(litCount()).toBe(2);
    expect(lightCountsWarm(renderer)).toBe(true);
    // Each lit material once, the unlit one never, and a plain Lambert one for meshes made later.
    const own = new Set<THREE.Material>();
    scene.traverse((o) => o instanceof THREE.Mesh && own.add(o.material as THREE.Material));
    for (const mats of compiledMaterials) {
      expect(mats).toHaveLength(3);
      expect(mats[0]).toBe(lambert);
      expect(mats.every((m) => m instanceof THREE.MeshLambertMaterial)).toBe(true);
      expect(own.has(mats[2])).toBe(false);
      expect((mats[2] as THREE.MeshLambertMaterial).vertexColors).toBe(false);
    }
  });

  it.each([
    ['no cut-off distance', 0, 2],
    ['a falloff other than the square', 10, 1],
  ])('refuses a point light with %s, which the per-vertex lit shaders do not work out', (_, distance, decay) => {
    const scene = new THREE.Scene();
    scene.add(new THREE.PointLight(0xffffff, 1, 10, 2), new THREE.PointLight(0xffffff, 1, distance, decay));
    // The list is filled before the check throws, so both lights stay tracked until the next
    // trackPointLights call.
    expect(() => trackPointLights(scene)).toThrow(/decay 2 to a distance above 0/);
  });

  it('starts over on a new renderer', () => {
    const first = setUp([0, 1]);
    syncLightCost();
    while (warmLightCounts(first.renderer, first.scene, first.camera));
    const second = { compile: () => first.compiled.push(-1) } as unknown as THREE.WebGLRenderer;
    // Progress belongs to the renderer object last passed to warmLightCounts, so a finished first
    // renderer does not count for another.
    expect(lightCountsWarm(second)).toBe(false);
    expect(warmLightCounts(second, first.scene, first.camera)).toBe(true);
  });
});

describe('lit materials', () => {
  it.each([
    ['Lambert', new THREE.MeshLambertMaterial(), true],
    ['Phong', new THREE.MeshPhongMaterial(), true],
    ['Standard', new THREE.MeshStandardMaterial(), true],
    ['Physical', new THREE.MeshPhysicalMaterial(), true],
    ['Toon', new THREE.MeshToonMaterial(), true],
    ['Basic', new THREE.MeshBasicMaterial(), false],
    ['Points', new THREE.PointsMaterial(), false],
    ['Sprite', new THREE.SpriteMaterial(), false],
    ['Matcap', new THREE.MeshMatcapMaterial(), false],
    ['Shader', new THREE.ShaderMaterial(), false],
  ] as const)('%s is lit: %s', (_name, material, lit) => {
    expect(isLit(material)).toBe(lit);
  });
});
