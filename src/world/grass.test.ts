import { beforeAll, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { BEACH } from './beach.ts';
import { buildFarGround, GRASS_COLORS, grassTileLists, grassTiles } from './grass.ts';
import { POOL, WORLD_EDGE } from './layout.ts';
import { buildSceneRoot, world } from './scene.ts';
import { mat, pad, VoxWorld, type Rect } from './vox.ts';
import { boxesOf } from './testing/boxes.ts';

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
  let meshes: THREE.Mesh[] = [];
  beforeAll(() => {
    const sc = buildSceneRoot();
    grassTiles(SKIP);
    meshes = sc.children.filter((c): c is THREE.Mesh => c instanceof THREE.Mesh);
  });

  it('makes one merged mesh per grass colour with the shared grass materials, two triangles a tile', () => {
    expect(meshes.map((m) => [m.material, m.geometry.index!.count / 6])).toEqual([
      [mat(GRASS_COLORS[0]), 1737],
      [mat(GRASS_COLORS[1]), 1737],
    ]);
  });

  it('lays flat unit tiles facing up at ground level, centred on the tile list', () => {
    const [even] = grassTileLists(SKIP);
    const pos = meshes[0].geometry.getAttribute('position');
    const nrm = meshes[0].geometry.getAttribute('normal');
    const xs = [0, 1, 2, 3].map((v) => pos.getX(v));
    const zs = [0, 1, 2, 3].map((v) => pos.getZ(v));
    expect([Math.min(...xs), Math.max(...xs), Math.min(...zs), Math.max(...zs)]).toEqual([even[0] - 0.5, even[0] + 0.5, even[1] - 0.5, even[1] + 0.5]);
    for (let v = 0; v < pos.count; v++) expect([pos.getY(v), nrm.getX(v), nrm.getY(v), nrm.getZ(v)]).toEqual([0, 0, 1, 0]);
    // Wound counter-clockwise seen from above, so the front faces look up.
    const a = new THREE.Vector3().fromBufferAttribute(pos, 0);
    const b = new THREE.Vector3().fromBufferAttribute(pos, 1);
    const c = new THREE.Vector3().fromBufferAttribute(pos, 2);
    expect(new THREE.Triangle(a, b, c).getNormal(new THREE.Vector3()).y).toBeCloseTo(1);
  });

  it('registers the materials and separate copies of their base colours', () => {
    expect(world.grassMats).toEqual(meshes.map((m) => m.material));
    const base = world.grassBase ?? [];
    expect(base.map((c) => c.getHex())).toEqual([...GRASS_COLORS]);
    base.forEach((c, i) => expect(c).not.toBe(world.grassMats?.[i].color));
  });
});

describe('buildFarGround', () => {
  const v = new VoxWorld();
  buildFarGround(v);
  const far = boxesOf(v);

  it.each([
    ['just past the east fence line', 32.5, 0],
    ['far out to the north-west', -390, -390],
    ['beside the beach strip to the west', -200, 25.5],
    ['north of the yard', 0, -33],
  ])('covers the ground %s, level with the grass', (_, x, z) => {
    const under = far.filter((b) => b.x0 <= x && x <= b.x1 && b.z0 <= z && z <= b.z1);
    expect(under).toHaveLength(1);
    expect(under[0].y1).toBe(0);
    expect(under[0].color).toBe(GRASS_COLORS[1]);
  });

  it.each([
    ['the chequered square', 0, 0],
    ['the square\u2019s south-west corner tile', -31.5, 25.5],
    ['the beach strip', 0, 28],
    ['the sea beyond the strip\u2019s end', 100, 35],
  ])('leaves %s to its own ground', (_, x, z) => {
    expect(far.filter((b) => b.x0 < x && x < b.x1 && b.z0 < z && z < b.z1)).toEqual([]);
  });

  it('reaches the world\u2019s edge on the west, north and east', () => {
    expect(Math.min(...far.map((b) => b.x0))).toBe(-WORLD_EDGE);
    expect(Math.max(...far.map((b) => b.x1))).toBe(WORLD_EDGE);
    expect(Math.min(...far.map((b) => b.z0))).toBe(-WORLD_EDGE);
  });
});
