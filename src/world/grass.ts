// The chequered grass: two instanced meshes of flat tiles over the whole ground, with holes where asked.
import * as THREE from 'three';
import { GROUND } from './layout.ts';
import { scene, world } from './scene.ts';
import { inRect, mat, type Rect } from './vox.ts';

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
  const tile = new THREE.PlaneGeometry(1, 1);
  tile.rotateX(-Math.PI / 2);
  const lists = grassTileLists(skip);
  const m4 = new THREE.Matrix4();
  const mats = GRASS_COLORS.map((c) => mat(c));
  lists.forEach((list, k) => {
    const n = list.length / 2;
    const mesh = new THREE.InstancedMesh(tile, mats[k], n);
    for (let i = 0; i < n; i++) mesh.setMatrixAt(i, m4.makeTranslation(list[2 * i], 0, list[2 * i + 1]));
    mesh.instanceMatrix.needsUpdate = true;
    mesh.frustumCulled = false;
    scene!.add(mesh);
  });
  world.grassMats = mats;
  world.grassBase = GRASS_COLORS.map((c) => new THREE.Color(c));
}
