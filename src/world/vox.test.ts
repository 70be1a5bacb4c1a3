import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { HOUSE_FLOOR, POOL_LADDER, WINDOW_GLASS } from './layout.ts';
import { VoxWorld, inRect, mat, pad } from './vox.ts';

describe('VoxWorld', () => {
  it('stores a box by its centre and size under its colour key', () => {
    const v = new VoxWorld().at(1, 0, 2, 2, 1, 4, 0x123456);
    expect(v.byColor.get(String(0x123456))).toEqual([2, 0.5, 4, 2, 1, 4]);
    expect(v.count).toBe(1);
  });

  it('batches one instanced mesh per colour, however many builders used it', () => {
    const v = new VoxWorld();
    v.at(0, 0, 0, 1, 1, 1, 0xaa0000).at(5, 0, 5, 2, 3, 4, 0xaa0000); // one builder
    v.at(9, 0, 9, 1, 1, 1, 0xaa0000); // another builder, same colour
    v.at(0, 2, 0, 1, 1, 1, 0x00bb00);
    const parent = new THREE.Group();
    expect(v.build(parent)).toBe(2);
    expect(v.count).toBe(4);
    const red = v.meshByColor.get(String(0xaa0000))!;
    expect(red.count).toBe(3);
    expect(red.frustumCulled).toBe(false);
    expect(red.material).toBe(mat(0xaa0000));
    const m = new THREE.Matrix4();
    red.getMatrixAt(1, m);
    const p = new THREE.Vector3(), q = new THREE.Quaternion(), s = new THREE.Vector3();
    m.decompose(p, q, s);
    expect(p.toArray()).toEqual([6, 1.5, 7]);
    expect(s.toArray()).toEqual([2, 3, 4]);
    expect(parent.children).toHaveLength(2);
  });

  it('a new colour costs exactly one more batch', () => {
    const base = () => new VoxWorld().at(0, 0, 0, 1, 1, 1, 1).at(0, 0, 0, 1, 1, 1, 2);
    const before = base().build(new THREE.Group());
    const after = base().at(3, 0, 3, 1, 1, 1, 3).build(new THREE.Group());
    expect(after - before).toBe(1);
  });

  it('gives window glass its own see-through material drawn after the opaque world', () => {
    const v = new VoxWorld().at(0, 0, 0, 1, 1, 0.1, WINDOW_GLASS).at(0, 0, 0, 1, 1, 1, 0x333333);
    v.build(new THREE.Group());
    const glass = v.meshByColor.get(String(WINDOW_GLASS))!;
    const gm = glass.material as THREE.MeshLambertMaterial;
    expect(gm).not.toBe(mat(WINDOW_GLASS));
    expect([gm.transparent, gm.opacity, gm.depthWrite, gm.side]).toEqual([true, 0.28, false, THREE.DoubleSide]);
    expect(glass.renderOrder).toBe(2);
    expect(v.meshByColor.get(String(0x333333))!.renderOrder).toBe(0);
  });

  it('keeps the ladder and floor colours as ordinary batches, drawn like any other', () => {
    const v = new VoxWorld().at(0, 0, 0, 1, 1, 1, POOL_LADDER).at(0, 0, 0, 1, 1, 1, HOUSE_FLOOR);
    expect(v.build(new THREE.Group())).toBe(2);
    expect(v.meshByColor.get(String(POOL_LADDER))!.material).toBe(mat(POOL_LADDER));
  });
});

describe('mat', () => {
  it('hands out one shared material per colour, so recolouring it recolours every user', () => {
    const a = mat(0x6cae57);
    expect(mat(0x6cae57)).toBe(a);
    expect(mat(0x6cae58)).not.toBe(a);
  });
});

describe('rectangles', () => {
  const r = { x0: -1, x1: 2, z0: 3, z1: 5 };
  it.each([
    [-1, 3, true],
    [2, 5, true],
    [0.5, 4, true],
    [-1.0001, 4, false],
    [0, 5.0001, false],
  ])('inRect(%d, %d) is %s (edges inclusive)', (x, z, inside) => {
    expect(inRect(x, z, r)).toBe(inside);
  });

  it('pad grows every side and leaves the original alone; pad 0 is an equal rectangle', () => {
    expect(pad(r, 0.5)).toEqual({ x0: -1.5, x1: 2.5, z0: 2.5, z1: 5.5 });
    expect(pad(r, 0)).toEqual(r);
    expect(pad(r, 0)).not.toBe(r);
    expect(r).toEqual({ x0: -1, x1: 2, z0: 3, z1: 5 });
  });
});
