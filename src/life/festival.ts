// Festival lights: a string of coloured bulbs along the front of the house, lit on the festival
// days of the calendar or when the host's snapshot names a festival, twinkling.
import * as THREE from 'three';
import { HOUSE, ROOF_DY } from '../world/layout.ts';
import { scene } from '../world/scene.ts';
import { DATA } from '../weather/model.ts';

/** Month (1 to 12), first and last day, name. */
// prettier-ignore
export const FESTIVAL_DAYS: readonly (readonly [number, number, number, string])[] = [
  [1, 1, 3, '元旦'],
  [2, 14, 14, '情人节'],
  [5, 1, 3, '劳动节'],
  [6, 1, 1, '儿童节'],
  [10, 1, 7, '国庆节'],
  [12, 24, 26, '圣诞节'],
];

const BULB_COLORS = [0xff5d5d, 0xffd166, 0x6fe3a0, 0x7cc7ff] as const;
const BULBS = 15;
const BULB = 0.17;
/** x, colour, phase of the two lanterns beside the door. */
// prettier-ignore
const LANTERNS: readonly (readonly [number, number, number])[] = [
  [HOUSE.x0 + 1.7, 0xffd166, 0.4],
  [HOUSE.x1 - 1.7, 0x6fe3a0, 1.7],
];
const LANTERN = { w: 0.26, h: 0.3, y: 3.3 + ROOF_DY, out: 0.3 } as const;
/** The string's ends, just under the eave; the walls' extra height lifts it clear of the door canopy. */
const STRING_TOP = 4.02 + ROOF_DY;

/** The festival of a local calendar date, or the empty text. */
export function festivalOn(date: Date): string {
  const m = date.getMonth() + 1;
  const d = date.getDate();
  for (const [month, first, last, name] of FESTIVAL_DAYS) if (m === month && d >= first && d <= last) return name;
  return '';
}

/** The calendar's festival, looked up again after each local midnight. */
const today = { name: '', fromMs: Infinity, untilMs: -Infinity };

/** Today's festival: the snapshot's own text when it has one, else the device's calendar. */
export function festivalToday(nowMs = Date.now()): string {
  const named = DATA?.festival;
  if (typeof named === 'string' && named !== '') return named;
  if (nowMs < today.fromMs || nowMs >= today.untilMs) {
    const d = new Date(nowMs);
    today.name = festivalOn(d);
    today.fromMs = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    today.untilMs = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  }
  return today.name;
}

/** The calendar's answer for the frames, asked again once a minute of page time. */
const calendar = { lit: false, askAt: -Infinity };
const ASK_EVERY_S = 60;

/** Whether the string is lit now: the snapshot's text at once, the calendar within a minute. */
export function festivalLit(t: number): boolean {
  const named = DATA?.festival;
  if (typeof named === 'string' && named !== '') return true;
  if (t >= calendar.askAt || t < calendar.askAt - ASK_EVERY_S) {
    calendar.lit = festivalToday() !== '';
    calendar.askAt = t + ASK_EVERY_S;
  }
  return calendar.lit;
}

export interface Bulb {
  x: number;
  y: number;
  z: number;
  /** Size along x, y and z at full scale. */
  w: number;
  h: number;
  phase: number;
}

export const festival: { bulbs: Bulb[]; mesh?: THREE.InstancedMesh } = { bulbs: [] };

/** Fifteen bulbs sagging along the front wall and two lanterns beside the door, one unlit mesh. */
export function buildFestivalLights(sc: THREE.Object3D | undefined = scene): THREE.InstancedMesh {
  const bulbs: Bulb[] = [];
  const colors: number[] = [];
  const width = HOUSE.x1 - HOUSE.x0;
  for (let i = 0; i < BULBS; i++) {
    const f = i / (BULBS - 1);
    bulbs.push({ x: HOUSE.x0 + 0.8 + (width - 1.6) * f, y: STRING_TOP - 0.3 * Math.sin(f * Math.PI), z: HOUSE.z1 + 0.42, w: BULB, h: BULB, phase: 0.55 * i });
    colors.push(BULB_COLORS[i % BULB_COLORS.length]);
  }
  for (const [x, color, phase] of LANTERNS) {
    bulbs.push({ x, y: LANTERN.y, z: HOUSE.z1 + LANTERN.out, w: LANTERN.w, h: LANTERN.h, phase });
    colors.push(color);
  }
  const mesh = new THREE.InstancedMesh(new THREE.BoxGeometry(1, 1, 1), new THREE.MeshBasicMaterial({ fog: false }), bulbs.length);
  mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  const c = new THREE.Color();
  colors.forEach((hex, i) => mesh.setColorAt(i, c.setHex(hex)));
  mesh.frustumCulled = false;
  mesh.visible = false;
  festival.bulbs = bulbs;
  festival.mesh = mesh;
  sc?.add(mesh);
  return mesh;
}

const at = new THREE.Vector3();
const size = new THREE.Vector3();
const still = new THREE.Quaternion();
const matrix = new THREE.Matrix4();

export function stepFestival(_dt: number, t: number): void {
  const mesh = festival.mesh;
  if (!mesh) return;
  mesh.visible = festivalLit(t);
  if (!mesh.visible) return;
  for (let i = 0; i < festival.bulbs.length; i++) {
    const b = festival.bulbs[i];
    const k = 0.62 + 0.38 * Math.sin(2.2 * t + b.phase);
    const s = 0.75 + 0.45 * k;
    mesh.setMatrixAt(i, matrix.compose(at.set(b.x, b.y, b.z), still, size.set(b.w * s, b.h * s, b.w * s)));
  }
  mesh.instanceMatrix.needsUpdate = true;
}
