/*
 * Checks that the single skinned mesh made by `drawAsOne` puts its vertices where the separate
 * part meshes would put theirs. A small two-part model is merged first and posed afterwards, so
 * the skinned vertices can be compared with the parts' own geometry under their current world
 * matrices. Hiding is checked on the skeleton's bone matrices instead, after replaying the order
 * of steps that precedes a draw.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { drawAsOne } from './rigid.ts';

/** A model: a red body box, and a leg pivot holding a two-coloured leg mesh. */
function model() {
  const root = new THREE.Group();
  root.position.set(3, 0, -2);
  const body = new THREE.Mesh(new THREE.BoxGeometry(1, 0.5, 2), new THREE.MeshLambertMaterial({ color: 0xff0000 }));
  body.position.y = 1;
  root.add(body);
  const hip = new THREE.Group();
  hip.position.set(0.3, 0.8, 0.6);
  root.add(hip);
  // Dropping the index makes this part take the merge's unindexed path, while the body box keeps
  // its index and takes the other.
  const legGeo = new THREE.BoxGeometry(0.2, 0.8, 0.2).toNonIndexed();
  const n = legGeo.getAttribute('position').count;
  // The leg has 36 vertices, so 108 colour numbers: the first 54 are 0 and the rest 1, making
  // vertices 0 to 17 black and 18 to 35 white.
  legGeo.setAttribute(
    'color',
    new THREE.Float32BufferAttribute(
      Array.from({ length: n * 3 }, (_, i) => (i < n * 1.5 ? 0 : 1)),
      3,
    ),
  );
  const leg = new THREE.Mesh(legGeo, new THREE.MeshLambertMaterial({ vertexColors: true }));
  leg.position.y = -0.4;
  hip.add(leg);
  return { root, body, hip, leg };
}

/** World positions of every vertex of the skinned mesh, as the vertex shader places them. */
function skinnedWorld(s: THREE.SkinnedMesh): THREE.Vector3[] {
  s.skeleton.update();
  const out: THREE.Vector3[] = [];
  for (let i = 0; i < s.geometry.getAttribute('position').count; i++) out.push(s.getVertexPosition(i, new THREE.Vector3()).applyMatrix4(s.matrixWorld));
  return out;
}

/** World positions of the part meshes' own vertices, in the merged order. */
function partsWorld(...parts: THREE.Mesh[]): THREE.Vector3[] {
  const out: THREE.Vector3[] = [];
  for (const m of parts) {
    const p = m.geometry.getAttribute('position');
    for (let i = 0; i < p.count; i++) out.push(new THREE.Vector3().fromBufferAttribute(p, i).applyMatrix4(m.matrixWorld));
  }
  return out;
}

/** Runs the skinned mesh's per-draw hook as the renderer does after updating the skeleton. */
function beforeDraw(s: THREE.SkinnedMesh): void {
  // The update must come first: it rewrites every bone matrix, so run after the hook it would undo
  // the zeros written for hidden parts.
  s.skeleton.update();
  s.onBeforeRender(undefined as never, undefined as never, undefined as never, s.geometry, s.material as THREE.Material, null as never);
}

describe('a model drawn as one', () => {
  it('keeps every vertex on its part as the parts and the model move, and takes over their colours', () => {
    const { root, body, hip, leg } = model();
    const s = drawAsOne(root, new THREE.MeshLambertMaterial({ vertexColors: true }));
    expect([body.layers.mask, leg.layers.mask]).toEqual([0, 0]);
    expect(s.parent).toBe(root);
    hip.rotation.x = 0.7;
    body.rotation.y = -0.3;
    root.rotation.y = 1.2;
    root.scale.setScalar(1.3);
    root.position.set(-5, 1, 4);
    // Both sides of the comparison read world matrices, which stay at the old pose until this
    // call.
    root.updateMatrixWorld(true);
    const got = skinnedWorld(s);
    // Body before leg, because the merge numbers its parts in traversal order and the vertices are
    // compared index by index.
    const want = partsWorld(body, leg);
    expect(got.length).toBe(want.length);
    expect(Math.max(...got.map((v, i) => v.distanceTo(want[i])))).toBeLessThan(1e-5);
    const col = s.geometry.getAttribute('color');
    const red = new THREE.Color(0xff0000);
    expect([col.getX(0), col.getY(0), col.getZ(0)]).toEqual([red.r, red.g, red.b]);
    // The body's 24 vertices come first, so merged vertex 24 is the leg's first, black, and the
    // last one is white.
    const first = body.geometry.getAttribute('position').count;
    const legColor = leg.geometry.getAttribute('color');
    expect([col.getX(first), col.getX(col.count - 1)]).toEqual([legColor.getX(0), legColor.getX(legColor.count - 1)]);
  });

  it('folds a part under a hidden node into a point, and brings it back when the node is shown', () => {
    const { root, hip } = model();
    const s = drawAsOne(root, new THREE.MeshLambertMaterial({ vertexColors: true }));
    root.updateMatrixWorld(true);
    const matrix = (bone: number): number[] => Array.from(s.skeleton.boneMatrices!.subarray(16 * bone, 16 * bone + 16));
    // The pivot is hidden, not the leg itself, so this passes only if the hook looks at a part's
    // ancestors too.
    hip.visible = false;
    beforeDraw(s);
    expect(matrix(1).every((x) => x === 0)).toBe(true);
    expect(matrix(0).some((x) => x !== 0)).toBe(true);
    hip.visible = true;
    // No step restores the matrix by hand: the update computes it afresh and the hook then leaves
    // it alone.
    beforeDraw(s);
    expect(matrix(1).some((x) => x !== 0)).toBe(true);
  });
});
