// Test helper: puts the weather model back to its start and gives the atmosphere a small world.
import * as THREE from 'three';
import { vi } from 'vitest';
import { buildSceneRoot, markWorldBuilt, world } from '../world/scene.ts';
import { VoxWorld } from '../world/vox.ts';
import { buildCloudPuff, CLOUD_DEFS, type CloudPuff } from './clouds.ts';
import { setData, setLocks, setManualPreview, setMinutes, setMoonPhase, setPreset, WIND, WX } from './model.ts';
import { buildField } from './precip.ts';
import { buildSkyDome } from './sky.ts';

export function resetWeather(): void {
  setPreset('clear');
  setMinutes(720);
  setData(undefined);
  setMoonPhase(0.5);
  setLocks(undefined, undefined);
  setManualPreview(false);
  WIND.x = 0;
  WIND.z = 0;
  Object.assign(WX, { rain: 0, snow: 0, thunder: false, night: false });
}

/** A 2D canvas whose drawing calls do nothing, for the sky's and the moon's painting outside a browser. */
function blankCanvas(): object {
  const inert: object = new Proxy(() => undefined, { get: () => inert, apply: () => inert, set: () => true });
  return { width: 0, height: 0, getContext: () => inert };
}

/** The objects the atmosphere pass writes, with blank canvases where no browser gives real ones. */
export function buildTestWorld(): void {
  if (typeof document === 'undefined') vi.stubGlobal('document', { createElement: blankCanvas });
  const sc = buildSceneRoot();
  buildSkyDome(sc);
  world.sun = new THREE.Sprite(new THREE.SpriteMaterial());
  world.moon = new THREE.Sprite(new THREE.SpriteMaterial());
  world.stars = new THREE.Points(new THREE.BufferGeometry(), new THREE.PointsMaterial());
  world.sunLight = new THREE.DirectionalLight();
  world.hemi = new THREE.HemisphereLight();
  world.water = new THREE.Mesh(new THREE.BoxGeometry(), new THREE.MeshLambertMaterial());
  world.sea = new THREE.Mesh(new THREE.BoxGeometry(), new THREE.MeshLambertMaterial());
  world.grassMats = [new THREE.MeshLambertMaterial({ color: 0x6cae57 }), new THREE.MeshLambertMaterial({ color: 0x63a34f })];
  world.grassBase = [new THREE.Color(0x6cae57), new THREE.Color(0x63a34f)];
  world.cloudList = CLOUD_DEFS.map((d) => {
    const puff = buildCloudPuff(d.rx, d.rz) as CloudPuff;
    puff.userData = { ...d, radNow: d.rad, yNow: d.y };
    return puff;
  });
  world.rain = buildField(sc, 1100, null, 0.4, 13, 0xdcecff);
  world.snow = buildField(sc, 1100, null, 0.28, 2.2, 0xffffff);
  world.rain.points.visible = false;
  world.snow.points.visible = false;
  world.vox = new VoxWorld();
  markWorldBuilt();
}
