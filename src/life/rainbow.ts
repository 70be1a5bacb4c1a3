// The rainbow behind the house: it fades in 1.5 s after rain or snow ends and fades out after 62 s.
import * as THREE from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { HOUSE_MID } from '../world/layout.ts';
import { scene } from '../world/scene.ts';
import { current, WX } from '../weather/model.ts';
import { atmo, HIDE_COVER } from '../weather/atmosphere.ts';
import { easeTowards } from '../base/math.ts';

/** Outside in. */
const BANDS = [0xe2564c, 0xef9a3c, 0xf2d34e, 0x63b96a, 0x4f9ad6, 0x7a63c9] as const;
const OUTER_R = 25;
const BAND_STEP = 0.95;
const TUBE = 0.44;
/** Seconds after the rain during which the rainbow stands. */
const SHOW_FROM = 1.5;
const SHOW_UNTIL = 62;
/** The after-rain clock stops counting here. */
const HOLD_CAP = 999;
/** Nearer fog than this hides the bow: the sunlight needs clear air to reach the drops. */
const CLEAR_AIR_FAR = 100;

export const rainbow: {
  group?: THREE.Group;
  mat?: THREE.MeshBasicMaterial;
  /** Seconds since the rain or snow stopped. */
  hold: number;
  /** It has rained or snowed, so that the after-rain clock may run. */
  wet: boolean;
  /** Visibility 0..1. */
  k: number;
} = { hold: 0, wet: false, k: 0 };

/** Six half rings upright in the x-y plane, one mesh with a colour per band. */
export function buildRainbow(sc: THREE.Object3D | undefined = scene): THREE.Group {
  const color = new THREE.Color();
  const arcs = BANDS.map((hex, i) => {
    const arc = new THREE.TorusGeometry(OUTER_R - BAND_STEP * i, TUBE, 6, 64, Math.PI);
    color.setHex(hex);
    const n = arc.getAttribute('position').count;
    const colors = new Float32Array(n * 3);
    for (let v = 0; v < n; v++) color.toArray(colors, v * 3);
    arc.setAttribute('color', new THREE.BufferAttribute(colors, 3));
    return arc;
  });
  const merged = mergeGeometries(arcs);
  for (const a of arcs) a.dispose();
  if (!merged) throw new Error('rainbow arcs do not merge');
  const mat = new THREE.MeshBasicMaterial({ vertexColors: true, transparent: true, opacity: 0, fog: false, depthWrite: false });
  const group = new THREE.Group();
  group.add(new THREE.Mesh(merged, mat));
  group.position.set(HOUSE_MID.x + 5, 0.4, HOUSE_MID.z - 8);
  group.visible = false;
  sc?.add(group);
  rainbow.group = group;
  rainbow.mat = mat;
  rainbow.hold = 0;
  rainbow.wet = false;
  rainbow.k = 0;
  return group;
}

/** A bow needs the sun up, not behind heavy cloud, shining through clear air. */
export function bowLit(): boolean {
  return !WX.night && atmo.cover < HIDE_COVER && current !== 'fog' && atmo.far >= CLEAR_AIR_FAR;
}

export function stepRainbow(dt: number): void {
  if (WX.rain > 0.02 || WX.snow > 0.02) {
    rainbow.wet = true;
    rainbow.hold = 0;
  } else if (rainbow.wet && rainbow.hold < HOLD_CAP) {
    rainbow.hold += dt;
  }
  const wanted = rainbow.hold > SHOW_FROM && rainbow.hold < SHOW_UNTIL && bowLit();
  rainbow.k = easeTowards(rainbow.k, wanted ? 1 : 0, 0.7, dt);
  if (rainbow.mat) rainbow.mat.opacity = 0.42 * rainbow.k;
  if (rainbow.group) rainbow.group.visible = rainbow.k > 0.01;
}
