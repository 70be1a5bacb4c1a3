// Instanced effect meshes whose instances fade one by one: an opacity per instance on top of
// the material's own, and an instance hidden by a zero scale.
import * as THREE from 'three';

/** An instanced mesh of `count` copies with the per-instance opacity attribute `instanceAlpha`, every copy hidden. */
export function fadingInstances(geometry: THREE.BufferGeometry, material: THREE.Material, count: number): THREE.InstancedMesh {
  geometry.setAttribute('instanceAlpha', new THREE.InstancedBufferAttribute(new Float32Array(count), 1));
  material.onBeforeCompile = (shader) => {
    shader.vertexShader =
      'attribute float instanceAlpha;\nvarying float vInstanceAlpha;\n' +
      shader.vertexShader.replace('#include <begin_vertex>', '#include <begin_vertex>\n\tvInstanceAlpha = instanceAlpha;');
    shader.fragmentShader =
      'varying float vInstanceAlpha;\n' +
      shader.fragmentShader.replace('#include <color_fragment>', '#include <color_fragment>\n\tdiffuseColor.a *= vInstanceAlpha;');
  };
  const mesh = new THREE.InstancedMesh(geometry, material, count);
  mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  // The instances roam beyond the shared geometry's bounds.
  mesh.frustumCulled = false;
  mesh.visible = false;
  for (let i = 0; i < count; i++) mesh.setMatrixAt(i, HIDDEN);
  return mesh;
}

const HIDDEN = new THREE.Matrix4().makeScale(0, 0, 0);

export function hideInstance(mesh: THREE.InstancedMesh, i: number): void {
  mesh.setMatrixAt(i, HIDDEN);
}

export function setInstanceAlpha(mesh: THREE.InstancedMesh, i: number, a: number): void {
  (mesh.geometry.getAttribute('instanceAlpha') as THREE.InstancedBufferAttribute).setX(i, a);
}

/** Marks matrices and opacities for upload after a frame's changes. */
export function instancesChanged(mesh: THREE.InstancedMesh): void {
  mesh.instanceMatrix.needsUpdate = true;
  mesh.geometry.getAttribute('instanceAlpha').needsUpdate = true;
}

export function instanceAlpha(mesh: THREE.InstancedMesh, i: number): number {
  return (mesh.geometry.getAttribute('instanceAlpha') as THREE.InstancedBufferAttribute).getX(i);
}
