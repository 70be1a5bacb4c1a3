// Trying to break the built web host from outside, over real sockets: seeded hostile requests
// (500s, and stored text that is not what a person could have typed), connections that trickle a
// request, a crowd of them from one address, long user-agents against another user's latency, and
// kill -9 under 64 writers (acknowledged writes lost). `--server path/to/main.js` attacks another
// build; `--only hostile,slow,crowd,ua,kill` picks the parts.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const SERVER_MAIN = resolve(option('server', resolve(import.meta.dirname, '..', 'dist-server', 'main.js')));
const ONLY = new Set(option('only', 'hostile,slow,crowd,ua,kill').split(','));
const SEED = 0x25a77ac;
const HOSTILE_REQUESTS = Number(option('requests', '20000'));
const REQUEST_PATH = '/host/request';

/** Every limit out of the way, so that hostile writes really reach the store. */
const OPEN_LIMITS = {
  VOXEL_LOG: '0',
  VOXEL_SEND_GAP_MS: '0',
  VOXEL_FISH_PER_MINUTE: '1000000000',
  VOXEL_SOURCE_SENDS_PER_MINUTE: '1000000000',
  VOXEL_SOURCE_SCORES_PER_MINUTE: '1000000000',
  VOXEL_SENDS_PER_MINUTE: '1000000000',
  VOXEL_SCORES_PER_MINUTE: '1000000000',
};

function mulberry32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Running {
  child: ChildProcess;
  port: number;
  db: string;
}

let nextPort = 8400 + Math.floor(Math.random() * 400);
/** Servers still running, killed however the attack ends. */
const running = new Set<ChildProcess>();

async function startServer(db: string, env: Record<string, string>): Promise<Running> {
  const port = nextPort++;
  const child = spawn(process.execPath, [SERVER_MAIN], {
    env: { ...process.env, VOXEL_PORT: String(port), VOXEL_DB: db, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  await new Promise<void>((done, fail) => {
    child.stdout?.on('data', (d: Buffer) => {
      if (String(d).includes('listening')) done();
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  return { child, port, db };
}

function stopServer(s: Running, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((done) => {
    if (s.child.exitCode !== null) return done();
    s.child.once('exit', () => done());
    s.child.kill(signal);
  });
}

/** Sends `bytes` over a new connection and reads until the server closes it; status 0 when no status line came back. */
function rawExchange(port: number, bytes: Buffer, limitMs: number, localAddress = '127.0.0.1'): Promise<{ status: number; ms: number; reset: boolean }> {
  return new Promise((done) => {
    const t0 = performance.now();
    const chunks: Buffer[] = [];
    let reset = false;
    const s = connect({ port, host: '127.0.0.1', localAddress });
    const timer = setTimeout(() => s.destroy(), limitMs);
    s.on('data', (d: Buffer) => chunks.push(d));
    s.on('error', () => {
      reset = true;
    });
    s.on('close', () => {
      clearTimeout(timer);
      const head = Buffer.concat(chunks).toString('latin1');
      done({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0), ms: performance.now() - t0, reset });
    });
    s.on('connect', () => s.end(bytes));
  });
}

/** A seeded hostile request: odd methods, targets, Host values, headers and bodies. */
function hostileRequest(rand: () => number, port: number): Buffer {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const host = `127.0.0.1:${port}`;
  // Half the requests are proper posts around a hostile body, so that hostile text reaches the store.
  const proper = rand() < 0.5;
  const method = proper ? 'POST' : pick(['POST', 'POST', 'POST', 'POST', 'GET', 'PUT', 'OPTIONS', 'DELETE', 'FOO']);
  const target = proper
    ? REQUEST_PATH
    : pick([
        REQUEST_PATH,
        REQUEST_PATH,
        REQUEST_PATH,
        '/',
        '/host/snapshot',
        '/radar/frames/x.png',
        '/radio/%2e%2e.wav',
        '/%',
        '/assets/../../etc/passwd',
        `http://evil.example${REQUEST_PATH}`,
        `http://${host}${REQUEST_PATH}`,
        '*',
        `${REQUEST_PATH}?kind=radioSend`,
      ]);
  const hostLines = proper
    ? [`Host: ${host}`]
    : pick([
        [`Host: ${host}`],
        [`Host: ${host}`],
        [`Host: ${host}`],
        [`Host: ${host}, evil.example`],
        [`Host: ${host}/evil`],
        [`Host: ${host}`, 'Host: evil.example'],
        ['Host: evil.example'],
        [],
        ['Host: '],
        [`Host: [${host}]`],
        [`Host: ${'a'.repeat(300)}`],
      ]);
  const codePoint = () => {
    const r = rand();
    if (r < 0.45) return String.fromCodePoint(0x20 + Math.floor(rand() * 0x5f));
    if (r < 0.8) return String.fromCodePoint(0x4e00 + Math.floor(rand() * 0x51a6));
    if (r < 0.81) return String.fromCodePoint(Math.floor(rand() * 0x20));
    if (r < 0.83) return `\\u${Math.floor(0xd800 + rand() * 0x800).toString(16)}`;
    if (r < 0.93) return String.fromCodePoint(0x1f300 + Math.floor(rand() * 0x300));
    return pick(['"', '\\', '\u2028', '\u00a0', '\ufeff', '\u200b']);
  };
  const text = () => Array.from({ length: 1 + Math.floor(rand() * 30) }, codePoint).join('');
  const jsonText = (s: string) => JSON.stringify(s).replace(/\\\\u/g, '\\u');
  const message = () => `{"text":${jsonText(text())}}`;
  const score = () =>
    `{"name":${jsonText(text().slice(0, 8))},"score":${pick([10, 20, 30, 50, 7, -5])},"count":${pick([1, 2, 3, 0])},"city":${jsonText(text().slice(0, 10))}}`;
  const arg = pick([
    message,
    score,
    () => String(Math.floor(rand() * 50) - 5),
    () => `{"lat":${rand() * 200 - 100},"lon":${rand() * 400 - 200},"place":${jsonText(text())}}`,
    () => '{"text":' + '['.repeat(5000),
    () => text(),
  ])();
  const kind = pick([
    'radioSend',
    'radioSend',
    'fishScore',
    'fishScore',
    'radioFeed',
    'radioRandom',
    'fishBoard',
    'radioStations',
    'rainFrames',
    'toString',
    '__proto__',
    'radioPlay',
  ]);
  const envelope = proper
    ? rand() < 0.5
      ? `{"kind":"radioSend","arg":${JSON.stringify(message())}}`
      : `{"kind":"fishScore","arg":${JSON.stringify(score())}}`
    : undefined;
  let body = Buffer.from(
    envelope ??
      pick([
        () => `{"kind":${JSON.stringify(kind)},"arg":${JSON.stringify(arg)}}`,
        () => `{"kind":${JSON.stringify(kind)},"arg":${JSON.stringify(arg)},"kind":"radioSend"}`,
        () => `{"kind":${JSON.stringify(kind)},"arg":${Math.floor(rand() * 9)}}`,
        () => `[${JSON.stringify(kind)}]`,
        () => `{"kind":"radioSend","arg":"{\\"text\\":\\"x${'y'.repeat(Math.floor(rand() * 6000))}\\"}"}`,
        () => '',
      ])(),
  );
  if (rand() < 0.25) {
    // Bytes that are not UTF-8 in the middle of the text: a surrogate in byte form, an overlong, a cut character, a stray byte.
    const bad = pick([[0xed, 0xa0, 0x80], [0xc0, 0xaf], [0xe4, 0xb8], [0xff], [0x80], [0xf4, 0x90, 0x80, 0x80]]);
    const at = Math.floor(body.length * (0.5 + rand() * 0.4));
    body = Buffer.concat([body.subarray(0, at), Buffer.from(bad), body.subarray(at)]);
  }
  const headers = [
    ...hostLines,
    proper
      ? 'Content-Type: application/json'
      : pick([
          'Content-Type: application/json',
          'Content-Type: application/json',
          'Content-Type: text/plain',
          'Content-Type: application/x-www-form-urlencoded',
          '',
          'Content-Type: application/json; charset=latin1',
          'Content-Type: ;;',
        ]),
    pick([
      '',
      '',
      `User-Agent: ${'Android '.repeat(1900)}`,
      'User-Agent: Mozilla/5.0 (Linux; Android 14) Mobile',
      'Origin: http://evil.example',
      `Origin: http://${host}`,
      'Cookie: vc=' + 'A'.repeat(22),
      'Cookie: vc=%%%',
    ]),
    proper
      ? `Content-Length: ${body.length}`
      : pick([
          `Content-Length: ${body.length}`,
          `Content-Length: ${body.length}`,
          `Content-Length: ${body.length}`,
          `Content-Length: ${body.length + 3}`,
          `Content-Length: ${Math.max(0, body.length - 2)}`,
          'Content-Length: -1',
          'Transfer-Encoding: chunked',
        ]),
    'Connection: close',
  ].filter((line) => line !== '');
  if (headers.includes('Transfer-Encoding: chunked'))
    body = Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]);
  return Buffer.concat([Buffer.from(`${method} ${target} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`, 'utf8'), body]);
}

/** Stored text that no person typed through the page: replacement characters, lone surrogates, or control characters other than line breaks. */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const CORRUPT = /[\ufffd\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]|\p{Cs}/u;

async function hostile(dir: string): Promise<void> {
  const server = await startServer(join(dir, 'hostile.db'), OPEN_LIMITS);
  const rand = mulberry32(SEED);
  const statuses = new Map<number, number>();
  let resets = 0;
  let i = 0;
  const worker = async () => {
    while (i < HOSTILE_REQUESTS) {
      i++;
      const r = await rawExchange(server.port, hostileRequest(rand, server.port), 20_000);
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      if (r.reset) resets++;
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  await stopServer(server);
  const db = new Database(server.db, { readonly: true });
  const texts = [
    ...(db.prepare('SELECT text AS t, device AS d FROM messages').all() as { t: string; d: string }[]).flatMap((r) => [r.t, r.d]),
    ...(db.prepare('SELECT name AS t, city AS d FROM scores').all() as { t: string; d: string }[]).flatMap((r) => [r.t, r.d]),
  ];
  db.close();
  const corrupt = texts.filter((t) => CORRUPT.test(t));
  const byStatus = [...statuses]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${s}:${n}`)
    .join(' ');
  console.log(
    `hostile: ${HOSTILE_REQUESTS} requests, 500s ${statuses.get(500) ?? 0}, statuses ${byStatus}, resets ${resets}; stored ${texts.length / 2} rows, corrupt texts ${corrupt.length}${corrupt.length ? ` e.g. ${JSON.stringify(corrupt.slice(0, 3))}` : ''}`,
  );
}

function openSocket(port: number, localAddress = '127.0.0.1'): Promise<Socket | undefined> {
  return new Promise((done) => {
    const s = connect({ port, host: '127.0.0.1', localAddress }, () => done(s));
    s.on('error', () => done(undefined));
  });
}

/** Holds connections that sent a post's headers and one byte of its body; how many does the host still hold after a while? */
async function slow(dir: string): Promise<void> {
  const server = await startServer(join(dir, 'slow.db'), { VOXEL_LOG: '0' });
  const open = new Set<Socket>();
  for (let k = 0; k < 50; k++) {
    const s = await openSocket(server.port);
    if (!s) continue;
    open.add(s);
    s.on('close', () => open.delete(s));
    s.on('data', () => undefined);
    s.write(`POST ${REQUEST_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`);
  }
  const heldAt: string[] = [];
  let waited = 0;
  for (const at of [5, 20, 40]) {
    await new Promise((d) => setTimeout(d, (at - waited) * 1000));
    waited = at;
    heldAt.push(`${open.size} at ${at} s`);
  }
  console.log(`slow: 50 slow bodies, still held ${heldAt.join(', ')}`);
  for (const s of open) s.destroy();
  await stopServer(server);
}

function timedGet(
  port: number,
  agent: Agent | undefined,
  userAgent: string,
  localAddress = '127.0.0.1',
  body = '{"kind":"radioFeed","arg":"1"}',
): Promise<number> {
  return new Promise((done) => {
    const t0 = performance.now();
    const req = request(
      {
        port,
        host: '127.0.0.1',
        localAddress,
        path: REQUEST_PATH,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'user-agent': userAgent },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode === 200 ? performance.now() - t0 : -1));
      },
    );
    req.setTimeout(10_000, () => req.destroy());
    req.on('error', () => done(-1));
    req.end(body);
  });
}

/** 1 100 slow connections from one address, then requests from another address. */
async function crowd(dir: string): Promise<void> {
  const server = await startServer(join(dir, 'crowd.db'), { VOXEL_LOG: '0' });
  const held: Socket[] = [];
  for (let k = 0; k < 1100; k++) {
    const s = await openSocket(server.port);
    if (!s) continue;
    s.on('error', () => undefined);
    s.on('data', () => undefined);
    s.write(`POST ${REQUEST_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Length: 100\r\n\r\n{`);
    held.push(s);
  }
  await new Promise((d) => setTimeout(d, 1000));
  const stillOpen = held.filter((s) => !s.destroyed && !s.readableEnded).length;
  const other: number[] = [];
  for (let k = 0; k < 50; k++) other.push(await timedGet(server.port, undefined, 'attack', '127.0.0.2'));
  const failed = other.filter((ms) => ms < 0).length;
  const ok = other.filter((ms) => ms >= 0).sort((a, b) => a - b);
  console.log(
    `crowd: 1100 slow connections from one address, ${stillOpen} held by the host; another address: ${failed}/50 failed, median ${ok.length ? ok[ok.length >> 1].toFixed(1) : '-'} ms`,
  );
  for (const s of held) s.destroy();
  await stopServer(server);
}

/** Eight connections sending long user-agents while another user measures its latency. */
async function ua(dir: string): Promise<void> {
  const server = await startServer(join(dir, 'ua.db'), { VOXEL_LOG: '0' });
  const LONG = 'Android '.repeat(1950);
  let running = true;
  const attackers = Array.from({ length: 8 }, async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (running) await timedGet(server.port, agent, LONG);
    agent.destroy();
  });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const t0 = performance.now();
  while (performance.now() - t0 < 5000) times.push(await timedGet(server.port, agent, 'Mozilla/5.0 (Linux; Android 14) Mobile', '127.0.0.2'));
  running = false;
  await Promise.all(attackers);
  agent.destroy();
  const ok = times.filter((ms) => ms >= 0).sort((a, b) => a - b);
  console.log(`ua: another user's median latency under 8 long user-agent connections ${ok[ok.length >> 1].toFixed(1)} ms over ${ok.length} requests`);
  await stopServer(server);
}

/** kill -9 while 64 writers send; every acknowledged message must be in the store after a restart. */
async function kill(dir: string): Promise<void> {
  const db = join(dir, 'kill.db');
  const rand = mulberry32(SEED + 1);
  let acknowledged = 0;
  let lost = 0;
  for (let round = 0; round < 6; round++) {
    const server = await startServer(db, { ...OPEN_LIMITS, VOXEL_TRUST_PROXY: '127.0.0.1' });
    const acked: string[] = [];
    let alive = true;
    const writers = Array.from({ length: 64 }, async (_, w) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let n = 0; alive; n++) {
        const text = `r${round} w${w} n${n}`;
        const body = JSON.stringify({ kind: 'radioSend', arg: JSON.stringify({ text }) });
        const ok = await new Promise<boolean>((done) => {
          const req = request(
            {
              port: server.port,
              host: '127.0.0.1',
              path: REQUEST_PATH,
              method: 'POST',
              agent,
              headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.${round}.${w}.1` },
            },
            (res) => {
              let t = '';
              res.on('data', (d: Buffer) => (t += d));
              res.on('end', () => done(t === '{"ok":true}'));
            },
          );
          req.on('error', () => done(false));
          req.end(body);
        });
        if (ok) acked.push(text);
        else if (!alive) break;
      }
      agent.destroy();
    });
    await new Promise((d) => setTimeout(d, 1500 + rand() * 2000));
    await stopServer(server, 'SIGKILL');
    alive = false;
    await Promise.all(writers);
    // Opened for writing, as the next start does: a store left by kill -9 may need its log replayed.
    const check = new Database(db);
    const stored = new Set((check.prepare('SELECT text FROM messages').pluck().all() as string[]).filter((t) => t.startsWith(`r${round} `)));
    check.close();
    for (const text of acked) if (!stored.has(text)) lost++;
    acknowledged += acked.length;
  }
  console.log(`kill: 6 kill -9 rounds under 64 writers, ${acknowledged} acknowledged, ${lost} lost`);
}

const dir = mkdtempSync(join(tmpdir(), 'attack-'));
try {
  console.log(`attacking ${SERVER_MAIN}`);
  if (ONLY.has('hostile')) await hostile(dir);
  if (ONLY.has('slow')) await slow(dir);
  if (ONLY.has('crowd')) await crowd(dir);
  if (ONLY.has('ua')) await ua(dir);
  if (ONLY.has('kill')) await kill(dir);
} finally {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
}
