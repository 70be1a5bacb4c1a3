import * as THREE from 'three';

/** A ground rectangle; all four edges belong to it. */
export interface Rect {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
}

/** Window panes get a see-through material of their own instead of the shared cache. */
export const WINDOW_GLASS = 0x8ec9e8;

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

/**
 * Collects axis-aligned static boxes by colour and turns each colour into one instanced mesh,
 * so the static world costs one draw call per colour. The box lists outlive `build`:
 * the occupancy grid is filled from them.
 */
export class VoxWorld {
  /** colour key (decimal text of the 24-bit colour) → flat list of boxes, six numbers each: centre x, y, z, then width, height, depth */
  readonly byColor = new Map<string, number[]>();
  readonly meshByColor = new Map<string, THREE.InstancedMesh>();
  count = 0;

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

  /** Makes one instanced mesh per colour under `parent`; returns how many meshes (draw calls) that took. */
  build(parent: THREE.Object3D): number {
    const unit = new THREE.BoxGeometry(1, 1, 1);
    const m4 = new THREE.Matrix4();
    let made = 0;
    for (const [key, list] of this.byColor) {
      const color = Number(key);
      const material =
        color === WINDOW_GLASS
          ? new THREE.MeshLambertMaterial({
              color,
              transparent: true,
              opacity: 0.28,
              depthWrite: false,
              side: THREE.DoubleSide,
            })
          : mat(color);
      const n = list.length / 6;
      const mesh = new THREE.InstancedMesh(unit, material, n);
      for (let i = 0; i < n; i++) {
        const o = i * 6;
        m4.makeScale(list[o + 3], list[o + 4], list[o + 5]);
        m4.setPosition(list[o], list[o + 1], list[o + 2]);
        mesh.setMatrixAt(i, m4);
      }
      mesh.instanceMatrix.needsUpdate = true;
      mesh.frustumCulled = false;
      if (color === WINDOW_GLASS) mesh.renderOrder = 2;
      parent.add(mesh);
      this.meshByColor.set(key, mesh);
      made++;
    }
    return made;
  }
}

/** One separate box mesh by size and centre, for moving models; uses the shared material of its colour. */
export function box(
  parent: THREE.Object3D,
  w: number,
  h: number,
  d: number,
  x: number,
  y: number,
  z: number,
  color: number,
): THREE.Mesh {
  const mesh = new THREE.Mesh(new THREE.BoxGeometry(w, h, d), mat(color));
  mesh.position.set(x, y, z);
  parent.add(mesh);
  return mesh;
}

export function inRect(x: number, z: number, r: Rect): boolean {
  return r.x0 <= x && x <= r.x1 && r.z0 <= z && z <= r.z1;
}

export function pad(r: Rect, n: number): Rect {
  return { x0: r.x0 - n, x1: r.x1 + n, z0: r.z0 - n, z1: r.z1 + n };
}

export function clamp(v: number, a: number, b: number): number {
  return v < a ? a : v > b ? b : v;
}

/** The page's overlay element with this id, if any. */
export function $(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}
