// Throughput of the web host on loopback: a second process drives radioSend,
// radioFeed and fishBoard requests and reports requests per second and latencies,
// for one web host on its SQLite file, one on a PostgreSQL server and two sharing that
// server (the requests dealt out between them in turn); then 500 concurrent sends of 50
// clients, checked in the store for losses and duplicates; then radioFeed again while one
// more client cycles radar frame names. Last, the feed, random and board requests and
// their queries on a table of 10 million messages (BENCH_BIG_ROWS) and a million anglers.
// BENCH_BASELINE=path/to/main.js runs every step on that build too, turn about, on SQLite.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { databaseUrl, startPgCluster, type PgCluster } from '../scripts/pg-cluster.ts';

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
const BIG_ROWS = Number(process.env.BENCH_BIG_ROWS ?? 10_000_000);
const BIG_ANGLERS = Math.min(1_000_000, BIG_ROWS);
const QUERY_RUNS = 2000;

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

/** One or more web hosts on one store, asked in turn. */
interface Target {
  label: string;
  servers: Server[];
  /** Texts of the messages stored whose text begins with `prefix`, with how often each is stored. */
  storedTexts: (prefix: string) => Promise<{ n: number }[]>;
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

function startServer(label: string, main: string, env: Record<string, string> = {}): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-webhost-'));
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, ...SERVER_ENV, VOXEL_PORT: '0', VOXEL_DB: join(dir, 'bench.db'), ...env },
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

let turn = 0;
/** One request to the target's web hosts in turn. */
function post(target: Target, kind: string, arg: string, from: Sender = {}): Promise<Answer> {
  const server = target.servers[turn++ % target.servers.length];
  return get(server, '/host/request', 'POST', JSON.stringify({ kind, arg }), from);
}

async function seed(target: Target): Promise<void> {
  for (let i = 0; i < SEED_MESSAGES; i++) await post(target, 'radioSend', JSON.stringify({ text: `seed ${i}` }), { address: freshAddress() });
  for (let i = 0; i < SEED_SCORES; i++) {
    const count = 1 + (i % 40);
    const arg = JSON.stringify({ name: `钓手${i}`, score: count * 10 + (i % 7) * 5, count, city: '宁波市' });
    await post(target, 'fishScore', arg, { address: freshAddress() });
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
async function measure(target: Target, scenario: Scenario, cookie: string): Promise<Measured> {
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
      const res = await post(target, scenario.kind, scenario.arg(i), from);
      latencies.push(performance.now() - t0);
      if (res.status !== 200 || !res.text.startsWith('{"ok":true')) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  latencies.sort((a, b) => a - b);
  return { latencies, failures, seconds: (performance.now() - started) / 1000 };
}

function line(target: Target, what: string, m: Measured): string {
  return [
    target.label.padEnd(14),
    what.padEnd(24),
    `${(m.latencies.length / m.seconds).toFixed(0).padStart(6)} req/s`,
    `p50 ${percentile(m.latencies, 50).toFixed(2).padStart(6)} ms`,
    `p99 ${percentile(m.latencies, 99).toFixed(2).padStart(6)} ms`,
    `${m.latencies.length} requests`,
    m.failures ? `${m.failures} FAILED` : 'all ok',
  ].join('  ');
}

/** 500 sends at once, 10 from each of 50 clients on their own addresses; then what the file holds. */
async function loadStep(target: Target): Promise<string> {
  const clients = await Promise.all(
    Array.from({ length: LOAD_CLIENTS }, async (_, c) => {
      const address = `10.250.0.${c}`;
      const first = await post(target, 'radioFeed', '1', { address });
      return { cookie: first.setCookie?.split(';')[0], address };
    }),
  );
  const sends = clients.flatMap((from, c) =>
    Array.from({ length: LOAD_SENDS_EACH }, (_, i) => post(target, 'radioSend', JSON.stringify({ text: `load c${c} m${i}` }), from)),
  );
  const replies = await Promise.all(sends);
  const refused = replies.filter((r) => r.status !== 200 || !r.text.startsWith('{"ok":true')).length;
  const rows = await target.storedTexts('load ');
  const sent = LOAD_CLIENTS * LOAD_SENDS_EACH;
  const lost = sent - rows.length;
  const duplicated = rows.reduce((sum, r) => sum + r.n - 1, 0);
  return `${target.label.padEnd(14)}  ${sent} concurrent sends of ${LOAD_CLIENTS} clients: ${refused} refused, ${lost} lost, ${duplicated} duplicated`;
}

function sqliteTarget(server: Server): Target {
  return {
    label: server.label,
    servers: [server],
    storedTexts: async (prefix) => {
      const db = new Database(join(server.dir, 'bench.db'), { readonly: true });
      const rows = db.prepare('SELECT text, count(*) AS n FROM messages WHERE substr(text, 1, ?) = ? GROUP BY text').all(prefix.length, prefix) as {
        n: number;
      }[];
      db.close();
      return rows;
    },
  };
}

/** A fresh database on `cluster` with `instances` web hosts on it. */
async function pgTarget(cluster: PgCluster, label: string, name: string, instances: number): Promise<Target & { url: string }> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = databaseUrl(cluster.url, name);
  const env = { VOXEL_DATABASE_URL: url, VOXEL_SOURCE_SECRET: 'the key every instance shares', VOXEL_DB_POOL_SIZE: String(Math.ceil(CONCURRENCY / instances)) };
  const servers = [];
  for (let i = 0; i < instances; i++) servers.push(await startServer(`${label} #${i + 1}`, SERVER_MAIN, env));
  return {
    label,
    servers,
    url,
    storedTexts: async (prefix) => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      const { rows } = await client.query<{ n: number }>('SELECT text, count(*)::int AS n FROM messages WHERE left(text, $1) = $2 GROUP BY text', [
        prefix.length,
        prefix,
      ]);
      await client.end();
      return rows;
    },
  };
}

/** radioFeed as above while one more connection asks for radar frames, cycling through three days of names. */
async function radarStep(target: Target, cookie: string): Promise<string> {
  const server = target.servers[0];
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
  const m = await measure(target, SCENARIOS[1], cookie);
  cycling = false;
  await cycler;
  return `${line(target, 'radioFeed, radar cycled', m)}  (${frames} frame requests over ${names.length} names)`;
}

/**
 * `BIG_ROWS` messages and `BIG_ANGLERS` anglers written straight into the database of `target`,
 * then the feed, random, board and send requests through its web host, and the queries alone.
 */
async function bigTableStep(target: Target & { url: string }, cookie: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: target.url });
  await client.connect();
  const t0 = performance.now();
  await client.query("SET maintenance_work_mem = '512MB'");
  await client.query(
    `INSERT INTO messages (client, source, text, device, at)
     SELECT md5((g % 1000000)::text), md5((g % 300000)::text), 'big table ' || g, 'iPhone', $2::bigint - ($1::bigint - g) * 10
     FROM generate_series(1, $1::bigint) AS g`,
    [BIG_ROWS, Date.now() - 120_000],
  );
  await client.query(
    `INSERT INTO anglers (client, name, score, caught, city, at)
     SELECT md5(g::text), 'a' || g, 10 + (g % 3000) * 5, 1 + g % 288, '宁波市', g FROM generate_series(1, $1::bigint) AS g`,
    [BIG_ANGLERS],
  );
  await client.query('UPDATE angler_total SET n = (SELECT count(*) FROM anglers)');
  await client.query('VACUUM ANALYZE messages');
  await client.query('VACUUM ANALYZE anglers');
  const filled = (performance.now() - t0) / 1000;
  const { rows } = await client.query<{ n: string }>('SELECT count(*) AS n FROM messages');
  const lines = [`PostgreSQL, ${rows[0].n} messages and ${BIG_ANGLERS} anglers stored (written in ${filled.toFixed(0)} s):`];

  const big: Target = { ...target, label: 'pg, 10 M rows', servers: target.servers.slice(0, 1) };
  const requests: Scenario[] = [SCENARIOS[1], { kind: 'radioRandom', arg: () => '', fresh: false }, SCENARIOS[2], SCENARIOS[0]];
  for (const scenario of requests) lines.push(line(big, scenario.kind, await measure(big, scenario, cookie)));

  const queries: [string, string, (i: number) => unknown[]][] = [
    ['feed query', 'SELECT text, device FROM messages ORDER BY id DESC LIMIT $1', () => [20]],
    ['random: id range', 'SELECT min(id)::float8 AS lo, max(id)::float8 AS hi FROM messages', () => []],
    [
      'random: from id',
      'SELECT text, device FROM messages WHERE id >= $1 AND client <> $2 ORDER BY id LIMIT 1',
      (i) => [1 + ((i * 7_919_993) % BIG_ROWS), 'nobody'],
    ],
    ['board query', 'SELECT name, client = $1 AS mine, city, caught, score FROM anglers ORDER BY score DESC, at ASC LIMIT $2', () => ['nobody', 20]],
    ['board total', 'SELECT n::float8 AS n FROM angler_total', () => []],
    ['client gap check', 'SELECT 1 FROM messages WHERE client = $1 AND at > $2 AND at < $3', (i) => [`${i}`, Date.now() - 5000, Date.now() + 5000]],
    ['source count', 'SELECT count(*) FROM messages WHERE source = $1 AND at > $2', (i) => [`${i}`, Date.now() - 60_000]],
  ];
  for (const [what, text, values] of queries) {
    const latencies: number[] = [];
    for (let i = 0; i < QUERY_RUNS; i++) {
      const q0 = performance.now();
      await client.query({ name: what, text, values: values(i) });
      latencies.push(performance.now() - q0);
    }
    latencies.sort((a, b) => a - b);
    lines.push(
      `  ${what.padEnd(18)} p50 ${percentile(latencies, 50).toFixed(2).padStart(6)} ms  p99 ${percentile(latencies, 99).toFixed(2).padStart(6)} ms  (${QUERY_RUNS} runs, one after another)`,
    );
  }
  await client.end();
  return lines;
}

async function main(): Promise<void> {
  const baseline = process.env.BENCH_BASELINE;
  const cluster = await startPgCluster({ durable: true });
  const servers: Server[] = [];
  const targets: Target[] = [];
  try {
    const sqlite = await startServer('sqlite', SERVER_MAIN);
    servers.push(sqlite);
    targets.push(sqliteTarget(sqlite));
    if (baseline) {
      const before = await startServer('baseline', resolve(baseline));
      servers.push(before);
      targets.push(sqliteTarget(before));
    }
    const one = await pgTarget(cluster, 'pg', 'bench_one', 1);
    const two = await pgTarget(cluster, 'pg ×2', 'bench_two', 2);
    servers.push(...one.servers, ...two.servers);
    targets.push(one, two);
    const cookies: string[] = [];
    for (const target of targets) {
      await seed(target);
      const first = await post(target, 'radioFeed', '1');
      cookies.push(first.setCookie?.split(';')[0] ?? '');
    }
    console.log(
      `web host: ${CONCURRENCY} connections, ${DURATION_MS} ms per step, ${SEED_MESSAGES} messages and ${SEED_SCORES} anglers stored; ` +
        'every send from a new visitor at a new address behind a trusted proxy; PostgreSQL commits wait for the disk',
    );
    for (const scenario of SCENARIOS) {
      for (const [i, target] of targets.entries()) console.log(line(target, scenario.kind, await measure(target, scenario, cookies[i])));
    }
    for (const [i, target] of targets.entries()) console.log(await radarStep(target, cookies[i]));
    for (const target of targets) console.log(await loadStep(target));
    if (BIG_ROWS > 0) for (const l of await bigTableStep(one, cookies[targets.indexOf(one)])) console.log(l);
  } finally {
    for (const server of servers) await stopServer(server);
    cluster.remove();
  }
}

await main();
