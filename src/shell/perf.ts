// Timings the benchmark reads: boot, the first drawn frame and the JavaScript time of each tick.

const RING = 4096;

export const perf = {
  /** page time (ms since navigation) when boot found a sized window */
  bootStartMs: 0,
  /** ms spent in the scene build */
  buildMs: 0,
  /** page time (ms since navigation) when the first frame had been drawn; 0 until then */
  firstFrameMs: 0,
  /** the last RING tick durations in ms, written round */
  ticks: new Float64Array(RING),
  tickCount: 0,
};

export function recordTick(ms: number): void {
  perf.ticks[perf.tickCount % RING] = ms;
  perf.tickCount++;
  if (perf.firstFrameMs === 0) perf.firstFrameMs = performance.now();
}
