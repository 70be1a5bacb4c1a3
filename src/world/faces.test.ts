import { describe, expect, it } from 'vitest';
import { visibleFaces, type Bounds } from './faces.ts';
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
    ['a face covered by two boxes together is hidden', [cube(0, 0, 0, 2), [2, 0, 0, 3, 1, 2], [2, 1, 0, 3, 2, 2]], [ALL & ~PX, ALL & ~NX & ~PY, ALL & ~NX & ~NY]],
    ['a box buried in a bigger one is hidden whole', [cube(0.25, 0.25, 0.25, 0.5), cube(0, 0, 0)], [0, ALL]],
    ['a face flush with a neighbour on the same side stays', [cube(0, 0, 0), [0, 1, 0, 1, 2, 1]], [ALL & ~PY, ALL & ~NY]],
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
        const u = (axis + 1) % 3, v = (axis + 2) % 3;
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
