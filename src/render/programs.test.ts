import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { compileShown, shareLambertProgram } from './programs.ts';

/**
 * Gives a new geometry on each call, because shareLambertProgram writes a colour attribute into
 * the geometries it changes and a shared one would carry it into other cases.
 */
const box = () => new THREE.BoxGeometry();
function coloured(): THREE.BufferGeometry {
  const g = box();
  // Three zeros per vertex, which is black: if the material began to draw these colours, the
  // picture would change.
  g.setAttribute('color', new THREE.Float32BufferAttribute(new Float32Array(g.attributes.position.count * 3), 3));
  return g;
}

describe('shareLambertProgram', () => {
  it.each([
    ['an opaque Lambert material on plain boxes', () => [new THREE.Mesh(box(), new THREE.MeshLambertMaterial())], true],
    ['a transparent one', () => [new THREE.Mesh(box(), new THREE.MeshLambertMaterial({ transparent: true }))], false],
    ['one that draws vertex colours already', () => [new THREE.Mesh(coloured(), new THREE.MeshLambertMaterial({ vertexColors: true }))], false],
    [
      'one that some mesh has ignored colours for',
      () => {
        const m = new THREE.MeshLambertMaterial();
        // The first mesh alone would qualify, but the verdicts of all meshes of a material are
        // combined with "and", so the second one rules the material out whatever the order.
        return [new THREE.Mesh(box(), m), new THREE.Mesh(coloured(), m)];
      },
      false,
    ],
    ['an instanced one', () => [new THREE.InstancedMesh(box(), new THREE.MeshLambertMaterial(), 3)], false],
    ['an unlit one', () => [new THREE.Mesh(box(), new THREE.MeshBasicMaterial())], false],
  ])('%s: changed %s', (_name, make, want) => {
    const scene = new THREE.Scene();
    const group = new THREE.Group();
    group.add(...make());
    scene.add(group);
    // Keyed by material, so one shared by two meshes is noted once, with its setting from before
    // the change.
    const before = new Map<THREE.Material, boolean>();
    scene.traverse((o) => o instanceof THREE.Mesh && before.set(o.material, o.material.vertexColors));
    expect(shareLambertProgram(scene)).toBe(want ? 1 : 0);
    for (const [m, vc] of before) {
      expect(m.vertexColors).toBe(want || vc);
      // Meshes made later have no colour attribute and read this constant instead, so it must be
      // white on a changed material and absent on an untouched one.
      const defaults = (m as THREE.Material & { defaultAttributeValues?: { color?: number[] } }).defaultAttributeValues;
      expect(defaults?.color).toEqual(want ? [1, 1, 1] : undefined);
    }
    // The meshes of a changed material draw white from a colour attribute of their own.
    scene.traverse((o) => {
      if (!want || !(o instanceof THREE.Mesh)) return;
      const colour = (o.geometry as THREE.BufferGeometry).getAttribute('color');
      expect(colour.count).toBe(o.geometry.attributes.position.count);
      expect(Array.from(colour.array as Float32Array).every((v) => v === 1)).toBe(true);
    });
  });
});

describe('compileShown', () => {
  it('compiles stand-ins of the shown objects only, with their geometry and material, lit by the real scene', () => {
    const scene = new THREE.Scene();
    scene.fog = new THREE.Fog(0xffffff);
    // The boxes sit at the origin together with the camera and reach past its near plane, so
    // culling keeps them and visibility alone decides what is left out.
    const shown = new THREE.Mesh(box(), new THREE.MeshLambertMaterial());
    const hiddenGroup = new THREE.Group();
    // The mesh inside keeps its own visible flag at true; it is skipped because traverseVisible
    // does not descend into a hidden parent.
    hiddenGroup.visible = false;
    hiddenGroup.add(new THREE.Mesh(box(), new THREE.MeshLambertMaterial()));
    const hiddenPoints = new THREE.Points(box(), new THREE.PointsMaterial());
    hiddenPoints.visible = false;
    const sprite = new THREE.Sprite(new THREE.SpriteMaterial());
    const inst = new THREE.InstancedMesh(box(), new THREE.MeshLambertMaterial(), 5);
    inst.setColorAt(0, new THREE.Color(1, 0, 0));
    scene.add(shown, hiddenGroup, hiddenPoints, sprite, inst, new THREE.PointLight());
    const calls: { what: THREE.Scene; target?: THREE.Scene }[] = [];
    const renderer = { compile: (what: THREE.Scene, _c: THREE.Camera, target?: THREE.Scene) => calls.push({ what, target }) };
    compileShown(renderer as unknown as THREE.WebGLRenderer, scene, new THREE.PerspectiveCamera());
    expect(calls).toHaveLength(1);
    const [{ what, target }] = calls;
    expect(target).toBe(scene);
    expect(what.fog).toBe(scene.fog);
    // The sprite's material is transparent: it is drawn, and so compiled, after the opaque ones.
    expect(what.children.map((o) => [o instanceof THREE.InstancedMesh ? 'InstancedMesh' : o.type, (o as THREE.Mesh).material])).toEqual([
      ['Mesh', shown.material],
      ['InstancedMesh', inst.material],
      ['Sprite', sprite.material],
    ]);
    expect((what.children[0] as THREE.Mesh).geometry).toBe(shown.geometry);
    expect((what.children[1] as THREE.InstancedMesh).instanceColor).toBe(inst.instanceColor);
  });

  /** The stand-ins compiled for `objects`, seen by a camera at the origin looking down −z. */
  function compiled(objects: THREE.Object3D[]): THREE.Object3D[] {
    const scene = new THREE.Scene();
    scene.add(...objects);
    // At depth 10 a 60 degree view with aspect 1 reaches 10 × tan 30°, about 5.8, to each side, so
    // boxes at x = 40 or y = 30 are well outside; z = -150 lies beyond the far plane at 100.
    const camera = new THREE.PerspectiveCamera(60, 1, 0.1, 100);
    let out: THREE.Object3D[] = [];
    const renderer = { compile: (what: THREE.Scene) => (out = what.children) };
    compileShown(renderer as unknown as THREE.WebGLRenderer, scene, camera);
    return out;
  }

  const at = <T extends THREE.Object3D>(o: T, x: number, y: number, z: number): T => {
    // Only the local position is set; compileShown updates the world matrices itself before it
    // culls and sorts.
    o.position.set(x, y, z);
    return o;
  };

  it.each([
    ['ahead', [0, 0, -10], true],
    ['behind the camera', [0, 0, 10], false],
    ['far off to the side', [40, 0, -10], false],
    ['above the view', [0, 30, -10], false],
    ['beyond the far plane', [0, 0, -150], false],
  ] as const)('compiles an object %s: %s', (_name, [x, y, z], want) => {
    const mesh = at(new THREE.Mesh(box(), new THREE.MeshLambertMaterial()), x, y, z);
    const sprite = at(new THREE.Sprite(new THREE.SpriteMaterial()), x, y, z);
    const points = at(new THREE.Points(box(), new THREE.PointsMaterial()), x, y, z);
    // The sprite was added before the points but comes last, since its material is transparent;
    // mesh and points tie on depth and keep their scene order.
    expect(compiled([mesh, sprite, points]).map((o) => o.type)).toEqual(want ? ['Mesh', 'Points', 'Sprite'] : []);
  });

  it('compiles an object out of view that the renderer does not cull', () => {
    const mesh = at(new THREE.Mesh(box(), new THREE.MeshLambertMaterial()), 0, 0, 10);
    // inView returns true on this flag before it tests the frustum, so the box 10 units behind the
    // camera is still compiled.
    mesh.frustumCulled = false;
    expect(compiled([mesh])).toHaveLength(1);
  });

  it('compiles in the order of drawing: opaque near to far, then transparent far to near', () => {
    const opaque = (z: number) => at(new THREE.Mesh(box(), new THREE.MeshLambertMaterial({ name: `opaque ${z}` })), 0, 0, z);
    const glass = (z: number) => at(new THREE.Mesh(box(), new THREE.MeshLambertMaterial({ name: `glass ${z}`, transparent: true })), 0, 0, z);
    const names = compiled([glass(-5), opaque(-20), glass(-30), opaque(-3), opaque(-9)]).map((o) => ((o as THREE.Mesh).material as THREE.Material).name);
    // Render orders are all 0, so projected depth decides. It grows with distance: about 0.935 at
    // 3, 0.980 at 9 and 0.992 at 20 for the opaque boxes, sorted upwards, while the glass at 30
    // (0.995) precedes the glass at 5 (0.962).
    expect(names).toEqual(['opaque -3', 'opaque -9', 'opaque -20', 'glass -30', 'glass -5']);
  });

  it('compiles a skinned mesh as a skinned one, on its skeleton', () => {
    const bone = new THREE.Bone();
    const geometry = box();
    const n = geometry.attributes.position.count;
    geometry.setAttribute('skinIndex', new THREE.Uint16BufferAttribute(new Uint16Array(4 * n), 4));
    // Four weights of 0.25 add up to 1, and all the indices are 0, so each vertex follows the
    // single bone completely.
    geometry.setAttribute('skinWeight', new THREE.Float32BufferAttribute(new Float32Array(4 * n).fill(0.25), 4));
    const skinned = at(new THREE.SkinnedMesh(geometry, new THREE.MeshLambertMaterial()), 0, 0, -5);
    // Attached before bind, which updates the mesh's world matrices down to its children and takes
    // the bone's inverse from them.
    skinned.add(bone);
    skinned.bind(new THREE.Skeleton([bone]));
    const [standIn] = compiled([skinned]);
    expect(standIn).toBeInstanceOf(THREE.SkinnedMesh);
    expect((standIn as THREE.SkinnedMesh).skeleton).toBe(skinned.skeleton);
  });
});
