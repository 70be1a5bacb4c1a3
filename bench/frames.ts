// Real display frames of the page against a blank page, in the same run and the same browser
// build: for clear noon, storm, snow at night and walking, each page load in a fresh browser
// (a cold start), rounds interleaved (blank, then each scene's builds in turn) so that the
// machine's load falls on all of them alike. Per load: display frames per second over a window
// of real time, draw calls, triangles, shader programs, the tick's JavaScript time, long
// main-thread tasks, the heap, and the first drawn frame as the moment its pixels can be read
// back; then, over a second window as long, GPU-process main-thread time per frame from
// Chromium's tracing; and over a third, on Linux, the tick times once more with the GPU process
// kept off the page's cores.
// Usage: tsx bench/frames.ts [--rounds 3] [--window 8] [--settle 3] [--before DIST] [--before-extra '&aq=0'] [--after DIST] [--only SCENE[,SCENE…]]
// Without --before only the current build is measured (with adaptive quality off and on).
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../scripts/chromium.ts';

interface Args {
  rounds: number;
  windowS: number;
  settleS: number;
  before?: string;
  /** Query text added to the before build's address, such as `&aq=0` for a build that has adaptive quality. */
  beforeExtra: string;
  after: string;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { rounds: 3, windowS: 8, settleS: 3, beforeExtra: '', after: 'dist' };
  for (let i = 0; i < argv.length; i++) {
    const k = argv[i];
    const v = argv[i + 1];
    if (k === '--rounds') a.rounds = Math.max(1, Number(v) || 3);
    else if (k === '--window') a.windowS = Math.max(2, Number(v) || 8);
    else if (k === '--settle') a.settleS = Math.max(1, Number(v) || 8);
    else if (k === '--before') a.before = v;
    else if (k === '--before-extra') a.beforeExtra = v ?? '';
    else if (k === '--after') a.after = v ?? 'dist';
    else continue;
    i++;
  }
  return a;
}

const ALL_SCENES = [
  { name: 'clear noon', query: '?wx=clear&min=720', walk: false },
  { name: 'storm', query: '?wx=storm&min=720', walk: false },
  { name: 'snow night', query: '?wx=snow&min=1380', walk: false },
  { name: 'walk', query: '?wx=clear&min=720', walk: true },
] as const;
/** `--only NAME[,NAME…]` limits the run to these scenes. */
const only = process.argv.indexOf('--only');
const onlyNames = only > 0 ? (process.argv[only + 1] ?? '').split(',').map((n) => n.trim()) : undefined;
const SCENES = onlyNames ? ALL_SCENES.filter((s) => onlyNames.includes(s.name)) : ALL_SCENES;

/** Phone context of the figures: 390 × 844 at device-pixel ratio 2. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

/**
 * In-page set-up, before the page's own scripts: the runner's naming helper, a list of long
 * tasks, and the first drawn frame's pixels read back in the display-frame callback that drew it.
 */
export const INIT = `
window.__name = (f) => f;
window.__long = [];
try {
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask' });
} catch {}
window.__firstPixelsMs = 0;
const raf = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (cb) => raf((t) => {
  cb(t);
  const v = window.__voxel;
  if (window.__firstPixelsMs === 0 && v && v.perf && v.perf.tickCount >= 1 && v.renderer) {
    const gl = v.renderer.getContext();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    window.__firstPixelsMs = performance.now();
  }
});
`;

/** True once adaptive quality (where the build has it) has kept its level for 5 s. */
const STEADY_LEVEL = `(() => {
  const q = window.__voxel.quality;
  if (!q) return true;
  const now = performance.now();
  if (window.__levelSeen !== q.level) { window.__levelSeen = q.level; window.__levelSince = now; }
  return now - window.__levelSince > 5000;
})()`;

/** Counts display frames over `ms` of real time; for the page also its ticks and draw counts. */
function windowScript(ms: number): string {
  return `new Promise((done) => {
    const v = window.__voxel;
    const t0 = performance.now();
    const tick0 = v ? v.perf.tickCount : 0;
    const long0 = window.__long.length;
    let frames = 0;
    const step = () => {
      frames++;
      if (performance.now() - t0 < ${ms}) return void requestAnimationFrame(step);
      const out = { frames, ms: performance.now() - t0, long: window.__long.slice(long0).map((e) => e[1]) };
      if (v) {
        const n = Math.min(v.perf.tickCount - tick0, v.perf.ticks.length);
        const ticks = [];
        for (let i = v.perf.tickCount - n; i < v.perf.tickCount; i++) ticks.push(v.perf.ticks[i % v.perf.ticks.length]);
        const info = v.renderer.info;
        Object.assign(out, {
          ticks,
          calls: info.render.calls,
          triangles: info.render.triangles,
          programs: info.programs.length,
          ratio: v.renderer.getPixelRatio(),
          antialias: v.renderer.getContext().getContextAttributes().antialias,
          firstPixelsMs: window.__firstPixelsMs,
        });
      }
      done(out);
    };
    requestAnimationFrame(step);
  })`;
}

interface WindowOut {
  frames: number;
  ms: number;
  long: number[];
  ticks?: number[];
  calls?: number;
  triangles?: number;
  programs?: number;
  ratio?: number;
  antialias?: boolean;
  firstPixelsMs?: number;
}

interface TraceEvent {
  ph: string;
  pid: number;
  tid: number;
  name: string;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Busy time of the GPU process's main thread (union of its traced slices), ms. */
function gpuMainMs(trace: Buffer): number | undefined {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrGpuMain');
  if (!main) return undefined;
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && (e.dur ?? 0) > 0)
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let end = -Infinity;
  for (const [s, e] of spans) {
    if (e <= end) continue;
    busy += e - Math.max(s, end);
    end = e;
  }
  return busy / 1000;
}

/**
 * Puts the page's renderer processes on the first fifth of the cores and the GPU process on the
 * rest (Linux `taskset`, every thread), and returns what undoes it; undefined where that cannot
 * be done. A software GPU rasterizes on threads of its own, one per core, which otherwise
 * preempt the page's main thread: a tick then takes longer by time its JavaScript never ran.
 */
async function keepGpuApart(browser: Browser): Promise<(() => void) | undefined> {
  const cores = availableParallelism();
  if (process.platform !== 'linux' || cores < 2) return undefined;
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  const gpu = processInfo.filter((p) => p.type === 'GPU').map((p) => p.id);
  const page = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  if (gpu.length === 0 || page.length === 0) return undefined;
  const split = Math.max(1, Math.round(cores / 5));
  const pin = (pids: number[], list: string) => {
    for (const pid of pids) execFileSync('taskset', ['-a', '-p', '-c', list, String(pid)], { stdio: 'ignore' });
  };
  try {
    pin(page, `0-${split - 1}`);
    pin(gpu, `${split}-${cores - 1}`);
  } catch {
    return undefined;
  }
  return () => pin([...page, ...gpu], `0-${cores - 1}`);
}

async function measure(
  page: Page,
  browser: Browser,
  args: Args,
  heap: boolean,
): Promise<WindowOut & { gpuMsPerFrame?: number; heapStartMB?: number; heapEndMB?: number; ticksApart?: number[] }> {
  const cdp = heap ? await page.context().newCDPSession(page) : undefined;
  const heapNow = async () => {
    if (!cdp) return undefined;
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
  };
  const heapStartMB = await heapNow();
  const out = (await page.evaluate(windowScript(args.windowS * 1000))) as WindowOut;
  const heapEndMB = await heapNow();
  // The GPU-process time comes from a second window of its own: tracing slows the page's tasks
  // and its GPU commands, and would show in the frames and tick times of the first.
  await browser.startTracing(page, { categories: ['toplevel', 'gpu'] });
  const traced = (await page.evaluate(windowScript(args.windowS * 1000))) as WindowOut;
  const trace = await browser.stopTracing();
  const gpu = gpuMainMs(trace);
  // The page's ticks once more, with the GPU process kept off the page's cores.
  let ticksApart: number[] | undefined;
  const rejoin = heap ? await keepGpuApart(browser) : undefined;
  if (rejoin) {
    try {
      ticksApart = ((await page.evaluate(windowScript(args.windowS * 1000))) as WindowOut).ticks;
    } finally {
      rejoin();
    }
  }
  return { ...out, gpuMsPerFrame: gpu === undefined ? undefined : gpu / traced.frames, heapStartMB, heapEndMB, ticksApart };
}

async function sample(url: string | undefined, walk: boolean, args: Args) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(INIT);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.setDefaultTimeout(180_000);
    if (!url) {
      await page.goto('data:text/html,<body style="margin:0;background:#000"></body>');
      await page.waitForTimeout(1000);
      return { ...(await measure(page, browser, args, false)), errors };
    }
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstPixelsMs: number }).__firstPixelsMs > 0, null, { timeout: 180_000, polling: 50 });
    if (walk) {
      await page.evaluate('window.voxelSetWalk && window.voxelSetWalk(true)');
      await page.keyboard.down('w');
      await page.keyboard.down('d');
    }
    // The steady state: after the start-up probes and the light warm-up (their compiles would
    // land in the window), and after adaptive quality has held one level for a few seconds.
    await page.waitForFunction(
      () => {
        const v = window.__voxel as { probe?: { started: number }; lightsWarm?: () => boolean };
        return (v.probe?.started ?? 2) === 2 && (v.lightsWarm?.() ?? true);
      },
      null,
      { timeout: 300_000, polling: 200 },
    );
    await page.waitForTimeout(args.settleS * 1000);
    await page.waitForFunction(STEADY_LEVEL, null, { timeout: 300_000, polling: 250 });
    return { ...(await measure(page, browser, args, true)), errors };
  } finally {
    await browser.close();
  }
}

async function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, build: { outDir: dir }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { url, close: () => server.close() };
}

const q = (sorted: number[], f: number) => sorted[Math.min(sorted.length - 1, Math.floor(f * sorted.length))];
/** The 95th percentile of a window's tick times; undefined without any. */
const p95 = (ticks: number[] | undefined) => {
  const t = (ticks ?? []).slice().sort((a, b) => a - b);
  return t.length ? q(t, 0.95) : undefined;
};
const r2 = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? undefined : Math.round(v * 100) / 100);

function spread(values: (number | undefined)[]): string {
  const v = values.filter((x): x is number => x !== undefined && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return '—';
  return `${r2(v[0])} / ${r2(q(v, 0.5))} / ${r2(v[v.length - 1])}`;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const after = await serve(args.after);
  const before = args.before ? await serve(args.before) : undefined;
  const variants = [
    ...(before ? [{ name: 'before', base: before.url, extra: args.beforeExtra }] : []),
    { name: 'after, adaptive off', base: after.url, extra: '&aq=0' },
    { name: 'after, adaptive on', base: after.url, extra: '' },
  ];
  type Row = { round: number; scene: string; variant: string; fps: number; blankFps: number } & Awaited<ReturnType<typeof sample>>;
  const rows: Row[] = [];
  try {
    for (let round = 1; round <= args.rounds; round++) {
      const blank = await sample(undefined, false, args);
      const blankFps = (blank.frames * 1000) / blank.ms;
      rows.push({ round, scene: 'blank', variant: 'blank', fps: blankFps, blankFps, ...blank });
      console.log(JSON.stringify({ round, scene: 'blank', fps: r2(blankFps), gpuMsPerFrame: r2(blank.gpuMsPerFrame) }));
      for (const scene of SCENES) {
        for (const v of variants) {
          const s = await sample(new URL(scene.query + v.extra, v.base).href, scene.walk, args);
          const fps = (s.frames * 1000) / s.ms;
          rows.push({ round, scene: scene.name, variant: v.name, fps, blankFps, ...s });
          console.log(
            JSON.stringify({
              round,
              scene: scene.name,
              variant: v.name,
              fps: r2(fps),
              ofBlank: r2(fps / blankFps),
              gpuMsPerFrame: r2(s.gpuMsPerFrame),
              calls: s.calls,
              triangles: s.triangles,
              programs: s.programs,
              ratio: s.ratio,
              antialias: s.antialias,
              tickP95Ms: r2(p95(s.ticks)),
              tickP95ApartMs: r2(p95(s.ticksApart)),
              tickMaxMs: r2(s.ticks?.length ? Math.max(...s.ticks) : undefined),
              longTasksOver50: s.long.filter((d) => d > 50).length,
              firstPixelsMs: r2(s.firstPixelsMs),
              heapMB: [r2(s.heapStartMB), r2(s.heapEndMB)],
              errors: s.errors,
            }),
          );
        }
      }
    }
  } finally {
    await after.close();
    await before?.close();
  }
  console.log('\nmin / median / max over rounds');
  const groups = new Map<string, Row[]>();
  for (const r of rows) {
    const k = `${r.scene} · ${r.variant}`;
    groups.set(k, [...(groups.get(k) ?? []), r]);
  }
  for (const [k, g] of groups) {
    const isBlank = g[0].variant === 'blank';
    const line = [
      `fps ${spread(g.map((r) => r.fps))}`,
      isBlank ? '' : `of blank ${spread(g.map((r) => r.fps / r.blankFps))}`,
      `gpu ms/frame ${spread(g.map((r) => r.gpuMsPerFrame))}`,
      isBlank ? '' : `calls ${spread(g.map((r) => r.calls))} · tris ${spread(g.map((r) => r.triangles))} · programs ${spread(g.map((r) => r.programs))}`,
      isBlank
        ? ''
        : `tick p95 ${spread(g.map((r) => p95(r.ticks)))} · with the GPU on cores of its own ${spread(g.map((r) => p95(r.ticksApart)))} · long>50ms ${spread(g.map((r) => r.long.filter((d) => d > 50).length))}`,
      isBlank
        ? ''
        : `first pixels ms ${spread(g.map((r) => r.firstPixelsMs))} · heap MB end−start ${spread(g.map((r) => (r.heapEndMB ?? 0) - (r.heapStartMB ?? 0)))}`,
    ].filter(Boolean);
    console.log(`${k}: ${line.join(' · ')}`);
  }
}

// Run as a program; the phone context and the first-pixels read-back are also used by other benchmarks.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
