/*
 * Checks the box collector from stored lists to merged meshes, then the shared materials and the
 * rectangle helpers. Boxes go in through `at`, and `build` turns them into meshes and returns the
 * number of draw calls. The colour lookups and face counts are read only after `build`, which
 * fills them. Colours are checked on the vertices, because opaque boxes of different colours share
 * one mesh.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { HOUSE, HOUSE_FLOOR, POOL_LADDER, WINDOW_GLASS } from './layout.ts';
import { OUTDOOR_DEFINE } from './indoor.ts';
import { VoxWorld, inRect, mat, pad } from './vox.ts';

describe('VoxWorld', () => {
  it('stores a box by its centre and size under its colour key', () => {
    const v = new VoxWorld().at(1, 0, 2, 2, 1, 4, 0x123456);
    // `at` takes the minimum corner but the list keeps the centre: corner 1, 0, 2 with size 2, 1,
    // 4 gives 1 + 1, 0 + 0.5, 2 + 2.
    expect(v.byColor.get(String(0x123456))).toEqual([2, 0.5, 4, 2, 1, 4]);
    expect(v.count).toBe(1);
  });

  it('merges every opaque colour into one mesh with a colour per vertex, however many builders used it', () => {
    const v = new VoxWorld();
    v.at(0, 0, 0, 1, 1, 1, 0xaa0000).at(5, 0, 5, 2, 3, 4, 0xaa0000); // one builder
    v.at(9, 0, 9, 1, 1, 1, 0xaa0000); // another builder, same colour
    v.at(0, 2, 0, 1, 1, 1, 0x00bb00);
    const parent = new THREE.Group();
    expect(v.build(parent)).toBe(1);
    expect(v.count).toBe(4);
    expect(parent.children).toHaveLength(1);
    const mesh = v.meshByColor.get(String(0xaa0000))!;
    expect(v.meshByColor.get(String(0x00bb00))).toBe(mesh);
    // The cast to a single material holds only while all faces fall on the same side of the house
    // test; a mix of indoor and outdoor faces makes `material` an array.
    expect((mesh.material as THREE.MeshLambertMaterial).vertexColors).toBe(true);
    mesh.geometry.computeBoundingBox();
    expect(mesh.geometry.boundingBox!.min.toArray()).toEqual([0, 0, 0]);
    expect(mesh.geometry.boundingBox!.max.toArray()).toEqual([10, 3, 10]);
    expect(vertexColors(mesh)).toEqual(new Set([new THREE.Color(0xaa0000).getHexString(), new THREE.Color(0x00bb00).getHexString()]));
  });

  it('draws the faces outside the house first and without the indoor lights, those inside after them and with them, keeping each colour repaintable', () => {
    const v = new VoxWorld();
    v.at(HOUSE.x0 + 2, 0, HOUSE.z0 + 2, 1, 1, 1, 0x112233); // a chest in the room
    v.at(HOUSE.x1 + 3, 0, HOUSE.z1 + 3, 1, 1, 1, 0x112233); // and one in the yard
    v.at(HOUSE.x1 + 6, 0, HOUSE.z1 + 6, 1, 1, 1, 0x445566);
    const parent = new THREE.Group();
    expect(v.build(parent)).toBe(2);
    const mesh = v.meshByColor.get(String(0x112233))!;
    // The array order must match the group indices: 0 is the outdoor material, 1 the indoor one.
    const [outdoor, indoor] = mesh.material as THREE.MeshLambertMaterial[];
    expect([outdoor.defines?.[OUTDOOR_DEFINE], indoor.defines?.[OUTDOOR_DEFINE]]).toEqual(['', undefined]);
    // The renderer draws the materials of one mesh by the order they were made.
    expect(outdoor.id).toBeLessThan(indoor.id);
    const groups = mesh.geometry.groups;
    expect(groups.map((g) => g.materialIndex)).toEqual([0, 1]);
    // Twelve faces of two triangles each outside; six in the room.
    expect(groups.map((g) => g.count / 6)).toEqual([12, 6]);
    const pos = mesh.geometry.getAttribute('position');
    const index = mesh.geometry.index!;
    // Group starts and counts address the index, not the vertices, since `build` sorts only the
    // triangles. Each position is therefore looked up through the index.
    for (const g of groups) {
      for (let i = g.start; i < g.start + g.count; i++) {
        const x = pos.getX(index.getX(i));
        expect(x > HOUSE.x0 && x < HOUSE.x1).toBe(g.materialIndex === 1);
      }
    }
    // The repaint works on the colour's vertex range, which the indoor and outdoor sorting of
    // triangles leaves untouched.
    v.recolor(0x445566, 0xffffff);
    expect(vertexColors(mesh)).toEqual(new Set(['ffffff', new THREE.Color(0x112233).getHexString()]));
  });

  it('a new colour costs no further draw call', () => {
    // A function rather than one shared world, so that the third box is not added to the world
    // already built for `before`.
    const base = () => new VoxWorld().at(0, 0, 0, 1, 1, 1, 1).at(0, 0, 0, 1, 1, 1, 2);
    const before = base().build(new THREE.Group());
    const after = base().at(3, 0, 3, 1, 1, 1, 3).build(new THREE.Group());
    expect(after).toBe(before);
  });

  it('gives window glass one see-through mesh of its own, drawn after the opaque world, with every face kept', () => {
    // The pane ends at z 0.1, exactly where the opaque box begins, so the two touch over a full
    // face. Between two opaque boxes such a face would be left out.
    const v = new VoxWorld().at(0, 0, 0, 1, 1, 0.1, WINDOW_GLASS).at(0, 0, 0.1, 1, 1, 1, 0x333333);
    expect(v.build(new THREE.Group())).toBe(2);
    const glass = v.meshByColor.get(String(WINDOW_GLASS))!;
    const gm = glass.material as THREE.MeshLambertMaterial;
    // A pane drawn with the cached material would turn every other user of that colour
    // see-through.
    expect(gm).not.toBe(mat(WINDOW_GLASS));
    expect([gm.transparent, gm.opacity, gm.depthWrite, gm.side, gm.color.getHex()]).toEqual([true, 0.28, false, THREE.DoubleSide, WINDOW_GLASS]);
    expect(glass.renderOrder).toBe(2);
    // Six faces of four vertices each.
    expect(glass.geometry.getAttribute('position').count).toBe(24);
    // The glass hides nothing either: the opaque box keeps its face against the pane.
    expect(v.meshByColor.get(String(0x333333))!.renderOrder).toBe(0);
    // The count covers the opaque geometry alone, so the pane's six faces are not in it.
    expect(v.facesDrawn).toBe(6);
  });

  it('repaints one colour and leaves the others', () => {
    const v = new VoxWorld().at(0, 0, 0, 1, 1, 1, 0x112233).at(4, 0, 0, 1, 1, 1, 0x445566);
    v.build(new THREE.Group());
    // Must follow `build`: before it there is no vertex range or mesh for the colour, and
    // `recolor` returns without doing anything. The mesh stays filed under the old colour's key,
    // which is why the lookup below still uses 0x112233.
    v.recolor(0x112233, 0xffffff);
    expect(vertexColors(v.meshByColor.get(String(0x112233))!)).toEqual(new Set(['ffffff', new THREE.Color(0x445566).getHexString()]));
  });

  it('keeps the ladder and floor colours as ordinary boxes of the opaque mesh', () => {
    const v = new VoxWorld().at(0, 0, 0, 1, 1, 1, POOL_LADDER).at(2, 0, 0, 1, 1, 1, HOUSE_FLOOR);
    expect(v.build(new THREE.Group())).toBe(1);
    // The boxes stand 1 m apart, so neither hides a face of the other: 2 × 6.
    expect(v.facesDrawn).toBe(12);
  });
});

/** The distinct vertex colours of a merged mesh, as hex texts. */
function vertexColors(mesh: THREE.Mesh): Set<string> {
  const attr = mesh.geometry.getAttribute('color');
  const c = new THREE.Color();
  const out = new Set<string>();
  // `setRGB` takes the stored components as they are and `getHexString` turns them back into the
  // usual hex text, so the result compares directly with a `THREE.Color` made from a hex number.
  // The set folds the repeated vertices of a colour into one entry.
  for (let i = 0; i < attr.count; i++) out.add(c.setRGB(attr.getX(i), attr.getY(i), attr.getZ(i)).getHexString());
  return out;
}

describe('mat', () => {
  // The cache lasts as long as the module, so a test that changed a material here would change it
  // for later callers too.
  it('hands out one shared material per colour, so recolouring it recolours every user', () => {
    const a = mat(0x6cae57);
    expect(mat(0x6cae57)).toBe(a);
    expect(mat(0x6cae58)).not.toBe(a);
  });
});

describe('rectangles', () => {
  const r = { x0: -1, x1: 2, z0: 3, z1: 5 };
  it.each([
    [-1, 3, true],
    [2, 5, true],
    [0.5, 4, true],
    [-1.0001, 4, false],
    [0, 5.0001, false],
  ])('inRect(%d, %d) is %s (edges inclusive)', (x, z, inside) => {
    expect(inRect(x, z, r)).toBe(inside);
  });

  it('pad grows every side and leaves the original alone; pad 0 is an equal rectangle', () => {
    expect(pad(r, 0.5)).toEqual({ x0: -1.5, x1: 2.5, z0: 2.5, z1: 5.5 });
    expect(pad(r, 0)).toEqual(r);
    // Even without growth the result is a new object, so a caller may alter it without touching
    // the source rectangle.
    expect(pad(r, 0)).not.toBe(r);
    expect(r).toEqual({ x0: -1, x1: 2, z0: 3, z1: 5 });
  });
});
