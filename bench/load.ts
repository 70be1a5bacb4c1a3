// Loading the page at phone size from the real web host, against a blank page and a blank WebGL page (the GPU's own set-up before any first WebGL picture): each round a
// cold load (a fresh browser profile: nothing cached, no compiled scripts or shaders kept) and
// then a warm one (the browser started again on the same profile, as an app opened a second
// time). Per load: the bytes over the wire until the first picture (all of them and the
// scripts'), the requests, the first drawn frame as the moment its pixels can be read back, and
// a real touch on the mailbox right after it, until its panel is on the screen.
// Usage: tsx bench/load.ts [--rounds 5] [--server dist-server/main.js] [--before OTHER_MAIN_JS]
//        [--dist dist] [--down-kbps N --rtt MS]
// --before names another build of the web host (e.g. one built from an earlier revision), served
// from the same built page; its loads are interleaved with this one's, round by round. With
// --down-kbps the page's network is held to that speed and round-trip time (a phone's line).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type CDPSession } from 'playwright-core';
import { launchOptions } from '../scripts/chromium.ts';
import { median, tapMailbox } from './first-tap.ts';
import { INIT, PHONE } from './frames.ts';

interface Args {
  rounds: number;
  server: string;
  before?: string;
  dist: string;
  downKbps: number;
  rttMs: number;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { rounds: 5, server: 'dist-server/main.js', dist: 'dist', downKbps: 0, rttMs: 0 };
  for (let i = 0; i < argv.length; i++) {
    const k = argv[i];
    const v = argv[i + 1];
    if (k === '--rounds') a.rounds = Math.max(1, Number(v) || 5);
    else if (k === '--server') a.server = v ?? a.server;
    else if (k === '--before') a.before = v;
    else if (k === '--dist') a.dist = v ?? a.dist;
    else if (k === '--down-kbps') a.downKbps = Math.max(0, Number(v) || 0);
    else if (k === '--rtt') a.rttMs = Math.max(0, Number(v) || 0);
    else continue;
    i++;
  }
  return a;
}

/** The blank page: its first frame's end is its first picture. */
const BLANK =
  'data:text/html,<body style="margin:0;background:%23000"><script>requestAnimationFrame(() => setTimeout(() => (window.__firstPixelsMs = performance.now()), 0))</script></body>';

/**
 * The least a WebGL page can do: a full-window canvas whose context is made at once and cleared,
 * its pixels read back. The GPU's own set-up before any page's first WebGL picture.
 */
const BLANK_WEBGL =
  'data:text/html,<body style="margin:0"><canvas id="c" style="display:block;width:100vw;height:100vh"></canvas><script>' +
  encodeURIComponent(
    "const c = document.getElementById('c'); c.width = innerWidth; c.height = innerHeight;" +
      "const gl = c.getContext('webgl2', { antialias: false }); gl.clearColor(0.5, 0.7, 0.9, 1); gl.clear(gl.COLOR_BUFFER_BIT);" +
      'gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4)); window.__firstPixelsMs = performance.now();',
  ) +
  '</script></body>';

/** What one variant of a round loads: a reference page, or the page from a web host, whose mailbox is then tapped. */
interface Variant {
  name: string;
  url: string;
  page: boolean;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => done(port));
    });
  });
}

interface RunningHost {
  url: string;
  stop: () => Promise<void>;
}

/** Starts a built web host as its own process, on a free port with a SQLite file of its own. */
async function startHost(mainJs: string, dist: string): Promise<RunningHost> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-load-host-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [resolve(mainJs)], {
    env: { ...process.env, VOXEL_PORT: String(port), VOXEL_HOST: '127.0.0.1', VOXEL_DIST: resolve(dist), VOXEL_DB: join(dir, 'voxel.db') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('listening on')) done();
    });
    child.once('exit', (code) => fail(new Error(`web host ${mainJs} ended with ${code} before listening`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await ended;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Load {
  /** Encoded bytes of every response finished by the first picture, headers included. */
  bytes: number;
  /** The same for the scripts alone. */
  scriptBytes: number;
  requests: number;
  /** Responses taken from the browser's memory or disk cache without asking the web host. */
  fromCache: number;
  /** Navigation start to the first frame whose pixels were read back, ms. */
  firstPixelsMs: number;
  /** The touch on the mailbox to the end of the frame that first draws its panel, ms. */
  tapMs?: number;
}

/** Counts what the page's network brings in, by request, from the CDP network events. */
function countTraffic(cdp: CDPSession) {
  const types = new Map<string, string>();
  const finished = new Map<string, number>();
  const fromCache = new Set<string>();
  cdp.on('Network.responseReceived', (e) => {
    types.set(e.requestId, e.type);
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) fromCache.add(e.requestId);
  });
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength));
  return () => {
    let bytes = 0;
    let scriptBytes = 0;
    for (const [id, n] of finished) {
      bytes += n;
      if (types.get(id) === 'Script') scriptBytes += n;
    }
    return { bytes, scriptBytes, requests: finished.size, fromCache: fromCache.size };
  };
}

async function openProfile(dir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, { ...launchOptions(), ...PHONE });
  await context.addInitScript(INIT);
  return context;
}

async function loadOnce(context: BrowserContext, v: Variant, args: Args): Promise<Load> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(180_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (args.downKbps > 0) {
    const bytesPerS = (args.downKbps * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: args.rttMs, downloadThroughput: bytesPerS, uploadThroughput: bytesPerS / 2 });
  }
  const traffic = countTraffic(cdp);
  await page.goto(v.url);
  await page.waitForFunction(() => (window as unknown as { __firstPixelsMs?: number }).__firstPixelsMs! > 0, null, { timeout: 180_000, polling: 'raf' });
  const seen = traffic();
  const firstPixelsMs = await page.evaluate(() => (window as unknown as { __firstPixelsMs: number }).__firstPixelsMs);
  const tapMs = v.page ? (await tapMailbox(page, cdp)).paintedMs : undefined;
  await cdp.detach();
  return { ...seen, firstPixelsMs: Math.round(firstPixelsMs), tapMs };
}

/** A cold load on a new profile, then a warm one on the same profile in a browser started again. */
async function coldAndWarm(v: Variant, args: Args): Promise<{ cold: Load; warm: Load }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-load-profile-'));
  try {
    let context = await openProfile(dir);
    const cold = await loadOnce(context, v, args).finally(() => context.close());
    context = await openProfile(dir);
    const warm = await loadOnce(context, v, args).finally(() => context.close());
    return { cold, warm };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const kb = (n: number) => Math.round(n / 102.4) / 10;

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const hosts: { name: string; host: RunningHost }[] = [];
  try {
    if (args.before) hosts.push({ name: 'before', host: await startHost(args.before, args.dist) });
    hosts.push({ name: args.before ? 'after' : 'page', host: await startHost(args.server, args.dist) });
    const rows: { variant: string; start: 'cold' | 'warm'; load: Load }[] = [];
    for (let round = 1; round <= args.rounds; round++) {
      // The variants' order turns each round, so that neither always follows the other.
      const order: Variant[] = [
        { name: 'blank', url: BLANK, page: false },
        { name: 'blank WebGL', url: BLANK_WEBGL, page: false },
        ...hosts.map((h) => ({ name: h.name, url: new URL('?embed=1', h.host.url).href, page: true })),
      ];
      const turned = round % 2 === 0 ? [...order.slice(0, 2), ...order.slice(2).reverse()] : order;
      for (const v of turned) {
        const { cold, warm } = await coldAndWarm(v, args);
        for (const [start, load] of [
          ['cold', cold],
          ['warm', warm],
        ] as const) {
          rows.push({ variant: v.name, start, load });
          console.log(JSON.stringify({ round, variant: v.name, start, ...load, kB: kb(load.bytes), scriptKB: kb(load.scriptBytes) }));
        }
      }
    }
    console.log(`\nmedians over ${args.rounds} rounds${args.downKbps > 0 ? ` (network held to ${args.downKbps} kbit/s, ${args.rttMs} ms round trip)` : ''}`);
    for (const variant of ['blank', 'blank WebGL', ...hosts.map((h) => h.name)]) {
      for (const start of ['cold', 'warm'] as const) {
        const g = rows.filter((r) => r.variant === variant && r.start === start).map((r) => r.load);
        const m = (f: (l: Load) => number | undefined) => median(g.map(f).filter((x): x is number => x !== undefined));
        const tap = g[0]?.tapMs === undefined ? '' : ` · tap answered ${m((l) => l.tapMs)} ms`;
        console.log(
          `${variant} ${start}: ${kb(m((l) => l.bytes))} kB over the wire (scripts ${kb(m((l) => l.scriptBytes))} kB), ` +
            `${m((l) => l.requests)} requests (${m((l) => l.fromCache)} from cache) · first pixels ${m((l) => l.firstPixelsMs)} ms${tap}`,
        );
      }
    }
  } finally {
    for (const h of hosts) await h.host.stop();
  }
}

await main();
