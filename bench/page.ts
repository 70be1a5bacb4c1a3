// Loads the built page in headless Chromium and prints one JSON record of its start-up and
// frame costs. Options: --query '?wx=storm' (page parameters), --frames N (ticks to sample,
// at least 600), --walk (walk mode on), --hold KEYS (keys held while sampling, e.g. w or w,d),
// --drops N (N weather props lying in the yard in view while sampling, up to 3), --wait MIN
// (minutes to wait for the self-check window, 10 unless given; a crowded machine needs more),
// --pets (both pets put in view just before sampling, the dog sent after its ball).
// --festival TEXT (a snapshot naming that festival is applied after boot, so the festival lights are on).
// --fishing (a fishing game started just before sampling, cast again whenever the hook swings).
// --leaves (the wind preset by day just before sampling, so the gale leaves fly through the measured
// frames), --aurora (a clear night with an aurora started just before sampling and held through them;
// with --leaves too, a night of the wind preset, so that both show at once).
// --bubbles (the person holds the bubble bottle and blows bubbles on every frame while sampling,
// so that 44 bubbles fly and the oldest give way to new ones; the dog's shake throws droplets too).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { launchChromium } from '../scripts/chromium.ts';

interface Args {
  query: string;
  frames: number;
  walk: boolean;
  hold: string[];
  drops: number;
  waitMin: number;
  pets: boolean;
  festival: string;
  fishing: boolean;
  leaves: boolean;
  aurora: boolean;
  bubbles: boolean;
}

function parseArgs(argv: string[]): Args {
  const a: Args = {
    query: '',
    frames: 600,
    walk: false,
    hold: [],
    drops: 0,
    waitMin: 10,
    pets: false,
    festival: '',
    fishing: false,
    leaves: false,
    aurora: false,
    bubbles: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const k = argv[i];
    if (k === '--query') a.query = argv[++i] ?? '';
    else if (k === '--frames') a.frames = Math.max(600, Number(argv[++i]) || 600);
    else if (k === '--walk') a.walk = true;
    else if (k === '--pets') a.pets = true;
    else if (k === '--fishing') a.fishing = true;
    else if (k === '--leaves') a.leaves = true;
    else if (k === '--aurora') a.aurora = true;
    else if (k === '--bubbles') a.bubbles = true;
    else if (k === '--hold') a.hold = (argv[++i] ?? '').split(',').filter(Boolean);
    else if (k === '--wait') a.waitMin = Math.max(1, Number(argv[++i]) || 10);
    else if (k === '--festival') a.festival = argv[++i] ?? '';
    else if (k === '--drops') a.drops = Math.min(3, Math.max(0, Number(argv[++i]) || 0));
  }
  return a;
}

function scriptsGzipKB(dist: string): number {
  const dir = join(dist, 'assets');
  let bytes = 0;
  for (const f of readdirSync(dir)) if (f.endsWith('.js')) bytes += gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
  return Math.round((bytes / 1024) * 10) / 10;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * In-page code, as text: drops `n` props from the sky beside the person, each at its own free
 * spot, and lets them land at once; returns how many lie in the yard.
 */
function placeDrops(n: number): string {
  return `(() => {
    const v = window.__voxel;
    const kinds = ['kite', 'bubbles', 'lantern'].slice(0, ${n});
    for (const k of kinds) v.play.spawn(k);
    for (let i = 0; i < 400 && v.play.drops.some((d) => d.state === 'fall'); i++) v.play.stepDrops(0.05, v.loop.t);
    for (const d of v.play.drops) d.life = 1e9;
    return v.play.drops.filter((d) => !d.permanent && d.state === 'idle').length;
  })()`;
}

/**
 * In-page code, as text: times 2000 steps of the ball and both pets without drawing, then puts
 * the cat and the dog in front of the person in the first view, and the ball between them, and
 * sends the dog after it; returns the step's mean time in microseconds and whether the chase started.
 */
const PLACE_PETS = `(() => {
  const v = window.__voxel;
  const t0 = performance.now();
  v.pets.step(100, 0.05);
  const stepUs = ((performance.now() - t0) / 2000) * 1000;
  const [cat, dog] = v.world.critters;
  dog.act = undefined;
  v.pets.BALL.owner = undefined;
  cat.pos.set(-10.0, 0, 3.6);
  dog.pos.set(-14.1, 0, 3.3);
  v.pets.BALL.pos.x = -12.6;
  v.pets.BALL.pos.z = 1.2;
  return { stepUs, chasing: v.pets.dogPlayBall(dog) };
})()`;

/**
 * In-page code, as text: seats the person at the rod, starts a game and casts again on every
 * frame the hook swings, until the game ends; returns whether the game runs.
 */
const START_FISHING = `(() => {
  const v = window.__voxel;
  v.person.pos.set(-10.5, 0, 28.4);
  v.fish.start();
  const recast = () => {
    if (!v.fish.game.on) return;
    if (v.fish.game.state === 'swing') v.fish.cast();
    requestAnimationFrame(recast);
  };
  requestAnimationFrame(recast);
  return v.fish.game.on;
})()`;

/**
 * In-page code, as text: puts the bubble bottle into the person's hand, times 2000 steps of the
 * snowmen, bubbles and droplets without drawing (blowing before each), then blows on every display
 * frame from now on, before the tick; the dog shakes itself every 2 s. Returns the step's mean time
 * in microseconds; keeps the blows' count and time, the bubbles alive and the droplets in flight
 * on `window.__bubbleBench`.
 */
const BLOW_BUBBLES = `(() => {
  const v = window.__voxel;
  v.play.spawn('bubbles');
  for (let i = 0; i < 400 && v.play.drops.some((d) => d.state === 'fall'); i++) v.play.stepDrops(0.05, v.loop.t);
  const d = v.play.drops.find((x) => x.spec.key === 'bubbles');
  v.play.take(d);
  let stepMs = 0;
  for (let i = 0; i < 2000; i++) {
    v.play.blowBubbles();
    const t0 = performance.now();
    v.play.stepEffects(1);
    stepMs += performance.now() - t0;
  }
  const dog = v.world.critters.find((c) => c.kind === 'dog');
  const stats = { blows: 0, blowMs: 0, alive: 0, drops: 0, frames: 0, lastShake: v.loop.t };
  window.__bubbleBench = stats;
  const blow = () => {
    const t0 = performance.now();
    v.play.blowBubbles();
    stats.blowMs += performance.now() - t0;
    stats.blows++;
    stats.alive += v.play.bubbles.length;
    stats.drops += v.play.waterDrops.length;
    stats.frames++;
    if (dog && v.loop.t - stats.lastShake > 2) {
      stats.lastShake = v.loop.t;
      dog.startAct('shake', 1.4);
    }
    requestAnimationFrame(blow);
  };
  requestAnimationFrame(blow);
  return { holding: v.play.held?.spec.key === 'bubbles', stepUs: (stepMs / 2000) * 1000 };
})()`;

/**
 * In-page code, as text so that the TypeScript runner's helpers never leak into the page:
 * waits for `frames` more ticks and returns their durations and the last frame's draw counts.
 */
function sampleTicks(frames: number): string {
  return `new Promise((done) => {
    const v = window.__voxel;
    const start = v.perf.tickCount;
    const wait = () => {
      if (v.perf.tickCount - start < ${frames}) return void requestAnimationFrame(wait);
      const ticks = [];
      const steps = [];
      for (let i = start; i < start + ${frames}; i++) {
        const k = i % v.perf.ticks.length;
        ticks.push(v.perf.ticks[k]);
        steps.push(v.perf.ticks[k] - v.perf.draws[k]);
      }
      const early = Array.from(v.perf.ticks.slice(0, Math.min(start, 1200)));
      done({ ticks, steps, early, calls: v.renderer.info.render.calls, triangles: v.renderer.info.render.triangles });
    };
    requestAnimationFrame(wait);
  })`;
}

/** In-page code, as text: the wind preset at noon, whose 9 m/s blow the leaves. */
const WIND_LEAVES = `window.__voxel.life.setWeather('wind', 720)`;

/**
 * In-page code, as text: a night at 23:00 in `preset` with an aurora that outlasts the measured
 * frames; the wind preset's night keeps the gale leaves flying under it.
 */
const auroraOn = (preset: string) => `(() => {
  const life = window.__voxel.life;
  life.setWeather('${preset}', 1380);
  life.step(1, 0.05, window.__voxel.loop.t);
  life.startSkyEvent('aurora');
  life.SKY_EVENT.left = 1e6;
})()`;

/** In-page code, as text: the living world's mean step in microseconds over 2000 steps without drawing. */
const TIME_LIFE = `(() => {
  const v = window.__voxel;
  const t0 = performance.now();
  v.life.step(2000, 0.05, v.loop.t);
  return ((performance.now() - t0) / 2000) * 1000;
})()`;

const round = (v: number, d = 3) => Math.round(v * 10 ** d) / 10 ** d;

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('preview server has no address');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(new URL(args.query, base).href);
    await page.waitForFunction(() => (window.__voxel as { perf: { firstFrameMs: number } }).perf.firstFrameMs > 0, null, { timeout: 30_000 });
    const boot = await page.evaluate(() => {
      const v = window.__voxel as {
        perf: { buildMs: number; firstFrameMs: number; bootStartMs: number };
        world: { vox?: { count: number }; drawCalls?: number };
      };
      return {
        bootStartMs: v.perf.bootStartMs,
        firstFrameMs: v.perf.firstFrameMs,
        buildSceneMs: v.perf.buildMs,
        boxes: v.world.vox?.count ?? 0,
        batches: v.world.drawCalls ?? 0,
      };
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfterBoot = (await cdp.send('Runtime.getHeapUsage')).usedSize;

    if (args.festival) {
      await page.evaluate(
        (text) => (window as unknown as { applyWeatherSnapshot: (r: unknown) => void }).applyWeatherSnapshot({ festival: text }),
        args.festival,
      );
    }
    if (args.walk) await page.evaluate(() => (window as unknown as { voxelSetWalk?: (on: boolean) => void }).voxelSetWalk?.(true));
    for (const k of args.hold) await page.keyboard.down(k);
    // Sample the steady state: after the start-up probes and after the canvas self-check's
    // read-backs, which stall a software GPU for a whole frame every 20th frame at start.
    await page.waitForFunction(
      () => {
        const v = window.__voxel as { check: { aliveChecks: number; rebuildTries: number }; loop: { t: number } };
        return (v.check.aliveChecks >= 60 || v.check.rebuildTries >= 3) && v.loop.t > 3;
      },
      null,
      { timeout: args.waitMin * 60_000, polling: 250 },
    );
    page.setDefaultTimeout(args.waitMin * 60_000);
    const dropsLying = args.drops > 0 ? ((await page.evaluate(placeDrops(args.drops))) as number) : 0;
    const pets = args.pets ? ((await page.evaluate(PLACE_PETS)) as { stepUs: number; chasing: boolean }) : undefined;
    const fishing = args.fishing ? ((await page.evaluate(START_FISHING)) as boolean) : undefined;
    if (args.leaves && !args.aurora) await page.evaluate(WIND_LEAVES);
    if (args.aurora) await page.evaluate(auroraOn(args.leaves ? 'wind' : 'clear'));
    const lifeStepUs = args.leaves || args.aurora ? ((await page.evaluate(TIME_LIFE)) as number) : undefined;
    const blowing = args.bubbles ? ((await page.evaluate(BLOW_BUBBLES)) as { holding: boolean; stepUs: number }) : undefined;
    // The first blows make the shared sphere and material and fill the spare lists; sample after.
    if (args.bubbles)
      await page.waitForFunction(() => ((window as unknown as { __bubbleBench: { frames: number } }).__bubbleBench.frames ?? 0) > 120, null, { polling: 250 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBeforeSample = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const sample = (await page.evaluate(sampleTicks(args.frames))) as { ticks: number[]; steps: number[]; early: number[]; calls: number; triangles: number };
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfterRun = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    for (const k of args.hold) await page.keyboard.up(k);
    const bubbleStats = args.bubbles
      ? ((await page.evaluate(() => (window as unknown as { __bubbleBench: Record<string, number> }).__bubbleBench)) as Record<string, number>)
      : undefined;

    const sorted = sample.ticks.slice().sort((a, b) => a - b);
    const record = {
      query: args.query,
      frames: sample.ticks.length,
      firstFrameMs: round(boot.firstFrameMs, 1),
      bootStartMs: round(boot.bootStartMs, 1),
      buildSceneMs: round(boot.buildSceneMs, 1),
      tickMedianMs: round(quantile(sorted, 0.5)),
      tickP95Ms: round(quantile(sorted, 0.95)),
      tickMaxMs: round(sorted[sorted.length - 1]),
      // The tick without the renderer's draw call, which waits on a software GPU's full command queue.
      stepsP95Ms: round(
        quantile(
          sample.steps.slice().sort((a, b) => a - b),
          0.95,
        ),
      ),
      checkWindowTickP95Ms: round(
        quantile(
          sample.early.slice().sort((a, b) => a - b),
          0.95,
        ),
      ),
      drawCalls: sample.calls,
      triangles: sample.triangles,
      staticBoxes: boot.boxes,
      staticBatches: boot.batches,
      heapAfterBootMB: round(heapAfterBoot / 2 ** 20, 2),
      heapAfterRunMB: round(heapAfterRun / 2 ** 20, 2),
      heapBeforeSampleMB: round(heapBeforeSample / 2 ** 20, 3),
      heapSampleGrowthKB: round((heapAfterRun - heapBeforeSample) / 1024, 1),
      dropsLying,
      petsStepUs: pets ? round(pets.stepUs, 2) : undefined,
      lifeStepUs: lifeStepUs === undefined ? undefined : round(lifeStepUs, 2),
      dogChasing: pets?.chasing,
      fishing:
        fishing &&
        (await page.evaluate(() => {
          const g = (window.__voxel as { fish: { game: { on: boolean; score: number; count: number; time: number } } }).fish.game;
          return { stillOn: g.on, score: g.score, caught: g.count, timeLeft: Math.round(g.time) };
        })),
      bubblesBlowing: blowing?.holding,
      effectsStepUs: blowing ? round(blowing.stepUs, 2) : undefined,
      bubblesAliveMean: bubbleStats ? round(bubbleStats.alive / bubbleStats.frames, 1) : undefined,
      waterDropsMean: bubbleStats ? round(bubbleStats.drops / bubbleStats.frames, 1) : undefined,
      blowUs: bubbleStats ? round((bubbleStats.blowMs / bubbleStats.blows) * 1000, 2) : undefined,
      festivalLit: await page.evaluate(() => (window.__voxel as { world: { festival?: { visible: boolean } } }).world.festival?.visible ?? false),
      leavesShown: await page.evaluate(() => (window.__voxel as { life: { leaves: { mesh?: { visible: boolean } } } }).life.leaves.mesh?.visible ?? false),
      skyEvent: await page.evaluate(() => (window.__voxel as { life: { SKY_EVENT: { kind: string } } }).life.SKY_EVENT.kind),
      scriptsGzipKB: scriptsGzipKB('dist'),
      pageErrors: errors,
    };
    console.log(JSON.stringify(record));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
