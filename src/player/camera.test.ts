import * as THREE from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
import { VoxWorld } from '../world/vox.ts';
import { CAM_DIST, CAM_HERO_DIST, updateCamera } from './camera.ts';
import { buildSolid } from './grid.ts';
import { pitch, setWalkFlag, turnView, yaw } from './input.ts';
import { buildPerson } from './person.ts';
import type { Person } from './body.ts';

const cam = new THREE.PerspectiveCamera();
let p: Person;

function distance(): number {
  return cam.position.distanceTo(new THREE.Vector3(p.pos.x, p.pos.y + 1.45, p.pos.z));
}

beforeEach(() => {
  buildSolid(new VoxWorld());
  p = buildPerson(new THREE.Scene());
  p.pos.set(-20, 0, 0);
  setWalkFlag(false);
});

describe('the camera', () => {
  it.each([
    ['walk mode', true, CAM_DIST],
    ['walk mode off', false, CAM_HERO_DIST],
  ])('in open ground, %s keeps its distance', (_, walk, want) => {
    setWalkFlag(walk);
    updateCamera(cam);
    expect(distance()).toBeCloseTo(want, 9);
  });

  it('sits behind the person along the look direction and looks at it', () => {
    updateCamera(cam);
    // Looking north and a little down: the camera is south of the person and above the target.
    expect(cam.position.x).toBeCloseTo(-20, 9);
    expect(cam.position.z).toBeGreaterThan(6);
    expect(cam.position.y).toBeGreaterThan(1.45);
    const ahead = new THREE.Vector3();
    cam.getWorldDirection(ahead);
    expect(ahead.x).toBeCloseTo(Math.sin(yaw) * Math.cos(pitch), 6);
    expect(ahead.z).toBeCloseTo(Math.cos(yaw) * Math.cos(pitch), 6);
  });

  it('a wall behind the person pulls the camera in front of it', () => {
    buildSolid(new VoxWorld().at(-30, 0, 2, 20, 6, 0.25, 0x777777));
    setWalkFlag(true);
    updateCamera(cam);
    expect(cam.position.z).toBeLessThan(2);
    expect(distance()).toBeCloseTo(2.0, 9);
  });

  it('a thin wall anywhere on the line blocks, not only at the camera point', () => {
    // A wall between person and camera with open space behind it, where the camera point would be free.
    buildSolid(new VoxWorld().at(-30, 0, 3, 20, 6, 0.25, 0x777777));
    setWalkFlag(true);
    updateCamera(cam);
    expect(cam.position.z).toBeLessThan(3);
  });

  it('while fishing it ignores look drags', () => {
    p.fishing = true;
    updateCamera(cam);
    const before = cam.position.clone();
    turnView(120, -40);
    updateCamera(cam);
    turnView(-120, 40);
    p.fishing = false;
    expect(cam.position.distanceTo(before)).toBe(0);
  });

  it('looking steeply up in walk mode brings it to 1.2 m and 0.6 m high', () => {
    setWalkFlag(true);
    turnView(0, -1000);
    updateCamera(cam);
    expect(pitch).toBe(0.85);
    expect(cam.position.y).toBe(0.6);
    const flat = Math.hypot(cam.position.x - p.pos.x, cam.position.z - p.pos.z);
    expect(flat).toBeCloseTo(1.2 * Math.cos(0.85), 9);
  });
});
