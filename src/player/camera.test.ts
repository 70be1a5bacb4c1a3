/*
 * Runs `updateCamera` on a camera of its own and a freshly built person, then measures where the
 * camera ends up and how much of the person still shows. A test sets the solid grid, the walk
 * flag, the look and perhaps pets or the telescope zoom first, because `updateCamera` reads them
 * all from module state. The grid, the person and the walk flag are renewed before each test, but
 * the look angles, the pets and the zoom carry over. Suites that depend on these set or clear them
 * in their own hooks. The look can only be turned by drags, so a wanted angle is reached by a drag
 * worked out from the current one.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDoorOpen } from '../world/door.ts';
import { HOUSE } from '../world/layout.ts';
import { world } from '../world/scene.ts';
import { fillStaticWorld } from '../world/static.ts';
import { inRect, mat, pad, VoxWorld } from '../world/vox.ts';
import { PH, PR } from './body.ts';
import { CAM_DIST, CAM_HERO_DIST, keepCameraClearOf, setSighting, updateCamera } from './camera.ts';
import { applyDoorSolid } from './doorSolid.ts';
import { bodyFree, buildSolid, solidAt, supportY } from './grid.ts';
import { pitch, setWalkFlag, turnView, yaw } from './input.ts';
import { buildPerson } from './person.ts';
import type { Person } from './body.ts';

const cam = new THREE.PerspectiveCamera();
let p: Person;

/**
 * Measured from the point 1.45 m above the feet, which is what the camera orbits in the ordinary
 * modes. While fishing or lying it aims elsewhere, so this distance would mean nothing there.
 */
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
    // With walk mode off the camera is 7.2 m back, and at the starting pitch of −0.17 that gives z
    // = 7.2 × cos 0.17, about 7.1.
    expect(cam.position.z).toBeGreaterThan(6);
    expect(cam.position.y).toBeGreaterThan(1.45);
    const ahead = new THREE.Vector3();
    cam.getWorldDirection(ahead);
    expect(ahead.x).toBeCloseTo(Math.sin(yaw) * Math.cos(pitch), 6);
    expect(ahead.z).toBeCloseTo(Math.cos(yaw) * Math.cos(pitch), 6);
  });

  // Distances are tried from 5 m down in steps of 0.25. At 2 m the camera point is at z 1.97, too
  // near the wall face at z 2 for the 0.15 m of room it needs; at 1.75 m it is at z 1.72 and fits.
  it('a wall behind the person pulls the camera in front of it, with room for the near plane', () => {
    buildSolid(new VoxWorld().at(-30, 0, 2, 20, 6, 0.25, 0x777777));
    setWalkFlag(true);
    updateCamera(cam);
    expect(cam.position.z).toBeLessThan(2 - 0.15);
    expect(cam.position.z).toBeGreaterThan(1.5);
    expect(distance()).toBeCloseTo(1.75, 9);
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
    // The fishing view has fixed angles, so two updates give exactly the same position. The
    // opposite drag below puts the look back before anything is asserted, so a failure here does
    // not turn the view for later tests.
    turnView(120, -40);
    updateCamera(cam);
    turnView(-120, 40);
    p.fishing = false;
    expect(cam.position.distanceTo(before)).toBe(0);
  });

  // At pitch 0.85 even 1.2 m back along the look would lie at height 0.55, under the 0.6 m floor.
  // No ordinary distance is taken and no squeeze turn is tried; the close search takes 1.2 m and
  // raises the point to 0.6. Only the height is changed, so the horizontal distance remains 1.2 ×
  // cos 0.85, about 0.79.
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

/** Looks north and a little down, as at the start, from wherever the view is. */
const lookNorth = () => turnView((yaw - Math.PI) / 0.005, (pitch + 0.17) / 0.004);

describe('the camera and the pets', () => {
  // The look is shared by the whole run and the test before leaves it steeply up, so it is set
  // again here. A drag of one pixel turns by 0.005 sideways and 0.004 in pitch, hence the
  // divisions in `lookNorth`.
  beforeEach(lookNorth);
  // The list of pets stays in the camera module until it is replaced; left there, these pets would
  // push the camera about in later suites.
  afterEach(() => keepCameraClearOf([]));

  /** The pet's distance from the camera, and the angle between the camera's view axis and the pet. */
  function seen(pet: THREE.Vector3): [number, number] {
    // Aims at the pet's body centre, 0.35 m above where it is placed, as the camera's own check
    // does. The clone keeps the pet's position unchanged.
    const mid = pet
      .clone()
      .setY(pet.y + 0.35)
      .sub(cam.position);
    const axis = new THREE.Vector3(p.pos.x, p.pos.y + 1.45, p.pos.z).sub(cam.position);
    return [mid.length(), THREE.MathUtils.radToDeg(mid.angleTo(axis))];
  }

  // In the first case the camera at 5 m would have the pet 2.28 m away and 29° off its axis,
  // inside the foreground cone. From 4 m down to 2 m the pet is nearer than 1.5 m. The camera
  // settles at 1.75 m, where the pet is 1.67 m away and behind it.
  it.each([
    ['3 m behind, the view level', 0, 0, 3],
    ['3 m behind, looking up', 0.3, 0, 3],
    ['by the camera point, looking up', 0.3, 0.4, 4.7],
    ['4 m behind, looking up', 0.4, -0.3, 4],
    ['3.2 m behind, looking a little up', 0.07, -0.2, 3.2],
  ])('a pet %s neither stands close to the camera nor fills its foreground', (_, to, dx, dz) => {
    setWalkFlag(true);
    turnView(0, (pitch - to) / 0.004);
    const pet = new THREE.Vector3(p.pos.x + dx, 0, p.pos.z + dz);
    keepCameraClearOf([pet]);
    updateCamera(cam);
    const [far, angle] = seen(pet);
    expect(far).toBeGreaterThanOrEqual(1.5);
    if (far < 3) expect(angle).toBeGreaterThan(48);
    expect(distance()).toBeGreaterThanOrEqual(1.2);
  });

  it('a pet away from the view leaves the camera at its distance', () => {
    setWalkFlag(true);
    keepCameraClearOf([new THREE.Vector3(p.pos.x + 6, 0, p.pos.z)]);
    updateCamera(cam);
    expect(distance()).toBeCloseTo(CAM_DIST, 9);
  });
});

describe('the telescope view', () => {
  beforeEach(() => {
    lookNorth();
    // The figure's fade lives in its one material: the orbit shows the new figure whole first.
    updateCamera(cam);
  });
  // The zoom is module state too; without this reset later suites would find the camera at the
  // person's eye instead of in orbit.
  afterEach(() => setSighting(0));

  it('looks ahead from the person’s eye along the look direction, with the person out of the picture', () => {
    setWalkFlag(true);
    setSighting(1);
    updateCamera(cam);
    expect(cam.position.distanceTo(new THREE.Vector3(p.pos.x, p.pos.y + 1.55, p.pos.z))).toBeLessThan(1e-9);
    const ahead = new THREE.Vector3();
    cam.getWorldDirection(ahead);
    // Level or above: the view of the start looks a little down, the telescope at the horizon.
    const up = Math.max(pitch, 0.05);
    expect(ahead.x).toBeCloseTo(Math.sin(yaw) * Math.cos(up), 6);
    expect(ahead.y).toBeCloseTo(Math.sin(up), 6);
    expect(ahead.z).toBeCloseTo(Math.cos(yaw) * Math.cos(up), 6);
    // The eye lies on the body's own axis, so the fade distance is 0 and the opacity comes out as
    // 0.
    expect(p.group.visible).toBe(false);
  });

  // The position blend is complete at 0.3, so the camera is fully at the eye for these values. The
  // aim still moves in step with the zoom, which is why the direction is not checked here.
  it.each([0.3, 0.5, 0.8])('from a third of the way into the zoom on (here %d), is at the eye with the person out of the picture', (k) => {
    setWalkFlag(true);
    setSighting(k);
    updateCamera(cam);
    expect(cam.position.distanceTo(new THREE.Vector3(p.pos.x, p.pos.y + 1.55, p.pos.z))).toBeLessThan(1e-9);
    expect(p.group.visible).toBe(false);
  });
});

describe('the camera squeezed against a wall', () => {
  beforeEach(lookNorth);

  // In the first case, turning up over the person or by 0.8 to either side still leaves the
  // shortest distance, 1.25 m, reaching the wall. The turn by 1.6 puts the camera beside the
  // person, where the full 5 m is free.
  it.each([
    ['a wall 0.45 m behind the person', 0.45, -0.17],
    ['a wall 0.45 m behind, looking down', 0.45, -0.6],
  ])('%s: swings up or round, at least 1.2 m from the head, on the person’s side', (_, wallZ, to) => {
    buildSolid(new VoxWorld().at(-30, 0, wallZ, 20, 6, 0.25, 0x777777));
    setWalkFlag(true);
    turnView(0, (pitch - to) / 0.004);
    updateCamera(cam);
    expect(distance()).toBeGreaterThanOrEqual(1.2);
    expect(cam.position.z).toBeLessThan(wallZ - 0.15);
    // Squeeze turns accept only points above 0.6 m, while the close search lifts its points to
    // exactly 0.6, so this also tells the two apart.
    expect(cam.position.y).toBeGreaterThan(0.6);
  });
});

describe('the camera in the real world', () => {
  const YAWS = Array.from({ length: 16 }, (_, k) => (k * Math.PI) / 8);
  const PITCHES = [-1.2, -0.17, 0.85];
  /** Areas to stand in: round the house and in its room, the stair and the roof, a tree, the fence corners. */
  const AREAS: readonly (readonly [string, number, number, number, number])[] = [
    ['round the house and the stair', -19.5, -3.0, -23.5, -3.5],
    ['under a tree', -26.0, -22.0, -5.0, -1.0],
    ['a pine by the house', -23.0, -19.0, -20.0, -16.0],
    ['the north-east fence corner', 22.0, 25.9, -25.9, -22.0],
    ['the south-west fence and gate', -25.9, -19.0, 22.0, 25.9],
  ];
  /** Standing heights tried from the ground up: the first floor under each. */
  const LEVELS = [0.3, 2.0, 3.6, 5.6, 6.5, 7.5];

  function standingSpots(x0: number, x1: number, z0: number, z1: number): [number, number, number][] {
    const out: [number, number, number][] = [];
    // Never on a cell edge (0.13 + 0.9 i is no multiple of 0.25), so that a line of sight along
    // an axis never runs exactly on a cell face, where the point test counts the cell behind it.
    for (let i = 0; x0 + 0.13 + 0.9 * i <= x1; i++) {
      const x = x0 + 0.13 + 0.9 * i;
      for (let k = 0; z0 + 0.13 + 0.9 * k <= z1; k++) {
        const z = z0 + 0.13 + 0.9 * k;
        // Several levels can come down on the same floor; the set keeps each height once per
        // column.
        const seen = new Set<number>();
        for (const level of LEVELS) {
          const y = supportY(x, z, level);
          if (y < 0 || seen.has(y) || !bodyFree(x, z, y, PR, 0.06, PH)) continue;
          seen.add(y);
          out.push([x, y, z]);
        }
      }
    }
    return out;
  }

  /** Solid cells met along the segment, tested every 4 cm. */
  function blockedBetween(a: THREE.Vector3, b: THREE.Vector3): boolean {
    // Samples 4 cm apart cannot step over a whole 0.25 m cell. The two points must differ, since a
    // zero length would make `s / n` NaN.
    const n = Math.ceil(a.distanceTo(b) / 0.04);
    const q = new THREE.Vector3();
    for (let s = 0; s <= n; s++) if (solidAt(...q.lerpVectors(a, b, s / n).toArray())) return true;
    return false;
  }

  // The near plane's four corners in normalised device coordinates, where z = −1 is the near
  // plane.
  const corners = [-1, 1].flatMap((sx) => [-1, 1].map((sy) => new THREE.Vector3(sx, sy, -1)));

  // Runs after the outer hook, which has just put in an empty grid, so the real yard is filled in
  // again for each test.
  beforeEach(() => {
    world.vox = fillStaticWorld(new VoxWorld());
    world.door = new THREE.Group();
    setDoorOpen(1);
    applyDoorSolid();
    setWalkFlag(true);
  });

  it.each(AREAS)(
    '%s: never in a wall, never behind one, the near plane in free space',
    (_, x0, x1, z0, z1) => {
      // With this field of view and tall shape, the near plane's corners lie about 0.13 m from the
      // camera point, within the 0.15 m kept free round it.
      const view = new THREE.PerspectiveCamera(76, 390 / 844, 0.1, 480);
      const head = new THREE.Vector3();
      const corner = new THREE.Vector3();
      const spots = standingSpots(x0, x1, z0, z1);
      // Without this, an area with no place to stand would pass with nothing tested.
      expect(spots.length).toBeGreaterThan(10);
      const faults: string[] = [];
      for (const [x, y, z] of spots) {
        for (const yw of YAWS) {
          for (const pt of PITCHES) {
            p.pos.set(x, y, z);
            turnView((yaw - yw) / 0.005, (pitch - pt) / 0.004);
            updateCamera(view);
            // Nothing is rendered here, so the world matrix must be brought up to date by hand, or
            // the corners would be placed by the previous view.
            view.updateMatrixWorld();
            head.set(x, y + 1.45, z);
            const c = view.position;
            let bad = solidAt(c.x, c.y, c.z) || blockedBetween(head, c);
            for (const k of corners) {
              corner.copy(k).applyMatrix4(view.projectionMatrixInverse).applyMatrix4(view.matrixWorld);
              if (solidAt(corner.x, corner.y, corner.z)) bad = true;
            }
            if (bad && faults.length < 5) faults.push(`at ${x}, ${y}, ${z} yaw ${yw.toFixed(2)} pitch ${pt}: camera ${c.toArray().map((n) => n.toFixed(2))}`);
          }
        }
      }
      expect(faults).toEqual([]);
    },
    60_000,
  );

  it.each([
    ['outside the west wall, looking west', -18.5, 0.25, -15.4, -Math.PI / 2],
    ['in the doorway, looking south into the yard', -12.07, 0.25, -9.94, 0],
  ])('%s, the camera stays on the person\u2019s side of the wall', (_, x, y, z, yw) => {
    p.pos.set(x, y, z);
    turnView((yaw - yw) / 0.005, (pitch + 0.17) / 0.004);
    updateCamera(cam);
    const h = new THREE.Vector3(x, y + 1.45, z);
    // A clear line is not enough in the doorway, where it can run through the opening into the
    // room; the next check covers that.
    expect(blockedBetween(h, cam.position)).toBe(false);
    // Not inside the house: outside the outer faces of its walls.
    expect(inRect(cam.position.x, cam.position.z, pad(HOUSE, -0.3))).toBe(false);
  });
});

describe('the person fades as the camera comes close', () => {
  beforeEach(() => turnView((yaw - Math.PI) / 0.005, 0));

  // The lowest opacity among the figure's materials, or 0 when the group is hidden. A material not
  // marked transparent is drawn solid whatever its opacity, so it counts as 1.
  function shown(): number {
    let a = 1;
    p.group.traverse((o) => {
      const m = (o as THREE.Mesh).material as THREE.MeshLambertMaterial | undefined;
      if (m) a = Math.min(a, m.transparent ? m.opacity : 1);
    });
    return p.group.visible ? a : 0;
  }

  /** Turns the view to this pitch from wherever it is. */
  function tilt(to: number): void {
    turnView(0, (pitch - to) / 0.004);
  }

  // Looking fully up, the camera is 0.79 m from the body's axis, so the opacity is (0.79 − 0.5) /
  // 0.7, about 0.42.
  it.each([
    ['in open ground', undefined, -0.17, 1, 1],
    ['looking fully up', undefined, 0.85, 0.01, 0.5],
    ['with a wall 0.6 m behind the head, seen from up and round it', 0.6, -0.17, 1, 1],
  ])('%s', (_, wallZ, to, lo, hi) => {
    if (wallZ !== undefined) buildSolid(new VoxWorld().at(-30, 0, wallZ, 20, 6, 0.25, 0x777777));
    setWalkFlag(true);
    tilt(to);
    updateCamera(cam);
    expect(shown()).toBeGreaterThanOrEqual(lo);
    expect(shown()).toBeLessThanOrEqual(hi);
  });

  it('comes back whole once the camera draws away, and is drawn opaque again', () => {
    setWalkFlag(true);
    tilt(0.85);
    updateCamera(cam);
    expect(shown()).toBeLessThan(1);
    tilt(-0.17);
    updateCamera(cam);
    expect(shown()).toBe(1);
    const m = (p.group.getObjectByProperty('isMesh', true) as THREE.Mesh).material as THREE.Material;
    expect(m.transparent).toBe(false);
  });

  it('fades only its own materials, never the shared ones of its colours', () => {
    setWalkFlag(true);
    tilt(0.85);
    updateCamera(cam);
    // Checked while the person is still faded: a fade written to the shared material would show
    // here, and on everything else drawn with it.
    expect(mat(0x5d7c99).transparent).toBe(false);
    expect(mat(0x5d7c99).opacity).toBe(1);
    tilt(-0.17);
  });
});
