// A small burst of water drops, fired by anything that hits the water or a puddle.
import * as THREE from 'three';
import { texDot } from '../weather/textures.ts';
import { scene } from '../world/scene.ts';

/**
 * Drops per burst. The position buffer, the velocities and both loops are sized by it.
 */
const N = 46;
/** Drops rest this far under the water line. */
const REST_Y = -0.12;

export const splashFx: {
  n: number;
  /** Seconds left; 0 when idle. */
  life: number;
  /**
   * Undefined until buildSplash has run; splashAt and stepSplash do nothing until then.
   */
  pts?: THREE.Points<THREE.BufferGeometry, THREE.PointsMaterial>;
  /** x, y, z per drop. */
  vel: Float32Array;
} = { n: N, life: 0, vel: new Float32Array(N * 3) };

/**
 * Makes the one hidden cloud that every burst reuses, so that a splash allocates nothing. The
 * positions are all zero until splashAt fills them.
 */
export function buildSplash(sc: THREE.Object3D | undefined = scene): void {
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(new Float32Array(N * 3), 3));
  const pts = new THREE.Points(
    geo,
    new THREE.PointsMaterial({
      map: texDot(),
      size: 0.16,
      sizeAttenuation: true,
      color: 0xeaf7ff,
      transparent: true,
      opacity: 0.9,
      depthWrite: false,
    }),
  );
  // The bounding sphere is not recomputed when the drops move, so culling by it could hide a burst
  // that is in view.
  pts.frustumCulled = false;
  pts.visible = false;
  sc?.add(pts);
  splashFx.pts = pts;
}

/** Starts a burst at the point; a new burst replaces one still running. */
export function splashAt(x: number, y: number, z: number, power: number): void {
  const pts = splashFx.pts;
  if (!pts) return;
  const attr = pts.geometry.getAttribute('position') as THREE.BufferAttribute;
  const a = attr.array as Float32Array;
  const v = splashFx.vel;
  for (let i = 0; i < N * 3; i += 3) {
    a[i] = x + (Math.random() - 0.5) * 0.6;
    a[i + 1] = y + 0.06;
    a[i + 2] = z + (Math.random() - 0.5) * 0.6;
    v[i] = (Math.random() - 0.5) * 1.8;
    // Power scales only the random part: 0.5 gives 1.1 up to 2.3, and even 0 still rises at 1.1.
    v[i + 1] = 1.1 + 2.4 * power * Math.random();
    v[i + 2] = (Math.random() - 0.5) * 1.8;
  }
  // Without this flag the new positions would stay in the array and not reach the GPU.
  attr.needsUpdate = true;
  splashFx.life = 1;
  pts.material.opacity = 0.9;
  pts.visible = true;
}

export function stepSplash(dt: number): void {
  const pts = splashFx.pts;
  // Visibility is the running flag, so an idle burst costs no loop and no upload.
  if (!pts || !pts.visible) return;
  splashFx.life -= dt;
  const attr = pts.geometry.getAttribute('position') as THREE.BufferAttribute;
  const a = attr.array as Float32Array;
  const v = splashFx.vel;
  for (let i = 0; i < N * 3; i += 3) {
    v[i + 1] -= 9 * dt;
    a[i] += v[i] * dt;
    a[i + 1] += v[i + 1] * dt;
    a[i + 2] += v[i + 2] * dt;
    // A resting drop picks up gravity again on the next step, sinks below the line and is put
    // back, so it stays put. Clearing x and z keeps it from sliding.
    if (a[i + 1] < REST_Y) {
      a[i + 1] = REST_Y;
      v[i] = 0;
      v[i + 1] = 0;
      v[i + 2] = 0;
    }
  }
  attr.needsUpdate = true;
  // The last step can take the life below 0, which must not become a negative opacity.
  pts.material.opacity = 0.9 * Math.max(0, splashFx.life);
  if (splashFx.life <= 0) {
    splashFx.life = 0;
    pts.visible = false;
  }
}
