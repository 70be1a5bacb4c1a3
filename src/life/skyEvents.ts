// Night-sky events on quiet nights, one at a time and each ending by itself: an aurora of three
// light curtains in the north, a meteor shower where the camera looks, and a lunar eclipse that
// darkens the moon and turns it red.
import * as THREE from 'three';
import { camera, world } from '../world/scene.ts';
import { WX, wxKind } from '../weather/model.ts';
import { clamp } from '../base/math.ts';
import { canvas2d } from '../base/dom.ts';
import { clearMoonTint, shadeMoon } from '../weather/bodies.ts';
import { pitch, yaw } from '../player/input.ts';
import { playHooks } from '../play/hooks.ts';

export type SkyEventKind = 'aurora' | 'meteor' | 'eclipse';

export const SKY_EVENT: {
  /** The running event, empty for none. */
  kind: SkyEventKind | '';
  /** Seconds the eclipse has been showing. */
  t: number;
  /** Seconds of the event left; goes on counting below 0 while none runs. */
  left: number;
  /** Seconds until the next draw. */
  roll: number;
  /** The moon's colour has been changed by an eclipse. */
  wasEcl: boolean;
} = { kind: '', t: 0, left: 0, roll: 45 + 90 * Math.random(), wasEcl: false };

/** The share of draws with candidates that start an event. */
export const SKY_EVENT_CHANCE = 0.4;

const NIGHT_CANDIDATES: Readonly<Partial<Record<ReturnType<typeof wxKind>, readonly SkyEventKind[]>>> = {
  clear: ['aurora', 'aurora', 'meteor', 'meteor', 'eclipse'],
  cloudy: ['aurora', 'meteor', 'meteor'],
  fog: ['meteor'],
};
const NONE: readonly SkyEventKind[] = [];

/** Seconds an event lasts: the least and the random extra. */
// prettier-ignore
const SKY_EVENT_SPAN: Readonly<Record<SkyEventKind, readonly [number, number]>> = {
  aurora: [55, 45],
  eclipse: [95, 55],
  meteor: [24, 20],
};

export const SKY_EVENT_TOAST: Readonly<Record<SkyEventKind, string>> = {
  aurora: '极光出现了 · 抬头看看',
  eclipse: '月食 · 月亮正在变红',
  meteor: '流星雨 · 快许个愿',
};

/** What a draw may start now, each entry as likely as the others; none by day or in rain, snow or storm. */
export function skyEventCandidates(): readonly SkyEventKind[] {
  if (!WX.night) return NONE;
  return NIGHT_CANDIDATES[wxKind()] ?? NONE;
}

/** Starts an event with its length, its clocks reset. */
export function startSkyEvent(kind: SkyEventKind): void {
  const [least, extra] = SKY_EVENT_SPAN[kind];
  SKY_EVENT.kind = kind;
  SKY_EVENT.t = 0;
  SKY_EVENT.wasEcl = false;
  SKY_EVENT.left = least + extra * Math.random();
  playHooks.toast?.(SKY_EVENT_TOAST[kind]);
}

/** The next draw 55 to 175 s away; this one starts an event at 40 % of the draws that have candidates. */
export function rollSkyEvent(): void {
  SKY_EVENT.roll = 55 + 120 * Math.random();
  const list = skyEventCandidates();
  if (list.length === 0 || Math.random() > SKY_EVENT_CHANCE) return;
  startSkyEvent(list[Math.floor(Math.random() * list.length)]);
}

/** Ends the running event; the moon gets its colour back in the next frame. */
export function clearSkyEvent(): void {
  SKY_EVENT.kind = '';
  SKY_EVENT.left = 0;
}

/** A new day of the world: any event ended and the first draw 45 to 135 s away. */
export function newSkyEventDay(): void {
  clearSkyEvent();
  SKY_EVENT.roll = 45 + 90 * Math.random();
}

interface Curtain {
  mesh: THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>;
  /** Its facing, before the slow turn about the facing axis. */
  facing: THREE.Quaternion;
  base: number;
  phase: number;
}

/** Colour, direction a, distance d, height y, width, height, base opacity, phase. */
// prettier-ignore
const CURTAINS: readonly (readonly [number, number, number, number, number, number, number, number])[] = [
  [0x5ef0b4, 2.42, 134, 36, 96, 38, 0.9, 0],
  [0x46d7e8, 3.14, 148, 46, 118, 42, 0.78, 1.7],
  [0x9d86f2, 3.86, 130, 33, 88, 34, 0.66, 3.4],
];

const curtains: Curtain[] = [];

/** White curtain light fading in below the top and out towards the bottom, with dark stripes erased from it. */
export function auroraTexture(): THREE.CanvasTexture {
  const w = 64;
  const h = 128;
  const { canvas, g } = canvas2d(w, h);
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, 'rgba(255,255,255,0)');
  grad.addColorStop(0.22, 'rgba(255,255,255,0.88)');
  grad.addColorStop(0.52, 'rgba(255,255,255,0.42)');
  grad.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  g.globalCompositeOperation = 'destination-out';
  for (let i = 0; i < 26; i++) {
    g.fillStyle = `rgba(0,0,0,${0.16 + 0.55 * Math.random()})`;
    g.fillRect(2.5 * i + 1.6 * Math.random(), 0, 0.8 + 2.6 * Math.random(), h);
  }
  const tex = new THREE.CanvasTexture(canvas);
  tex.colorSpace = THREE.SRGBColorSpace;
  tex.wrapS = THREE.RepeatWrapping;
  return tex;
}

/** Unlit, see-through, added onto what lies behind, outside the fog and never culled. */
function skyGlowMaterial(map: THREE.Texture | null, color: number): THREE.MeshBasicMaterial {
  return new THREE.MeshBasicMaterial({
    map,
    color,
    transparent: true,
    opacity: 0,
    depthWrite: false,
    fog: false,
    side: THREE.DoubleSide,
    blending: THREE.AdditiveBlending,
  });
}

/** The three curtains, each with a texture of its own from `paint`. */
export function buildAurora(paint: () => THREE.Texture | null = auroraTexture): THREE.Group {
  const group = new THREE.Group();
  curtains.length = 0;
  for (const [color, a, d, y, w, h, base, phase] of CURTAINS) {
    const mesh = new THREE.Mesh(new THREE.PlaneGeometry(w, h), skyGlowMaterial(paint(), color));
    mesh.position.set(Math.sin(a) * d, y, Math.cos(a) * d);
    mesh.lookAt(0, y / 2, 0);
    mesh.frustumCulled = false;
    group.add(mesh);
    curtains.push({ mesh, facing: mesh.quaternion.clone(), base, phase });
  }
  group.visible = false;
  return group;
}

const FACING_AXIS = new THREE.Vector3(0, 0, 1);
const turnQ = new THREE.Quaternion();

function stepAurora(t: number): void {
  for (const c of curtains) {
    const p = c.phase;
    c.mesh.material.opacity = c.base * (0.7 + 0.3 * Math.sin(0.5 * t + p));
    c.mesh.quaternion.copy(c.facing).multiply(turnQ.setFromAxisAngle(FACING_AXIS, 0.09 * Math.sin(0.22 * t + p)));
    c.mesh.scale.y = 1 + 0.13 * Math.sin(0.34 * t + p);
    const map = c.mesh.material.map;
    if (map) map.offset.x = (((0.01 * t + p) % 1) + 1) % 1;
  }
}

interface Streak {
  mesh: THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>;
  start: THREE.Vector3;
  end: THREE.Vector3;
  /** Seconds of one flight. */
  dur: number;
  /** Seconds of flight left; 0 or less while waiting. */
  life: number;
  /** Seconds until the next launch. */
  wait: number;
}

export const METEOR_COUNT = 4;
export const streaks: Streak[] = [];

/** A tail that widens and brightens towards the head on the right. */
export function streakTexture(): THREE.CanvasTexture {
  const { canvas, g } = canvas2d(128, 16);
  const grad = g.createLinearGradient(0, 0, 128, 0);
  grad.addColorStop(0, 'rgba(255,255,255,0)');
  grad.addColorStop(0.55, 'rgba(255,255,255,0.5)');
  grad.addColorStop(0.9, 'rgba(255,255,255,1)');
  grad.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = grad;
  g.beginPath();
  g.moveTo(0, 8);
  g.lineTo(128, 0);
  g.lineTo(128, 16);
  g.closePath();
  g.fill();
  const tex = new THREE.CanvasTexture(canvas);
  tex.colorSpace = THREE.SRGBColorSpace;
  return tex;
}

export function buildMeteors(map: THREE.Texture | null = streakTexture()): THREE.Group {
  const group = new THREE.Group();
  const shape = new THREE.PlaneGeometry(17, 1.3);
  streaks.length = 0;
  for (let i = 0; i < METEOR_COUNT; i++) {
    const mesh = new THREE.Mesh(shape, skyGlowMaterial(map, 0xffffff));
    mesh.frustumCulled = false;
    group.add(mesh);
    streaks.push({ mesh, start: new THREE.Vector3(), end: new THREE.Vector3(), dur: 1, life: 0, wait: 0.3 + 3.2 * Math.random() });
  }
  group.visible = false;
  return group;
}

/** A new flight from a point in the part of the sky the camera faces now, sideways and down. */
export function launchMeteor(s: Streak): void {
  const th = yaw + 1.7 * (Math.random() - 0.5);
  s.start.set(150 * Math.sin(th), 58 + 46 * Math.random(), 150 * Math.cos(th));
  const th2 = th + (Math.random() < 0.5 ? -1 : 1) * (0.34 + 0.26 * Math.random());
  s.end.set(126 * Math.sin(th2), s.start.y - (52 + 46 * Math.random()), 126 * Math.cos(th2));
  s.dur = 0.72 + 0.42 * Math.random();
  s.life = s.dur;
}

const travel = new THREE.Vector3();
const UPRIGHT = new THREE.Quaternion();

function stepMeteors(dt: number): void {
  const group = world.meteors;
  group.visible = SKY_EVENT.kind === 'meteor' && SKY_EVENT.left > 0;
  if (!group.visible) return;
  const rx = -Math.cos(yaw);
  const rz = Math.sin(yaw);
  const ux = -Math.sin(yaw) * Math.sin(pitch);
  const uy = Math.cos(pitch);
  const uz = -Math.cos(yaw) * Math.sin(pitch);
  for (const s of streaks) {
    if (s.life <= 0) {
      s.wait -= dt;
      if (s.wait <= 0) launchMeteor(s);
      continue;
    }
    s.life -= dt;
    const k = 1 - Math.max(0, s.life) / s.dur;
    travel.subVectors(s.end, s.start);
    s.mesh.position.copy(s.start).addScaledVector(travel, k);
    s.mesh.quaternion.copy(camera ? camera.quaternion : UPRIGHT);
    s.mesh.rotateZ(Math.atan2(travel.x * ux + travel.y * uy + travel.z * uz, travel.x * rx + travel.z * rz));
    s.mesh.material.opacity = 0.95 * Math.sin(Math.min(1, k) * Math.PI);
    if (s.life <= 0) s.wait = 0.8 + 2.6 * Math.random();
  }
}

/** A dark shadow with a red fringe. */
export function eclipseTexture(): THREE.CanvasTexture {
  const { canvas, g } = canvas2d(128, 128);
  const grad = g.createRadialGradient(64, 64, 0.52 * 64, 64, 64, 64);
  grad.addColorStop(0, 'rgba(18,9,13,0.97)');
  grad.addColorStop((0.78 - 0.52) / 0.48, 'rgba(22,11,15,0.95)');
  grad.addColorStop((0.9 - 0.52) / 0.48, 'rgba(152,46,30,0.72)');
  grad.addColorStop(1, 'rgba(120,30,20,0)');
  g.fillStyle = grad;
  g.beginPath();
  g.arc(64, 64, 64, 0, Math.PI * 2);
  g.fill();
  const tex = new THREE.CanvasTexture(canvas);
  tex.colorSpace = THREE.SRGBColorSpace;
  return tex;
}

export function buildEclipse(map: THREE.Texture | null = eclipseTexture()): THREE.Sprite {
  const disc = new THREE.Sprite(new THREE.SpriteMaterial({ map, color: 0xffffff, transparent: true, opacity: 0, depthWrite: false, fog: false }));
  disc.scale.set(7.4, 7.4, 1);
  disc.frustumCulled = false;
  disc.visible = false;
  return disc;
}

export const ECLIPSED_MOON = 0xb0483a;
const eclipsed = new THREE.Color(ECLIPSED_MOON);

function stepEclipse(dt: number): void {
  const disc = world.eclipse;
  const moon = world.moon;
  disc.visible = SKY_EVENT.kind === 'eclipse' && moon.visible;
  if (disc.visible) {
    SKY_EVENT.t += dt;
    const k = Math.min(clamp(SKY_EVENT.t / 6, 0, 1), clamp(SKY_EVENT.left / 8, 0, 1));
    disc.material.opacity = 0.96 * k;
    disc.position.copy(moon.position).multiplyScalar(0.985);
    shadeMoon(eclipsed, 0.75 * k);
    SKY_EVENT.wasEcl = true;
  } else if (SKY_EVENT.wasEcl) {
    SKY_EVENT.wasEcl = false;
    clearMoonTint();
  }
}

/** The aurora, the meteors and the eclipse's disc in the scene, hidden, registered under their names. */
export function placeSkyEvents(sc: THREE.Object3D): void {
  world.aurora = buildAurora();
  world.meteors = buildMeteors();
  world.eclipse = buildEclipse();
  sc.add(world.aurora, world.meteors, world.eclipse);
}

export function stepSkyEvent(dt: number, t: number): void {
  const aurora = world.aurora;
  SKY_EVENT.left -= dt;
  if (SKY_EVENT.left <= 0) {
    if (SKY_EVENT.kind !== '') clearSkyEvent();
    SKY_EVENT.roll -= dt;
    if (SKY_EVENT.roll <= 0) rollSkyEvent();
  }
  aurora.visible = SKY_EVENT.kind === 'aurora';
  if (aurora.visible) stepAurora(t);
  stepMeteors(dt);
  stepEclipse(dt);
}
