// The catches' models: one box list per kind, merged once into a geometry that every later catch
// of that kind shares.
import * as THREE from 'three';
import { boxesMesh, vertexColorMat, type ModelBox } from '../world/vox.ts';
import type { FishKind } from './state.ts';

const EYE = 0x23282e;

/** The boxes of a fish-shaped catch: `long` the body's length per r, `tail`, `fin` and `eye` its parts. */
function fishBoxes(
  k: FishKind,
  long: number,
  tail: [number, number, number, number],
  fin: [number, number, number, number],
  eyeX: number,
  eyeY: number,
): ModelBox[] {
  const W = k.r,
    H = k.r,
    L = long * k.r;
  return [
    [W, H, L, 0, 0, 0, k.c1],
    [tail[0] * W, tail[1] * H, tail[2] * L, 0, 0.01, tail[3] * L, k.c2],
    [fin[0] * W, fin[1] * H, fin[2] * L, 0, fin[3] * H, 0, k.c2],
    [0.09, 0.09, 0.07, eyeX * W, eyeY * H, 0.44 * L, EYE],
    [0.09, 0.09, 0.07, -eyeX * W, eyeY * H, 0.44 * L, EYE],
  ];
}

/** The boxes of one catch's model, head towards +z. */
export function fishModelBoxes(k: FishKind): ModelBox[] {
  switch (k.key) {
    case 'bomb': {
      const W = k.r,
        H = k.r,
        L = 2.05 * k.r;
      return [
        [W, H, L, 0, 0, 0, k.c1],
        [0.86 * W, 0.88 * H, 0.3 * L, 0, 0.01, -0.6 * L, k.c2],
        [0.46 * W, 0.18 * H, 0.28 * L, 0, 0.54 * H, 0.02, k.c2],
        [0.1, 0.1, 0.07, 0.34 * W, 0.12 * H, 0.44 * L, 0xff4b32],
        [0.1, 0.1, 0.07, -0.34 * W, 0.12 * H, 0.44 * L, 0xff4b32],
        [0.06, 0.2, 0.06, 0, 0.62 * H, -0.02 * L, 0x6a4a2e],
        [0.11, 0.11, 0.11, 0, 0.78 * H, -0.02 * L, 0xffae3a],
      ];
    }
    case 'crab':
      return [
        [0.78, 0.24, 0.62, 0, 0, 0, k.c1],
        [0.3, 0.18, 0.26, 0.55, 0.02, 0.12, k.c2],
        [0.3, 0.18, 0.26, -0.55, 0.02, 0.12, k.c2],
        [0.1, 0.1, 0.08, 0.18, 0.15, 0.3, EYE],
        [0.1, 0.1, 0.08, -0.18, 0.15, 0.3, EYE],
        [0.44, 0.09, 0.09, 0, -0.16, 0.06, k.c2],
      ];
    case 'shrimp':
      return [
        [0.26, 0.22, 0.46, 0, 0, 0, k.c1],
        [0.2, 0.19, 0.3, 0, 0.05, -0.34, k.c2],
        [0.14, 0.14, 0.24, 0, 0.12, -0.58, k.c1],
        [0.06, 0.06, 0.05, 0.09, 0.08, 0.24, EYE],
        [0.06, 0.06, 0.05, -0.09, 0.08, 0.24, EYE],
      ];
    default:
      return fishBoxes(k, 2.1, [0.82, 0.86, 0.32, -0.62], [0.42, 0.16, 0.3, 0.52], 0.36, 0.2);
  }
}

/** Each kind's merged model geometry, made at its first catch and shared by every later one. */
const fishGeometry = new Map<FishKind['key'], THREE.BufferGeometry>();

/** One catch's model: a single merged mesh centred on its origin, facing +z. */
export function buildFish(kind: FishKind): THREE.Mesh {
  let geometry = fishGeometry.get(kind.key);
  if (!geometry) {
    geometry = boxesMesh(fishModelBoxes(kind), vertexColorMat).geometry;
    fishGeometry.set(kind.key, geometry);
  }
  const m = new THREE.Mesh(geometry, vertexColorMat);
  m.rotation.order = 'YXZ';
  m.name = 'fish:' + kind.key;
  return m;
}
