// The chequered grass: one mesh of a few large rectangles over the ground, with holes where
// asked, whose fragments pick the tile colour by the parity of the tile they fall in. Thousands of
// one-metre tiles cost the software GPU far more than the same ground in a few large triangles.
import * as THREE from 'three';
import { GROUND, WORLD_EDGE } from './layout.ts';
import { BEACH } from './beach.ts';
import { scene, world } from './scene.ts';
import { inRect, type Rect, type VoxWorld } from './vox.ts';
import { litOutdoors } from './indoor.ts';

/** Tile colours: [0] where gx + gz of the tile's corner is even, [1] where it is odd. */
export const GRASS_COLORS = [0x6cae57, 0x63a34f] as const;

/** Whether the tile with corner gx, gz is grass: its centre lies in no `skip` rectangle (edges included). */
function isGrassTile(gx: number, gz: number, skip: readonly Rect[]): boolean {
  return !skip.some((r) => inRect(gx + 0.5, gz + 0.5, r));
}

/** Tile centres, x then z, for the even and the odd list, of the grass tiles. */
export function grassTileLists(skip: readonly Rect[]): [number[], number[]] {
  const lists: [number[], number[]] = [[], []];
  const h = GROUND / 2;
  for (let gx = -h; gx < h; gx++) {
    for (let gz = -h; gz < h; gz++) {
      if (isGrassTile(gx, gz, skip)) lists[(gx + gz) & 1].push(gx + 0.5, gz + 0.5);
    }
  }
  return lists;
}

/**
 * The grass tiles joined into rectangles of whole tiles: runs along x in each row, and a run
 * carried on into the next row where that row has the same run. Each is [x0, z0, x1, z1].
 */
export function grassRects(skip: readonly Rect[]): [number, number, number, number][] {
  const h = GROUND / 2;
  const rects: [number, number, number, number][] = [];
  /** Rectangles still growing, by their run's "x0,x1". */
  let open = new Map<string, [number, number, number, number]>();
  for (let gz = -h; gz < h; gz++) {
    const next = new Map<string, [number, number, number, number]>();
    let runStart: number | undefined;
    for (let gx = -h; gx <= h; gx++) {
      const grass = gx < h && isGrassTile(gx, gz, skip);
      if (grass && runStart === undefined) runStart = gx;
      if (grass || runStart === undefined) continue;
      const key = `${runStart},${gx}`;
      const above = open.get(key);
      if (above) {
        above[3] = gz + 1;
        open.delete(key);
        next.set(key, above);
      } else {
        const r: [number, number, number, number] = [runStart, gz, gx, gz + 1];
        rects.push(r);
        next.set(key, r);
      }
      runStart = undefined;
    }
    open = next;
  }
  return rects;
}

/** One geometry of flat rectangles facing up at ground level. */
function rectGeometry(rects: readonly [number, number, number, number][]): THREE.BufferGeometry {
  const pos = new Float32Array(rects.length * 12);
  const nrm = new Float32Array(rects.length * 12);
  const index = new Uint16Array(rects.length * 6);
  rects.forEach(([x0, z0, x1, z1], i) => {
    // Corners north-west, south-west, south-east, north-east: counter-clockwise seen from above.
    pos.set([x0, 0, z0, x0, 0, z1, x1, 0, z1, x1, 0, z0], i * 12);
    for (let v = 0; v < 4; v++) nrm[i * 12 + v * 3 + 1] = 1;
    const b = i * 4;
    index.set([b, b + 1, b + 2, b, b + 2, b + 3], i * 6);
  });
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  g.setAttribute('normal', new THREE.BufferAttribute(nrm, 3));
  g.setIndex(new THREE.BufferAttribute(index, 1));
  return g;
}

/**
 * The grass material: the even tiles' colour is its own, the odd tiles' colour is `odd`'s, read
 * at every draw, so repainting either material's colour repaints its tiles.
 */
function chequerMaterial(even: number, odd: THREE.Color): THREE.MeshLambertMaterial {
  const m = new THREE.MeshLambertMaterial({ color: even });
  m.onBeforeCompile = (shader) => {
    shader.uniforms.oddTileColor = { value: odd };
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nvarying vec2 vGroundXZ;')
      .replace('#include <begin_vertex>', '#include <begin_vertex>\n\tvGroundXZ = transformed.xz;');
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <common>', '#include <common>\nvarying vec2 vGroundXZ;\nuniform vec3 oddTileColor;')
      .replace(
        '#include <color_fragment>',
        'diffuseColor.rgb = mod( floor( vGroundXZ.x ) + floor( vGroundXZ.y ), 2.0 ) > 0.5 ? oddTileColor : diffuseColor.rgb;\n#include <color_fragment>',
      );
  };
  m.customProgramCacheKey = () => 'grass-chequer';
  return litOutdoors(m);
}

export function grassTiles(skip: readonly Rect[]): void {
  if (!scene) throw new Error('grass needs the scene');
  // The second material is drawn by nothing: it holds the odd tiles' colour for the first.
  const odd = new THREE.MeshLambertMaterial({ color: GRASS_COLORS[1] });
  const drawn = chequerMaterial(GRASS_COLORS[0], odd.color);
  const grass = new THREE.Mesh(rectGeometry(grassRects(skip)), drawn);
  // After the opaque things that stand on it, so that the ground they hide is not shaded.
  grass.renderOrder = 1;
  scene.add(grass);
  world.grassMats = [drawn, odd];
  world.grassBase = GRASS_COLORS.map((c) => new THREE.Color(c));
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
