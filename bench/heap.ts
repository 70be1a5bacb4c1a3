// What a stretch of work leaves on the heap, for the benchmarks run with --expose-gc: the heap
// after a full collection before it, the heap right after it (garbage included), the heap after
// another full collection, and the young and old collections that ran meanwhile.
import { PerformanceObserver } from 'node:perf_hooks';

export interface HeapFigures {
  /** wall time of `run`, ms */
  ms: number;
  heapGrowthKB: number;
  retainedGrowthKB: number;
  collections: number;
}

const gc = (globalThis as unknown as { gc?: () => void }).gc;
const round = (v: number) => Math.round(v * 1000) / 1000;

export async function measureHeap(run: () => void): Promise<HeapFigures> {
  gc?.();
  let collections = 0;
  const watch = new PerformanceObserver((list) => (collections += list.getEntries().length));
  watch.observe({ entryTypes: ['gc'] });
  const before = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  run();
  const ms = performance.now() - t0;
  const grown = process.memoryUsage().heapUsed;
  // The observer hears of the collections only after the run has given the event loop back.
  await new Promise((done) => setTimeout(done, 50));
  watch.disconnect();
  gc?.();
  const retained = process.memoryUsage().heapUsed;
  return { ms, heapGrowthKB: round((grown - before) / 1024), retainedGrowthKB: round((retained - before) / 1024), collections };
}
