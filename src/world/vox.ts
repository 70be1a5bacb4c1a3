import * as THREE from 'three';
import { addFace, addPiece, FACE_COUNT, faceGeometry, newFaceList, tJunctions, visiblePieces, type Bounds, type FaceList } from './faces.ts';
import { insideHouse, litOutdoors } from './indoor.ts';
import { WINDOW_GLASS } from './layout.ts';

export { inRect, pad, type Rect } from './rect.ts';

/** A box of a model by size w × h × d, centre x, y, z in the model's frame, and colour. */
export type ModelBox = readonly [w: number, h: number, d: number, x: number, y: number, z: number, color: number];

const matCache = new Map<number, THREE.MeshLambertMaterial>();

/** The one shared diffuse material of a colour; never freed by its users. */
export function mat(color: number): THREE.MeshLambertMaterial {
  let m = matCache.get(color);
  if (!m) {
    m = new THREE.MeshLambertMaterial({ color });
    matCache.set(color, m);
  }
  return m;
}

/** The one shared material of merged model meshes that carry their colours per vertex. */
export const vertexColorMat = new THREE.MeshLambertMaterial({ vertexColors: true });

/**
 * Collects axis-aligned static boxes by colour and merges them into two meshes: every opaque box
 * in one geometry with a colour per vertex, without the faces that touching boxes hide and without
 * T-junctions where faces meet in a plane, and the
 * window glass in one see-through geometry of its own. The box lists outlive `build`: the
 * occupancy grid is filled from them.
 */
export class VoxWorld {
  /** colour key (decimal text of the 24-bit colour) → flat list of boxes, six numbers each: centre x, y, z, then width, height, depth */
  readonly byColor = new Map<string, number[]>();
  /** colour key → the merged mesh that draws that colour's boxes; filled by `build` */
  readonly meshByColor = new Map<string, THREE.Mesh>();
  count = 0;
  /** face pieces drawn and whole faces left out as hidden, counted by `build` */
  facesDrawn = 0;
  facesHidden = 0;
  /** colour key → first vertex and vertex count of that colour's faces in the opaque geometry */
  private readonly vertexRange = new Map<string, [number, number]>();

  /** Adds a box by its minimum corner (west, bottom, north) and its size. */
  at(x: number, y: number, z: number, w: number, h: number, d: number, color: number): this {
    const key = String(color);
    let list = this.byColor.get(key);
    if (!list) {
      list = [];
      this.byColor.set(key, list);
    }
    list.push(x + w / 2, y + h / 2, z + d / 2, w, h, d);
    this.count++;
    return this;
  }

  /** Makes the opaque and the glass mesh under `parent`; returns how many draw calls they take. */
  build(parent: THREE.Object3D): number {
    const opaque: Bounds[] = [];
    const keys: string[] = [];
    for (const [key, list] of this.byColor) {
      if (Number(key) === WINDOW_GLASS) continue;
      for (let o = 0; o < list.length; o += 6) {
        opaque.push(boundsOf(list, o));
        keys.push(key);
      }
    }
    const pieces = visiblePieces(opaque);
    const seams = tJunctions(opaque, pieces);
    const geo = newFaceList();
    const color = new THREE.Color();
    for (const key of keys) this.vertexRange.set(key, [0, 0]);
    let from = 0;
    // Pieces come box by box, and the boxes colour by colour, so each colour's vertices form one run.
    for (let k = 0; k < pieces.box.length; k++) {
      const i = pieces.box[k];
      if (k > 0 && keys[i] !== keys[pieces.box[k - 1]]) {
        this.vertexRange.set(keys[pieces.box[k - 1]], [from, geo.vertices - from]);
        from = geo.vertices;
      }
      color.setHex(Number(keys[i]));
      addPiece(geo, opaque, pieces, k, color, seams.get(k));
    }
    if (pieces.box.length > 0) this.vertexRange.set(keys[pieces.box[pieces.box.length - 1]], [from, geo.vertices - from]);
    const faceSeen = new Uint8Array(opaque.length);
    for (let k = 0; k < pieces.box.length; k++) faceSeen[pieces.box[k]] |= 1 << pieces.face[k];
    for (const m of faceSeen) for (let f = 0; f < FACE_COUNT; f++) if (!(m & (1 << f))) this.facesHidden++;
    this.facesDrawn = geo.faces;
    let made = 0;
    if (opaque.length > 0) {
      const outdoorCount = putIndoorLast(geo);
      const indoorCount = geo.idx.length - outdoorCount;
      const geometry = faceGeometry(geo, true);
      // The renderer draws a mesh's materials in the order they were made: the outdoor faces
      // first, so the rooms' faces behind the walls fail the depth test instead of being lit.
      const outdoor = litOutdoors(new THREE.MeshLambertMaterial({ vertexColors: true }));
      const indoor = new THREE.MeshLambertMaterial({ vertexColors: true });
      let material: THREE.Material | THREE.Material[] = outdoorCount > 0 ? outdoor : indoor;
      if (indoorCount > 0 && outdoorCount > 0) {
        // The faces outside the house without the indoor lights, those inside with them.
        geometry.addGroup(0, outdoorCount, 0);
        geometry.addGroup(outdoorCount, indoorCount, 1);
        material = [outdoor, indoor];
        made++;
      }
      const mesh = new THREE.Mesh(geometry, material);
      parent.add(mesh);
      for (const key of this.vertexRange.keys()) this.meshByColor.set(key, mesh);
      made++;
    }
    const glassList = this.byColor.get(String(WINDOW_GLASS));
    if (glassList) {
      const glass = newFaceList();
      for (let o = 0; o < glassList.length; o += 6) {
        const b = boundsOf(glassList, o);
        for (let f = 0; f < FACE_COUNT; f++) addFace(glass, b, f);
      }
      const mesh = new THREE.Mesh(
        faceGeometry(glass, false),
        new THREE.MeshLambertMaterial({
          color: WINDOW_GLASS,
          transparent: true,
          opacity: 0.28,
          depthWrite: false,
          side: THREE.DoubleSide,
          // Both faces of a pane have the same colour and opacity and no depth write, so they blend
          // alike in either order: one pass instead of back faces first, and no program of its own for them.
          forceSinglePass: true,
        }),
      );
      mesh.renderOrder = 2;
      parent.add(mesh);
      this.meshByColor.set(String(WINDOW_GLASS), mesh);
      made++;
    }
    return made;
  }

  /** Repaints every opaque box of colour `color` in `to`, from the next frame on. */
  recolor(color: number, to: THREE.ColorRepresentation): void {
    const key = String(color);
    const range = this.vertexRange.get(key);
    const mesh = this.meshByColor.get(key);
    if (!range || !mesh) return;
    const attr = mesh.geometry.getAttribute('color') as THREE.BufferAttribute;
    const c = scratchColor.set(to);
    const [start, n] = range;
    for (let v = start; v < start + n; v++) attr.setXYZ(v, c.r, c.g, c.b);
    attr.addUpdateRange(start * 3, n * 3);
    attr.needsUpdate = true;
  }
}

const scratchColor = new THREE.Color();

/**
 * Reorders the triangles of `list` (not its vertices, whose runs by colour stay as they are) so
 * that those inside the house come last; returns how many indices those outside take.
 */
function putIndoorLast(list: FaceList): number {
  const inside: number[] = [];
  const outside: number[] = [];
  const { idx, pos } = list;
  for (let t = 0; t < idx.length; t += 3) {
    const a = idx[t] * 3,
      b = idx[t + 1] * 3,
      c = idx[t + 2] * 3;
    const x = (pos[a] + pos[b] + pos[c]) / 3;
    const y = (pos[a + 1] + pos[b + 1] + pos[c + 1]) / 3;
    const z = (pos[a + 2] + pos[b + 2] + pos[c + 2]) / 3;
    (insideHouse(x, y, z) ? inside : outside).push(idx[t], idx[t + 1], idx[t + 2]);
  }
  list.idx = outside.concat(inside);
  return outside.length;
}

function boundsOf(list: readonly number[], o: number): Bounds {
  const hw = list[o + 3] / 2,
    hh = list[o + 4] / 2,
    hd = list[o + 5] / 2;
  return [list[o] - hw, list[o + 1] - hh, list[o + 2] - hd, list[o] + hw, list[o + 1] + hh, list[o + 2] + hd];
}

/** One separate box mesh by size and centre, for moving models; uses the shared material of its colour. */
export function box(parent: THREE.Object3D, w: number, h: number, d: number, x: number, y: number, z: number, color: number): THREE.Mesh {
  const mesh = new THREE.Mesh(new THREE.BoxGeometry(w, h, d), mat(color));
  mesh.position.set(x, y, z);
  parent.add(mesh);
  return mesh;
}

/**
 * The boxes of one rigid model part merged into one mesh with a colour per vertex, without the faces
 * the boxes hide in each other: one draw call for the part instead of one per box. `material` must
 * draw vertex colours.
 */
export function boxesMesh(boxes: readonly ModelBox[], material: THREE.Material): THREE.Mesh {
  const bounds: Bounds[] = boxes.map(([w, h, d, x, y, z]) => [x - w / 2, y - h / 2, z - d / 2, x + w / 2, y + h / 2, z + d / 2]);
  const pieces = visiblePieces(bounds);
  const seams = tJunctions(bounds, pieces);
  const list = newFaceList();
  const color = new THREE.Color();
  for (let k = 0; k < pieces.box.length; k++) {
    color.setHex(boxes[pieces.box[k]][6]);
    addPiece(list, bounds, pieces, k, color, seams.get(k));
  }
  return new THREE.Mesh(faceGeometry(list, true), material);
}
