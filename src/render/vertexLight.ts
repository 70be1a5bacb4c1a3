// Lambert lighting from the ambient, hemisphere and directional lights computed once per vertex
// instead of once per pixel. Their light on a flat face is the same at every point of it, and
// nearly everything here is built of flat faces: the world is drawn as before, with a fraction of
// each pixel's work. Point and spot lights fall off with distance across a face and are still
// worked out per pixel, added to the vertex light in the same sum the renderer's own shader makes.
// Materials marked as outdoor leave the indoor lights out (see world/indoor.ts). Materials with
// flat shading, normal, bump or environment maps keep the renderer's own lighting.
import * as THREE from 'three';
import { INDOOR_LIGHTS, litOutdoors, OUTDOOR_DEFINE } from '../world/indoor.ts';

/** Set where the vertex light applies, in both stages of the program. */
const GUARD = `
#if !defined( FLAT_SHADED ) && !defined( USE_NORMALMAP ) && !defined( USE_BUMPMAP ) && !defined( USE_ENVMAP )
#define VERTEX_IRRADIANCE
#endif
`;

const VERTEX_PARS = `
#ifdef VERTEX_IRRADIANCE
#include <lights_pars_begin>
varying vec3 vIrradiance;
#ifdef DOUBLE_SIDED
varying vec3 vIrradianceBack;
#endif
vec3 vertexIrradiance( const in vec3 n ) {
	vec3 irradiance = getAmbientLightIrradiance( ambientLightColor );
	#if defined( USE_LIGHT_PROBES )
	irradiance += getLightProbeIrradiance( lightProbe, n );
	#endif
	#if ( NUM_HEMI_LIGHTS > 0 )
	#pragma unroll_loop_start
	for ( int i = 0; i < NUM_HEMI_LIGHTS; i ++ ) {
		irradiance += getHemisphereLightIrradiance( hemisphereLights[ i ], n );
	}
	#pragma unroll_loop_end
	#endif
	#if ( NUM_DIR_LIGHTS > 0 )
	IncidentLight directLight;
	DirectionalLight directionalLight;
	#pragma unroll_loop_start
	for ( int i = 0; i < NUM_DIR_LIGHTS; i ++ ) {
		directionalLight = directionalLights[ i ];
		getDirectionalLightInfo( directionalLight, directLight );
		irradiance += saturate( dot( n, directLight.direction ) ) * directLight.color;
	}
	#pragma unroll_loop_end
	#endif
	return irradiance;
}
#endif
`;

const VERTEX_MAIN = `
#ifdef VERTEX_IRRADIANCE
	vec3 vertexNormal = normalize( transformedNormal );
	vIrradiance = vertexIrradiance( vertexNormal );
	#ifdef DOUBLE_SIDED
	vIrradianceBack = vertexIrradiance( - vertexNormal );
	#endif
#endif
`;

const FRAGMENT_PARS = `
#ifdef VERTEX_IRRADIANCE
varying vec3 vIrradiance;
#ifdef DOUBLE_SIDED
varying vec3 vIrradianceBack;
#endif
#endif
`;

/**
 * A point light at a pixel as the renderer's own getPointLightInfo works it out, for a light whose
 * light falls off with the square of the distance and ends at its cut-off (decay 2, distance > 0,
 * as `trackPointLights` requires): the same sum with the powers and one of the two roots left out.
 * A software rasterizer pays for each of those in every lit pixel the light reaches.
 */
const SQUARE_FALLOFF = `
#if defined( VERTEX_IRRADIANCE ) && ( NUM_POINT_LIGHTS > 0 )
void getSquareFalloffLightInfo( const in PointLight pointLight, const in vec3 geometryPosition, out IncidentLight light ) {
	vec3 lVector = pointLight.position - geometryPosition;
	float distanceSq = dot( lVector, lVector );
	float reach = distanceSq / ( pointLight.distance * pointLight.distance );
	float window = saturate( 1.0 - reach * reach );
	light.direction = lVector * inversesqrt( distanceSq );
	light.color = pointLight.color * ( window * window / max( distanceSq, 0.01 ) );
	light.visible = ( light.color != vec3( 0.0 ) );
}
#endif
`;

/**
 * Point lights per pixel, as the renderer's own loop adds them, less the indoor lights on
 * materials marked as outdoor: their programs leave that work out altogether.
 */
const POINT_LIGHTS = `
#if ( NUM_POINT_LIGHTS > 0 )
	PointLight pointLight;
	#pragma unroll_loop_start
	for ( int i = 0; i < NUM_POINT_LIGHTS; i ++ ) {
		#if !defined( ${OUTDOOR_DEFINE} ) || ( UNROLLED_LOOP_INDEX >= ${INDOOR_LIGHTS} )
		pointLight = pointLights[ i ];
		getSquareFalloffLightInfo( pointLight, geometryPosition, directLight );
		RE_Direct( directLight, geometryPosition, geometryNormal, geometryViewDir, geometryClearcoatNormal, material, reflectedLight );
		#endif
	}
	#pragma unroll_loop_end
#endif
`;

/** The spot light loop of the renderer's own per-pixel lighting. */
function spotLightLoop(begin: string): string {
  const from = begin.indexOf('#if ( NUM_SPOT_LIGHTS > 0 )');
  const to = begin.indexOf('#if ( NUM_SUN_LIGHTS > 0 )');
  if (from < 0 || to < from) throw new Error('three.js lighting chunk has changed: no spot light loop found');
  return begin.slice(from, to);
}

function fragmentLights(begin: string): string {
  return `
#ifdef VERTEX_IRRADIANCE
vec3 geometryPosition = - vViewPosition;
vec3 geometryNormal = normal;
vec3 geometryViewDir = vec3( 0.0, 0.0, 1.0 );
vec3 geometryClearcoatNormal = vec3( 0.0 );
IncidentLight directLight;
${POINT_LIGHTS}
${spotLightLoop(begin)}
vec3 iblIrradiance = vec3( 0.0 );
#ifdef DOUBLE_SIDED
vec3 irradiance = gl_FrontFacing ? vIrradiance : vIrradianceBack;
#else
vec3 irradiance = vIrradiance;
#endif
#else
#include <lights_fragment_begin>
#endif
`;
}

function replaceOnce(source: string, anchor: string, by: string): string {
  const at = source.indexOf(anchor);
  if (at < 0 || source.indexOf(anchor, at + anchor.length) >= 0) throw new Error(`three.js Lambert shader has changed: ${anchor} not found once`);
  return source.slice(0, at) + by + source.slice(at + anchor.length);
}

/** The Lambert shader pair with the vertex light in it. */
export function vertexLitLambert(vertex: string, fragment: string, lightsBegin: string): { vertexShader: string; fragmentShader: string } {
  let v = replaceOnce(vertex, '#include <common>', '#include <common>' + GUARD + VERTEX_PARS);
  v = replaceOnce(v, '#include <fog_vertex>', '#include <fog_vertex>' + VERTEX_MAIN);
  let f = replaceOnce(fragment, '#include <common>', '#include <common>' + GUARD + FRAGMENT_PARS);
  f = replaceOnce(f, '#include <lights_pars_begin>', '#include <lights_pars_begin>' + SQUARE_FALLOFF);
  f = replaceOnce(f, '#include <lights_fragment_begin>', fragmentLights(lightsBegin));
  return { vertexShader: v, fragmentShader: f };
}

/** The renderer's own Lambert shaders, kept for `lightPerPixel`. */
let perPixel: { vertexShader: string; fragmentShader: string } | undefined;

/** Has every Lambert material lit per vertex; run before the first program is compiled. */
export function lightLambertPerVertex(): void {
  if (perPixel) return;
  const lambert = THREE.ShaderLib.lambert;
  perPixel = { vertexShader: lambert.vertexShader, fragmentShader: lambert.fragmentShader };
  const lit = vertexLitLambert(lambert.vertexShader, lambert.fragmentShader, THREE.ShaderChunk.lights_fragment_begin);
  lambert.vertexShader = lit.vertexShader;
  lambert.fragmentShader = lit.fragmentShader;
}

/** Has `m` lit per pixel by the renderer's own shaders, whatever the others use. */
export function lightPerPixel(m: THREE.MeshLambertMaterial): void {
  m.onBeforeCompile = (shader) => {
    if (!perPixel) return;
    shader.vertexShader = perPixel.vertexShader;
    shader.fragmentShader = perPixel.fragmentShader;
  };
  m.customProgramCacheKey = () => 'per-pixel';
  m.needsUpdate = true;
}

/**
 * Draws a small lit test scene (boxes under the hemisphere, sun and two point lights, a double-sided
 * plane seen from its back) off screen, lit per vertex and per pixel, and returns the mean and
 * largest difference per channel of the two pictures (0–255); how much the point lights change the
 * per-pixel picture, which shows the test sees them; and the mean difference between the picture
 * with outdoor materials (which leave out the first INDOOR_LIGHTS point lights, here both) and the
 * per-pixel one without point lights.
 */
export function compareLighting(renderer: THREE.WebGLRenderer): { mean: number; max: number; pointLightMean: number; outdoorMean: number } {
  const size = 96;
  const target = new THREE.WebGLRenderTarget(size, size, { colorSpace: THREE.SRGBColorSpace });
  const cam = new THREE.PerspectiveCamera(50, 1, 0.1, 50);
  cam.position.set(3, 3.5, 5);
  cam.lookAt(0, 0.5, 0);
  const sc = new THREE.Scene();
  sc.fog = new THREE.Fog(0x8899aa, 4, 14);
  sc.add(new THREE.HemisphereLight(0xbfd8ff, 0x506040, 1.4));
  const sun = new THREE.DirectionalLight(0xfff0dd, 2.2);
  sun.position.set(2, 5, 3);
  sc.add(sun);
  const near = new THREE.PointLight(0xffb060, 6, 4, 2);
  near.position.set(0.9, 1.1, 0.9);
  sc.add(near);
  const far = new THREE.PointLight(0x80a0ff, 3, 6, 2);
  far.position.set(-1.4, 0.4, 1.2);
  sc.add(far);
  const draw = (perPixelLit: boolean, points: boolean, outdoor = false): Uint8Array => {
    near.visible = far.visible = points;
    const made: THREE.Object3D[] = [];
    const material = (color: number, side: THREE.Side = THREE.FrontSide) => {
      const m = new THREE.MeshLambertMaterial({ color, side });
      if (perPixelLit) lightPerPixel(m);
      return outdoor ? litOutdoors(m) : m;
    };
    const ground = new THREE.Mesh(new THREE.BoxGeometry(6, 0.2, 6), material(0x6cae57));
    ground.position.y = -0.1;
    const cube = new THREE.Mesh(new THREE.BoxGeometry(1, 1, 1), material(0xd8c8a0));
    cube.position.set(0, 0.5, 0);
    cube.rotation.y = 0.5;
    const cloth = new THREE.Mesh(new THREE.PlaneGeometry(1.2, 1), material(0xc04040, THREE.DoubleSide));
    cloth.position.set(-1.2, 0.7, -0.6);
    cloth.rotation.y = Math.PI * 0.85;
    made.push(ground, cube, cloth);
    for (const o of made) sc.add(o);
    renderer.setRenderTarget(target);
    renderer.render(sc, cam);
    const px = new Uint8Array(size * size * 4);
    renderer.readRenderTargetPixels(target, 0, 0, size, size, px);
    renderer.setRenderTarget(null);
    for (const o of made) {
      sc.remove(o);
      const mesh = o as THREE.Mesh;
      mesh.geometry.dispose();
      (mesh.material as THREE.Material).dispose();
    }
    return px;
  };
  const vertexLit = draw(false, true);
  const pixelLit = draw(true, true);
  const unlitPoints = draw(true, false);
  const outdoor = draw(false, true, true);
  target.dispose();
  let sum = 0,
    max = 0,
    pointSum = 0,
    outdoorSum = 0;
  for (let i = 0; i < vertexLit.length; i++) {
    if ((i & 3) === 3) continue;
    const d = Math.abs(vertexLit[i] - pixelLit[i]);
    sum += d;
    if (d > max) max = d;
    pointSum += Math.abs(pixelLit[i] - unlitPoints[i]);
    outdoorSum += Math.abs(outdoor[i] - unlitPoints[i]);
  }
  const n = (vertexLit.length / 4) * 3;
  return { mean: sum / n, max, pointLightMean: pointSum / n, outdoorMean: outdoorSum / n };
}
