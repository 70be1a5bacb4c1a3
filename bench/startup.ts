// Where a cold start's time goes, from navigation to the first pixels: each load in a fresh
// browser at 390 × 844, pixel ratio 2, at the page's starting quality (on a software GPU the
// lowest level); builds interleaved load by load so that the machine's load falls on all of them
// alike. Per load, in ms of page time:
//   fetch    navigation until the script has arrived
//   script   the script's parse and run until boot
//   world    the world's build, in boot
//   boot     the rest of boot (renderer, first programs started, controls)
//   wait     from boot's end until the first tick
//   tick     the first tick's JavaScript, of which `render` is its draw call
//   pixels   from the tick's end until its pixels could be read back
//   first    navigation until the first pixels
// and `glMs`, the main thread's time in shader compile, link and status calls before the first
// pixels (where a program's link is waited for), with the programs linked by then; `context`, the
// time in making WebGL contexts; `paint`, the browser's first paint.
// Usage: tsx bench/startup.ts [--rounds 7] [--query '?wx=clear&min=720'] DIST [DIST…]
// (`aq=0` in the query holds the top quality: pixel ratio 2 with antialiasing)
import type { Browser } from 'playwright-core';
import { launchChromium } from '../scripts/chromium.ts';
import { NAME_HELPER, serve } from './compare.ts';

/** In-page timing of display-frame callbacks and of the GL calls that compile and link programs. */
const INIT = `
${NAME_HELPER};
window.__start = { frames: [], gl: 0, programs: 0, context: 0 };
const getContext = HTMLCanvasElement.prototype.getContext;
HTMLCanvasElement.prototype.getContext = function (...a) {
  const t0 = performance.now();
  try { return getContext.apply(this, a); } finally { if (/webgl/.test(a[0])) window.__start.context += performance.now() - t0; }
};
const raf = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (cb) => raf((t) => {
  const s = window.__start;
  if (s.frames.length >= 12) return cb(t);
  const t0 = performance.now();
  const gl0 = s.gl;
  try { cb(t); } finally { s.frames.push({ t0, t1: performance.now(), gl: s.gl - gl0, fn: cb.name || '' }); }
});
for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
  for (const name of ['compileShader', 'linkProgram', 'getProgramParameter', 'getShaderParameter', 'getProgramInfoLog', 'getShaderInfoLog']) {
    const f = proto[name];
    proto[name] = function (...a) {
      const t0 = performance.now();
      try { return f.apply(this, a); } finally {
        window.__start.gl += performance.now() - t0;
        if (name === 'linkProgram') window.__start.programs++;
      }
    };
  }
}
`;

interface Load {
  fetch: number;
  script: number;
  world: number;
  boot: number;
  wait: number;
  tick: number;
  render: number;
  pixels: number;
  first: number;
  glMs: number;
  glInTick: number;
  programs: number;
  context: number;
  paint: number;
}

async function coldLoad(url: string): Promise<Load> {
  const browser: Browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.addInitScript(INIT);
    await page.goto(url);
    await page.waitForFunction(() => (window.__voxel as { perf: { firstFrameMs: number } }).perf.firstFrameMs > 0, null, { timeout: 60_000, polling: 50 });
    return await page.evaluate(() => {
      type Frame = { t0: number; t1: number; gl: number; fn: string };
      const s = (window as unknown as { __start: { frames: Frame[]; gl: number; programs: number; context: number } }).__start;
      const v = window.__voxel as {
        perf: {
          bootStartMs: number;
          bootEndMs?: number;
          firstTickStartMs?: number;
          buildMs: number;
          firstFrameMs: number;
          ticks: Float64Array;
          draws: Float64Array;
        };
      };
      const js = performance.getEntriesByType('resource').find((e) => /\/assets\/.*\.js$/.test(e.name)) as PerformanceResourceTiming | undefined;
      const fetched = js ? js.responseEnd : 0;
      const p = v.perf;
      // Builds older than these fields leave the phases they divide as null.
      const bootEnd = p.bootEndMs || NaN;
      const tickStart = p.firstTickStartMs || NaN;
      const tick = s.frames.find((f) => f.t0 <= tickStart && tickStart <= f.t1) ?? { t0: NaN, t1: NaN, gl: NaN, fn: '' };
      return {
        fetch: fetched,
        script: p.bootStartMs - fetched,
        world: p.buildMs,
        boot: bootEnd - p.bootStartMs - p.buildMs,
        wait: tickStart - bootEnd,
        tick: v.perf.ticks[0],
        render: v.perf.draws[0],
        pixels: v.perf.firstFrameMs - (tickStart + v.perf.ticks[0]),
        first: v.perf.firstFrameMs,
        glMs: s.gl,
        glInTick: tick.gl,
        programs: s.programs,
        context: s.context,
        paint: performance.getEntriesByType('paint')[0]?.startTime ?? 0,
      };
    });
  } finally {
    await browser.close();
  }
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  let rounds = 7;
  let query = '?wx=clear&min=720';
  const dirs: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--rounds') rounds = Math.max(1, Number(argv[++i]) || 7);
    else if (argv[i] === '--query') query = argv[++i] ?? query;
    else dirs.push(argv[i]);
  }
  if (dirs.length === 0) dirs.push('dist');
  const servers = await Promise.all(dirs.map(serve));
  const loads: Load[][] = dirs.map(() => []);
  try {
    for (let r = 0; r < rounds; r++) {
      for (let d = 0; d < dirs.length; d++) {
        const url = new URL(query, servers[d].url).href;
        loads[d].push(await coldLoad(url));
      }
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
  for (let d = 0; d < dirs.length; d++) {
    const keys = Object.keys(loads[d][0]) as (keyof Load)[];
    const out: Record<string, number | string> = { build: dirs[d], loads: rounds };
    for (const k of keys) out[k] = Math.round(median(loads[d].map((l) => l[k])) * 10) / 10;
    out.firstEach = loads[d].map((l) => Math.round(l.first)).join(' ');
    console.log(JSON.stringify(out));
  }
}

await main();
