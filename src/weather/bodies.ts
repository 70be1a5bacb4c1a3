// Where the sun and the moon stand at a minute of the day, and their textures. Their arcs are
// squeezed into the narrow band of the northern sky that an upright phone sees.
import * as THREE from 'three';
import { world } from '../world/scene.ts';
import { DATA, hm2min, minutes, moonPhaseNow } from './model.ts';
import { canvas2d } from '../base/dom.ts';

export interface SkyBody {
  /** Radians above the horizon; negative below it. */
  elev: number;
  /** From the origin towards the body as drawn in the sky. */
  dir: THREE.Vector3;
  /** Towards where the directional light shines from while this body lights the scene. */
  lightDir: THREE.Vector3;
}

export interface SkyBodies {
  isDay: boolean;
  sun: SkyBody;
  moon: SkyBody;
}

const DAY_FROM = 360;
const DAY_TO = 1020;

export function newBody(): SkyBody {
  return { elev: 0, dir: new THREE.Vector3(), lightDir: new THREE.Vector3() };
}

/** The fraction 0..1 of the arc from `from` lasting `span` minutes at minute m, or absent outside it. */
export function arcU(m: number, from: number, span: number): number | undefined {
  const d = (((m - from + 1440) % 1440) + 1440) % 1440;
  return d <= span ? d / span : undefined;
}

/** The body at fraction u of its arc: 0 rising in the west, 0.5 highest, 1 setting in the east. */
export function bodyAt(u: number, out: SkyBody = newBody()): SkyBody {
  const elev = Math.sin(u * Math.PI) * 0.3;
  const a = (u - 0.5) * 0.78;
  const h = Math.cos(elev);
  out.elev = elev;
  out.dir.set(Math.sin(a) * h, elev, -Math.cos(a) * h);
  // Mirrored to the southern sky so the light falls onto the faces a north-looking camera sees.
  out.lightDir.set(Math.sin(a) * h, elev, Math.cos(a) * h);
  return out;
}

/** The body on the far side of the earth: elevation and direction turned over, light kept. */
function turnThrough(from: SkyBody, out: SkyBody): void {
  out.elev = -from.elev;
  out.dir.copy(from.dir).negate();
  out.lightDir.copy(from.lightDir);
}

/** Sunrise and sunset minutes of the snapshot, or 06:00 and 17:00 when missing or implausible. */
export function sunTimes(): [number, number] {
  const rise = hm2min(DATA?.sunrise);
  const set = hm2min(DATA?.sunset);
  if (rise === undefined || set === undefined) return [DAY_FROM, DAY_TO];
  const day = set - rise;
  if (day < 120 || day > 1200) return [DAY_FROM, DAY_TO];
  return [rise, set];
}

const bodies: SkyBodies = { isDay: true, sun: newBody(), moon: newBody() };

/** Sun and moon for `minutes`; the record is reused by every call. */
export function skyBodies(): SkyBodies {
  const [rise, set] = sunTimes();
  const dayLen = set - rise;
  const sunU = arcU(minutes, rise, dayLen);
  const moonU = arcU(minutes, set, 1440 - dayLen) ?? 0;
  if (sunU !== undefined) {
    bodyAt(sunU, bodies.sun);
    turnThrough(bodyAt(moonU, bodies.moon), bodies.moon);
  } else {
    bodyAt(moonU, bodies.moon);
    turnThrough(bodies.moon, bodies.sun);
  }
  bodies.isDay = sunU !== undefined;
  return bodies;
}

const SUN_STOPS: readonly (readonly [number, string])[] = [
  [0.0, 'rgba(255,253,240,1)'],
  [0.48, 'rgba(255,250,222,1)'],
  [0.56, 'rgba(255,243,190,0.72)'],
  [0.7, 'rgba(255,232,158,0.22)'],
  [1.0, 'rgba(255,224,140,0)'],
];

/** A solid disc of about half the quad with a soft halo; a small sphere would show its facets. */
export function sunTexture(): THREE.CanvasTexture {
  const { canvas, g } = canvas2d(128, 128);
  const grad = g.createRadialGradient(64, 64, 0, 64, 64, 64);
  for (const [at, css] of SUN_STOPS) grad.addColorStop(at, css);
  g.fillStyle = grad;
  g.beginPath();
  g.arc(64, 64, 64, 0, Math.PI * 2);
  g.fill();
  const tex = new THREE.CanvasTexture(canvas);
  tex.colorSpace = THREE.SRGBColorSpace;
  return tex;
}

export const MOON_SIZE = 96;
export const MOON_R = 40;

export interface MoonShape {
  /** Lit fraction of the disc. */
  k: number;
  /** Lit side on the left. */
  waning: boolean;
  /** More than half lit: the terminator bows into the dark side. */
  gibbous: boolean;
  /** Horizontal semi-axis of the half-ellipse terminator. */
  rx: number;
}

export function moonShape(phase: number): MoonShape {
  const k = (1 - Math.cos(2 * Math.PI * phase)) / 2;
  return { k, waning: phase > 0.5, gibbous: k > 0.5, rx: Math.max(0.001, Math.abs(2 * k - 1) * MOON_R) };
}

/**
 * Whether the point (x, y) of the moon canvas lies in the lit part: the right half of the disc
 * with a half ellipse added on the left (gibbous) or cut out of the right (crescent), mirrored
 * when waning. This is the region the painter fills, so its area is exactly k of the disc.
 */
export function moonLitAt(x: number, y: number, s: MoonShape): boolean {
  const c = MOON_SIZE / 2;
  let dx = x - c;
  const dy = y - c;
  if (dx * dx + dy * dy > MOON_R * MOON_R) return false;
  if (s.waning) dx = -dx;
  const inEllipse = (dx / s.rx) ** 2 + (dy / MOON_R) ** 2 <= 1;
  if (dx >= 0) return s.gibbous || !inEllipse;
  return s.gibbous && inEllipse;
}

export function moonTexture(phase: number): THREE.CanvasTexture {
  const s = moonShape(phase);
  const c = MOON_SIZE / 2;
  const { canvas, g } = canvas2d(MOON_SIZE, MOON_SIZE);
  // Faint whole disc, so the new moon can still be made out.
  g.fillStyle = 'rgba(206,218,240,0.14)';
  g.beginPath();
  g.arc(c, c, MOON_R, 0, Math.PI * 2);
  g.fill();
  if (s.waning) {
    g.translate(MOON_SIZE, 0);
    g.scale(-1, 1);
  }
  g.fillStyle = '#eef3ff';
  g.beginPath();
  g.arc(c, c, MOON_R, -Math.PI / 2, Math.PI / 2, false);
  // Back from the bottom to the top: round the left when gibbous, round the right for a crescent.
  if (s.gibbous) g.ellipse(c, c, s.rx, MOON_R, 0, Math.PI / 2, (3 * Math.PI) / 2, false);
  else g.ellipse(c, c, s.rx, MOON_R, 0, Math.PI / 2, -Math.PI / 2, true);
  g.closePath();
  g.fill();
  const tex = new THREE.CanvasTexture(canvas);
  tex.colorSpace = THREE.SRGBColorSpace;
  return tex;
}

/** The moon's own colour, before haze or an eclipse. */
export const MOON_COLOR = 0xe8eefc;

/** The sun and moon as camera-facing quads; the atmosphere places, tints and shows them. */
export function buildSunMoon(parent: THREE.Object3D): void {
  const sun = new THREE.Sprite(new THREE.SpriteMaterial({ map: sunTexture(), color: 0xffffff, transparent: true, fog: false }));
  sun.scale.set(14, 14, 1);
  const moon = new THREE.Sprite(new THREE.SpriteMaterial({ map: moonTexture(moonPhaseNow), color: MOON_COLOR, transparent: true, fog: false }));
  moon.scale.set(7, 7, 1);
  parent.add(sun, moon);
  world.sun = sun;
  world.moon = moon;
}

/** The moon's colour drawn `k` of the way from its own towards `haze`. */
export function tintMoon(haze: THREE.Color, k: number): void {
  world.moon.material.color.setHex(MOON_COLOR).lerp(haze, k);
}

/** Draws the moon's present colour `k` of the way towards `shade`, as an eclipse darkens it. */
export function shadeMoon(shade: THREE.Color, k: number): void {
  world.moon.material.color.lerp(shade, k);
}

/** The moon back in its own colour. */
export function clearMoonTint(): void {
  world.moon.material.color.setHex(MOON_COLOR);
}

/** Paints the moon anew for a phase and releases the texture it replaces. */
export function repaintMoon(moon: THREE.Sprite, phase: number): void {
  const old = moon.material.map;
  moon.material.map = moonTexture(phase);
  moon.material.needsUpdate = true;
  old?.dispose();
}
