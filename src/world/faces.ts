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

/** Boxes standing on more cells than this are tested against every face instead of indexed. */
const BIG_CELLS = 256;

/** Rectangle pieces on a face's plane: u0, v0, u1, v1 each, flat. */
type Pieces = number[];

/** Cuts `r` out of every piece, keeping what is left in pieces of its own. */
function subtract(pieces: Pieces, u0: number, v0: number, u1: number, v1: number): Pieces {
  const out: Pieces = [];
  for (let i = 0; i < pieces.length; i += 4) {
    const a0 = pieces[i],
      b0 = pieces[i + 1],
      a1 = pieces[i + 2],
      b1 = pieces[i + 3];
    if (u0 >= a1 - EPS || u1 <= a0 + EPS || v0 >= b1 - EPS || v1 <= b0 + EPS) {
      out.push(a0, b0, a1, b1);
      continue;
    }
    if (u0 > a0 + EPS) out.push(a0, b0, u0, b1);
    if (u1 < a1 - EPS) out.push(u1, b0, a1, b1);
    const c0 = Math.max(a0, u0),
      c1 = Math.min(a1, u1);
    if (v0 > b0 + EPS) out.push(c0, b0, c1, v0);
    if (v1 < b1 - EPS) out.push(c0, v1, c1, b1);
  }
  return out;
}

/**
 * The parts of the boxes' faces that can be seen: a part of a face is hidden where the boxes just
 * outside it cover it, so no view from outside the solid boxes reaches it. Each piece is a
 * rectangle on its face's plane, in the face's (u, v) axes (see `addRect`). Every box counts as an
 * opaque occluder. Drawing only these pieces also keeps the covered part of a face from showing
 * along the edge where it meets the face in front of it.
 */
export interface FacePieces {
  /** per piece: the box it belongs to */
  box: number[];
  /** per piece: the face of that box, in the order above */
  face: number[];
  /** per piece: u0, v0, u1, v1 */
  rect: number[];
}

export function visiblePieces(boxes: readonly Bounds[]): FacePieces {
  // Boxes are indexed by the ground cells they stand on, except the few large ones (the ground,
  // the sea bed), which would fill tens of thousands of cells: every face is tested against those.
  const grid = new Map<number, number[]>();
  const big: number[] = [];
  const cellKey = (cx: number, cz: number) => cx * 65536 + cz;
  const cellOf = (v: number) => Math.floor(v / CELL);
  let minCx = Infinity,
    maxCx = -Infinity,
    minCz = Infinity,
    maxCz = -Infinity;
  boxes.forEach((b, i) => {
    const cx0 = cellOf(b[0] - EPS),
      cx1 = cellOf(b[3] + EPS);
    const cz0 = cellOf(b[2] - EPS),
      cz1 = cellOf(b[5] + EPS);
    if ((cx1 - cx0 + 1) * (cz1 - cz0 + 1) > BIG_CELLS) {
      big.push(i);
      return;
    }
    minCx = Math.min(minCx, cx0);
    maxCx = Math.max(maxCx, cx1);
    minCz = Math.min(minCz, cz0);
    maxCz = Math.max(maxCz, cz1);
    for (let cx = cx0; cx <= cx1; cx++) {
      for (let cz = cz0; cz <= cz1; cz++) {
        const k = cellKey(cx, cz);
        let list = grid.get(k);
        if (!list) grid.set(k, (list = []));
        list.push(i);
      }
    }
  });

  const out: FacePieces = { box: [], face: [], rect: [] };
  const seen = new Int32Array(boxes.length).fill(-1);
  let stamp = 0;
  boxes.forEach((b, i) => {
    for (let f = 0; f < FACE_COUNT; f++) {
      const axis = f >> 1;
      const positive = (f & 1) === 1;
      const plane = positive ? b[axis + 3] : b[axis];
      const ua = (axis + 1) % 3;
      const va = (axis + 2) % 3;
      let pieces: Pieces = [b[ua], b[va], b[ua + 3], b[va + 3]];
      /** Cuts occluder j out of the face where it fills the space just outside it. */
      const cover = (j: number): void => {
        if (j === i || seen[j] === stamp) return;
        seen[j] = stamp;
        const o = boxes[j];
        const covers = positive ? o[axis] <= plane + EPS && o[axis + 3] > plane + EPS : o[axis + 3] >= plane - EPS && o[axis] < plane - EPS;
        if (covers) pieces = subtract(pieces, o[ua], o[va], o[ua + 3], o[va + 3]);
      };
      stamp++;
      for (let n = 0; n < big.length && pieces.length > 0; n++) cover(big[n]);
      // The face's footprint on the ground, for the cell look-up (a face across x or z is a line
      // there), clipped to the cells that hold boxes.
      const fx0 = axis === 0 ? plane : b[0],
        fx1 = axis === 0 ? plane : b[3];
      const fz0 = axis === 2 ? plane : b[2],
        fz1 = axis === 2 ? plane : b[5];
      const cx1 = Math.min(maxCx, cellOf(fx1 + EPS)),
        cz1 = Math.min(maxCz, cellOf(fz1 + EPS));
      for (let cx = Math.max(minCx, cellOf(fx0 - EPS)); cx <= cx1 && pieces.length > 0; cx++) {
        for (let cz = Math.max(minCz, cellOf(fz0 - EPS)); cz <= cz1 && pieces.length > 0; cz++) {
          const list = grid.get(cellKey(cx, cz));
          if (!list) continue;
          for (let n = 0; n < list.length && pieces.length > 0; n++) cover(list[n]);
        }
      }
      for (let k = 0; k < pieces.length; k += 4) {
        out.box.push(i);
        out.face.push(f);
        out.rect.push(pieces[k], pieces[k + 1], pieces[k + 2], pieces[k + 3]);
      }
    }
  });
  return out;
}

/** For every box, a bit mask of its faces of which some part can be seen (bit f for face f). */
export function visibleFaces(boxes: readonly Bounds[]): Uint8Array {
  const pieces = visiblePieces(boxes);
  const masks = new Uint8Array(boxes.length);
  for (let k = 0; k < pieces.box.length; k++) masks[pieces.box[k]] |= 1 << pieces.face[k];
  return masks;
}

/**
 * The faces that `masks` marks as seen, each whole as one piece: for boxes that overlap much, where
 * cutting faces into their visible pieces would only add triangles.
 */
export function wholeFaces(boxes: readonly Bounds[], masks: Uint8Array): FacePieces {
  const out: FacePieces = { box: [], face: [], rect: [] };
  boxes.forEach((b, i) => {
    for (let f = 0; f < FACE_COUNT; f++) {
      if (!(masks[i] & (1 << f))) continue;
      const axis = f >> 1;
      const ua = (axis + 1) % 3;
      const va = (axis + 2) % 3;
      out.box.push(i);
      out.face.push(f);
      out.rect.push(b[ua], b[va], b[ua + 3], b[va + 3]);
    }
  });
  return out;
}

/** The face's plane coordinate for face f of box b. */
function planeOf(b: Bounds, f: number): number {
  const axis = f >> 1;
  return f & 1 ? b[axis + 3] : b[axis];
}

/**
 * For every piece, the corners of the other pieces in its plane and facing its way that lie inside
 * its edges, as flat (u, v) pairs, keyed by piece index. Such a corner is a T-junction: drawn as a
 * plain quad, the long edge and the two short ones beside it are rasterised apart, and pixels of
 * whatever lies behind show through the seam as broken hairlines. Adding the corner to the long
 * edge closes the seam.
 */
export function tJunctions(boxes: readonly Bounds[], pieces: FacePieces): Map<number, number[]> {
  // Pieces grouped by plane and facing; within a group, corners indexed by cell on the plane.
  const groups = new Map<string, number[]>();
  for (let k = 0; k < pieces.box.length; k++) {
    const f = pieces.face[k];
    const key = `${f}:${Math.round(planeOf(boxes[pieces.box[k]], f) / (EPS * 10))}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = []));
    g.push(k);
  }
  const out = new Map<number, number[]>();
  const r = pieces.rect;
  const cellOf = (v: number) => Math.floor(v / CELL);
  const cellKey = (cu: number, cv: number) => cu * 65536 + cv;
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const corners = new Map<number, number[]>();
    let minCu = Infinity,
      maxCu = -Infinity,
      minCv = Infinity,
      maxCv = -Infinity;
    for (const k of group) {
      for (let a = 0; a < 4; a++) {
        const u = r[4 * k + (a & 2)],
          v = r[4 * k + 1 + 2 * (a & 1)];
        const cu = cellOf(u),
          cv = cellOf(v);
        minCu = Math.min(minCu, cu);
        maxCu = Math.max(maxCu, cu);
        minCv = Math.min(minCv, cv);
        maxCv = Math.max(maxCv, cv);
        const c = cellKey(cu, cv);
        let list = corners.get(c);
        if (!list) corners.set(c, (list = []));
        list.push(u, v);
      }
    }
    for (const k of group) {
      const u0 = r[4 * k],
        v0 = r[4 * k + 1],
        u1 = r[4 * k + 2],
        v1 = r[4 * k + 3];
      let found: number[] | undefined;
      // Only the cells that hold corners: a piece as large as the sea bed spans thousands.
      const cu1 = Math.min(maxCu, cellOf(u1 + EPS)),
        cv1 = Math.min(maxCv, cellOf(v1 + EPS));
      for (let cu = Math.max(minCu, cellOf(u0 - EPS)); cu <= cu1; cu++) {
        for (let cv = Math.max(minCv, cellOf(v0 - EPS)); cv <= cv1; cv++) {
          const list = corners.get(cellKey(cu, cv));
          if (!list) continue;
          for (let c = 0; c < list.length; c += 2) {
            const u = list[c],
              v = list[c + 1];
            const insideU = u > u0 + EPS && u < u1 - EPS;
            const insideV = v > v0 + EPS && v < v1 - EPS;
            const onUEdge = Math.abs(u - u0) <= EPS || Math.abs(u - u1) <= EPS;
            const onVEdge = Math.abs(v - v0) <= EPS || Math.abs(v - v1) <= EPS;
            if (!((insideU && onVEdge) || (insideV && onUEdge))) continue;
            // Snapped onto the edge, so that both pieces share the vertex exactly.
            const su = insideU ? u : Math.abs(u - u0) <= EPS ? u0 : u1;
            const sv = insideV ? v : Math.abs(v - v0) <= EPS ? v0 : v1;
            found ??= [];
            let dup = false;
            for (let q = 0; q < found.length && !dup; q += 2) dup = Math.abs(found[q] - su) <= EPS && Math.abs(found[q + 1] - sv) <= EPS;
            if (!dup) found.push(su, sv);
          }
        }
      }
      if (found) out.set(k, found);
    }
  }
  return out;
}

/** Box faces collected as triangles: positions, flat normals, when given a colour per vertex, and the index. */
export interface FaceList {
  pos: number[];
  nrm: number[];
  col: number[];
  idx: number[];
  vertices: number;
  faces: number;
}

export function newFaceList(): FaceList {
  return { pos: [], nrm: [], col: [], idx: [], vertices: 0, faces: 0 };
}

/** Adds face f of box b whole (order of `visiblePieces`), wound counter-clockwise seen from outside. */
export function addFace(list: FaceList, b: Bounds, f: number, color?: THREE.Color): void {
  const axis = f >> 1;
  const ua = (axis + 1) % 3;
  const va = (axis + 2) % 3;
  addRect(list, f, planeOf(b, f), b[ua], b[va], b[ua + 3], b[va + 3], color);
}

/**
 * Adds piece k of `pieces` (see `visiblePieces`) with the corner points `extra` of other pieces
 * on its edges (see `tJunctions`).
 */
export function addPiece(list: FaceList, boxes: readonly Bounds[], pieces: FacePieces, k: number, color?: THREE.Color, extra?: readonly number[]): void {
  const f = pieces.face[k];
  const r = pieces.rect;
  addRect(list, f, planeOf(boxes[pieces.box[k]], f), r[4 * k], r[4 * k + 1], r[4 * k + 2], r[4 * k + 3], color, extra);
}

/**
 * Adds the rectangle u0..u1 × v0..v1 on the plane of face f at `p`, wound counter-clockwise seen
 * from outside: a quad, or, with `extra` points on its edges, a fan round its centre through them.
 */
function addRect(list: FaceList, f: number, p: number, u0: number, v0: number, u1: number, v1: number, color?: THREE.Color, extra?: readonly number[]): void {
  const axis = f >> 1;
  const positive = (f & 1) === 1;
  const ua = (axis + 1) % 3;
  const va = (axis + 2) % 3;
  // The outline counter-clockwise seen from the positive side: along v0, up u1, back along v1, down u0.
  const ring: number[] = [u0, v0];
  if (extra) ring.push(...edgeRun(extra, 1, v0, 0, 1));
  ring.push(u1, v0);
  if (extra) ring.push(...edgeRun(extra, 0, u1, 1, 1));
  ring.push(u1, v1);
  if (extra) ring.push(...edgeRun(extra, 1, v1, 0, -1));
  ring.push(u0, v1);
  if (extra) ring.push(...edgeRun(extra, 0, u0, 1, -1));
  const sign = positive ? 1 : -1;
  const q = [0, 0, 0];
  const put = (u: number, v: number) => {
    q[axis] = p;
    q[ua] = u;
    q[va] = v;
    list.pos.push(q[0], q[1], q[2]);
    list.nrm.push(axis === 0 ? sign : 0, axis === 1 ? sign : 0, axis === 2 ? sign : 0);
    if (color) list.col.push(color.r, color.g, color.b);
  };
  const first = list.vertices;
  const n = ring.length / 2;
  if (n === 4) {
    for (let k = 0; k < 8; k += 2) put(ring[k], ring[k + 1]);
    if (positive) list.idx.push(first, first + 1, first + 2, first, first + 2, first + 3);
    else list.idx.push(first, first + 2, first + 1, first, first + 3, first + 2);
  } else {
    put((u0 + u1) / 2, (v0 + v1) / 2);
    for (let k = 0; k < ring.length; k += 2) put(ring[k], ring[k + 1]);
    for (let k = 0; k < n; k++) {
      const a = first + 1 + k;
      const c = first + 1 + ((k + 1) % n);
      if (positive) list.idx.push(first, a, c);
      else list.idx.push(first, c, a);
    }
  }
  list.vertices += list.pos.length / 3 - first;
  list.faces++;
}

/**
 * The points of `extra` on the edge where coordinate `fixedAxis` (0 u, 1 v) equals `at`, as flat
 * (u, v) pairs sorted along the other coordinate, ascending for `dir` 1 and descending for −1.
 */
function edgeRun(extra: readonly number[], fixedAxis: number, at: number, alongAxis: number, dir: number): number[] {
  const run: number[] = [];
  for (let k = 0; k < extra.length; k += 2) if (Math.abs(extra[k + fixedAxis] - at) <= EPS) run.push(k);
  run.sort((a, b) => dir * (extra[a + alongAxis] - extra[b + alongAxis]));
  const out: number[] = [];
  for (const k of run) out.push(extra[k], extra[k + 1]);
  return out;
}

/** The collected faces as one indexed geometry, with the colour attribute when asked. */
export function faceGeometry(list: FaceList, withColor: boolean): THREE.BufferGeometry {
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.Float32BufferAttribute(list.pos, 3));
  g.setAttribute('normal', new THREE.Float32BufferAttribute(list.nrm, 3));
  if (withColor) g.setAttribute('color', new THREE.Float32BufferAttribute(list.col, 3));
  g.setIndex(list.idx);
  return g;
}
