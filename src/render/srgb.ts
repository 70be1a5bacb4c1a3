// The sRGB encoding of every pixel drawn to the screen, without a power. The renderer's own
// encoding raises each channel to 1/2.4 with pow, which a software rasterizer works out as a
// logarithm and an exponential in every pixel of every draw. Here the same curve is a sum of
// the channel and its square, fourth and eighth roots, which those rasterizers take as plain
// instructions. It is fitted to within 0.01 of one 8-bit level: a channel comes out one level
// apart only where the exact value lies that close to the edge between two levels.
import * as THREE from 'three';

/** The weights of 1, x, √x, ∜x and x^⅛ in the curve over the channels above the linear toe. */
export const SRGB_ROOT_WEIGHTS = [-0.0040752087, -0.020191918, 0.65397337, 0.68870972, -0.31844736] as const;
const [c0, c1, c2, c3, c4] = SRGB_ROOT_WEIGHTS;

/** The renderer's exponent and the channel value where its curve leaves the linear toe. */
const EXPONENT = 0.41666;
const TOE = 0.0031308;

/** The renderer's encoding of one linear channel, as its shader works it out. */
export function srgbExact(linear: number): number {
  return linear <= TOE ? linear * 12.92 : 1.055 * linear ** EXPONENT - 0.055;
}

/** The encoding of one linear channel by the roots' sum, as the shader below works it out. */
export function srgbByRoots(linear: number): number {
  if (linear <= TOE) return linear * 12.92;
  const s1 = Math.sqrt(linear);
  const s2 = Math.sqrt(s1);
  const s3 = Math.sqrt(s2);
  return c0 + c1 * linear + c2 * s1 + c3 * s2 + c4 * s3;
}

const BY_ROOTS = `vec4 sRGBTransferOETF( in vec4 value ) {
	vec3 s1 = sqrt( max( value.rgb, vec3( 0.0 ) ) );
	vec3 s2 = sqrt( s1 );
	vec3 s3 = sqrt( s2 );
	vec3 curve = ${c0} + ${c1} * value.rgb + ${c2} * s1 + ${c3} * s2 + ${c4} * s3;
	return vec4( mix( curve, value.rgb * 12.92, vec3( lessThanEqual( value.rgb, vec3( ${TOE} ) ) ) ), value.a );
}`;

/** The renderer's own encoding function, which the chunk must hold once. */
const POWERED = /vec4 sRGBTransferOETF\( in vec4 value \) \{[^}]*pow\([^}]*\}/g;

/** The colour-space chunk with the encoding by roots in place of the renderer's own. */
export function encodeByRoots(chunk: string): string {
  const found = chunk.match(POWERED);
  if (found?.length !== 1) throw new Error('three.js colour-space chunk has changed: its sRGB encoding was not found once');
  return chunk.replace(POWERED, BY_ROOTS);
}

let patched = false;

/** Has every program encode sRGB by roots; run before the first program is compiled. */
export function encodeSrgbByRoots(): void {
  if (patched) return;
  patched = true;
  THREE.ShaderChunk.colorspace_pars_fragment = encodeByRoots(THREE.ShaderChunk.colorspace_pars_fragment);
}

/**
 * Draws a ramp of 1024 linear grey levels across the canvas, reads one row of it back and
 * compares each pixel with the exact encoding: how many pixels were read, how many of them
 * differ, and by how many 8-bit levels at most, and whether the program that drew them encodes
 * by roots. The next frame draws over it.
 */
export function compareSrgb(renderer: THREE.WebGLRenderer): { pixels: number; differing: number; maxLevels: number; byRoots: boolean } {
  const n = 1024;
  const ramp = new Float32Array(n * 4);
  for (let i = 0; i < n; i++) {
    ramp.fill(i / (n - 1), 4 * i, 4 * i + 3);
    ramp[4 * i + 3] = 1;
  }
  const texture = new THREE.DataTexture(ramp, n, 1, THREE.RGBAFormat, THREE.FloatType);
  texture.needsUpdate = true;
  const material = new THREE.MeshBasicMaterial({ map: texture, toneMapped: false, fog: false });
  const quad = new THREE.Mesh(new THREE.PlaneGeometry(2, 2), material);
  const scene = new THREE.Scene();
  scene.add(quad);
  const was = renderer.getRenderTarget();
  renderer.setRenderTarget(null);
  renderer.render(scene, new THREE.OrthographicCamera(-1, 1, 1, -1, 0, 1));
  const gl = renderer.getContext();
  const w = gl.drawingBufferWidth;
  const row = new Uint8Array(w * 4);
  gl.readPixels(0, gl.drawingBufferHeight >> 1, w, 1, gl.RGBA, gl.UNSIGNED_BYTE, row);
  const program = (renderer.properties.get(material) as { currentProgram?: { program: WebGLProgram } }).currentProgram?.program;
  const shaders = program ? (gl.getAttachedShaders(program) ?? []) : [];
  const byRoots = shaders.some((sh) => gl.getShaderParameter(sh, gl.SHADER_TYPE) === gl.FRAGMENT_SHADER && (gl.getShaderSource(sh) ?? '').includes(BY_ROOTS));
  renderer.setRenderTarget(was);
  quad.geometry.dispose();
  material.dispose();
  texture.dispose();
  let differing = 0;
  let maxLevels = 0;
  for (let x = 0; x < w; x++) {
    const linear = ramp[4 * Math.floor(((x + 0.5) / w) * n)];
    const off = Math.abs(row[4 * x] - Math.round(255 * srgbExact(linear)));
    if (off > 0) differing++;
    maxLevels = Math.max(maxLevels, off);
  }
  return { pixels: w, differing, maxLevels, byRoots };
}
