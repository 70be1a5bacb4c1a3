// Fewer shader programs for the first frame: each program costs a compile of its own before the
// frame can be drawn, so materials that differ only in incidental settings are made to agree.
import * as THREE from 'three';

/** The vertex colour a mesh without a colour attribute is drawn with: white, which leaves the material's colour as it is. */
const WHITE = [1, 1, 1];

/**
 * Has every opaque Lambert material that draws no vertex colours draw them, with white standing
 * in for the colour attribute its meshes lack: the picture is the same, and all opaque Lambert
 * meshes then share the program of the merged world instead of needing a second one. A material
 * is left as it is when one of its meshes has colours it ignores (they would start to show), or
 * is instanced (whose program differs anyway). Returns the number of materials changed.
 */
export function shareLambertProgram(root: THREE.Object3D): number {
  const fit = new Map<THREE.MeshLambertMaterial, boolean>();
  root.traverse((o) => {
    if (!(o instanceof THREE.Mesh) || !(o.material instanceof THREE.MeshLambertMaterial)) return;
    const m = o.material;
    if (m.vertexColors || m.transparent) return;
    const ok = !(o instanceof THREE.InstancedMesh) && o.geometry.getAttribute('color') === undefined;
    fit.set(m, (fit.get(m) ?? true) && ok);
  });
  let changed = 0;
  for (const [m, ok] of fit) {
    if (!ok) continue;
    whiteVertexColors(m);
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
 * Starts compiling the programs of what the next frame shows, and only those: the renderer's own
 * compile also takes hidden objects, whose programs would keep the GPU busy before the ones the
 * frame needs. The renderer asks for a program's result only when it first draws with it, so the
 * compiles run on the GPU side while the page goes on with its start-up.
 */
export function compileShown(renderer: THREE.WebGLRenderer, scene: THREE.Scene, camera: THREE.Camera): void {
  const shown = new THREE.Scene();
  shown.fog = scene.fog;
  scene.traverseVisible((o) => {
    const standIn = standInOf(o);
    if (standIn) shown.add(standIn);
  });
  renderer.compile(shown, camera, scene);
}

/** An object drawn with the same program as `o`: same kind, geometry and material. */
function standInOf(o: THREE.Object3D): THREE.Object3D | undefined {
  if (o instanceof THREE.InstancedMesh) {
    const s = new THREE.InstancedMesh(o.geometry, o.material, 1);
    s.instanceColor = o.instanceColor;
    return s;
  }
  if (o instanceof THREE.Mesh) return new THREE.Mesh(o.geometry, o.material);
  if (o instanceof THREE.Points) return new THREE.Points(o.geometry, o.material);
  if (o instanceof THREE.Sprite) return new THREE.Sprite(o.material);
  return undefined;
}
