// The sea surface south of the beach, the foam strip along the shore, and the waves that move them.
import * as THREE from 'three';
import { litOutdoors } from './indoor.ts';
import { shoreZ } from './beach.ts';
import { scene, world } from './scene.ts';
import { WORLD_EDGE } from './layout.ts';
import { clamp } from '../base/math.ts';

/** The sea surface's rectangle, out to the world's edge, and its rest height. */
export const SEA = { x0: -WORLD_EDGE, x1: WORLD_EDGE, z0: 27.0, z1: WORLD_EDGE, y: -0.16 } as const;
/** The even wave mesh covers this much; its outermost row and columns are pulled out to the sea's edges. */
const WAVES = { x0: -140, x1: 140, z1: 150 } as const;

const SEA_START = 0x2f7fbf;
const SEG_X = 34;
const SEG_Z = 14;
const FOAM_X0 = -36;
const FOAM_X1 = 36;
const FOAM_STEP = 3;

/**
 * The waves: three travelling sines, each with its height (times the weather's amplitude) and its
 * phase's rates along x and z (radians a metre) and in time (radians a second).
 */
const SINES = [
  { h: 0.6, kx: 0.26, kz: 0, w: 1.15 },
  { h: 0.7, kx: 0, kz: 0.19, w: -0.9 },
  { h: 0.5, kx: 0.12, kz: 0.12, w: 0.55 },
] as const;

const glslVec3 = (pick: (s: (typeof SINES)[number]) => number) => `vec3(${SINES.map((s) => pick(s).toFixed(2)).join(', ')})`;

/**
 * The sea's vertex shader, at the renderer's normal and position steps: `seaWave` holds the three
 * phases at the origin and the amplitude; the normal comes from the surface's closed-form slopes.
 */
const WAVE_NORMAL = `
vec3 seaPhase = ${glslVec3((s) => s.kx)} * position.x + ${glslVec3((s) => s.kz)} * position.z + seaWave.xyz;
vec3 seaSlope = seaWave.w * ${glslVec3((s) => s.h)} * cos(seaPhase);
vec3 objectNormal = normalize(vec3(-dot(seaSlope, ${glslVec3((s) => s.kx)}), 1.0, -dot(seaSlope, ${glslVec3((s) => s.kz)})));
`;
const WAVE_POSITION = `
vec3 transformed = vec3(position.x, seaWave.w * dot(${glslVec3((s) => s.h)}, sin(seaPhase)), position.z);
`;

/** Wave height for the weather: calm sea 0.05, up to 0.21 in a thunderstorm gale. */
export function waveAmplitude(windPower: number, rains: boolean, thunder: boolean): number {
  return 0.05 + 0.05 * windPower + (rains ? 0.05 : 0) + (thunder ? 0.03 : 0);
}

export function buildSea(): void {
  if (!scene) throw new Error('the sea needs the scene');
  const w = WAVES.x1 - WAVES.x0;
  const d = WAVES.z1 - SEA.z0;
  const geo = new THREE.PlaneGeometry(w, d, SEG_X, SEG_Z);
  geo.rotateX(-Math.PI / 2);
  geo.translate((WAVES.x0 + WAVES.x1) / 2, 0, (SEA.z0 + WAVES.z1) / 2);
  // Far out the waves are lost in the fog, so one long row of cells carries the sea to the edge.
  const p = geo.getAttribute('position') as THREE.BufferAttribute;
  for (let i = 0; i < p.count; i++) {
    if (p.getX(i) <= WAVES.x0) p.setX(i, SEA.x0);
    if (p.getX(i) >= WAVES.x1) p.setX(i, SEA.x1);
    if (p.getZ(i) >= WAVES.z1) p.setZ(i, SEA.z1);
  }
  // One pass for both sides: a flat surface shows only one of them at any pixel.
  const material = litOutdoors(
    new THREE.MeshLambertMaterial({ color: SEA_START, transparent: true, opacity: 0.8, side: THREE.DoubleSide, forceSinglePass: true }),
  );
  const wave = { value: new THREE.Vector4() };
  // The vertex shader raises each vertex and turns its normal: nothing is uploaded per frame.
  material.onBeforeCompile = (shader) => {
    shader.uniforms.seaWave = wave;
    shader.vertexShader = shader.vertexShader
      .replace('#include <common>', '#include <common>\nuniform vec4 seaWave;')
      .replace('#include <beginnormal_vertex>', WAVE_NORMAL)
      .replace('#include <begin_vertex>', WAVE_POSITION);
  };
  material.customProgramCacheKey = () => 'sea-waves';
  const sea = new THREE.Mesh(geo, material);
  sea.position.y = SEA.y;
  sea.frustumCulled = false;
  scene.add(sea);

  const cols = (FOAM_X1 - FOAM_X0) / FOAM_STEP + 1;
  const pos = new Float32Array(cols * 2 * 3);
  const index: number[] = [];
  for (let n = 0; n < cols; n++) {
    const x = FOAM_X0 + FOAM_STEP * n;
    const z = shoreZ(x);
    pos.set([x, 0, z - 0.1, x, 0, z + 0.95], n * 6);
    if (n > 0) {
      const a = 2 * (n - 1);
      index.push(a, a + 2, a + 1, a + 1, a + 2, a + 3);
    }
  }
  const foamGeo = new THREE.BufferGeometry();
  foamGeo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  foamGeo.setIndex(index);
  const foamMat = new THREE.MeshBasicMaterial({
    color: 0xffffff,
    transparent: true,
    opacity: 0.34,
    depthWrite: false,
    side: THREE.DoubleSide,
    forceSinglePass: true,
  });
  const foam = new THREE.Mesh(foamGeo, foamMat);
  foam.position.y = SEA.y + 0.11;
  foam.frustumCulled = false;
  scene.add(foam);

  Object.assign(world, {
    sea,
    seaWave: wave.value,
    foam,
    foamMat,
  });
}

/**
 * Sets the waves for time `t` and height `amp`: each sine's phase at the origin, wrapped to one
 * turn here in double precision, so that the shader's single floats stay exact after days of `t`.
 */
export function stepSea(t: number, amp: number): void {
  const wave = world.seaWave;
  wave.set(turn(SINES[0].w * t), turn(SINES[1].w * t), turn(SINES[2].w * t), amp);
  world.foamMat.opacity = clamp(0.26 + 0.12 * Math.sin(1.1 * t) + 1.5 * amp, 0.1, 0.62);
}

const TURN = 2 * Math.PI;

function turn(a: number): number {
  return a - TURN * Math.floor(a / TURN);
}
