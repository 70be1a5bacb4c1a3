// The atmosphere pass: turns the preset, the clock and the snapshot into sky, fog, sun and moon,
// stars, lights, clouds, water, snowy grass and the rain and snow fields, and publishes `WX`.
import * as THREE from 'three';
import { scene, world, worldBuilt } from '../world/scene.ts';
import { GRASS_COLORS } from '../world/grass.ts';
import { clamp } from '../base/math.ts';
import { skyBodies, tintMoon, type SkyBodies } from './bodies.ts';
import { mixInto } from './color.ts';
import { current, DATA, isNum, LOCK, PRESETS, setMinutes, setPreset, skyconPreset, WX, type Preset } from './model.ts';
import type { Field } from './precip.ts';
import { paintPageBehind, paintSky } from './sky.ts';
import { updateWind } from './wind.ts';

/** The figures of the last pass, for the parts of the scene that follow them. */
export const atmo = {
  /** Sun elevation, radians. */
  sunElevation: 0,
  /** Daylight factor 0..1. */
  day: 0,
  isDay: true,
  cover: 0,
  rain: 0,
  snow: 0,
  thunder: false,
  /** Sunrise and sunset glow 0..1. */
  warm: 0,
  near: 0,
  far: 0,
  zenith: new THREE.Color(),
  horizon: new THREE.Color(),
};

/** Told after every pass; the weather-play sync registers here. */
let afterPass: (() => void) | undefined;

export function onAtmosphere(fn: () => void): void {
  afterPass = fn;
}

const SUN_TINT = 0xfff4c8;
/** From this cover on, sun and moon are hidden behind the clouds. */
export const HIDE_COVER = 0.92;

/**
 * The warm glow fades out by this sun elevation above the horizon (noon) and by this one below it.
 * The night arc is squeezed to the same 0.3 rad as the day's, so below the horizon the glow keeps
 * to the last hour and a half before sunrise and the first after sunset, not the whole night.
 */
const GLOW_ABOVE = 0.3;
const GLOW_BELOW = 0.1;

const white = new THREE.Color(0xffffff);
const glow = new THREE.Color(0xff9c62);
const snowWhite = new THREE.Color(0xe8eef6);

/** Fog distance factor for a visibility in km: only a correction, so poor visibility does not swallow the yard. */
export function visibilityFactor(km: number): number {
  return km >= 5 ? 1 : 0.62 + 0.076 * Math.max(0, km);
}

function weatherFigures(): void {
  const p = PRESETS[current];
  atmo.cover = p.cloud;
  atmo.near = p.near;
  atmo.far = p.far;
  atmo.rain = p.rain;
  atmo.snow = p.snow;
  atmo.thunder = p.thunder;
  if (DATA && !LOCK.wx) {
    if (isNum(DATA.cloudCover)) atmo.cover = clamp(DATA.cloudCover, 0, 1);
    const kind = skyconPreset(DATA.skycon);
    const amount = isNum(DATA.precipitationIntensity) ? clamp(DATA.precipitationIntensity, 0.15, 1) : 0.5;
    atmo.rain = kind === 'rain' || kind === 'storm' ? amount : 0;
    atmo.snow = kind === 'snow' ? amount : 0;
    atmo.thunder = DATA.skycon === 'THUNDER' || DATA.skycon === 'STORM_RAIN';
    if (isNum(DATA.visibilityKm)) {
      const f = visibilityFactor(DATA.visibilityKm);
      atmo.near *= f;
      atmo.far *= f;
    }
  }
  updateWind();
}

function applyField(f: Field, amount: number, speed: number, opacity: number): void {
  f.points.visible = amount > 0;
  if (amount <= 0) return;
  f.points.geometry.setDrawRange(0, Math.max(1, Math.round(f.count * amount)));
  f.speed = speed;
  f.mat.opacity = opacity;
}

function applyClouds(cloudDay: number): void {
  const p = PRESETS[current];
  const heavy = clamp((atmo.cover - 0.5) / 0.5, 0, 1);
  for (const puff of world.cloudList) {
    const d = puff.userData;
    puff.visible = !p.cloudHide && atmo.cover >= d.cover - 0.001;
    mixInto(puff.material.color, p.cloudTint, 0x2b3345, 1 - cloudDay);
    puff.scale.set(d.scl * (1 + 0.25 * heavy), d.scl * (1 + 0.12 * heavy), d.scl * (1 + 0.25 * heavy));
    d.radNow = d.rad * (1 - 0.05 * heavy);
    d.yNow = d.y - 2.2 * heavy;
  }
}

/**
 * The pass's picture once the scene is built: the sky in the colours just mixed, the fog, sun,
 * moon and stars, the lights, clouds, water, grass, rain and snow, for the preset `p`, the bodies
 * `b`, the daylight `day` and the cloud cover.
 */
function paintAtmosphere(p: Preset, b: SkyBodies, day: number, cover: number): void {
  const e = b.sun.elev;
  const zen = atmo.zenith;
  const hor = atmo.horizon;
  const warm = atmo.warm;
  paintSky(zen.getHex(), hor.getHex());

  const fog = scene?.fog;
  if (fog instanceof THREE.Fog) {
    fog.color.copy(hor);
    fog.near = atmo.near;
    fog.far = atmo.far;
  }

  world.sun.position.copy(b.sun.dir).multiplyScalar(120);
  world.sun.visible = e > -0.05 && cover < HIDE_COVER;
  world.sun.material.color.setHex(SUN_TINT).lerp(hor, 0.55 * cover);
  world.moon.position.copy(b.moon.dir).multiplyScalar(120);
  world.moon.visible = b.moon.elev > -0.05 && !b.isDay && cover < HIDE_COVER;
  tintMoon(hor, 0.55 * cover);
  world.stars.visible = e < 0.02;
  (world.stars.material as THREE.PointsMaterial).opacity = clamp(-3 * e, 0, 0.9) * (1 - 0.85 * cover);

  world.sunLight.position.copy(b.sun.lightDir).multiplyScalar(50);
  mixInto(world.sunLight.color, 0xfff2d0, 0xff9a4d, warm);
  world.sunLight.intensity = p.sun * clamp(day, 0.06, 1) * (atmo.thunder ? 0.65 : 1);
  world.hemi.color.copy(zen).lerp(white, 0.4);
  world.hemi.intensity = p.amb * (0.4 + 0.6 * day) * (atmo.thunder ? 0.7 : 1);

  applyClouds(clamp(1.15 * day, 0, 1));

  (world.water.material as THREE.MeshLambertMaterial).color.setHex(p.water);
  (world.sea.material as THREE.MeshLambertMaterial).color.setHex(p.water);

  const snowy = clamp(1.3 * atmo.snow, 0, 1) * 0.88;
  world.grassMats.forEach((m, i) => m.color.copy(world.grassBase[i]).lerp(snowWhite, snowy));
  world.vox.recolor(GRASS_COLORS[1], world.grassMats[1].color);

  applyField(world.rain, atmo.rain, 10 + 6 * atmo.rain, 0.55 + 0.3 * atmo.rain);
  applyField(world.snow, atmo.snow, 1.7 + 1.3 * atmo.snow, 0.9);
}

export function applyAtmosphere(): void {
  if (LOCK.wx) setPreset(LOCK.wx);
  if (LOCK.min !== undefined) setMinutes(LOCK.min);
  const p = PRESETS[current];
  const b = skyBodies();
  const e = b.sun.elev;
  const day = clamp((e + 0.18) / 0.55, 0, 1);
  atmo.sunElevation = e;
  atmo.day = day;
  atmo.isDay = b.isDay;
  weatherFigures();
  const cover = atmo.cover;

  mixInto(atmo.zenith, p.skyTop, 0x0a1020, 1 - day);
  const hor = mixInto(atmo.horizon, p.skyLow, 0x121a2c, 1 - day);
  // Linear mixing lets a little orange weigh heavily on a dark sky, hence the square.
  const warm = clamp(1 - Math.abs(e) / (e >= 0 ? GLOW_ABOVE : GLOW_BELOW), 0, 1) * (1 - 0.85 * cover) ** 2;
  atmo.warm = warm;
  if (warm > 0) hor.lerp(glow, 0.55 * warm);
  paintPageBehind(hor.getHex());
  if (worldBuilt) paintAtmosphere(p, b, day, cover);

  WX.rain = atmo.rain;
  WX.snow = atmo.snow;
  WX.thunder = atmo.thunder;
  WX.night = e < 0.02;
  afterPass?.();
}

/** The pool water's gentle bob, livelier while the preset rains; its top rests at the water line 0. */
export function stepPoolBob(t: number): void {
  const water = world.water;
  water.position.y = -0.35 + Math.sin(1.3 * t) * 0.02 + (PRESETS[current].rain ? Math.sin(6 * t) * 0.03 : 0);
}
