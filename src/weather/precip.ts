// Rain and snow: two fixed particle fields that always fill a box round the camera, drift with
// the wind and never fall inside the house.
import * as THREE from 'three';
import { AREA, HOUSE_DRY, HOUSE_TOP, TOP } from '../world/layout.ts';
import { inRect } from '../world/vox.ts';
import { world } from '../world/scene.ts';
import { WIND } from './model.ts';
import { texDot, texStreak } from './textures.ts';

export interface Field {
  points: THREE.Points;
  /** One fixed random number per particle. */
  seed: Float32Array;
  /** Fall speed, metres per second. */
  speed: number;
  count: number;
  mat: THREE.PointsMaterial;
}

const HALF = AREA / 2;

export function buildField(parent: THREE.Object3D, count: number, tex: THREE.Texture | null, size: number, speed: number, color: number): Field {
  const pos = new Float32Array(count * 3);
  const seed = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    pos[i * 3] = (Math.random() - 0.5) * AREA;
    pos[i * 3 + 1] = Math.random() * TOP;
    pos[i * 3 + 2] = (Math.random() - 0.5) * AREA;
    seed[i] = Math.random();
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  const mat = new THREE.PointsMaterial({
    map: tex,
    color,
    size,
    sizeAttenuation: true,
    transparent: true,
    opacity: 0.9,
    depthWrite: false,
    fog: true,
  });
  const points = new THREE.Points(geo, mat);
  points.frustumCulled = false;
  parent.add(points);
  return { points, seed, speed, count, mat };
}

declare module '../world/scene.ts' {
  interface World {
    rain: Field;
    snow: Field;
  }
}

/** The rain and snow fields, hidden until the atmosphere shows them. */
export function buildPrecip(parent: THREE.Object3D): void {
  const rain = buildField(parent, 1100, texStreak(), 0.4, 13, 0xdcecff);
  const snow = buildField(parent, 1100, texDot(), 0.28, 2.2, 0xffffff);
  rain.points.visible = false;
  snow.points.visible = false;
  world.rain = rain;
  world.snow = snow;
}

/** Moves every particle, drawn or not; a hidden field stands still. */
export function stepField(f: Field, dt: number, cx: number, cz: number, sway: boolean): void {
  if (!f.points.visible) return;
  const attr = f.points.geometry.getAttribute('position') as THREE.BufferAttribute;
  const p = attr.array as Float32Array;
  const wx = WIND.x * 2.5 * dt;
  const wz = WIND.z * 2.5 * dt;
  for (let i = 0; i < f.count; i++) {
    const o = i * 3;
    let x = p[o];
    let y = p[o + 1] - f.speed * dt;
    let z = p[o + 2];
    if (sway) x += Math.sin((y + 8 * f.seed[i]) * 1.3) * 0.7 * dt;
    x += wx;
    z += wz;
    if (y < 0) {
      y = TOP;
      x = cx + (Math.random() - 0.5) * AREA;
      z = cz + (Math.random() - 0.5) * AREA;
    }
    if (x > cx + HALF) x -= AREA;
    else if (x < cx - HALF) x += AREA;
    if (z > cz + HALF) z -= AREA;
    else if (z < cz - HALF) z += AREA;
    // The roof is solid: nothing may show indoors or slide down through the walls.
    if (y < HOUSE_TOP && inRect(x, z, HOUSE_DRY)) {
      y = TOP;
      x = cx + (Math.random() - 0.5) * AREA;
      z = cz + (Math.random() - 0.5) * AREA;
    }
    p[o] = x;
    p[o + 1] = y;
    p[o + 2] = z;
  }
  attr.needsUpdate = true;
}
