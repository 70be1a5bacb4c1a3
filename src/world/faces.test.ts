import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { addPiece, faceGeometry, newFaceList, tJunctions, visibleFaces, visiblePieces, type Bounds } from './faces.ts';
import { fillStaticWorld } from './static.ts';
import { VoxWorld } from './vox.ts';
import { WINDOW_GLASS } from './layout.ts';

const ALL = 0b111111;
/** Face bits: −x, +x, −y, +y, −z, +z. */
const [NX, PX, NY, PY] = [1, 2, 4, 8];

const cube = (x: number, y: number, z: number, s = 1): Bounds => [x, y, z, x + s, y + s, z + s];

describe('visibleFaces', () => {
  it.each<[string, Bounds[], number[]]>([
    ['a lone box shows every face', [cube(0, 0, 0)], [ALL]],
    ['two cubes side by side hide the faces they share', [cube(0, 0, 0), cube(1, 0, 0)], [ALL & ~PX, ALL & ~NX]],
    ['a cube on a wider slab hides its bottom; the slab keeps its top', [cube(0, 1, 0), [-1, 0, -1, 3, 1, 3]], [ALL & ~NY, ALL]],
    ['a hair of a gap hides nothing', [cube(0, 0, 0), cube(1.005, 0, 0)], [ALL, ALL]],
    ['a face half covered stays', [cube(0, 0, 0, 2), cube(2, 0, 0)], [ALL, ALL & ~NX]],
    [
      'a face covered by two boxes together is hidden',
      [cube(0, 0, 0, 2), [2, 0, 0, 3, 1, 2], [2, 1, 0, 3, 2, 2]],
      [ALL & ~PX, ALL & ~NX & ~PY, ALL & ~NX & ~NY],
    ],
    ['a box buried in a bigger one is hidden whole', [cube(0.25, 0.25, 0.25, 0.5), cube(0, 0, 0)], [0, ALL]],
    ['a face flush with a neighbour on the same side stays', [cube(0, 0, 0), [0, 1, 0, 1, 2, 1]], [ALL & ~PY, ALL & ~NY]],
    // A slab over thousands of ground cells is tested against every face rather than indexed by cell.
    ['a cube on a vast slab hides its bottom; the slab keeps its top', [cube(5, 0, 5), [-200, -1, -200, 200, 0, 200]], [ALL & ~NY, ALL]],
    [
      'a vast slab under two vast ones is hidden but for its sides',
      [
        [-200, -1, -200, 200, 0, 200],
        [-200, 0, -200, 0, 1, 200],
        [0, 0, -200, 200, 1, 200],
      ],
      [ALL & ~PY, ALL & ~NY & ~PX, ALL & ~NY & ~NX],
    ],
  ])('%s', (_name, boxes, want) => {
    expect(Array.from(visibleFaces(boxes))).toEqual(want);
  });
});

describe('the static world without its hidden faces', () => {
  const vox = fillStaticWorld(new VoxWorld());
  const boxes: Bounds[] = [];
  for (const [key, list] of vox.byColor) {
    if (Number(key) === WINDOW_GLASS) continue;
    for (let o = 0; o < list.length; o += 6) {
      const [x, y, z, w, h, d] = list.slice(o, o + 6);
      boxes.push([x - w / 2, y - h / 2, z - d / 2, x + w / 2, y + h / 2, z + d / 2]);
    }
  }
  const masks = visibleFaces(boxes);

  it('leaves out a good share of the faces', () => {
    let hidden = 0;
    for (const m of masks) for (let f = 0; f < 6; f++) if (!(m & (1 << f))) hidden++;
    expect(hidden / (6 * boxes.length)).toBeGreaterThan(0.2);
  });

  it('leaves out only faces whose every sampled point lies against the inside of another box', () => {
    const inside = (p: number[], skip: number) =>
      boxes.some((b, j) => j !== skip && b[0] <= p[0] && p[0] <= b[3] && b[1] <= p[1] && p[1] <= b[4] && b[2] <= p[2] && p[2] <= b[5]);
    const bad: string[] = [];
    boxes.forEach((b, i) => {
      for (let f = 0; f < 6; f++) {
        if (masks[i] & (1 << f)) continue;
        const axis = f >> 1;
        const out = f & 1 ? 1e-3 : -1e-3;
        const u = (axis + 1) % 3,
          v = (axis + 2) % 3;
        for (const su of [0.01, 0.5, 0.99]) {
          for (const sv of [0.01, 0.5, 0.99]) {
            const p = [0, 0, 0];
            p[axis] = (f & 1 ? b[axis + 3] : b[axis]) + out;
            p[u] = b[u] + su * (b[u + 3] - b[u]);
            p[v] = b[v] + sv * (b[v + 3] - b[v]);
            if (!inside(p, i)) bad.push(`box ${i} face ${f} at ${p.map((n) => n.toFixed(2))}`);
          }
        }
      }
    });
    expect(bad).toEqual([]);
  });
});

/** Merged geometry of the visible pieces of `boxes`, with their T-junctions closed. */
function merged(boxes: Bounds[]): THREE.BufferGeometry {
  const pieces = visiblePieces(boxes);
  const seams = tJunctions(boxes, pieces);
  const list = newFaceList();
  for (let k = 0; k < pieces.box.length; k++) addPiece(list, boxes, pieces, k, undefined, seams.get(k));
  return faceGeometry(list, false);
}

/** Triangle corners of a geometry as [x, y, z] triples, three per triangle. */
function corners(g: THREE.BufferGeometry): number[][] {
  const pos = g.getAttribute('position');
  const idx = g.index as THREE.BufferAttribute;
  const out: number[][] = [];
  for (let i = 0; i < idx.count; i++) out.push([pos.getX(idx.getX(i)), pos.getY(idx.getX(i)), pos.getZ(idx.getX(i))]);
  return out;
}

/** Vertices that lie strictly inside an edge of another triangle: each one a seam that can open. */
function tJunctionsLeft(g: THREE.BufferGeometry): string[] {
  const c = corners(g);
  const bad: string[] = [];
  for (let t = 0; t < c.length; t += 3) {
    for (let e = 0; e < 3; e++) {
      const a = c[t + e],
        b = c[t + ((e + 1) % 3)];
      const len = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
      for (const p of c) {
        const da = Math.hypot(p[0] - a[0], p[1] - a[1], p[2] - a[2]);
        const db = Math.hypot(p[0] - b[0], p[1] - b[1], p[2] - b[2]);
        if (da > 1e-4 && db > 1e-4 && Math.abs(da + db - len) < 1e-6) bad.push(p.map((n) => n.toFixed(2)).join(','));
      }
    }
  }
  return [...new Set(bad)];
}

/** Area of the triangles whose normal points along +`axis` (0 x, 1 y, 2 z), or −`axis` for negative `sign`. */
function facingArea(g: THREE.BufferGeometry, axis: number, sign: number): number {
  const c = corners(g);
  let area = 0;
  for (let t = 0; t < c.length; t += 3) {
    const u = new THREE.Vector3().fromArray(c[t + 1]).sub(new THREE.Vector3().fromArray(c[t]));
    const v = new THREE.Vector3().fromArray(c[t + 2]).sub(new THREE.Vector3().fromArray(c[t]));
    const n = u.cross(v);
    if (Math.sign(n.getComponent(axis)) === sign) area += n.length() / 2;
  }
  return area;
}

describe('the merged faces of touching boxes', () => {
  // A wall with a door hole, as the house builds it: a piece left of the door, one above it, one right of it.
  const wall: Bounds[] = [
    [0, 0, 0, 2, 5, 0.3],
    [2, 2.7, 0, 3.6, 5, 0.3],
    [3.6, 0, 0, 6, 5, 0.3],
  ];

  it('draws only the parts of faces that can be seen', () => {
    const g = merged(wall);
    // The jambs facing into the door hole are drawn only as high as the hole: 2.7 × 0.3 each.
    expect(facingArea(g, 0, 1)).toBeCloseTo(0.3 * 5 + 0.3 * 2.7, 6);
    expect(facingArea(g, 0, -1)).toBeCloseTo(0.3 * 5 + 0.3 * 2.7, 6);
    // The front is the wall less the hole.
    expect(facingArea(g, 2, 1)).toBeCloseTo(6 * 5 - 1.6 * 2.7, 6);
  });

  it("leaves no vertex in the middle of another triangle's edge", () => {
    expect(tJunctionsLeft(merged(wall))).toEqual([]);
    // Without the added corners the piece above the door meets the long edges of its neighbours in a T.
    const pieces = visiblePieces(wall);
    const list = newFaceList();
    for (let k = 0; k < pieces.box.length; k++) addPiece(list, wall, pieces, k);
    expect(tJunctionsLeft(faceGeometry(list, false))).toContain('2.00,2.70,0.30');
  });

  it('leaves none in the front wall of the house', () => {
    const vox = fillStaticWorld(new VoxWorld());
    const boxes: Bounds[] = [];
    for (const [key, list] of vox.byColor) {
      if (Number(key) === WINDOW_GLASS) continue;
      for (let o = 0; o < list.length; o += 6) {
        const [x, y, z, w, h, d] = list.slice(o, o + 6);
        // The boxes near the front wall's outer face, z −10.
        if (z + d / 2 > -10.5 && z - d / 2 < -9.5 && x + w / 2 > -19 && x - w / 2 < -5)
          boxes.push([x - w / 2, y - h / 2, z - d / 2, x + w / 2, y + h / 2, z + d / 2]);
      }
    }
    const g = merged(boxes);
    // Only the wall's outer face plane: other planes of these boxes are cut off at the selection's edge.
    const onFace = new THREE.BufferGeometry();
    const c = corners(g);
    const keep: number[] = [];
    for (let t = 0; t < c.length; t += 3) if ([0, 1, 2].every((k) => Math.abs(c[t + k][2] + 10) < 1e-6)) keep.push(...c[t], ...c[t + 1], ...c[t + 2]);
    onFace.setAttribute('position', new THREE.Float32BufferAttribute(keep, 3));
    onFace.setIndex([...Array(keep.length / 3).keys()]);
    expect(keep.length).toBeGreaterThan(0);
    expect(tJunctionsLeft(onFace)).toEqual([]);
  });
});
