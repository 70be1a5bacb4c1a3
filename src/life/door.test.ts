import * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { DOOR_HINGE, doorOpen } from '../world/door.ts';
import { world } from '../world/scene.ts';
import { fillStaticWorld } from '../world/static.ts';
import { VoxWorld } from '../world/vox.ts';
import { solidAt } from '../player/grid.ts';
import { stepDoor, toggleDoor } from './door.ts';

beforeAll(() => {
  world.vox = fillStaticWorld(new VoxWorld());
  world.door = new THREE.Group();
});

/** A point in the middle of the doorway, where the shut leaf lies. */
const doorway = () => solidAt(DOOR_HINGE.x + 0.8, 1.2, DOOR_HINGE.z - 0.07);

function swing(seconds: number): number {
  for (let i = 0; i < seconds / 0.05; i++) stepDoor(0.05, i * 0.05);
  return (world.door as THREE.Group).rotation.y;
}

describe('the door by tap', () => {
  it('shuts across the doorway in about a second and blocks it at once; opens again on the next tap', () => {
    expect(doorway()).toBe(false);
    expect(toggleDoor()).toBe(false);
    expect(doorOpen).toBe(0);
    expect(doorway()).toBe(true);
    expect(swing(0.5)).toBeGreaterThan(0.8);
    expect(swing(1.5)).toBeCloseTo((Math.PI / 2) * 0.97, 2);
    expect(toggleDoor()).toBe(true);
    expect(doorway()).toBe(false);
    expect(swing(2)).toBeCloseTo(0, 2);
  });
});
