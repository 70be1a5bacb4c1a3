// Box faces merged into one geometry, and the faces that touching or overlapping opaque boxes
// hide, found once when a merged geometry is built, so that it carries only faces that can be seen.
import * as THREE from 'three';

/** An axis-aligned box by its minimum and maximum corner: x0, y0, z0, x1, y1, z1. */
export type Bounds = readonly [number, number, number, number, number, number];

/** Face order: −x, +x, −y, +y, −z, +z; face f lies on axis f >> 1 and faces the positive side when f is odd. */
export const FACE_COUNT = 6;

/** Distances below this count as touching (box corners are built from sums of decimals). */
const EPS = 1e-5;

/** Side of the cells that index the occluders on the ground plane. */
const CELL = 2;

/** Rectangle pieces on a face's plane: u0, v0, u1, v1 each, flat. */
type Pieces = number[];

/** Cuts `r` out of every piece, keeping what is left in pieces of its own. */
function subtract(pieces: Pieces, u0: number, v0: number, u1: number, v1: number): Pieces {
  const out: Pieces = [];
  for (let i = 0; i < pieces.length; i += 4) {
    const a0 = pieces[i], b0 = pieces[i + 1], a1 = pieces[i + 2], b1 = pieces[i + 3];
    if (u0 >= a1 - EPS || u1 <= a0 + EPS || v0 >= b1 - EPS || v1 <= b0 + EPS) {
      out.push(a0, b0, a1, b1);
      continue;
    }
    if (u0 > a0 + EPS) out.push(a0, b0, u0, b1);
    if (u1 < a1 - EPS) out.push(u1, b0, a1, b1);
    const c0 = Math.max(a0, u0), c1 = Math.min(a1, u1);
    if (v0 > b0 + EPS) out.push(c0, b0, c1, v0);
    if (v1 < b1 - EPS) out.push(c0, v1, c1, b1);
  }
  return out;
}

/**
 * For every box, a bit mask of its faces that can be seen (bit f for face f): a face is hidden
 * when the boxes just outside it cover all of it, so no view from outside the solid boxes reaches it.
 * Every box counts as an opaque occluder.
 */
export function visibleFaces(boxes: readonly Bounds[]): Uint8Array {
  const grid = new Map<number, number[]>();
  const cellKey = (cx: number, cz: number) => cx * 65536 + cz;
  const cellOf = (v: number) => Math.floor(v / CELL);
  boxes.forEach((b, i) => {
    for (let cx = cellOf(b[0] - EPS); cx <= cellOf(b[3] + EPS); cx++) {
      for (let cz = cellOf(b[2] - EPS); cz <= cellOf(b[5] + EPS); cz++) {
        const k = cellKey(cx, cz);
        let list = grid.get(k);
        if (!list) grid.set(k, (list = []));
        list.push(i);
      }
    }
  });

  const masks = new Uint8Array(boxes.length);
  const seen = new Int32Array(boxes.length).fill(-1);
  let stamp = 0;
  boxes.forEach((b, i) => {
    let mask = 0;
    for (let f = 0; f < FACE_COUNT; f++) {
      const axis = f >> 1;
      const positive = (f & 1) === 1;
      const plane = positive ? b[axis + 3] : b[axis];
      const ua = (axis + 1) % 3;
      const va = (axis + 2) % 3;
      let pieces: Pieces = [b[ua], b[va], b[ua + 3], b[va + 3]];
      // The face's footprint on the ground, for the cell look-up (a face across x or z is a line there).
      const fx0 = axis === 0 ? plane : b[0], fx1 = axis === 0 ? plane : b[3];
      const fz0 = axis === 2 ? plane : b[2], fz1 = axis === 2 ? plane : b[5];
      stamp++;
      for (let cx = cellOf(fx0 - EPS); cx <= cellOf(fx1 + EPS) && pieces.length > 0; cx++) {
        for (let cz = cellOf(fz0 - EPS); cz <= cellOf(fz1 + EPS) && pieces.length > 0; cz++) {
          for (const j of grid.get(cellKey(cx, cz)) ?? []) {
            if (j === i || seen[j] === stamp) continue;
            seen[j] = stamp;
            const o = boxes[j];
            // The occluder must fill the space just outside the face.
            const covers = positive
              ? o[axis] <= plane + EPS && o[axis + 3] > plane + EPS
              : o[axis + 3] >= plane - EPS && o[axis] < plane - EPS;
            if (!covers) continue;
            pieces = subtract(pieces, o[ua], o[va], o[ua + 3], o[va + 3]);
            if (pieces.length === 0) break;
          }
        }
      }
      if (pieces.length > 0) mask |= 1 << f;
    }
    masks[i] = mask;
  });
  return masks;
}

/** Box faces collected as quads: positions, flat normals and, when given, a colour per vertex. */
export interface FaceList {
  pos: number[];
  nrm: number[];
  col: number[];
  vertices: number;
}

export function newFaceList(): FaceList {
  return { pos: [], nrm: [], col: [], vertices: 0 };
}

/** Adds face f of box b (order of `visibleFaces`), wound counter-clockwise seen from outside. */
export function addFace(list: FaceList, b: Bounds, f: number, color?: THREE.Color): void {
  const axis = f >> 1;
  const positive = (f & 1) === 1;
  const ua = (axis + 1) % 3;
  const va = (axis + 2) % 3;
  const p = positive ? b[axis + 3] : b[axis];
  const u0 = b[ua], u1 = b[ua + 3], v0 = b[va], v1 = b[va + 3];
  // (u, v) corners in counter-clockwise order seen from the positive side; reversed for the negative side.
  const corners = positive ? [u0, v0, u1, v0, u1, v1, u0, v1] : [u0, v0, u0, v1, u1, v1, u1, v0];
  const sign = positive ? 1 : -1;
  const q = [0, 0, 0];
  for (let k = 0; k < 8; k += 2) {
    q[axis] = p;
    q[ua] = corners[k];
    q[va] = corners[k + 1];
    list.pos.push(q[0], q[1], q[2]);
    list.nrm.push(axis === 0 ? sign : 0, axis === 1 ? sign : 0, axis === 2 ? sign : 0);
    if (color) list.col.push(color.r, color.g, color.b);
  }
  list.vertices += 4;
}

/** The collected faces as one indexed geometry, with the colour attribute when asked. */
export function faceGeometry(list: FaceList, withColor: boolean): THREE.BufferGeometry {
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.Float32BufferAttribute(list.pos, 3));
  g.setAttribute('normal', new THREE.Float32BufferAttribute(list.nrm, 3));
  if (withColor) g.setAttribute('color', new THREE.Float32BufferAttribute(list.col, 3));
  const index: number[] = [];
  for (let v = 0; v < list.vertices; v += 4) index.push(v, v + 1, v + 2, v, v + 2, v + 3);
  g.setIndex(index);
  return g;
}
