// Snow on the roof: it settles over 22 s of snow and melts 70 s after, and a person walking on
// the snowy roof slides down towards the nearer eave.
import * as THREE from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { HOUSE, HOUSE_MID, ROOF_DY } from '../world/layout.ts';
import { houseRoofLayout, ROOF } from '../world/roof.ts';
import { scene } from '../world/scene.ts';
import { inRect, pad } from '../world/vox.ts';
import { WX } from '../weather/model.ts';
import { PH, PR } from '../player/body.ts';
import { bodyFree } from '../player/grid.ts';
import { person } from '../player/person.ts';
import { splashAt } from '../player/splash.ts';

const SNOW_COLOR = 0xf4f9fd;
const SLAB_THICK = 0.13;
const CAP_THICK = 0.14;
const CAP_DEPTH = 0.7;
/** Slabs overhang the roof's ends by half of this. */
const OVERHANG = 0.04;
const SETTLE_S = 22;
const MELT_S = 70;
/** Below this much snow nothing slides and the eaves do not drip from thaw. */
export const SLIPPERY = 0.3;
const ROOF_AREA = pad(HOUSE, 0.9);

export const roofSnow: { group?: THREE.Group; mat?: THREE.MeshLambertMaterial } = {};
/** How much snow lies on the roof, 0 to 1. */
export let snowAcc = 0;

export function setSnowAcc(v: number): void {
  snowAcc = v;
}

/**
 * One slab on every roof layer, centred on its top face, and a cap resting on the ridge, all in
 * one mesh with one shared material.
 */
export function buildRoofSnow(sc: THREE.Object3D | undefined = scene): THREE.Group {
  const g = houseRoofLayout();
  const x0 = HOUSE.x0 - ROOF.eave;
  const w = HOUSE.x1 - HOUSE.x0 + 2 * ROOF.eave + OVERHANG;
  const cx = x0 + w / 2 - OVERHANG / 2;
  const parts: THREE.BufferGeometry[] = [];
  for (let i = 0; i < g.depths.length; i++) {
    parts.push(new THREE.BoxGeometry(w, SLAB_THICK, g.depths[i]).translate(cx, g.bottoms[i] + g.layerThick, g.cz));
  }
  parts.push(new THREE.BoxGeometry(w, CAP_THICK, CAP_DEPTH).translate(cx, g.ridgeTop + CAP_THICK / 2, g.cz));
  const merged = mergeGeometries(parts);
  for (const p of parts) p.dispose();
  if (!merged) throw new Error('roof snow slabs do not merge');
  const mat = new THREE.MeshLambertMaterial({ color: SNOW_COLOR, transparent: true, opacity: 0 });
  const group = new THREE.Group();
  group.add(new THREE.Mesh(merged, mat));
  group.visible = false;
  sc?.add(group);
  roofSnow.group = group;
  roofSnow.mat = mat;
  snowAcc = 0;
  return group;
}

export function stepRoofSnow(dt: number): void {
  snowAcc = THREE.MathUtils.clamp(snowAcc + (WX.snow > 0.02 ? dt / SETTLE_S : -dt / MELT_S), 0, 1);
  if (roofSnow.mat) roofSnow.mat.opacity = 0.96 * snowAcc;
  if (roofSnow.group) roofSnow.group.visible = snowAcc > 0.02;
}

/** Walking on the snowy roof carries the person towards the nearer eave, faster and faster. */
export function stepRoofSlide(dt: number): void {
  const p = person;
  if (!p || p.lying || p.inWater || p.pos.y < 4.2 + ROOF_DY || snowAcc < SLIPPERY) return;
  if (!inRect(p.pos.x, p.pos.z, ROOF_AREA)) return;
  if (!p.moving) {
    p.slide = 0;
    return;
  }
  const south = p.pos.z > HOUSE_MID.z;
  p.slide = Math.min(1, p.slide + 1.3 * dt);
  const z = p.pos.z + (south ? 1 : -1) * (2.0 + 4.0 * p.slide) * dt;
  if (!bodyFree(p.pos.x, z, p.pos.y, PR, 0.06, PH)) {
    p.slide = 0;
    return;
  }
  p.pos.z = z;
  if (Math.random() < 6 * dt) splashAt(p.pos.x, p.pos.y + 0.15, p.pos.z, 0.45);
}
