import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { compileShown, shareLambertProgram } from './programs.ts';

const box = () => new THREE.BoxGeometry();
function coloured(): THREE.BufferGeometry {
  const g = box();
  g.setAttribute('color', new THREE.Float32BufferAttribute(new Float32Array(g.attributes.position.count * 3), 3));
  return g;
}

describe('shareLambertProgram', () => {
  it.each([
    ['an opaque Lambert material on plain boxes', () => [new THREE.Mesh(box(), new THREE.MeshLambertMaterial())], true],
    ['a transparent one', () => [new THREE.Mesh(box(), new THREE.MeshLambertMaterial({ transparent: true }))], false],
    ['one that draws vertex colours already', () => [new THREE.Mesh(coloured(), new THREE.MeshLambertMaterial({ vertexColors: true }))], false],
    ['one that some mesh has ignored colours for', () => {
      const m = new THREE.MeshLambertMaterial();
      return [new THREE.Mesh(box(), m), new THREE.Mesh(coloured(), m)];
    }, false],
    ['an instanced one', () => [new THREE.InstancedMesh(box(), new THREE.MeshLambertMaterial(), 3)], false],
    ['an unlit one', () => [new THREE.Mesh(box(), new THREE.MeshBasicMaterial())], false],
  ])('%s: changed %s', (_name, make, want) => {
    const scene = new THREE.Scene();
    const group = new THREE.Group();
    group.add(...make());
    scene.add(group);
    const before = new Map<THREE.Material, boolean>();
    scene.traverse((o) => o instanceof THREE.Mesh && before.set(o.material, o.material.vertexColors));
    expect(shareLambertProgram(scene)).toBe(want ? 1 : 0);
    for (const [m, vc] of before) {
      expect(m.vertexColors).toBe(want || vc);
      const defaults = (m as THREE.Material & { defaultAttributeValues?: { color?: number[] } }).defaultAttributeValues;
      expect(defaults?.color).toEqual(want ? [1, 1, 1] : undefined);
    }
  });
});

describe('compileShown', () => {
  it('compiles stand-ins of the shown objects only, with their geometry and material, lit by the real scene', () => {
    const scene = new THREE.Scene();
    scene.fog = new THREE.Fog(0xffffff);
    const shown = new THREE.Mesh(box(), new THREE.MeshLambertMaterial());
    const hiddenGroup = new THREE.Group();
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
    expect(what.children.map((o) => [o instanceof THREE.InstancedMesh ? 'InstancedMesh' : o.type, (o as THREE.Mesh).material])).toEqual([
      ['Mesh', shown.material],
      ['Sprite', sprite.material],
      ['InstancedMesh', inst.material],
    ]);
    expect((what.children[0] as THREE.Mesh).geometry).toBe(shown.geometry);
    expect((what.children[2] as THREE.InstancedMesh).instanceColor).toBe(inst.instanceColor);
  });
});
