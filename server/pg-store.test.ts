/*
 * Tests what only shows with a real PostgreSQL server: hosts racing to create the schema, a schema
 * that is too new, a server that does not answer and a statement stuck on a lock. The health check
 * is also run on every entry of STORES. Tests start hosts on temporary folders and register both
 * in `hosts` and `folders`, which `afterEach` empties. `withDatabase` opens a connection of its
 * own beside the hosts, to read or alter the database directly.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebHost } from './app.ts';
import { HEALTH_PATH } from './host-paths.ts';
import { SCHEMA_VERSION } from './pg-schema.ts';
import { call, freshDatabase, newClient, startHost, storeFolder, STORES, tempFolder, type TempFolder } from './testing.ts';

let hosts: WebHost[] = [];
let folders: TempFolder[] = [];

// Hosts are closed before their folders are removed, since a running host may still be using its
// folder. The lists are then reset so that the next test does not close the same hosts again.
afterEach(async () => {
  await Promise.all(hosts.map((h) => h.close()));
  for (const f of folders) f.remove();
  hosts = [];
  folders = [];
});

async function hostOn(databaseUrl: string): Promise<WebHost> {
  const folder = tempFolder(databaseUrl);
  // Registered before the host starts, so the folder is removed even when the start rejects, as it
  // does in the test of a newer schema.
  folders.push(folder);
  const host = await startHost(folder);
  hosts.push(host);
  return host;
}

async function withDatabase<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

describe('the PostgreSQL schema', () => {
  it('is made once when several web hosts start on an empty database at the same time', async () => {
    const url = await freshDatabase();
    const started = await Promise.all(Array.from({ length: 4 }, () => hostOn(url)));
    const versions = await withDatabase(url, async (c) => (await c.query<{ version: number }>('SELECT version FROM schema_version ORDER BY version')).rows);
    // Expects each version from 1 to SCHEMA_VERSION exactly once. A host that repeated a migration
    // would add a second row or fail on a table that already exists.
    expect(versions.map((v) => v.version)).toEqual(Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1));
    for (const host of started) expect((await host.app.inject({ url: HEALTH_PATH })).json()).toEqual({ ok: true, database: 'ok' });
  });

  it('is kept as it is by a web host starting on a database made before', async () => {
    const url = await freshDatabase();
    await hostOn(url);
    // The first host is still running, so the second one finds the schema at its current version
    // and must skip every migration.
    await hostOn(url);
    const rows = await withDatabase(url, async (c) => (await c.query<{ n: number }>('SELECT count(*)::int AS n FROM schema_version')).rows);
    expect(rows).toEqual([{ n: SCHEMA_VERSION }]);
  });

  it('refuses to start on a database whose schema is newer than the web host knows, saying so', async () => {
    const url = await freshDatabase();
    await hostOn(url);
    // One extra row is enough, because `migrate` looks only at the highest version recorded: with
    // version 1 known, it finds 2 and throws before applying anything.
    await withDatabase(url, (c) => c.query('INSERT INTO schema_version (version) VALUES ($1)', [SCHEMA_VERSION + 1]));
    await expect(hostOn(url)).rejects.toThrow(`schema is version ${SCHEMA_VERSION + 1}, newer than version ${SCHEMA_VERSION}`);
  });
});

describe.each(STORES)('the health check on %s', (store) => {
  it('says the database answers', async () => {
    const folder = await storeFolder(store);
    folders.push(folder);
    const host = await startHost(folder);
    hosts.push(host);
    const res = await host.app.inject({ url: HEALTH_PATH });
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true, database: 'ok' }]);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('a web host whose database server does not answer', () => {
  it('starts, reports it, and says so in its health check while the page still answers', async () => {
    // No PostgreSQL server is expected on this port, so connecting fails; the 500 ms limit below
    // bounds the wait should the attempt hang instead of being refused.
    const folder = tempFolder('postgres://voxel@127.0.0.1:9/voxel');
    folders.push(folder);
    const lines: string[] = [];
    const host = await startHost(folder, { dbConnectTimeoutMs: 500 }, (line) => lines.push(line));
    hosts.push(host);
    // Exactly one line: the failed first attempt is reported once and the start goes on.
    expect(lines).toEqual([expect.stringContaining('the database does not answer')]);
    const res = await host.app.inject({ url: HEALTH_PATH });
    expect([res.statusCode, res.json()]).toEqual([503, { ok: false, database: 'down' }]);
    expect((await host.app.inject({ url: '/host/snapshot' })).statusCode).toBe(200);
  });
});

describe('a request that waits on the database longer than the statement timeout', () => {
  it('fails with the store reason once the timeout is over, while other requests are answered', async () => {
    const url = await freshDatabase();
    const folder = tempFolder(url);
    folders.push(folder);
    const host = await startHost(folder, { dbStatementTimeoutMs: 300 });
    hosts.push(host);
    const cookie = await newClient(host);
    expect((await call(host, 'radioSend', '{"text":"first"}', cookie)).reply).toEqual({ ok: true });
    // Another connection holds the ceiling of the messages alone, as a stuck write would.
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      // The same key pair that `voxel_within_ceiling` locks for messages. Held alone, it blocks
      // even the shared lock that a send takes far from the ceiling, so the next send waits inside
      // its statement.
      await holder.query('SELECT pg_advisory_xact_lock(3, 0)');
      const t0 = performance.now();
      // A new client, since the first one could be refused for sending again too soon and would
      // never get as far as the lock.
      const reply = (await call(host, 'radioSend', '{"text":"stuck"}', await newClient(host))).reply;
      const waited = performance.now() - t0;
      expect(reply).toEqual({ ok: false, error: '存储暂时用不了，请稍后再试' });
      // The timeout is 300 ms; the lower bound leaves 50 ms for differences between the clocks.
      expect(waited).toBeGreaterThanOrEqual(250);
      expect(waited).toBeLessThan(3000);
      // Reading the feed takes no advisory lock, so it is answered while the ceiling is still
      // held.
      expect((await call(host, 'radioFeed', '5', cookie)).reply).toEqual({ ok: true, messages: [{ text: 'first', device: '' }] });
      await holder.query('ROLLBACK');
    } finally {
      await holder.end();
    }
    // With the lock released, sending works again on the same host, so the timed-out statement has
    // not left its pool unusable.
    expect((await call(host, 'radioSend', '{"text":"later"}', await newClient(host))).reply).toEqual({ ok: true });
  });
});
