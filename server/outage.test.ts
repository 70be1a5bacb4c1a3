// The database server stopped for 10 s under a running web host, on a server of this file's
// own so that the other test files keep theirs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPgCluster, type PgCluster } from '../scripts/pg-cluster.ts';
import type { WebHost } from './app.ts';
import { HEALTH_PATH, SNAPSHOT_PATH } from './host-paths.ts';
import { call, newClient, startHost, tempFolder, type TempFolder } from './testing.ts';

const OUTAGE_MS = 10_000;
const STATEMENT_TIMEOUT_MS = 1000;
const CONNECT_TIMEOUT_MS = 1000;
/** A failing request may take a statement's or a connection's time, never much more. */
const FAILS_WITHIN_MS = STATEMENT_TIMEOUT_MS + CONNECT_TIMEOUT_MS + 1000;
/**
 * The pause between rounds of requests during the outage, and between health checks while waiting
 * for the recovery.
 */
const PROBE_EVERY_MS = 250;

const STORE_DOWN = { ok: false, error: '存储暂时用不了，请稍后再试' };

let cluster: PgCluster;
let folder: TempFolder;
let host: WebHost;

// The order matters: the folder needs the cluster's URL, and the host needs the folder. The send
// gap is 0 because one client sends again and again here, and a refusal for speed would hide the
// store's own reply.
beforeAll(async () => {
  cluster = await startPgCluster();
  folder = tempFolder(cluster.url);
  host = await startHost(folder, { dbStatementTimeoutMs: STATEMENT_TIMEOUT_MS, dbConnectTimeoutMs: CONNECT_TIMEOUT_MS, sendGapMs: 0 });
});

// Undone in reverse, so the host closes its connections before the server goes away. The `?.`
// covers a `beforeAll` that failed halfway and left some of these unset.
afterAll(async () => {
  await host?.close();
  folder?.remove();
  cluster?.remove();
});

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const t0 = performance.now();
  const value = await work();
  return { value, ms: performance.now() - t0 };
}

describe('a web host whose database server stops for 10 s', () => {
  // The outage takes 10 s and the recovery loop may pause for another 40 × 250 ms = 10 s, hence
  // the long time limit at the end of this test.
  it('fails what needs the database at once with its reason, answers the rest, and recovers without a restart', async () => {
    const client = await newClient(host);
    expect((await call(host, 'radioSend', '{"text":"before"}', client)).reply).toEqual({ ok: true });

    cluster.stop();
    const stoppedAt = performance.now();
    const storeReplies: unknown[] = [];
    let slowest = 0;
    let probes = 0;
    while (performance.now() - stoppedAt < OUTAGE_MS) {
      for (const [kind, arg] of [
        ['radioSend', '{"text":"during"}'],
        ['radioFeed', '20'],
        ['radioRandom', ''],
        ['fishScore', '{"name":"a","score":10,"count":1,"city":""}'],
        ['fishBoard', '20'],
      ]) {
        // The calls run one after another, so each time measured belongs to a single request and
        // `slowest` is the worst of them.
        const { value, ms } = await timed(() => call(host, kind, arg, client));
        storeReplies.push(value.reply);
        slowest = Math.max(slowest, ms);
      }
      // These need no database and have to keep answering. The health check is the exception: it
      // must report the outage with 503.
      expect((await host.app.inject({ url: SNAPSHOT_PATH })).statusCode).toBe(200);
      expect((await call(host, 'rainFrames', '')).reply.ok).toBe(true);
      expect((await call(host, 'radioStations', '{}')).reply.ok).toBe(true);
      expect((await host.app.inject({ url: '/' })).statusCode).toBe(200);
      expect((await host.app.inject({ url: HEALTH_PATH })).statusCode).toBe(503);
      probes += 1;
      await pause(PROBE_EVERY_MS);
    }
    // Guards against a loop that hardly ran. A sixth round must start within the 10 s, so the
    // first five may take under 2 s each on average, pauses included.
    expect(probes).toBeGreaterThan(5);
    // Keeps only the replies that differ, so a failure prints the unexpected ones instead of the
    // whole list.
    expect(storeReplies.filter((r) => JSON.stringify(r) !== JSON.stringify(STORE_DOWN))).toEqual([]);
    expect(slowest).toBeLessThan(FAILS_WITHIN_MS);

    cluster.start();
    let health = 0;
    for (let i = 0; i < 40 && health !== 200; i++) {
      health = (await host.app.inject({ url: HEALTH_PATH })).statusCode;
      if (health !== 200) await pause(PROBE_EVERY_MS);
    }
    expect(health).toBe(200);
    expect((await call(host, 'radioSend', '{"text":"after"}', client)).reply).toEqual({ ok: true });
    const feed = (await call(host, 'radioFeed', '20', client)).reply.messages as { text: string }[];
    // No 'during' may appear: a send answered with the store error must not turn up later as
    // stored.
    expect(feed.map((m) => m.text)).toEqual(['after', 'before']);
  }, 60_000);
});
