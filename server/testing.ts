// Helpers for the web host's tests: a host on a temporary folder and either store (the
// SQLite file in the folder, or a database of its own on the test run's PostgreSQL server),
// requests through it, and a small local HTTP server standing in for outside services.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, inject, vi } from 'vitest';
import { buildWebHost, REQUEST_PATH, type WebHost } from './app.ts';
import { readConfig, type ServerConfig } from './config.ts';
import type { PgStore } from './pg-store.ts';
import type { SqliteStore } from './sqlite-store.ts';

export const TEST_INDEX_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>t</title>' +
  '<script type="module" crossorigin src="/assets/index.js"></script></head><body></body></html>';

export type StoreKind = 'sqlite' | 'postgres';
/** The stores every test of the shared data runs against. */
export const STORES: readonly StoreKind[] = ['sqlite', 'postgres'];

export interface TempFolder {
  dir: string;
  dbPath: string;
  /** The database server's address of the folder's host; empty for the SQLite file. */
  databaseUrl: string;
  distDir: string;
  remove: () => void;
}

export function tempFolder(databaseUrl = ''): TempFolder {
  const dir = mkdtempSync(join(tmpdir(), 'webhost-'));
  const distDir = join(dir, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), TEST_INDEX_HTML);
  writeFileSync(join(distDir, 'assets', 'index.js'), 'window.voxelPing = () => "pong";\n');
  writeFileSync(join(dir, 'host.js'), '// host\n');
  return { dir, dbPath: join(dir, 'data', 'voxel.db'), databaseUrl, distDir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The superuser's address of the test run's PostgreSQL server, started by tests/pg-setup.ts. */
export function pgServerUrl(): string {
  return inject('pgUrl');
}

/** The address of database `name` on the test run's server. */
export function pgDatabaseUrl(name: string): string {
  const url = new URL(pgServerUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

/** A new, empty database on the test run's server; returns its address. */
export async function freshDatabase(): Promise<string> {
  const name = `voxel_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgServerUrl() });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return pgDatabaseUrl(name);
}

let fileDatabase: Promise<string> | undefined;

/** The database of this test file, emptied of everything the hosts stored. */
async function emptiedFileDatabase(): Promise<string> {
  fileDatabase ??= freshDatabase();
  const url = await fileDatabase;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ made: boolean }>("SELECT to_regclass('public.messages') IS NOT NULL AS made");
    if (rows[0].made) {
      await client.query('TRUNCATE messages, scores, anglers, ceiling_counts RESTART IDENTITY');
      await client.query('UPDATE angler_total SET n = 0');
    }
  } finally {
    await client.end();
  }
  return url;
}

/** A temporary folder whose hosts keep their data in `store`; on PostgreSQL, in this file's database, emptied. */
export async function storeFolder(store: StoreKind): Promise<TempFolder> {
  return tempFolder(store === 'postgres' ? await emptiedFileDatabase() : '');
}

export function testConfig(folder: TempFolder, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return readConfig(
    {},
    {
      port: 0,
      dbPath: folder.dbPath,
      databaseUrl: folder.databaseUrl,
      distDir: folder.distDir,
      hostScriptFile: join(folder.dir, 'host.js'),
      ...overrides,
    },
  );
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

/** A host on a fresh temporary folder and an empty `store` for every test of the file, with the clock stopped at `clock`. */
export function hostPerTest(clock: string, store: StoreKind = 'sqlite'): HostPerTest {
  let folder: TempFolder | undefined;
  let current: WebHost | undefined;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(clock));
    folder = await storeFolder(store);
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

/** The rows of `sql`, a query written the same for SQLite and PostgreSQL, in the host's store. */
export async function queryRows<R>(host: WebHost, sql: string): Promise<R[]> {
  const store = host.store as Partial<SqliteStore & PgStore>;
  if (store.db) return store.db.prepare(sql).all() as R[];
  if (store.pool) return (await store.pool.query(sql)).rows as R[];
  throw new Error('a store of neither kind');
}

/** How many rows one of the host's tables holds. */
export async function rowCount(host: WebHost, table: 'messages' | 'scores' | 'anglers'): Promise<number> {
  const [row] = await queryRows<{ n: number }>(host, `SELECT CAST(count(*) AS INTEGER) AS n FROM ${table}`);
  return row.n;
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
