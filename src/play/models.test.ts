/*
 * Checks the prop models by measuring them: each factory is called, its meshes are gathered, and
 * their world bounds, vertex colours and materials are compared with what the drops and the held
 * prop's motion rely on. One table of factories drives the general rules on ownership of geometry,
 * shared materials, named children and disposal. The later groups measure single models, finding a
 * part by its colour because many parts have no name. Those measurements go through helpers that
 * refresh the world matrices first, so a test may move, turn or scale a part and measure again.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { mat, vertexColorMat } from '../world/vox.ts';
import {
  buildBubbleBottle,
  buildDuck,
  buildFlag,
  buildHat,
  buildKiteBody,
  buildKiteHold,
  buildLantern,
  buildPinwheel,
  buildShovel,
  buildSnowman,
  buildTelescope,
  buildUmbrella,
  disposeModel,
  modelPart,
  type ModelFactory,
  type ModelPartName,
} from './models.ts';

/** Every model the props use, with the named children that the animations move. */
const MODELS: readonly (readonly [string, ModelFactory, readonly ModelPartName[]])[] = [
  ['closed umbrella', () => buildUmbrella(false), ['canopy']],
  ['open umbrella', () => buildUmbrella(true), ['canopy']],
  ['shovel', buildShovel, []],
  ['kite body', buildKiteBody, []],
  ['kite in hand', buildKiteHold, ['string', 'kite']],
  ['bubble bottle', buildBubbleBottle, []],
  ['lantern', buildLantern, []],
  ['flag', buildFlag, ['cloth']],
  ['duck', buildDuck, []],
  ['telescope', buildTelescope, []],
  ['straw hat', buildHat, []],
  ['pinwheel', buildPinwheel, ['wheel']],
  ['snowman', () => buildSnowman(0, 0), []],
];

/**
 * The walk is depth first in the order children were added, so two builds of the same model list
 * matching meshes at the same index. Other tests lean on that order, by pairing indexes or by
 * taking the first mesh.
 */
function meshes(model: THREE.Object3D): THREE.Mesh[] {
  const out: THREE.Mesh[] = [];
  model.traverse((o) => {
    if (o instanceof THREE.Mesh) out.push(o);
  });
  return out;
}

/**
 * The matrices of parents and children are refreshed because nothing renders here to do it;
 * without this a scale or rotation set just before would not show. The box encloses each mesh's
 * own transformed bounding box, so for slanted meshes it can be larger than the drawn shape.
 */
function bounds(o: THREE.Object3D): THREE.Box3 {
  o.updateWorldMatrix(true, true);
  return new THREE.Box3().setFromObject(o);
}

/** The world positions of the vertices of one colour, in the merged meshes and the single-colour ones. */
function pointsOf(model: THREE.Object3D, color: number): THREE.Vector3[] {
  // pointsOf reads vertices straight through matrixWorld, so stale matrices would put them in the
  // wrong place.
  model.updateWorldMatrix(true, true);
  const want = new THREE.Color(color);
  const out: THREE.Vector3[] = [];
  for (const m of meshes(model)) {
    const pos = m.geometry.getAttribute('position');
    const col = m.geometry.getAttribute('color');
    // A mesh counts in one of two ways. If its material is the very object that mat returns for
    // this colour, all its vertices belong; if it uses the vertex-colour material, each vertex is
    // judged by its own colour. The identity test works only while mat returns the same material
    // for the same colour.
    const whole = m.material === mat(color);
    if (!whole && !(m.material === vertexColorMat && col)) continue;
    for (let i = 0; i < pos.count; i++) {
      // The tolerance absorbs the rounding of 32-bit floats, at most about 3e-8 for values below
      // 1, yet is far finer than the gap between two neighbouring 8-bit channel values, so similar
      // shades stay apart.
      if (!whole && (Math.abs(col.getX(i) - want.r) > 1e-6 || Math.abs(col.getY(i) - want.g) > 1e-6 || Math.abs(col.getZ(i) - want.b) > 1e-6)) continue;
      out.push(new THREE.Vector3().fromBufferAttribute(pos, i).applyMatrix4(m.matrixWorld));
    }
  }
  return out;
}

/** The world bounds of the boxes of one colour. */
function boundsOf(model: THREE.Object3D, color: number): THREE.Box3 {
  // A colour that the model lacks gives an empty box, with min at +Infinity and max at -Infinity;
  // a union with such a box leaves the other one unchanged.
  return new THREE.Box3().setFromPoints(pointsOf(model, color));
}

describe('every prop model', () => {
  // Separate geometries matter because removing a drop or putting a prop away disposes its model's
  // geometries; a geometry shared with another model would be freed under that one too.
  it.each(MODELS)('%s is a new group of its own meshes each call', (_, build) => {
    const a = build();
    const b = build();
    expect(a).toBeInstanceOf(THREE.Group);
    expect(a).not.toBe(b);
    // Guards the loop below, which would pass without checking anything if the model had no
    // meshes.
    expect(meshes(a).length).toBeGreaterThan(0);
    const geometriesOfB = new Set(meshes(b).map((m) => m.geometry));
    for (const m of meshes(a)) expect(geometriesOfB.has(m.geometry)).toBe(false);
  });

  it.each(MODELS)('%s draws with the shared materials: vertex colours, or the one of its colour', (_, build) => {
    const a = meshes(build());
    const b = meshes(build());
    a.forEach((m, i) => {
      const material = m.material as THREE.MeshLambertMaterial;
      // The material's own colour is used to look it up again: getting the same object back proves
      // that it came from mat and was not made for this model.
      if (material !== vertexColorMat) expect(material).toBe(mat(material.color.getHex()));
      expect(b[i].material).toBe(material);
    });
  });

  it.each(MODELS)('%s has its named children', (_, build, names) => {
    const model = build();
    for (const name of names) {
      const part = modelPart(model, name);
      // The part must be a direct child because the animations set its position, rotation and
      // scale in the model's own frame.
      expect(part.parent).toBe(model);
      expect(meshes(part).length).toBeGreaterThan(0);
    }
  });

  it.each(MODELS)('%s frees its geometries when disposed but keeps the shared materials', (_, build) => {
    const model = build();
    const parts = meshes(model);
    let geometriesFreed = 0;
    let materialsFreed = 0;
    // One function object serves all meshes so that it can be removed again by reference. Adding
    // it twice to the same material has no effect, so a material used by several meshes is still
    // counted once per dispose.
    const countMaterial = () => materialsFreed++;
    for (const m of parts) {
      m.geometry.addEventListener('dispose', () => geometriesFreed++);
      (m.material as THREE.Material).addEventListener('dispose', countMaterial);
    }
    disposeModel(model);
    // The materials outlive this model and are used by the other tests, so the listeners must not
    // stay on them.
    for (const m of parts) (m.material as THREE.Material).removeEventListener('dispose', countMaterial);
    expect(geometriesFreed).toBe(parts.length);
    expect(materialsFreed).toBe(0);
  });

  // modelPart throws instead of returning undefined, which is why its callers ask only for parts
  // that the kind of prop has.
  it('a model without the asked-for child says so', () => {
    expect(() => modelPart(buildShovel(), 'canopy')).toThrow(/canopy/);
  });
});

describe('the umbrella', () => {
  const canopyWidth = (open: boolean) => {
    const b = bounds(modelPart(buildUmbrella(open), 'canopy'));
    return b.max.x - b.min.x;
  };

  it('lies furled on the ground, a quarter of the open width, and spreads wider than the person in hand', () => {
    const ratio = canopyWidth(false) / canopyWidth(true);
    expect(ratio).toBeGreaterThan(0.2);
    expect(ratio).toBeLessThan(0.3);
    expect(canopyWidth(true)).toBeGreaterThan(1.2);
  });

  // animateHeld writes the canopy's x and z scale outright, from 0.14 at open 0 to 1 at open 1.
  // Any other difference between the furled and the open model would therefore remain after the
  // umbrella has opened.
  it('opens by the canopy scale alone: a furled canopy scaled to 1 is the open one', () => {
    const furled = buildUmbrella(false);
    modelPart(furled, 'canopy').scale.set(1, 1, 1);
    expect(bounds(furled)).toEqual(bounds(buildUmbrella(true)));
  });

  it.each([false, true])('open %s: handle at the origin, the canopy on top of the pole', (open) => {
    const u = buildUmbrella(open);
    const all = bounds(u);
    const canopy = bounds(modelPart(u, 'canopy'));
    expect(all.min.y).toBeGreaterThan(-0.05);
    expect(all.min.y).toBeLessThan(0.05);
    expect(canopy.min.y).toBeGreaterThan(0.8);
    expect(all.max.y).toBeGreaterThan(1.45);
  });
});

describe('model shapes', () => {
  it('the shovel hangs from its grip with the grey blade at the bottom', () => {
    const s = buildShovel();
    const all = bounds(s);
    const blade = boundsOf(s, 0xc9d1d8).union(boundsOf(s, 0xa6b0b8));
    expect(all.max.y).toBeLessThan(0.05);
    // Without a digit count toBeCloseTo allows a difference below 0.005.
    expect(blade.min.y).toBeCloseTo(all.min.y);
    expect(blade.max.x - blade.min.x).toBeGreaterThan(2 * 0.12); // wider than the shaft
  });

  it('the lantern hangs below its origin with the flame inside the frame', () => {
    const l = buildLantern();
    const all = bounds(l);
    const flame = boundsOf(l, 0xffd479);
    const plates = boundsOf(l, 0x8b857c);
    // The held lantern rocks by turning about its origin, so it swings like a pendulum only if
    // everything hangs below that point.
    expect(all.max.y).toBeLessThanOrEqual(0);
    expect(plates.containsBox(flame)).toBe(true);
  });

  it('the kite is a diamond, widest in the middle, with the tail below it', () => {
    const k = buildKiteBody();
    const sail = boundsOf(k, 0x8ad8ff).union(boundsOf(k, 0xfff6d0));
    const tail = boundsOf(k, 0xf5a58a);
    expect(sail.getCenter(new THREE.Vector3()).length()).toBeLessThan(0.01);
    expect(tail.max.y).toBeLessThan(sail.min.y + 0.1);
    // Half widths of the sail in bands from the top down: the top and bottom rows alone, then
    // down to the middle row's edges, then the middle row.
    const sailPoints = [...pointsOf(k, 0x8ad8ff), ...pointsOf(k, 0xfff6d0)];
    // Both ends of a band are inclusive, and only vertices count, not the faces between them. A
    // band without vertices would give -Infinity.
    const halfWidth = (y0: number, y1: number) => Math.max(...sailPoints.filter((p) => p.y >= y0 && p.y <= y1).map((p) => Math.abs(p.x)));
    const bands = [halfWidth(0.28, 1), halfWidth(0.1, 0.28), halfWidth(-0.1, 0.1), halfWidth(-0.28, -0.1), halfWidth(-1, -0.28)];
    // indexOf returns the first maximum, so the middle must be strictly wider than the bands above
    // it: half widths of 1, 3, 3, 3, 1 would give index 1 and fail. The mirror check on the next
    // line extends this to the bands below.
    expect(bands.indexOf(Math.max(...bands))).toBe(2);
    expect(bands).toEqual([...bands].reverse());
    expect(bands[0]).toBeLessThan(bands[1]);
  });

  // The unit length lets animateHeld use one number twice, as the string's y scale and as the
  // kite's height. At 2.2 the string ends at 2.2 and the kite sits there. The string's foot at y =
  // 0 keeps the palm end still while it stretches.
  it('the kite in hand flies at the end of a string of 1 m rising from the palm, which stretches by its scale', () => {
    const k = buildKiteHold();
    const string = modelPart(k, 'string');
    const kite = modelPart(k, 'kite');
    const sail = () => boundsOf(kite, 0x8ad8ff).union(boundsOf(kite, 0xfff6d0)).getCenter(new THREE.Vector3());
    const b = bounds(string);
    expect(b.min.y).toBeCloseTo(0);
    expect(b.max.y).toBeCloseTo(1);
    expect(sail().y).toBeCloseTo(b.max.y);
    string.scale.y = 6;
    expect(bounds(string).max.y).toBeCloseTo(6);
    // The kite is the string's sibling, not its child, so stretching the string neither moves nor
    // distorts it and it has to be placed separately.
    kite.position.set(0, 6, 0);
    expect(sail().y).toBeCloseTo(6);
  });

  it('the flag cloth hangs from the pole by its left edge and swings about it', () => {
    const f = buildFlag();
    const cloth = modelPart(f, 'cloth');
    const pole = boundsOf(f, 0x8a6a46);
    const still = bounds(cloth);
    // placeRoofFlag sets the model's origin directly at the roof's height, so the pole's foot must
    // be at y = 0 to stand on it.
    expect(bounds(f).min.y).toBeCloseTo(0);
    expect(still.min.x).toBeCloseTo(cloth.position.x);
    expect(still.min.x - pole.max.x).toBeLessThan(0.05);
    expect(still.max.y).toBeLessThan(pole.max.y);
    cloth.rotation.y = 0.9;
    const swung = bounds(cloth);
    // The hanging edge stays at the pole while the free end swings round.
    expect(Math.abs(swung.min.x - cloth.position.x)).toBeLessThan(0.03);
    // The sine of 0.9 is about 0.78, so a thin cloth has to be roughly 0.64 long or more to reach
    // this depth.
    expect(swung.max.z - swung.min.z).toBeGreaterThan(0.5);
  });

  // At yaw 0 sprayWater throws its droplets towards +z, from a point 0.32 ahead of the model's
  // origin, so the beak has to be on that side.
  it('the duck faces +z: the beak in front of the head, the tail behind the body', () => {
    const d = buildDuck();
    const beak = boundsOf(d, 0xe8813c);
    const tail = boundsOf(d, 0xe0b93a);
    const yellow = boundsOf(d, 0xf2d24b);
    expect(beak.min.z).toBeGreaterThan(yellow.getCenter(new THREE.Vector3()).z);
    expect(tail.max.z).toBeLessThan(yellow.getCenter(new THREE.Vector3()).z);
    // This bound also keeps the pool duck in the water: its origin rises to -0.12 + 0.05 = -0.07
    // at the top of the bob, so a bottom less than 0.05 above the origin stays below y = 0.
    expect(Math.abs(bounds(d).min.y)).toBeLessThan(0.05); // it sits on its origin
  });

  it('the duck has two eyes that stand out of its head, above the beak', () => {
    const d = buildDuck();
    const eye = pointsOf(d, 0x2f2b26);
    const face = boundsOf(d, 0xf2d24b).max.z;
    const beak = boundsOf(d, 0xe8813c);
    const left = new THREE.Box3().setFromPoints(eye.filter((p) => p.x < 0));
    const right = new THREE.Box3().setFromPoints(eye.filter((p) => p.x > 0));
    for (const b of [left, right]) {
      // An empty box has a min.y of +Infinity, which would satisfy the height check below.
      expect(b.isEmpty()).toBe(false);
      expect(b.max.z).toBeGreaterThan(face);
      expect(b.min.y).toBeGreaterThan(beak.max.y);
    }
    expect(left.getCenter(new THREE.Vector3()).x).toBeCloseTo(-right.getCenter(new THREE.Vector3()).x);
  });

  it('the telescope lies along z with the lens in front and the eyepiece behind', () => {
    const t = buildTelescope();
    const all = bounds(t);
    expect(all.max.z - all.min.z).toBeGreaterThan(2 * (all.max.x - all.min.x));
    expect(boundsOf(t, 0x8fd8e8).max.z).toBeCloseTo(all.max.z);
    // The eyepiece is recognised by its radius alone, so changing that size in the model means
    // changing it here too.
    const eyepiece = meshes(t).find((m) => (m.geometry as THREE.CylinderGeometry).parameters.radiusTop === 0.055);
    expect(eyepiece?.position.z).toBeLessThan(all.getCenter(new THREE.Vector3()).z);
    // Relies on the tube being the first mesh added to the telescope.
    const tube = meshes(t)[0].geometry as THREE.CylinderGeometry;
    // The narrow end of the tapered tube points to the front.
    expect(tube.parameters.radiusTop).toBeLessThan(tube.parameters.radiusBottom);
  });

  it('the straw hat has its origin in the wide brim and a narrower crown on top', () => {
    const h = buildHat();
    const all = bounds(h);
    // The brim: the straw at the origin's height; the crown: the straw highest up.
    const brim = new THREE.Box3().setFromPoints(pointsOf(h, 0xdcbb74).filter((p) => Math.abs(p.y) < 0.03));
    const top = all.max.y;
    const crown = new THREE.Box3().setFromPoints([0xdcbb74, 0xc4a05c].flatMap((c) => pointsOf(h, c)).filter((p) => p.y > top - 0.01));
    expect(all.min.y).toBeGreaterThan(-0.05);
    expect(top).toBeGreaterThan(0.15);
    expect(brim.max.x - brim.min.x).toBeCloseTo(0.62, 3);
    expect(crown.max.x - crown.min.x).toBeLessThan(brim.max.x - brim.min.x);
  });

  it('the pinwheel has four differently coloured blades round the wheel, which spins in its own plane', () => {
    const p = buildPinwheel();
    const wheel = modelPart(p, 'wheel');
    // Blades are picked out by their box width of 0.24 among the wheel's direct children, so they
    // must remain separate boxes and not be merged into one mesh.
    const blades = wheel.children.filter((c) => c instanceof THREE.Mesh && (c.geometry as THREE.BoxGeometry).parameters.width === 0.24);
    expect(new Set(blades.map((b) => (b as THREE.Mesh).material)).size).toBe(4);
    const stick = boundsOf(p, 0x9a7a52);
    const before = bounds(wheel);
    const hub = before.getCenter(new THREE.Vector3());
    // With the hub's centre on the wheel's pivot, the wheel turns in place instead of circling
    // round it.
    expect(hub.x).toBeCloseTo(wheel.position.x, 2);
    expect(hub.y).toBeCloseTo(wheel.position.y, 2);
    expect(wheel.position.y).toBeGreaterThanOrEqual(stick.max.y);
    wheel.rotation.z = 1.1;
    const after = bounds(wheel);
    expect(after.max.z - after.min.z).toBeCloseTo(before.max.z - before.min.z);
  });
});

describe('the snowman', () => {
  it('stands on the ground at its spot, three blocks narrowing upwards under a dark hat, yawed at random', () => {
    const yaws = new Set<number>();
    for (const [x, z] of [
      [3, -4],
      [-12, 2],
      [0, 0],
    ]) {
      const s = buildSnowman(x, z);
      yaws.add(s.rotation.y);
      expect(s.position.toArray()).toEqual([x, 0, z]);
      expect(s.rotation.y).toBeGreaterThanOrEqual(0);
      expect(s.rotation.y).toBeLessThan(2 * Math.PI);
    }
    // Three equal random yaws, or even two, are practically impossible, so a smaller set means
    // that the yaw is fixed.
    expect(yaws.size).toBe(3);
    const s = buildSnowman(0, 0);
    // Widths are measured along x and the nose along z, so the random yaw has to go first: a
    // square block turned by 45° would measure about 1.41 times its width.
    s.rotation.y = 0;
    const all = bounds(s);
    expect(all.min.y).toBeCloseTo(0, 6);
    const bottom = pointsOf(s, 0xe2ebf4);
    const upper = pointsOf(s, 0xf5f9fd);
    const snow = [...bottom, ...upper];
    const width = (points: THREE.Vector3[]) => {
      const b = new THREE.Box3().setFromPoints(points);
      return b.max.x - b.min.x;
    };
    // The middle block and the head share one colour and are told apart by height; points from 0.9
    // to 1.2 count for neither.
    const middle = upper.filter((p) => p.y < 0.9);
    const head = upper.filter((p) => p.y > 1.2);
    expect(width(bottom)).toBeGreaterThan(width(middle));
    expect(width(middle)).toBeGreaterThan(width(head));
    expect(Math.max(...bottom.map((p) => p.y))).toBeLessThan(Math.min(...head.map((p) => p.y)));
    const hat = boundsOf(s, 0x3f474e);
    expect(hat.max.y).toBeCloseTo(all.max.y, 6);
    expect(hat.min.y).toBeGreaterThan(new THREE.Box3().setFromPoints(snow).max.y - 0.01);
    // the carrot nose points forward, +z, out of the face
    expect(boundsOf(s, 0xe0813c).max.z).toBeGreaterThan(new THREE.Box3().setFromPoints(head).max.z);
  });

  it('its branch arms slant up and out on both sides', () => {
    const s = buildSnowman(0, 0);
    s.rotation.y = 0;
    const branch = pointsOf(s, 0x6b4f36);
    for (const side of [1, -1]) {
      const arm = branch.filter((p) => p.x * side > 0);
      // Multiplying x by the side mirrors the left arm onto the right, so that larger always means
      // farther from the body.
      const reach = Math.max(...arm.map((p) => p.x * side));
      expect(reach).toBeGreaterThan(0.45);
      // the points farthest out are high up, the ones nearest the body low down: it rises outwards
      const outer = arm.filter((p) => p.x * side > reach - 0.05);
      const inner = arm.filter((p) => p.x * side < Math.min(...arm.map((q) => q.x * side)) + 0.05);
      // The lowest of the outer points is compared with the highest of the inner ones, and the 0.1
      // leaves room for the branch's own thickness.
      expect(Math.min(...outer.map((p) => p.y))).toBeGreaterThan(Math.max(...inner.map((p) => p.y)) - 0.1);
      expect(Math.max(...outer.map((p) => p.y))).toBeGreaterThan(1.3);
    }
    // the body's one batch and an arm each
    expect(meshes(s).length).toBe(3);
  });
});
