// Fewer shader programs for the first frame: each program costs a compile of its own before the
// frame can be drawn, so materials that differ only in incidental settings are made to agree.
import * as THREE from 'three';

/** The vertex colour a mesh without a colour attribute is drawn with: white, which leaves the material's colour as it is. */
const WHITE = [1, 1, 1];

/**
 * Has every opaque Lambert material that draws no vertex colours draw them, white: its meshes
 * get a white colour attribute, and meshes made later fall back to white as a constant. The
 * picture is the same, and all opaque Lambert meshes then share the program of the merged world
 * instead of needing a second one. A material is left as it is when one of its meshes has colours
 * it ignores (they would start to show), or is instanced (whose program differs anyway). Returns
 * the number of materials changed.
 */
export function shareLambertProgram(root: THREE.Object3D): number {
  const fit = new Map<THREE.MeshLambertMaterial, boolean>();
  const geometries = new Map<THREE.MeshLambertMaterial, Set<THREE.BufferGeometry>>();
  root.traverse((o) => {
    if (!(o instanceof THREE.Mesh) || !(o.material instanceof THREE.MeshLambertMaterial)) return;
    const m = o.material;
    if (m.vertexColors || m.transparent) return;
    const ok = !(o instanceof THREE.InstancedMesh) && o.geometry.getAttribute('color') === undefined;
    fit.set(m, (fit.get(m) ?? true) && ok);
    if (!geometries.has(m)) geometries.set(m, new Set());
    geometries.get(m)!.add(o.geometry);
  });
  let changed = 0;
  for (const [m, ok] of fit) {
    if (!ok) continue;
    whiteVertexColors(m);
    // The meshes there are now get a white colour of their own: drawn from a real attribute like
    // the merged world's, they share its pipeline too, where a constant one would need another.
    for (const g of geometries.get(m)!) {
      if (g.getAttribute('color') === undefined)
        g.setAttribute('color', new THREE.Float32BufferAttribute(new Float32Array(g.attributes.position.count * 3).fill(1), 3));
    }
    changed++;
  }
  return changed;
}

/** Makes `m` draw vertex colours, white where a mesh has none. */
export function whiteVertexColors(m: THREE.MeshLambertMaterial): void {
  // The renderer feeds a missing attribute from the material's defaults, as it does for its shader materials.
  (m as THREE.MeshLambertMaterial & { defaultAttributeValues?: Record<string, number[]> }).defaultAttributeValues = { color: WHITE };
  m.vertexColors = true;
  m.needsUpdate = true;
}

/**
 * Starts compiling the programs of what the next frame draws, and only those, in the order it
 * draws them: the renderer's own compile also takes hidden objects and those out of the camera's
 * view, whose programs would keep the GPU busy before the ones the frame needs. The renderer asks
 * for a program's result only when it first draws with it, so the compiles run on the GPU side
 * while the page goes on with its start-up, and each draw finds its program linked in turn.
 */
export function compileShown(renderer: THREE.WebGLRenderer, scene: THREE.Scene, camera: THREE.Camera): void {
  const shown = new THREE.Scene();
  shown.fog = scene.fog;
  scene.updateMatrixWorld();
  camera.updateMatrixWorld();
  viewProjection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
  view.setFromProjectionMatrix(viewProjection);
  const drawn: { standIn: THREE.Object3D; transparent: boolean; order: number; z: number }[] = [];
  scene.traverseVisible((o) => {
    if (!inView(o)) return;
    const standIn = standInOf(o);
    if (!standIn) return;
    const z = depth.setFromMatrixPosition(o.matrixWorld).applyMatrix4(viewProjection).z;
    const material = (o as THREE.Mesh).material;
    const transparent = (Array.isArray(material) ? material : [material]).some((m) => m.transparent);
    drawn.push({ standIn, transparent, order: o.renderOrder, z });
  });
  // As the renderer sorts its lists: opaque objects near to far, then transparent ones far to near.
  drawn.sort((a, b) => Number(a.transparent) - Number(b.transparent) || a.order - b.order || (a.transparent ? b.z - a.z : a.z - b.z));
  for (const d of drawn) shown.add(d.standIn);
  renderer.compile(shown, camera, scene);
}

const view = new THREE.Frustum();
const viewProjection = new THREE.Matrix4();
const depth = new THREE.Vector3();

/** Whether the renderer would draw `o` in the camera's view, by its own culling test. */
function inView(o: THREE.Object3D): boolean {
  if (!o.frustumCulled) return true;
  if (o instanceof THREE.Sprite) return view.intersectsSprite(o);
  if (o instanceof THREE.Mesh || o instanceof THREE.Points) return view.intersectsObject(o);
  return true;
}

/** An object drawn with the same program as `o`: same kind, geometry and material. */
function standInOf(o: THREE.Object3D): THREE.Object3D | undefined {
  if (o instanceof THREE.InstancedMesh) {
    const s = new THREE.InstancedMesh(o.geometry, o.material, 1);
    s.instanceColor = o.instanceColor;
    return s;
  }
  if (o instanceof THREE.SkinnedMesh) {
    const s = new THREE.SkinnedMesh(o.geometry, o.material);
    s.bind(o.skeleton, o.bindMatrix);
    return s;
  }
  if (o instanceof THREE.Mesh) return new THREE.Mesh(o.geometry, o.material);
  if (o instanceof THREE.Points) return new THREE.Points(o.geometry, o.material);
  if (o instanceof THREE.Sprite) return new THREE.Sprite(o.material);
  return undefined;
}
