// The diagnostics loaded on first use (or when the page is idle after its first picture): the
// overlay's lines, the start-up probes and the bare GPU test.
export { diagLines, flushDiag, placeDiag } from './overlay.ts';
export { runStartupProbes } from './probes.ts';
export { rawWebglTest } from './baretest.ts';
