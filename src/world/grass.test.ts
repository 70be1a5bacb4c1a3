import { beforeAll, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { BEACH } from './beach.ts';
import { GRASS_COLORS, grassTileLists, grassTiles } from './grass.ts';
import { POOL } from './layout.ts';
import { buildSceneRoot, world } from './scene.ts';
import { mat, pad, type Rect } from './vox.ts';

const SKIP = [pad(POOL, 1.05), BEACH];

function has(list: number[], x: number, z: number): boolean {
  for (let i = 0; i < list.length; i += 2) if (list[i] === x && list[i + 1] === z) return true;
  return false;
}

describe('grass tile lists', () => {
  const [even, odd] = grassTileLists([]);

  it.each([
    [0.5, 0.5, 'even'],
    [1.5, 0.5, 'odd'],
    [-0.5, 0.5, 'odd'],
    [-31.5, -31.5, 'even'],
    [31.5, -31.5, 'odd'],
  ])('puts the tile centred on (%d, %d) in the %s list', (x, z, which) => {
    expect(has(which === 'even' ? even : odd, x, z)).toBe(true);
    expect(has(which === 'even' ? odd : even, x, z)).toBe(false);
  });

  const edge: Rect = { x0: 0.5, x1: 2.5, z0: 0.5, z1: 0.5 };
  it.each([
    [0.5, 0.5, false],
    [2.5, 0.5, false],
    [1.5, 0.5, false],
    [3.5, 0.5, true],
    [1.5, 1.5, true],
  ])('with a skip rectangle whose edges pass through tile centres, keeps (%d, %d): %s', (x, z, kept) => {
    const [e, o] = grassTileLists([edge]);
    expect(has(e, x, z) || has(o, x, z)).toBe(kept);
  });

  it('covers the ground less the pool and the beach: 3474 tiles, 1737 of each colour', () => {
    const [e, o] = grassTileLists(SKIP);
    expect([e.length / 2, o.length / 2]).toEqual([1737, 1737]);
  });

  it('leaves the coping ring and the sand bare but keeps the row north of the beach', () => {
    const [e, o] = grassTileLists(SKIP);
    const kept = (x: number, z: number) => has(e, x, z) || has(o, x, z);
    expect([kept(4.5, -5.5), kept(20.5, -18.5), kept(0.5, 26.5), kept(0.5, 25.5), kept(3.5, -5.5)]).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('grassTiles', () => {
  let meshes: THREE.InstancedMesh[] = [];
  beforeAll(() => {
    const sc = buildSceneRoot();
    grassTiles(SKIP);
    meshes = sc.children.filter((c): c is THREE.InstancedMesh => c instanceof THREE.InstancedMesh);
  });

  it('makes two instanced meshes with the shared grass materials', () => {
    expect(meshes.map((m) => [m.material, m.count])).toEqual([
      [mat(GRASS_COLORS[0]), 1737],
      [mat(GRASS_COLORS[1]), 1737],
    ]);
    expect(meshes.every((m) => !m.frustumCulled)).toBe(true);
  });

  it('places unscaled flat tiles facing up at ground level', () => {
    const m4 = new THREE.Matrix4();
    meshes[0].getMatrixAt(0, m4);
    const p = new THREE.Vector3();
    const q = new THREE.Quaternion();
    const s = new THREE.Vector3();
    m4.decompose(p, q, s);
    expect([p.y, s.x, s.y, s.z, q.w]).toEqual([0, 1, 1, 1, 1]);
    const n = meshes[0].geometry.getAttribute('normal');
    expect([n.getX(0), n.getY(0), n.getZ(0)].map((v) => Math.round(v))).toEqual([0, 1, 0]);
  });

  it('registers the materials and separate copies of their base colours', () => {
    expect(world.grassMats).toEqual(meshes.map((m) => m.material));
    const base = world.grassBase ?? [];
    expect(base.map((c) => c.getHex())).toEqual([...GRASS_COLORS]);
    base.forEach((c, i) => expect(c).not.toBe(world.grassMats?.[i].color));
  });
});
