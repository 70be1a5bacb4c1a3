// Ground rectangles: the yard's areas as x and z ranges.

/** A ground rectangle; all four edges belong to it. */
export interface Rect {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
}

export function inRect(x: number, z: number, r: Rect): boolean {
  return r.x0 <= x && x <= r.x1 && r.z0 <= z && z <= r.z1;
}

export function pad(r: Rect, n: number): Rect {
  return { x0: r.x0 - n, x1: r.x1 + n, z0: r.z0 - n, z1: r.z1 + n };
}
