import * as THREE from 'three';
import { HOUSE, POOL, ROOF_DY, WINDOW_GLASS } from './layout.ts';
import { litOutdoors, markIndoorLight } from './indoor.ts';
import type { VoxWorld } from './vox.ts';

/**
 * The scene's long-lived objects, each filled by the builder that makes it; the registry is whole
 * once the scene is built, before the first frame runs. Fields whose type belongs to a higher
 * folder are declared beside their builders (the pets' `critters`, the clouds' `cloudList`, the
 * precipitation's `rain` and `snow`), so that this file imports none of them.
 */
export interface World {
  sun: THREE.Sprite;
  moon: THREE.Sprite;
  stars: THREE.Points;
  grassMats: THREE.MeshLambertMaterial[];
  grassBase: THREE.Color[];
  vox: VoxWorld;
  drawCalls: number;
  /** The window-glass batch's material; a stand-in that nothing draws if the static world had no glass. */
  glassMat: THREE.Material;
  houseLight: THREE.PointLight;
  ceiling: THREE.Mesh;
  lampLight: THREE.PointLight;
  porchLight: THREE.PointLight;
  water: THREE.Mesh;
  sea: THREE.Mesh;
  /** The waves' phases at the origin (x, y, z, one per sine) and their height (w), which the sea's vertex shader reads. */
  seaWave: THREE.Vector4;
  foam: THREE.Mesh;
  foamMat: THREE.MeshBasicMaterial;
  lanternLight: THREE.PointLight;
  door: THREE.Group;
  /** The morning bird on the ridge. */
  bird: THREE.Group;
  /** The drying rack by the west fence. */
  laundry: THREE.Group;
  /** Night-sky events: three aurora curtains, four meteor streaks, the eclipse's shadow disc. */
  aurora: THREE.Group;
  meteors: THREE.Group;
  eclipse: THREE.Sprite;
  hemi: THREE.HemisphereLight;
  sunLight: THREE.DirectionalLight;
}

export let scene: THREE.Scene | undefined;
export let camera: THREE.PerspectiveCamera | undefined;
export const world = {} as World;

/** Whether the scene is built: until then the registry is empty and nothing may be drawn into it. */
export let worldBuilt = false;

/** Called once the last builder has run; the registry is whole from here on. */
export function markWorldBuilt(): void {
  worldBuilt = true;
}

export function buildSceneRoot(): THREE.Scene {
  const sc = new THREE.Scene();
  sc.fog = new THREE.Fog(0xc8d3dc, 34, 130);
  scene = sc;
  return sc;
}

export function buildStars(sc: THREE.Scene): void {
  const n = 240;
  const pos = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    const th = Math.random() * Math.PI * 2;
    const ph = 0.06 + Math.random() * 0.55;
    pos[i * 3] = 168 * Math.cos(th) * Math.cos(ph);
    pos[i * 3 + 1] = 168 * Math.sin(ph);
    pos[i * 3 + 2] = 168 * Math.sin(th) * Math.cos(ph);
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  const stars = new THREE.Points(
    geo,
    new THREE.PointsMaterial({ color: 0xffffff, size: 1.5, sizeAttenuation: true, transparent: true, opacity: 0.9, fog: false }),
  );
  stars.frustumCulled = false;
  sc.add(stars);
  world.stars = stars;
}

/** Builds the filled voxel world into the scene and records its batch count and glass material. */
export function buildStatic(sc: THREE.Scene, vox: VoxWorld): void {
  world.vox = vox;
  world.drawCalls = vox.build(sc);
  const glass = vox.meshByColor.get(String(WINDOW_GLASS));
  world.glassMat = glass ? (glass.material as THREE.Material) : new THREE.MeshLambertMaterial();
}

/** The ceiling's glow in the full light of a clear noon with the house light at its first intensity. */
const CEILING_GLOW = 0xcabfa8;
/** How much of the house light's intensity reaches the walls and floor, weighed against the hemisphere light's. */
const HOUSE_LIGHT_SHARE = 0.02;
/**
 * The room's light at a clear noon: the hemisphere light's intensity (0.62) times its colour's
 * linear brightness (0.49), plus the house light's share of its first intensity (1.5).
 */
const NOON_ROOM_LIGHT = 0.62 * 0.49 + HOUSE_LIGHT_SHARE * 1.5;

/**
 * The ceiling's glow follows the room's light: the daylight the hemisphere light brings in and
 * the house light. At night, with the walls and floor dim, the ceiling dims with them.
 */
export function updateCeilingGlow(): void {
  const { ceiling, hemi, houseLight } = world;
  const c = hemi.color;
  const day = hemi.intensity * (0.2126 * c.r + 0.7152 * c.g + 0.0722 * c.b);
  const lamp = HOUSE_LIGHT_SHARE * houseLight.intensity;
  const f = Math.min(1, (day + lamp) / NOON_ROOM_LIGHT);
  (ceiling.material as THREE.MeshLambertMaterial).emissive.setHex(CEILING_GLOW).multiplyScalar(f);
}

export function buildIndoorLights(sc: THREE.Scene): void {
  const houseLight = new THREE.PointLight(0xffe2bd, 1.5, 22, 2);
  houseLight.position.set(-12.0, 3.6, -16.0);
  const hw = HOUSE.x1 - HOUSE.x0;
  const hd = HOUSE.z1 - HOUSE.z0;
  // Emissive, because the roof's underside is dark red and a downward face lit only by the
  // lights would take the hemisphere light's grass-green ground colour.
  const ceiling = new THREE.Mesh(new THREE.BoxGeometry(hw - 0.6, 0.16, hd - 0.6), new THREE.MeshLambertMaterial({ color: 0x2a2620, emissive: CEILING_GLOW }));
  ceiling.position.set(HOUSE.x0 + hw / 2, 4.0 + ROOF_DY - 0.12, HOUSE.z0 + hd / 2);
  const lampLight = new THREE.PointLight(0xffd9a0, 0.9, 15, 2);
  lampLight.position.set(HOUSE.x0 + 0.57, 2.05, HOUSE.z0 + 0.77);
  const porchLight = new THREE.PointLight(0xffc98a, 0, 13, 2);
  porchLight.position.set(HOUSE.x0 + hw / 2, 3.0, HOUSE.z1 + 1.6);
  // The indoor lights first: see indoor.ts.
  markIndoorLight(houseLight);
  markIndoorLight(lampLight);
  sc.add(houseLight, ceiling, lampLight, porchLight);
  Object.assign(world, { houseLight, ceiling, lampLight, porchLight });
}

/** The pool water; its top face is the water line y = 0. Lambert: no glaring sun streak at low angles. */
export function buildPoolWater(sc: THREE.Scene): void {
  const pw = POOL.x1 - POOL.x0;
  const pd = POOL.z1 - POOL.z0;
  const water = new THREE.Mesh(
    new THREE.BoxGeometry(pw - 0.5, 0.7, pd - 0.5),
    litOutdoors(new THREE.MeshLambertMaterial({ color: 0x2f9ad4, transparent: true, opacity: 0.82 })),
  );
  water.position.set(POOL.x0 + pw / 2, -0.35, POOL.z0 + pd / 2);
  sc.add(water);
  world.water = water;
}

export function buildOutdoorLights(sc: THREE.Scene): void {
  const hemi = new THREE.HemisphereLight(0xdcecff, 0x7d8468, 0.6);
  const sunLight = new THREE.DirectionalLight(0xfff2d0, 1.1);
  sunLight.position.set(6, 12, 5);
  sc.add(hemi, sunLight);
  world.hemi = hemi;
  world.sunLight = sunLight;
}

export function buildCamera(): void {
  const cam = new THREE.PerspectiveCamera(76, window.innerWidth / window.innerHeight, 0.1, 480);
  cam.position.set(-12, 3.4, 12);
  camera = cam;
}
