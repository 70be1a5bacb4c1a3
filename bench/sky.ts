// Measures the gale leaves and the night-sky events stepped together without drawing: a clear
// night with a 12 m/s host wind, so the leaves fly while an aurora, a meteor shower or an eclipse
// runs. Prints one JSON record per event: the two steps' mean and 95th-percentile cost per frame
// and the heap's growth over 1000 frames after a full collection.
// Run with: npx tsx --expose-gc bench/sky.ts
import * as THREE from 'three';
import { buildCamera, buildSceneRoot, camera, world } from '../src/world/scene.ts';
import { setData, setPreset, WX } from '../src/weather/model.ts';
import { updateWind } from '../src/weather/wind.ts';
import { buildLeaves, leaves, stepLeaves } from '../src/life/leaves.ts';
import { buildAurora, buildEclipse, buildMeteors, SKY_EVENT, startSkyEvent, stepSkyEvent, type SkyEventKind } from '../src/life/skyEvents.ts';

const g = globalThis as unknown as { gc?: () => void; window: unknown };
const round = (v: number) => Math.round(v * 1000) / 1000;
g.window = { innerWidth: 390, innerHeight: 844 };

const sc = buildSceneRoot();
buildCamera();
camera?.position.set(-12, 3.4, 12);
camera?.lookAt(0, 30, -140);
camera?.updateMatrixWorld();
buildLeaves(sc);
world.aurora = buildAurora(() => new THREE.Texture());
world.meteors = buildMeteors(new THREE.Texture());
world.eclipse = buildEclipse(new THREE.Texture());
world.moon = new THREE.Sprite(new THREE.SpriteMaterial({ color: 0xe8eefc }));
world.moon.position.set(0, 40, -110);
world.moon.visible = true;
sc.add(world.aurora, world.meteors, world.eclipse, world.moon);

setPreset('clear');
setData({ windSpeed: 12, windDirectionDeg: 70 });
updateWind();
Object.assign(WX, { rain: 0, snow: 0, thunder: false, night: true });

const DT = 1 / 60;
let f = 0;
const frame = () => {
  const t = 10 + f++ * DT;
  stepLeaves(DT, t);
  stepSkyEvent(DT, t);
};

for (const kind of ['aurora', 'meteor', 'eclipse'] as SkyEventKind[]) {
  startSkyEvent(kind);
  SKY_EVENT.left = 1e9;
  // Long enough for the compiler to settle on every step.
  for (let i = 0; i < 30_000; i++) frame();
  g.gc?.();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 1000; i++) frame();
  const after = process.memoryUsage().heapUsed;
  const times = new Float64Array(20_000);
  for (let i = 0; i < times.length; i++) {
    const t0 = performance.now();
    frame();
    times[i] = performance.now() - t0;
  }
  const sorted = Array.from(times).sort((a, b) => a - b);
  const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
  console.log(
    JSON.stringify({
      event: kind,
      leavesShown: leaves.mesh?.visible ?? false,
      shown: { aurora: world.aurora.visible, meteors: world.meteors.visible, eclipse: world.eclipse.visible },
      stepsMeanUs: round(mean * 1000),
      stepsP95Us: round(sorted[Math.floor(0.95 * sorted.length)] * 1000),
      heapGrowthOver1000FramesKB: round((after - before) / 1024),
    }),
  );
}
