// The self-check's look at the picture without reading it back: 8 pixels of the top row are
// copied into a small texture on the GPU, a one-pixel pass adds them up and is discarded unless
// the sum is above the threshold, and an occlusion query counts whether it was drawn. The
// query's answer arrives by itself a frame or two later; asking for it never waits for the GPU,
// where fetching pixels (even from a pixel-pack buffer behind a signalled fence) waits here for
// the frame the GPU is still drawing.

/** Pixels sampled, from x = 4, 4 rows below the top edge. */
const SAMPLES = 8;
/** The canvas is alive when red + green + blue over the samples exceed this (bytes, 0..255). */
export const ALIVE_SUM = 24;

const VERTEX = `#version 300 es
void main() {
  gl_Position = vec4(vec2(gl_VertexID & 1, gl_VertexID >> 1) * 4.0 - 1.0, 0.0, 1.0);
}`;

const FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D topRow;
out vec4 colour;
void main() {
  float sum = 0.0;
  for (int i = 0; i < ${SAMPLES}; i++) {
    vec3 c = texelFetch(topRow, ivec2(i, 0), 0).rgb;
    sum += dot(floor(c * 255.0 + 0.5), vec3(1.0));
  }
  if (sum <= ${ALIVE_SUM}.5) discard;
  colour = vec4(1.0);
}`;

/** GPU objects of one context, made at its first test; `query` is the test in flight. */
interface TestKit {
  gl: WebGL2RenderingContext;
  program: WebGLProgram;
  texture: WebGLTexture;
  framebuffer: WebGLFramebuffer;
  vao: WebGLVertexArrayObject;
}

let kit: TestKit | undefined;
let query: WebGLQuery | null = null;

function makeKit(gl: WebGL2RenderingContext): TestKit {
  const program = gl.createProgram();
  for (const [type, source] of [
    [gl.VERTEX_SHADER, VERTEX],
    [gl.FRAGMENT_SHADER, FRAGMENT],
  ] as const) {
    const shader = gl.createShader(type);
    if (!shader) throw new Error('no shader');
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    gl.attachShader(program, shader);
  }
  gl.linkProgram(program);
  const texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, SAMPLES, 1);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  const colour = gl.createRenderbuffer();
  gl.bindRenderbuffer(gl.RENDERBUFFER, colour);
  gl.renderbufferStorage(gl.RENDERBUFFER, gl.RGBA8, 1, 1);
  const framebuffer = gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
  gl.framebufferRenderbuffer(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.RENDERBUFFER, colour);
  return { gl, program, texture, framebuffer, vao: gl.createVertexArray() };
}

/**
 * Starts the test on the picture just drawn into the default back buffer. The caller resets the
 * renderer's record of the GPU state afterwards. False when it could not start (counts as alive).
 */
export function startTopRowTest(gl: WebGL2RenderingContext): boolean {
  try {
    if (kit?.gl !== gl) kit = makeKit(gl);
    const k = kit;
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, k.texture);
    gl.copyTexSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 4, gl.drawingBufferHeight - 4, SAMPLES, 1);
    gl.bindFramebuffer(gl.FRAMEBUFFER, k.framebuffer);
    gl.viewport(0, 0, 1, 1);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.BLEND);
    gl.disable(gl.SCISSOR_TEST);
    gl.disable(gl.CULL_FACE);
    gl.colorMask(true, true, true, true);
    gl.useProgram(k.program);
    gl.uniform1i(gl.getUniformLocation(k.program, 'topRow'), 0);
    gl.bindVertexArray(k.vao);
    query = gl.createQuery();
    gl.beginQuery(gl.ANY_SAMPLES_PASSED, query);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    gl.endQuery(gl.ANY_SAMPLES_PASSED);
    gl.bindVertexArray(null);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.flush();
    return true;
  } catch {
    query = null;
    return false;
  }
}

/** The verdict of the test in flight: 'none' without one, 'pending' until its answer has arrived. A failure counts as alive. */
export function pollTopRowTest(gl: WebGL2RenderingContext): 'none' | 'pending' | boolean {
  const q = query;
  if (!q || kit?.gl !== gl) return 'none';
  try {
    if (!gl.getQueryParameter(q, gl.QUERY_RESULT_AVAILABLE)) return 'pending';
    const passed = Number(gl.getQueryParameter(q, gl.QUERY_RESULT)) > 0;
    gl.deleteQuery(q);
    query = null;
    return passed;
  } catch {
    query = null;
    return true;
  }
}

/** Whether a test is in flight. */
export function topRowTestPending(): boolean {
  return query !== null;
}

/** Forgets the context's GPU objects and the test in flight (the context is gone, or was lost and restored). */
export function forgetTopRowTest(): void {
  kit = undefined;
  query = null;
}
