// Timings the benchmark reads: boot, the first drawn frame and the JavaScript time of each tick.

const RING = 4096;

export const perf = {
  /** page time (ms since navigation) when boot found a sized window */
  bootStartMs: 0,
  /** page time when boot had made the renderer and controls and asked for the first tick */
  bootEndMs: 0,
  /** page time when the first tick began */
  firstTickStartMs: 0,
  /** ms spent in the scene build */
  buildMs: 0,
  /**
   * page time (ms since navigation) when the first drawn frame's pixels existed, read back right
   * after it was drawn (issuing the commands is not yet drawing them); 0 until then
   */
  firstFrameMs: 0,
  /** the last RING tick durations in ms, written round */
  ticks: new Float64Array(RING),
  /** of each of those ticks, the ms spent in the renderer's draw call, which waits on the GPU when its command queue is full */
  draws: new Float64Array(RING),
  tickCount: 0,
};

/** Records the current tick's draw call duration; the tick's own record follows when the tick ends. */
export function recordDraw(ms: number): void {
  perf.draws[perf.tickCount % RING] = ms;
}

const pixel = new Uint8Array(4);

/** Records one tick's duration; after the first drawn frame also the moment its pixels exist, read back from `gl`. */
export function recordTick(ms: number, gl: WebGLRenderingContext | WebGL2RenderingContext | undefined): void {
  perf.ticks[perf.tickCount % RING] = ms;
  perf.tickCount++;
  if (perf.firstFrameMs !== 0 || !gl) return;
  try {
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  } finally {
    perf.firstFrameMs = performance.now();
  }
}
