/*
 * Checks that the grass is laid out the same way in three forms: per-tile centre lists split by
 * checker colour, merged rectangles, and the single mesh drawn from them. The tile lists serve as
 * the reference that the rectangles are measured against, and the rectangle count in turn fixes
 * the expected index count of the mesh. The mesh tests also read the materials and base colours
 * that end up on the shared `world` registry. The far ground is tested apart, by reading its boxes
 * back and probing single points on the ground.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { BEACH } from './beach.ts';
import { buildFarGround, GRASS_COLORS, grassRects, grassTileLists, grassTiles } from './grass.ts';
import { POOL, WORLD_EDGE } from './layout.ts';
import { buildSceneRoot, world } from './scene.ts';
import { pad, VoxWorld, type Rect } from './vox.ts';
import { boxesOf } from './testing/boxes.ts';

/**
 * The lists, the rectangles and the mesh are all built from this one skip list; their counts can
 * only be compared while they share it.
 */
const SKIP = [pad(POOL, 1.05), BEACH];

/**
 * Lists are flat x, z pairs, hence the step of 2. Exact equality works because tile centres end in
 * .5, which floating point holds without rounding.
 */
function has(list: number[], x: number, z: number): boolean {
  for (let i = 0; i < list.length; i += 2) if (list[i] === x && list[i + 1] === z) return true;
  return false;
}

describe('grass tile lists', () => {
  const [even, odd] = grassTileLists([]);

  // The expected colour follows the parity of floor(x) + floor(z): (1.5, 0.5) gives 1 + 0, odd,
  // and (-31.5, -31.5) gives -64, even. The negative cases matter because -1 % 2 is -1 in
  // JavaScript, so a test for a remainder of 1 would misplace (-0.5, 0.5).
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

  // This rectangle has no depth, yet it must still remove the three centres lying on it: skip
  // edges count as inside.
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
    expect([kept(4.5, -5.5), kept(20.5, -18.5), kept(0.5, 26.5), kept(0.5, 25.5), kept(3.5, -5.5)]).toEqual([false, false, false, true, true]);
  });
});

describe('grassRects', () => {
  const rects = grassRects(SKIP);
  const [even, odd] = grassTileLists(SKIP);
  // Strict bounds suffice, since a tile centre can't fall on a whole-number edge.
  const covering = (x: number, z: number) => rects.filter(([x0, z0, x1, z1]) => x0 < x && x < x1 && z0 < z && z < z1).length;

  // Three checks work together: with whole-number edges and every tile covered once, the tiles
  // alone use up the total area, leaving none for overlaps or bare ground.
  it('covers every grass tile once and nothing else, in a few whole-tile rectangles', () => {
    const area = rects.reduce((a, [x0, z0, x1, z1]) => a + (x1 - x0) * (z1 - z0), 0);
    expect(area).toBe((even.length + odd.length) / 2);
    for (const list of [even, odd]) for (let i = 0; i < list.length; i += 2) expect(covering(list[i], list[i + 1])).toBe(1);
    for (const r of rects) expect(r.every(Number.isInteger)).toBe(true);
    expect(rects.length).toBeLessThan(10);
  });

  it.each([
    ['the pool', POOL.x0 + 1, POOL.z0 + 1],
    ['the beach', 0.5, 28.5],
  ])('leaves %s bare', (_, x, z) => {
    expect(covering(x, z)).toBe(0);
  });
});

describe('grassTiles', () => {
  let meshes: THREE.Mesh[] = [];
  // The scene root has to exist first: `grassTiles` is given no scene, and its mesh is then looked
  // up among the root's children.
  beforeAll(() => {
    const sc = buildSceneRoot();
    grassTiles(SKIP);
    meshes = sc.children.filter((c): c is THREE.Mesh => c instanceof THREE.Mesh);
  });

  it('draws the grass as one mesh of flat rectangles facing up at ground level', () => {
    expect(meshes).toHaveLength(1);
    const pos = meshes[0].geometry.getAttribute('position');
    const nrm = meshes[0].geometry.getAttribute('normal');
    // Six indices per rectangle, that is two triangles.
    expect(meshes[0].geometry.index!.count).toBe(grassRects(SKIP).length * 6);
    for (let v = 0; v < pos.count; v++) expect([pos.getY(v), nrm.getX(v), nrm.getY(v), nrm.getZ(v)]).toEqual([0, 0, 1, 0]);
    // Wound counter-clockwise seen from above, so the front faces look up.
    const a = new THREE.Vector3().fromBufferAttribute(pos, 0);
    const b = new THREE.Vector3().fromBufferAttribute(pos, 1);
    const c = new THREE.Vector3().fromBufferAttribute(pos, 2);
    // The normal here comes from the corner order, not the stored attribute, so a reversed winding
    // would give -1 even with correct normals.
    expect(new THREE.Triangle(a, b, c).getNormal(new THREE.Vector3()).y).toBeCloseTo(1);
  });

  it('paints the odd tiles with the second grass material\u2019s colour as it is at each draw', () => {
    const drawn = meshes[0].material as THREE.MeshLambertMaterial;
    expect(world.grassMats?.[0]).toBe(drawn);
    const shader = {
      uniforms: {} as Record<string, { value: unknown }>,
      vertexShader: THREE.ShaderLib.lambert.vertexShader,
      fragmentShader: THREE.ShaderLib.lambert.fragmentShader,
    };
    drawn.onBeforeCompile(shader as unknown as THREE.WebGLProgramParametersWithUniforms, undefined as unknown as THREE.WebGLRenderer);
    // Identity, not equal value: sharing the Color object lets a later change to the second
    // material's colour reach the shader without a recompile.
    expect(shader.uniforms.oddTileColor.value).toBe(world.grassMats?.[1].color);
    expect(shader.fragmentShader).toContain('oddTileColor');
  });

  it('registers the materials and separate copies of their base colours', () => {
    const base = world.grassBase ?? [];
    expect(base.map((c) => c.getHex())).toEqual([...GRASS_COLORS]);
    expect(world.grassMats?.map((m) => m.color.getHex())).toEqual([...GRASS_COLORS]);
    // Were a base colour the same object as its material's, tinting the material would overwrite
    // the base too.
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
    // Bounds are inclusive here, so a probe on a seam between two boxes would count twice; keep
    // probe points off the seams.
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
    // Strict bounds let a far box end exactly at a probed border without counting as cover.
    expect(far.filter((b) => b.x0 < x && x < b.x1 && b.z0 < z && z < b.z1)).toEqual([]);
  });

  it('reaches the world\u2019s edge on the west, north and east', () => {
    expect(Math.min(...far.map((b) => b.x0))).toBe(-WORLD_EDGE);
    expect(Math.max(...far.map((b) => b.x1))).toBe(WORLD_EDGE);
    expect(Math.min(...far.map((b) => b.z0))).toBe(-WORLD_EDGE);
  });
});
