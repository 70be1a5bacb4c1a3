// Several web hosts sharing one PostgreSQL database, as behind a load balancer: writes
// through all of them at once, the limits across them, and one of them killed mid-write.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebHost } from './app.ts';
import type { ServerConfig } from './config.ts';
import { REQUEST_PATH } from './host-paths.ts';
import { freshDatabase, startHost, tempFolder, type TempFolder } from './testing.ts';

/** Thousands of requests over real connections take some seconds on a busy machine. */
const MANY_REQUESTS_TIMEOUT_MS = 60_000;
/** The key of the source hashes, the same for every instance, as their settings must have it. */
const SHARED_SECRET = 'the secret all instances share';

/**
 * What the tests read of the host's JSON answer. A refused request is still a reply, with `ok`
 * false and the reason in `error`; it does not reject the promise.
 */
interface Reply {
  ok: boolean;
  error?: string;
}

/**
 * Whom a request claims to come from. A field left out or empty sends no header for it.
 */
interface From {
  cookie?: string;
  /** The visitor's address, forwarded by the trusted proxy. */
  address?: string;
}

/**
 * All posts share this pool. Node counts `maxSockets` per host and port, so up to 64 requests are
 * open to each web host and the rest wait their turn in the agent.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves with the parsed body whatever the HTTP status, and rejects on a failed connection or a
 * body that is not JSON. The kill test relies on that difference to tell a refusal from a lost
 * connection.
 */
function post(base: string, kind: string, arg: string, from: From): Promise<Reply> {
  const url = new URL(REQUEST_PATH, base);
  const body = JSON.stringify({ kind, arg });
  // The length is counted in bytes because the score names hold Chinese characters: 钓手 is 2
  // characters but 6 bytes in UTF-8, and a character count would cut the body short.
  const headers: Record<string, string | number> = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
  if (from.cookie) headers.cookie = from.cookie;
  if (from.address) headers['x-forwarded-for'] = from.address;
  return new Promise((done, fail) => {
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        // A throw inside this event callback would not reject the promise by itself, so a parse
        // error is handed on by hand.
        try {
          done(JSON.parse(text) as Reply);
        } catch (err) {
          fail(err);
        }
      });
      // A connection cut after the headers have arrived shows up on the response. Without this
      // handler such a post might never settle.
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Pads the seed with dots and cuts it to 16 characters, so an ASCII seed gives 16 bytes: `gap 7`
 * becomes `gap 7...........`. Seeds must differ within their first 16 characters, or two clients
 * become one.
 */
const cookieOf = (seed: string) => `vc=${Buffer.from(seed.padEnd(16, '.').slice(0, 16)).toString('base64url')}`;

/**
 * Reads through a connection of its own, past the web hosts, so it sees only what was committed.
 * The row type is the caller's word and is not checked.
 */
async function countRows<R extends pg.QueryResultRow>(url: string, sql: string, values: unknown[] = []): Promise<R[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<R>(sql, values)).rows;
  } finally {
    await client.end();
  }
}

describe('two web hosts on one PostgreSQL database', () => {
  // Filled by `startTwo` and emptied after each test; `bases[i]` is the address of `hosts[i]`.
  let hosts: WebHost[] = [];
  let folders: TempFolder[] = [];
  let bases: string[] = [];
  let url = '';

  // Gives both hosts the same fresh database but a folder each. Folders and hosts are recorded as
  // soon as they exist, so the cleanup reaches the first host even if the second fails to start.
  async function startTwo(settings: Partial<ServerConfig>): Promise<void> {
    url = await freshDatabase();
    for (let i = 0; i < 2; i++) {
      const folder = tempFolder(url);
      folders.push(folder);
      const host = await startHost(folder, { trustProxy: '127.0.0.1', sourceSecret: SHARED_SECRET, dbPoolSize: 20, ...settings });
      hosts.push(host);
      bases.push(await host.app.listen({ port: 0, host: '127.0.0.1' }));
    }
  }

  afterEach(async () => {
    // The hosts close before their folders are removed, so none is still running on a folder that
    // has gone.
    await Promise.all(hosts.map((h) => h.close()));
    for (const f of folders) f.remove();
    hosts = [];
    folders = [];
    bases = [];
  });

  it(
    'stores 2 000 concurrent sends of 200 clients on the move through both exactly once each',
    async () => {
      // Each client has ten messages under way at once, which the usual gap between messages would
      // refuse.
      await startTwo({ sendGapMs: 0 });
      // Request 1234 is client 34 in round 6: it sends `c34 m6` from 10.1.34.6. Each request has
      // an address of its own, so the limit per network stays out of the way.
      const sends = Array.from({ length: 2000 }, (_, i) => {
        const client = i % 200;
        const round = Math.floor(i / 200);
        const from = { cookie: cookieOf(`client ${client}`), address: `10.1.${client}.${round}` };
        return post(bases[i % 2], 'radioSend', JSON.stringify({ text: `c${client} m${round}` }), from);
      });
      const replies = await Promise.all(sends);
      expect(replies.filter((r) => !r.ok)).toEqual([]);
      const rows = await countRows<{ text: string; n: number }>(url, 'SELECT text, count(*)::int AS n FROM messages GROUP BY text');
      // The number of distinct texts shows that none was lost; the check below it shows that none
      // was stored twice.
      expect(rows.length).toBe(2000);
      expect(rows.filter((r) => r.n !== 1)).toEqual([]);
    },
    MANY_REQUESTS_TIMEOUT_MS,
  );

  // One limit and a load that exceeds it. The test expects exactly `limit` successes in each
  // group, so each group must send more than that, and no other limit may be reached first.
  interface LimitCase {
    what: string;
    settings: Partial<ServerConfig>;
    kind: 'radioSend' | 'fishScore';
    /** The requests, all sent at once, alternately through the two hosts. */
    count: number;
    /**
     * Must vary whatever the other limits count by, so that only the one under test refuses.
     */
    from: (i: number) => From;
    /** What the limit is counted by. */
    group: (i: number) => number;
    /** How many of each group may get through. */
    limit: number;
    /**
     * Must be the table that `kind` writes to, since its rows are counted at the end.
     */
    table: 'messages' | 'scores';
  }

  const message = (i: number) => JSON.stringify({ text: `limited ${i}` });
  const score = (i: number) => JSON.stringify({ name: `钓手${i}`, score: 100, count: 10, city: '' });
  const LIMITS: readonly LimitCase[] = [
    {
      what: 'the gap between two messages of one client',
      settings: {},
      kind: 'radioSend',
      count: 400,
      // 50 clients send 8 messages each, every one from a new address: request 123 is client 23 at
      // 10.2.23.2.
      from: (i) => ({ cookie: cookieOf(`gap ${i % 50}`), address: `10.2.${i % 50}.${Math.floor(i / 50)}` }),
      group: (i) => i % 50,
      limit: 1,
      table: 'messages',
    },
    {
      what: 'the messages of one network in a minute',
      settings: { sendGapMs: 0 },
      kind: 'radioSend',
      count: 400,
      from: (i) => ({ cookie: cookieOf(`net ${i}`), address: `10.3.0.${i % 4}` }),
      group: (i) => i % 4,
      limit: 10,
      table: 'messages',
    },
    {
      what: 'the messages of everyone together in a minute',
      settings: { sendGapMs: 0, sendsPerMinute: 100 },
      kind: 'radioSend',
      count: 300,
      // The number is spread over two parts of the address because one part ends at 255: request
      // 299 comes from 10.4.1.43.
      from: (i) => ({ cookie: cookieOf(`all ${i}`), address: `10.4.${i >> 8}.${i & 255}` }),
      group: () => 0,
      limit: 100,
      table: 'messages',
    },
    {
      // Above the server's 200 connections: the first writes share the ceiling's lock.
      what: 'the messages of everyone together in a minute, from far below it',
      settings: { sendGapMs: 0, sendsPerMinute: 400 },
      kind: 'radioSend',
      count: 800,
      from: (i) => ({ cookie: cookieOf(`far ${i}`), address: `10.8.${i >> 8}.${i & 255}` }),
      group: () => 0,
      limit: 400,
      table: 'messages',
    },
    {
      what: 'the scores of one client in a minute',
      settings: {},
      kind: 'fishScore',
      count: 300,
      // Ten scores from each of 30 clients, each from another address, so 90 of the 300 are
      // stored.
      from: (i) => ({ cookie: cookieOf(`fish ${i % 30}`), address: `10.5.${i % 30}.${Math.floor(i / 30)}` }),
      group: (i) => i % 30,
      limit: 3,
      table: 'scores',
    },
    {
      what: 'the scores of one network in a minute',
      settings: {},
      kind: 'fishScore',
      count: 300,
      from: (i) => ({ cookie: cookieOf(`fishnet ${i}`), address: `10.6.0.${i % 3}` }),
      group: (i) => i % 3,
      limit: 10,
      table: 'scores',
    },
    {
      what: 'the scores of everyone together in a minute',
      settings: { scoresPerMinute: 50 },
      kind: 'fishScore',
      count: 200,
      from: (i) => ({ cookie: cookieOf(`fishall ${i}`), address: `10.7.0.${i}` }),
      group: () => 0,
      limit: 50,
      table: 'scores',
    },
  ];

  it.each(LIMITS.map((c) => [c.what, c] as const))(
    'holds %s across both',
    async (_what, c) => {
      await startTwo(c.settings);
      const arg = c.kind === 'radioSend' ? message : score;
      // All posts are started before any answer is awaited, so they compete for the same limit.
      const replies = await Promise.all(Array.from({ length: c.count }, (_, i) => post(bases[i % 2], c.kind, arg(i), c.from(i))));
      const through = new Map<number, number>();
      replies.forEach((r, i) => {
        if (r.ok) through.set(c.group(i), (through.get(c.group(i)) ?? 0) + 1);
      });
      // Groups are taken from all requests, not from the successes, so a group that got nothing
      // through counts as 0 and fails the check.
      const groups = new Set(Array.from({ length: c.count }, (_, i) => c.group(i)));
      expect([...groups].map((g) => through.get(g) ?? 0)).toEqual([...groups].map(() => c.limit));
      // The table name cannot be a query parameter; it is one of the two literals `LimitCase`
      // allows.
      const [{ n }] = await countRows<{ n: number }>(url, `SELECT count(*)::int AS n FROM ${c.table}`);
      expect(n).toBe(groups.size * c.limit);
    },
    MANY_REQUESTS_TIMEOUT_MS,
  );
});

interface Instance {
  child: ChildProcess;
  base: string;
}

/** A web host in a process of its own, on a free port. */
function startInstance(databaseUrl: string): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')], {
    env: {
      ...process.env,
      VOXEL_PORT: '0',
      VOXEL_DATABASE_URL: databaseUrl,
      VOXEL_SOURCE_SECRET: SHARED_SECRET,
      VOXEL_TRUST_PROXY: '127.0.0.1',
      VOXEL_SEND_GAP_MS: '0',
      VOXEL_SENDS_PER_MINUTE: '1000000',
      VOXEL_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first outcome settles the promise: after the address has been read, a later exit, such as
  // the deliberate kill, calls `fail` without effect.
  return new Promise((done, fail) => {
    let out = '';
    // Output may arrive in pieces, so it is gathered before the search.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) done({ child, base: m[1] });
    });
    child.once('exit', (code) => fail(new Error(`web host exited with ${code} before listening`)));
  });
}

describe('one of two web host processes killed while both take writes', () => {
  let instances: Instance[] = [];

  afterEach(() => {
    // A process ended by a signal keeps a null `exitCode`, so both fields must be null for it to
    // be still running.
    for (const i of instances) if (i.child.exitCode === null && i.child.signalCode === null) i.child.kill('SIGKILL');
    instances = [];
  });

  it(
    'loses no acknowledged write, and the other never stops answering',
    async () => {
      const url = await freshDatabase();
      instances = await Promise.all([startInstance(url), startInstance(url)]);
      const [victim, survivor] = instances;
      // Starts every text of this test, so the query at the end can pick them out with LIKE.
      const run = randomBytes(4).toString('hex');
      // Only texts answered with `ok`. A write whose connection broke may or may not have been
      // stored, so nothing is claimed about it.
      const acknowledged: string[] = [];
      const survivorFailures: unknown[] = [];
      let victimAcks = 0;
      let killed = false;
      let sent = 0;

      // One lane sends its next message only after the last has been answered or has failed. The
      // lanes share the counters above without a lock, since they change them only between awaits
      // on one thread.
      const writer = async (instance: Instance, lane: number) => {
        for (let i = 0; ; i++) {
          if (instance === victim && killed) return;
          // The survivor's lanes go on at least until the kill, and until all lanes together have
          // started more than 3000 sends, failed ones included.
          if (instance === survivor && killed && victimAcks > 0 && sent > 3000) return;
          const text = `${run} ${lane} ${i}`;
          sent += 1;
          try {
            const reply = await post(instance.base, 'radioSend', JSON.stringify({ text }), {
              address: `10.9.${lane}.${i & 255}`,
              cookie: cookieOf(`${lane} ${i}`),
            });
            if (reply.ok) {
              acknowledged.push(text);
              if (instance === victim) victimAcks += 1;
            } else if (instance === survivor) survivorFailures.push(reply);
          } catch (err) {
            // Errors from the victim are expected once it is killed; any from the survivor fails
            // the test.
            if (instance === survivor) survivorFailures.push(String(err));
          }
          // The flag is set before the kill so that one lane alone does it. The other 15 lanes of
          // the victim may have a request open at that moment, which is what the test is after.
          if (instance === victim && !killed && victimAcks >= 300) {
            killed = true;
            instance.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 32 }, (_, lane) => writer(lane % 2 === 0 ? victim : survivor, lane)));

      expect(killed).toBe(true);
      expect(survivorFailures).toEqual([]);
      const rows = await countRows<{ text: string; n: number }>(url, 'SELECT text, count(*)::int AS n FROM messages WHERE text LIKE $1 GROUP BY text', [
        `${run} %`,
      ]);
      const stored = new Map(rows.map((r) => [r.text, r.n]));
      // A lost text gives undefined and a doubled one 2, so both are caught.
      expect(acknowledged.filter((text) => stored.get(text) !== 1)).toEqual([]);
      // Keeps the check above from passing on a nearly empty list.
      expect(acknowledged.length).toBeGreaterThan(1000);
    },
    MANY_REQUESTS_TIMEOUT_MS,
  );
});
