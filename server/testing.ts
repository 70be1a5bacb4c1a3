// Helpers for the web host's tests: a host on a temporary folder, requests through it,
// and a small local HTTP server standing in for outside services.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { buildWebHost, REQUEST_PATH, type WebHost } from './app.ts';
import { readConfig, type ServerConfig } from './config.ts';

export const TEST_INDEX_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>t</title>' +
  '<script type="module" crossorigin src="/assets/index.js"></script></head><body></body></html>';

export interface TempFolder {
  dir: string;
  dbPath: string;
  distDir: string;
  remove: () => void;
}

export function tempFolder(): TempFolder {
  const dir = mkdtempSync(join(tmpdir(), 'webhost-'));
  const distDir = join(dir, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), TEST_INDEX_HTML);
  writeFileSync(join(distDir, 'assets', 'index.js'), 'window.voxelPing = () => "pong";\n');
  writeFileSync(join(dir, 'host.js'), '// host\n');
  return { dir, dbPath: join(dir, 'data', 'voxel.db'), distDir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function testConfig(folder: TempFolder, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return readConfig({}, {
    port: 0,
    dbPath: folder.dbPath,
    distDir: folder.distDir,
    hostScriptFile: join(folder.dir, 'host.js'),
    ...overrides,
  });
}

/** A host on `folder`; start-up reports go to `report`, and are dropped without it. */
export async function startHost(folder: TempFolder, overrides: Partial<ServerConfig> = {}, report: (line: string) => void = () => {}): Promise<WebHost> {
  const host = await buildWebHost(testConfig(folder, overrides), { report });
  await host.app.ready();
  return host;
}

export interface HostPerTest {
  readonly host: WebHost;
  /** Starts the test's host again on the same folder, with these settings. */
  restart: (overrides: Partial<ServerConfig>) => Promise<WebHost>;
}

/** A host on a fresh temporary folder for every test of the file, with the clock stopped at `clock`. */
export function hostPerTest(clock: string): HostPerTest {
  let folder: TempFolder | undefined;
  let current: WebHost | undefined;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(clock));
    folder = tempFolder();
    current = await startHost(folder);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await current?.close();
    current = undefined;
    folder?.remove();
  });
  return {
    get host() {
      if (!current) throw new Error('the host runs only inside a test');
      return current;
    },
    async restart(overrides) {
      if (!folder) throw new Error('the host runs only inside a test');
      await current?.close();
      current = undefined;
      current = await startHost(folder, overrides);
      return current;
    },
  };
}

/** How many rows one of the host's tables holds. */
export function rowCount(host: WebHost, table: 'messages' | 'scores' | 'anglers'): number {
  return (host.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

export interface CallResult {
  status: number;
  reply: Record<string, unknown>;
  setCookie?: string;
}

export interface Sender {
  /** The client's cookie pair. */
  cookie?: string;
  userAgent?: string;
  /** The address the request comes from, 127.0.0.1 unless given. */
  address?: string;
  headers?: Record<string, string>;
}

/** One host request through the web host, sent as `from` says. */
export async function callAs(host: WebHost, kind: string, arg: string, from: Sender): Promise<CallResult> {
  const res = await host.app.inject({
    method: 'POST',
    url: REQUEST_PATH,
    remoteAddress: from.address,
    headers: {
      'content-type': 'application/json',
      ...(from.cookie ? { cookie: from.cookie } : {}),
      ...(from.userAgent ? { 'user-agent': from.userAgent } : {}),
      ...from.headers,
    },
    payload: JSON.stringify({ kind, arg }),
  });
  const header = res.headers['set-cookie'];
  return { status: res.statusCode, reply: res.json(), setCookie: typeof header === 'string' ? header : undefined };
}

/** One host request through the web host; `cookie` is the client's cookie pair, if any. */
export function call(host: WebHost, kind: string, arg: string, cookie?: string, userAgent?: string): Promise<CallResult> {
  return callAs(host, kind, arg, { cookie, userAgent });
}

/** A fresh client's cookie pair, made by the host on a first request. */
export async function newClient(host: WebHost): Promise<string> {
  const { setCookie } = await call(host, 'radioFeed', '1');
  if (!setCookie) throw new Error('no cookie set');
  return setCookie.split(';')[0];
}

export interface FakeService {
  url: string;
  requests: string[];
  close: () => Promise<void>;
}

/** A local HTTP server answering every request with `answer`. */
export async function fakeService(answer: (req: IncomingMessage, res: ServerResponse) => void): Promise<FakeService> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    answer(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export function json(body: unknown, status = 200): (req: IncomingMessage, res: ServerResponse) => void {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}
