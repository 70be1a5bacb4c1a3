// A moving model of rigid parts drawn in one call. Every part mesh becomes a bone of one skinned
// mesh, and each vertex follows its own part only, so the code that poses the model turns the same
// nodes as before while the renderer draws the model once instead of once per part.
import * as THREE from 'three';

/** How much the bounding sphere of the model as built is grown, for the parts' swing in its poses. */
const SPHERE_MARGIN = 1.5;

/**
 * Merges the meshes under `root` (each drawn with one material of a single colour or of vertex
 * colours) into one skinned mesh under `root` drawn with `material`, which must draw vertex
 * colours. The part meshes stay in place as the bones, on no layer, so that they are not drawn
 * themselves; a part hidden by its own or a node's `visible` below `root` is left out of the
 * picture as before. Meshes added under the parts later are drawn as usual.
 */
export function drawAsOne(root: THREE.Object3D, material: THREE.Material): THREE.SkinnedMesh {
  root.updateMatrixWorld(true);
  const parts: THREE.Mesh[] = [];
  root.traverse((o) => {
    if (o instanceof THREE.Mesh) parts.push(o);
  });
  const rootInverse = root.matrixWorld.clone().invert();
  const toRoot = new THREE.Matrix4();
  const normalMatrix = new THREE.Matrix3();
  const v = new THREE.Vector3();
  const color = new THREE.Color();
  const pos: number[] = [];
  const nrm: number[] = [];
  const col: number[] = [];
  const skinIndex: number[] = [];
  const skinWeight: number[] = [];
  const index: number[] = [];
  parts.forEach((mesh, bone) => {
    const geometry = mesh.geometry as THREE.BufferGeometry;
    const p = geometry.getAttribute('position');
    const n = geometry.getAttribute('normal');
    const c = geometry.getAttribute('color');
    const m = mesh.material as THREE.MeshLambertMaterial;
    toRoot.multiplyMatrices(rootInverse, mesh.matrixWorld);
    normalMatrix.getNormalMatrix(toRoot);
    const base = pos.length / 3;
    for (let i = 0; i < p.count; i++) {
      v.fromBufferAttribute(p, i).applyMatrix4(toRoot);
      pos.push(v.x, v.y, v.z);
      v.fromBufferAttribute(n, i).applyMatrix3(normalMatrix).normalize();
      nrm.push(v.x, v.y, v.z);
      if (m.vertexColors && c) color.fromBufferAttribute(c, i).multiply(m.color);
      else color.copy(m.color);
      col.push(color.r, color.g, color.b);
      skinIndex.push(bone, 0, 0, 0);
      skinWeight.push(1, 0, 0, 0);
    }
    const idx = geometry.index;
    if (idx) for (let i = 0; i < idx.count; i++) index.push(base + idx.getX(i));
    else for (let i = 0; i < p.count; i++) index.push(base + i);
    mesh.layers.disableAll();
  });
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.Float32BufferAttribute(pos, 3));
  geometry.setAttribute('normal', new THREE.Float32BufferAttribute(nrm, 3));
  geometry.setAttribute('color', new THREE.Float32BufferAttribute(col, 3));
  geometry.setAttribute('skinIndex', new THREE.Uint16BufferAttribute(skinIndex, 4));
  geometry.setAttribute('skinWeight', new THREE.Float32BufferAttribute(skinWeight, 4));
  geometry.setIndex(index);
  const skinned = new THREE.SkinnedMesh(geometry, material);
  root.add(skinned);
  // Any node with a matrixWorld serves as a bone: the skeleton reads nothing else of them.
  skinned.bind(new THREE.Skeleton(parts as unknown as THREE.Bone[]));
  skinned.computeBoundingSphere();
  skinned.boundingSphere!.radius *= SPHERE_MARGIN;

  // For each part, the nodes from it up to `root` whose `visible` can hide it.
  const chains = parts.map((part) => {
    const chain: THREE.Object3D[] = [];
    for (let o: THREE.Object3D | null = part; o && o !== root; o = o.parent) chain.push(o);
    return chain;
  });
  // The skeleton has just been updated for this frame; a hidden part's matrix is made zero, which
  // folds its triangles into a point.
  skinned.onBeforeRender = () => {
    const matrices = skinned.skeleton.boneMatrices;
    if (!matrices) return;
    for (let b = 0; b < chains.length; b++) {
      const chain = chains[b];
      for (let k = 0; k < chain.length; k++) {
        if (chain[k].visible) continue;
        matrices.fill(0, 16 * b, 16 * b + 16);
        break;
      }
    }
  };
  return skinned;
}
