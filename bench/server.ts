// Throughput of the web host on loopback: a second process drives radioSend,
// radioFeed and fishBoard requests and reports requests per second and latencies.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const DURATION_MS = Number(process.env.BENCH_MS ?? 4000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const SEED_MESSAGES = 2000;
const SEED_SCORES = 1000;
const SERVER_MAIN = resolve(import.meta.dirname, '..', 'dist-server', 'main.js');

interface Scenario {
  kind: string;
  arg: (i: number) => string;
  /** Each request a new visitor: the send limit holds per client. */
  fresh: boolean;
}

const SCENARIOS: readonly Scenario[] = [
  { kind: 'radioSend', arg: (i) => JSON.stringify({ text: `bench message ${i}` }), fresh: true },
  { kind: 'radioFeed', arg: () => '20', fresh: false },
  { kind: 'fishBoard', arg: () => '20', fresh: false },
];

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function startServer(dir: string): Promise<{ child: ChildProcess; url: URL }> {
  const child = spawn(process.execPath, [SERVER_MAIN], {
    env: { ...process.env, VOXEL_PORT: '0', VOXEL_DB: join(dir, 'bench.db'), VOXEL_LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) done({ child, url: new URL(m[1]) });
    });
    child.on('exit', (code) => fail(new Error(`web host exited with ${code}`)));
  });
}

function post(url: URL, body: string, cookie: string | undefined): Promise<{ status: number; text: string; setCookie?: string }> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: '/host/request',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...(cookie ? { cookie } : {}) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, text, setCookie: res.headers['set-cookie']?.[0] }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

async function seed(url: URL): Promise<void> {
  for (let i = 0; i < SEED_MESSAGES; i++) await post(url, JSON.stringify({ kind: 'radioSend', arg: JSON.stringify({ text: `seed ${i}` }) }), undefined);
  for (let i = 0; i < SEED_SCORES; i++) {
    const count = 1 + (i % 40);
    const arg = JSON.stringify({ name: `钓手${i}`, score: count * 10 + (i % 7) * 5, count, city: '宁波市' });
    await post(url, JSON.stringify({ kind: 'fishScore', arg }), undefined);
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function run(url: URL, scenario: Scenario, cookie: string): Promise<string> {
  const latencies: number[] = [];
  let failures = 0;
  let n = 0;
  const end = performance.now() + DURATION_MS;
  const started = performance.now();
  const worker = async () => {
    while (performance.now() < end) {
      const i = n++;
      const body = JSON.stringify({ kind: scenario.kind, arg: scenario.arg(i) });
      const t0 = performance.now();
      const res = await post(url, body, scenario.fresh ? undefined : cookie);
      latencies.push(performance.now() - t0);
      if (res.status !== 200 || !res.text.startsWith('{"ok":true')) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const rps = latencies.length / seconds;
  return [
    scenario.kind.padEnd(10),
    `${rps.toFixed(0).padStart(7)} req/s`,
    `p50 ${percentile(latencies, 50).toFixed(2).padStart(6)} ms`,
    `p99 ${percentile(latencies, 99).toFixed(2).padStart(6)} ms`,
    `${latencies.length} requests`,
    failures ? `${failures} FAILED` : 'all ok',
  ].join('  ');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-webhost-'));
  const { child, url } = await startServer(dir);
  try {
    await seed(url);
    const first = await post(url, JSON.stringify({ kind: 'radioFeed', arg: '1' }), undefined);
    const cookie = first.setCookie?.split(';')[0] ?? '';
    console.log(`web host on ${url.origin}: ${CONCURRENCY} connections, ${DURATION_MS} ms per kind, ${SEED_MESSAGES} messages and ${SEED_SCORES} anglers stored`);
    for (const scenario of SCENARIOS) console.log(await run(url, scenario, cookie));
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
