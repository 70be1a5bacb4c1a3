/*
 * Checks how the figure is built and how lying down and getting up move it. Each test builds its
 * own person in a scene of its own, and buildPerson also makes that record the module's current
 * person. The functions lieDown, standUp, stepPerson and updatePerson take no person, so their
 * results are read from the returned p. The bed tests also share one toast mock and a small solid
 * grid, which gives standUp a floor to find.
 */
import * as THREE from 'three';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BED } from '../world/interior.ts';
import { VoxWorld } from '../world/vox.ts';
import { buildSolid } from './grid.ts';
import { playerHooks } from './hooks.ts';
import { stepPerson } from './motion.ts';
import { buildPerson, lieDown, standUp } from './person.ts';
import { updatePerson } from './pose.ts';

describe('the figure', () => {
  it('starts just above the path facing north, scaled 0.8, sunglasses hidden', () => {
    const sc = new THREE.Scene();
    const p = buildPerson(sc);
    expect(p.pos.toArray()).toEqual([-12, 0.4, 6]);
    expect(p.yaw).toBe(Math.PI);
    expect(p.group.scale.toArray()).toEqual([0.8, 0.8, 0.8]);
    expect(p.group.parent).toBe(sc);
    expect(p.shades.visible).toBe(false);
    expect([p.onGround, p.inWater, p.lying, p.fishing, p.moving]).toEqual([true, false, false, false, false]);
  });

  it('builds its seven parts as meshes drawn together in one skinned mesh, the head top at 2.08 in the figure frame', () => {
    const p = buildPerson(new THREE.Scene());
    const parts: THREE.Mesh[] = [];
    const drawn: THREE.SkinnedMesh[] = [];
    p.group.traverse((o) => {
      // SkinnedMesh is a subclass of Mesh, so it is tested first; the other way round the drawn
      // mesh would count as an eighth part.
      if (o instanceof THREE.SkinnedMesh) drawn.push(o);
      else if (o instanceof THREE.Mesh) parts.push(o);
    });
    expect(parts.length).toBe(7);
    expect(new Set(parts.map((m) => m.parent)).size).toBe(7);
    // A mask of 0 puts a part in no layer, so the renderer skips it while its geometry can still
    // be measured.
    expect(parts.every((m) => m.layers.mask === 0)).toBe(true);
    expect(drawn.length).toBe(1);
    expect(drawn[0].skeleton.bones.length).toBe(7);
    // Box3 does not refresh the matrices of the parents, so the group's scale and position have to
    // be worked out first.
    p.group.updateMatrixWorld(true);
    const top = new THREE.Box3().setFromObject(p.head).max.y;
    // The hair is the highest box: centre 0.36 plus half of 0.12 gives 0.42 over the head pivot at
    // 1.66. In the world that is 0.4 + 0.8 × 2.08 = 2.064, and the sum here undoes the scale and
    // the offset.
    expect(top / 0.8 - p.pos.y / 0.8).toBeCloseTo(1.66 + 0.42, 6);
  });
});

describe('the bed', () => {
  const toast = vi.fn();
  beforeEach(() => {
    playerHooks.toast = toast;
    toast.mockClear();
    // A floor 0.25 high round the bed, as the house foundation gives it.
    buildSolid(new VoxWorld().at(-18, 0, -22, 12, 0.15, 12, 0x9a9184));
  });

  it('lying down puts the figure on its back on the mattress and says how to get up', () => {
    const p = buildPerson(new THREE.Scene());
    // Set as if it had been swimming, so that the values expected below show lieDown clearing
    // them.
    p.inWater = true;
    p.swim = 1;
    lieDown();
    expect([p.lying, p.vy, p.inWater, p.swim]).toEqual([true, 0, false, 0]);
    // The group's origin is at the feet, and the quarter turn points the body to −z, so the feet
    // go 1.02 south of the bed's centre line value.
    expect(p.group.position.toArray()).toEqual([BED.x, BED.top + 0.26, BED.z + 1.02]);
    expect(p.group.rotation.x).toBeCloseTo(-Math.PI / 2, 9);
    expect(p.group.rotation.y).toBe(0);
    expect(toast).toHaveBeenCalledWith('躺下休息 · 点一下起身');
  });

  it('while lying the motion step and the pose hold still', () => {
    const p = buildPerson(new THREE.Scene());
    lieDown();
    const before = p.group.position.clone();
    // updatePerson leaves this flag alone, so the false expected below has to come from
    // stepPerson.
    p.moving = true;
    for (let f = 0; f < 30; f++) {
      stepPerson(1 / 60);
      updatePerson(1 / 60, f / 60);
    }
    expect(p.group.position.equals(before)).toBe(true);
    expect(p.moving).toBe(false);
    expect(p.head.rotation.x).toBeCloseTo(0.18, 9);
  });

  it('lying down twice says so once', () => {
    buildPerson(new THREE.Scene());
    lieDown();
    lieDown();
    // The second call returns at the lying check, before it reaches the toast.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('standing up from the bed lands beside it at x −15.2, z −17.9 on the floor', () => {
    const p = buildPerson(new THREE.Scene());
    lieDown();
    standUp();
    expect(p.lying).toBe(false);
    expect(p.pos.x).toBeCloseTo(-15.2, 9);
    expect(p.pos.z).toBeCloseTo(-17.9, 9);
    // The height is looked up in the grid filled by beforeEach and does not depend on the bed's
    // top.
    expect(p.pos.y).toBe(0.25);
    expect(p.group.rotation.x).toBe(0);
    expect(p.group.rotation.y).toBe(p.yaw);
  });

  it('standing up when not lying does nothing', () => {
    const p = buildPerson(new THREE.Scene());
    p.pos.set(1, 2, 3);
    standUp();
    expect(p.pos.toArray()).toEqual([1, 2, 3]);
  });
});
