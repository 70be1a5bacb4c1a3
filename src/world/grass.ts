// The chequered grass: two merged meshes of flat tiles over the whole ground, one per colour, with
// holes where asked. Merged rather than instanced: the software GPU pays heavily per instance.
import * as THREE from 'three';
import { GROUND, WORLD_EDGE } from './layout.ts';
import { BEACH } from './beach.ts';
import { scene, world } from './scene.ts';
import { inRect, mat, type Rect, type VoxWorld } from './vox.ts';

/** Tile colours: [0] where gx + gz of the tile's corner is even, [1] where it is odd. */
export const GRASS_COLORS = [0x6cae57, 0x63a34f] as const;

/** Tile centres, x then z, for the even and the odd list; a centre inside any `skip` rectangle (edges included) is left out. */
export function grassTileLists(skip: readonly Rect[]): [number[], number[]] {
  const lists: [number[], number[]] = [[], []];
  const h = GROUND / 2;
  for (let gx = -h; gx < h; gx++) {
    for (let gz = -h; gz < h; gz++) {
      const cx = gx + 0.5;
      const cz = gz + 0.5;
      if (skip.some((r) => inRect(cx, cz, r))) continue;
      lists[(gx + gz) & 1].push(cx, cz);
    }
  }
  return lists;
}

export function grassTiles(skip: readonly Rect[]): void {
  if (!scene) throw new Error('grass needs the scene');
  const lists = grassTileLists(skip);
  const mats = GRASS_COLORS.map((c) => mat(c));
  lists.forEach((list, k) => {
    const mesh = new THREE.Mesh(tileGeometry(list), mats[k]);
    scene!.add(mesh);
  });
  world.grassMats = mats;
  world.grassBase = GRASS_COLORS.map((c) => new THREE.Color(c));
}

/** One geometry of 1 × 1 squares facing up at ground level, centred on the listed points (x then z). */
function tileGeometry(centres: readonly number[]): THREE.BufferGeometry {
  const n = centres.length / 2;
  const pos = new Float32Array(n * 12);
  const nrm = new Float32Array(n * 12);
  const index = new Uint32Array(n * 6);
  for (let i = 0; i < n; i++) {
    const x = centres[2 * i], z = centres[2 * i + 1];
    // Corners north-west, south-west, south-east, north-east: counter-clockwise seen from above.
    pos.set([x - 0.5, 0, z - 0.5, x - 0.5, 0, z + 0.5, x + 0.5, 0, z + 0.5, x + 0.5, 0, z - 0.5], i * 12);
    for (let v = 0; v < 4; v++) nrm[i * 12 + v * 3 + 1] = 1;
    const b = i * 4;
    index.set([b, b + 1, b + 2, b, b + 2, b + 3], i * 6);
  }
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  g.setAttribute('normal', new THREE.BufferAttribute(nrm, 3));
  g.setIndex(new THREE.BufferAttribute(index, 1));
  return g;
}

/**
 * Plain ground of the odd tiles' colour round the chequered square, out to the world's edge and
 * south as far as the beach, so the grass runs on into the fog instead of stopping in a line.
 * It joins the static world in the odd tiles' colour; the atmosphere repaints that colour with the
 * tiles' snow tint.
 */
export function buildFarGround(v: VoxWorld): void {
  const h = GROUND / 2;
  const far = WORLD_EDGE;
  const color = GRASS_COLORS[1];
  const y = -0.1;
  v.at(-far, y, -far, 2 * far, -y, far - h, color);
  v.at(-far, y, -h, far - h, -y, BEACH.z0 + h, color);
  v.at(h, y, -h, far - h, -y, BEACH.z0 + h, color);
}
