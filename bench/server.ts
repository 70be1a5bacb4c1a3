// Throughput of the web host on loopback: a second process drives radioSend,
// radioFeed and fishBoard requests and reports requests per second and latencies;
// then 500 concurrent sends of 50 clients, checked in the file for losses and
// duplicates; then radioFeed again while one more client cycles radar frame names.
// BENCH_BASELINE=path/to/main.js runs every step on that build too, turn about.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const DURATION_MS = Number(process.env.BENCH_MS ?? 4000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const SEED_MESSAGES = 2000;
const SEED_SCORES = 1000;
const LOAD_CLIENTS = 50;
const LOAD_SENDS_EACH = 10;
const HOUR_MS = 3_600_000;
/** Radar frame names three days either side of now: the series and many names outside it. */
const RADAR_REACH_H = 72;
const SERVER_MAIN = resolve(import.meta.dirname, '..', 'dist-server', 'main.js');

/**
 * Every request of the throughput steps comes from a new visitor at a new address behind
 * a trusted proxy, so the per-client and per-network limits hold as for real visitors;
 * the ceiling for everyone is raised, since this load is far above any real one. The
 * per-client gap is off so that the 50 clients of the load step can send 10 each at once.
 */
const SERVER_ENV = {
  VOXEL_LOG: '0',
  VOXEL_TRUST_PROXY: '127.0.0.1',
  VOXEL_SEND_GAP_MS: '0',
  VOXEL_SENDS_PER_MINUTE: '100000000',
  VOXEL_SCORES_PER_MINUTE: '100000000',
};

interface Server {
  label: string;
  child: ChildProcess;
  url: URL;
  dir: string;
  agent: Agent;
}

interface Sender {
  cookie?: string;
  /** The visitor's address, as the trusted proxy forwards it. */
  address?: string;
}

interface Scenario {
  kind: string;
  arg: (i: number) => string;
  /** Each request a new visitor at a new address: the send limits hold per client and per network. */
  fresh: boolean;
}

const SCENARIOS: readonly Scenario[] = [
  { kind: 'radioSend', arg: (i) => JSON.stringify({ text: `bench message ${i}` }), fresh: true },
  { kind: 'radioFeed', arg: () => '20', fresh: false },
  { kind: 'fishBoard', arg: () => '20', fresh: false },
];

let visitors = 0;
/** A new visitor's address, one of 16 million. */
function freshAddress(): string {
  const n = visitors++;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

function startServer(label: string, main: string): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-webhost-'));
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, ...SERVER_ENV, VOXEL_PORT: '0', VOXEL_DB: join(dir, 'bench.db') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) done({ label, child, url: new URL(m[1]), dir, agent: new Agent({ keepAlive: true, maxSockets: CONCURRENCY + 1 }) });
    });
    child.on('exit', (code) => fail(new Error(`web host ${label} exited with ${code}`)));
  });
}

async function stopServer(server: Server): Promise<void> {
  server.agent.destroy();
  const exited = new Promise((done) => server.child.once('exit', done));
  server.child.kill('SIGTERM');
  await exited;
  rmSync(server.dir, { recursive: true, force: true });
}

interface Answer {
  status: number;
  text: string;
  setCookie?: string;
}

function get(server: Server, path: string, method = 'GET', body?: string, from: Sender = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const headers: Record<string, string | number> = {};
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(body);
    }
    if (from.cookie) headers.cookie = from.cookie;
    if (from.address) headers['x-forwarded-for'] = from.address;
    const req = request({ host: server.url.hostname, port: server.url.port, path, method, agent: server.agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, text, setCookie: res.headers['set-cookie']?.[0] }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

function post(server: Server, kind: string, arg: string, from: Sender = {}): Promise<Answer> {
  return get(server, '/host/request', 'POST', JSON.stringify({ kind, arg }), from);
}

async function seed(server: Server): Promise<void> {
  for (let i = 0; i < SEED_MESSAGES; i++) await post(server, 'radioSend', JSON.stringify({ text: `seed ${i}` }), { address: freshAddress() });
  for (let i = 0; i < SEED_SCORES; i++) {
    const count = 1 + (i % 40);
    const arg = JSON.stringify({ name: `钓手${i}`, score: count * 10 + (i % 7) * 5, count, city: '宁波市' });
    await post(server, 'fishScore', arg, { address: freshAddress() });
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

interface Measured {
  latencies: number[];
  failures: number;
  seconds: number;
}

/** `scenario` on `CONCURRENCY` connections for `DURATION_MS`. */
async function measure(server: Server, scenario: Scenario, cookie: string): Promise<Measured> {
  const latencies: number[] = [];
  let failures = 0;
  let n = 0;
  const started = performance.now();
  const end = started + DURATION_MS;
  const worker = async () => {
    while (performance.now() < end) {
      const i = n++;
      const from = scenario.fresh ? { address: freshAddress() } : { cookie };
      const t0 = performance.now();
      const res = await post(server, scenario.kind, scenario.arg(i), from);
      latencies.push(performance.now() - t0);
      if (res.status !== 200 || !res.text.startsWith('{"ok":true')) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  latencies.sort((a, b) => a - b);
  return { latencies, failures, seconds: (performance.now() - started) / 1000 };
}

function line(server: Server, what: string, m: Measured): string {
  return [
    server.label.padEnd(8),
    what.padEnd(24),
    `${(m.latencies.length / m.seconds).toFixed(0).padStart(6)} req/s`,
    `p50 ${percentile(m.latencies, 50).toFixed(2).padStart(6)} ms`,
    `p99 ${percentile(m.latencies, 99).toFixed(2).padStart(6)} ms`,
    `${m.latencies.length} requests`,
    m.failures ? `${m.failures} FAILED` : 'all ok',
  ].join('  ');
}

/** 500 sends at once, 10 from each of 50 clients on their own addresses; then what the file holds. */
async function loadStep(server: Server): Promise<string> {
  const clients = await Promise.all(
    Array.from({ length: LOAD_CLIENTS }, async (_, c) => {
      const address = `10.250.0.${c}`;
      const first = await post(server, 'radioFeed', '1', { address });
      return { cookie: first.setCookie?.split(';')[0], address };
    }),
  );
  const sends = clients.flatMap((from, c) =>
    Array.from({ length: LOAD_SENDS_EACH }, (_, i) => post(server, 'radioSend', JSON.stringify({ text: `load c${c} m${i}` }), from)),
  );
  const replies = await Promise.all(sends);
  const refused = replies.filter((r) => r.status !== 200 || !r.text.startsWith('{"ok":true')).length;
  const db = new Database(join(server.dir, 'bench.db'), { readonly: true });
  const rows = db.prepare("SELECT text, count(*) AS n FROM messages WHERE text LIKE 'load %' GROUP BY text").all() as { n: number }[];
  db.close();
  const sent = LOAD_CLIENTS * LOAD_SENDS_EACH;
  const lost = sent - rows.length;
  const duplicated = rows.reduce((sum, r) => sum + r.n - 1, 0);
  return `${server.label.padEnd(8)}  ${sent} concurrent sends of ${LOAD_CLIENTS} clients: ${refused} refused, ${lost} lost, ${duplicated} duplicated`;
}

/** radioFeed as above while one more connection asks for radar frames, cycling through three days of names. */
async function radarStep(server: Server, cookie: string): Promise<string> {
  const now = Math.floor(Date.now() / HOUR_MS);
  const names = Array.from({ length: 2 * RADAR_REACH_H + 1 }, (_, i) =>
    new Date((now - RADAR_REACH_H + i) * HOUR_MS).toISOString().slice(0, 13).replace(/[-T]/g, ''),
  );
  let cycling = true;
  let frames = 0;
  const cycler = (async () => {
    for (let i = 0; cycling; i++) {
      await get(server, `/radar/frames/${names[i % names.length]}.png`);
      frames += 1;
    }
  })();
  const m = await measure(server, SCENARIOS[1], cookie);
  cycling = false;
  await cycler;
  return `${line(server, 'radioFeed, radar cycled', m)}  (${frames} frame requests over ${names.length} names)`;
}

async function main(): Promise<void> {
  const baseline = process.env.BENCH_BASELINE;
  const servers = [await startServer('this', SERVER_MAIN)];
  if (baseline) servers.push(await startServer('baseline', resolve(baseline)));
  try {
    const cookies: string[] = [];
    for (const server of servers) {
      await seed(server);
      const first = await post(server, 'radioFeed', '1');
      cookies.push(first.setCookie?.split(';')[0] ?? '');
    }
    console.log(
      `web host: ${CONCURRENCY} connections, ${DURATION_MS} ms per step, ${SEED_MESSAGES} messages and ${SEED_SCORES} anglers stored; ` +
        'every send from a new visitor at a new address behind a trusted proxy',
    );
    for (const scenario of SCENARIOS) {
      for (const [i, server] of servers.entries()) console.log(line(server, scenario.kind, await measure(server, scenario, cookies[i])));
    }
    for (const [i, server] of servers.entries()) console.log(await radarStep(server, cookies[i]));
    for (const server of servers) console.log(await loadStep(server));
  } finally {
    for (const server of servers) await stopServer(server);
  }
}

await main();
