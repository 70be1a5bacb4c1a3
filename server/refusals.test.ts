/*
 * Puts the host through a table of requests that must be refused and checks the status, the exact
 * answer and that no row was stored. Each case runs on each kind of store with a fresh host: start
 * it, let the case prepare it, count the rows, send the request, count again. Two last tests
 * compare the table with the list of reasons to keep it complete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_PATH, type WebHost } from './app.ts';
import type { ServerConfig } from './config.ts';
import { REFUSE, type RefuseReason } from './texts.ts';
import { callAs, rowCount, startHost, storeFolder, STORES, type TempFolder } from './testing.ts';

/** A request as sent to the web host, on a host started with `config`, after `before` has run. */
interface RefusalCase {
  reason: RefuseReason;
  /**
   * 200 goes with records refused for their kind, content or rate, or because a service is down;
   * other codes mean the request itself was turned away.
   */
  status: number;
  config?: Partial<ServerConfig>;
  /**
   * Runs before the rows are counted, so what it stores, such as the send that uses up a limit, is
   * not blamed on the refused request.
   */
  before?: (host: WebHost) => Promise<unknown>;
  method?: 'GET' | 'POST' | 'PUT';
  url?: string;
  headers?: Record<string, string>;
  /** The request body; a record is sent as {kind, arg}. */
  body?: string | { kind: string; arg: string };
}

/**
 * Sent by both the preparing and the refused request, so that they count as one visitor even from
 * two addresses, as in the scoreTooOften case.
 */
const COOKIE = 'vc=AAAAAAAAAAAAAAAAAAAAAA';
/** An address nothing listens at, so outside services are down. */
const DOWN = 'http://127.0.0.1:9/';
/** A database server's address where nothing listens. */
const DOWN_DATABASE = 'postgres://voxel@127.0.0.1:9/voxel';
/**
 * `arg` is JSON inside JSON: encoded here, then once more with the whole record when it is sent.
 */
const send = (text: string) => ({ kind: 'radioSend', arg: JSON.stringify({ text }) });
const score = (name: string, points: number, count: number, city = '') => ({ kind: 'fishScore', arg: JSON.stringify({ name, score: points, count, city }) });
/**
 * Returns a function of the host, since no host exists yet when the table is built.
 */
const sendFrom = (address: string, cookie?: string) => (host: WebHost) => callAs(host, 'radioSend', '{"text":"first"}', { address, cookie });
const scoreFrom = (address: string, cookie?: string) => (host: WebHost) =>
  callAs(host, 'fishScore', '{"name":"先到","score":10,"count":1,"city":""}', { address, cookie });

/**
 * Where a configured per-minute limit is the point, it is 1 and `before` uses it up. A per-source
 * limit is reached from the same address, an overall one from another address, so that it is not
 * the source's limit that answers. The frame of the year 2000 has a well-formed name and fails
 * because its hour is outside the series.
 */
const CASES: readonly RefusalCase[] = [
  { reason: REFUSE.badJson, status: 400, body: '{"kind":' },
  { reason: REFUSE.badMediaType, status: 415, body: 'kind=radioSend', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
  { reason: REFUSE.badUrl, status: 400, method: 'GET', url: '/%' },
  { reason: REFUSE.badRequest, status: 400, body: send('short'), headers: { 'content-length': '999' } },
  { reason: REFUSE.notFound, status: 404, method: 'GET', url: '/no/such/page.html' },
  { reason: REFUSE.forbiddenPath, status: 403, method: 'GET', url: '/assets/%00.js' },
  { reason: REFUSE.noFrame, status: 404, method: 'GET', url: '/radar/frames/2000010100.png' },
  { reason: REFUSE.noTune, status: 404, method: 'GET', url: '/radio/none.wav' },
  { reason: REFUSE.unknownHost, status: 421, body: send('to another name'), headers: { host: 'evil.example' } },
  { reason: REFUSE.foreignOrigin, status: 403, body: send('from another site'), headers: { origin: 'http://evil.example' } },
  { reason: REFUSE.unknownKind, status: 200, body: { kind: 'dropTables', arg: '' } },
  { reason: REFUSE.tooLarge, status: 413, body: send('长'.repeat(2000)) },
  { reason: REFUSE.textEmpty, status: 200, body: send(' \n ') },
  { reason: REFUSE.textTooLong, status: 200, body: send('a'.repeat(51)) },
  { reason: REFUSE.badChars, status: 200, body: send('bell\u0007') },
  { reason: REFUSE.brokenChars, status: 200, body: send('half \ud83d') },
  { reason: REFUSE.sendTooFast, status: 200, before: sendFrom('127.0.0.1', COOKIE), body: send('again'), headers: { cookie: COOKIE } },
  { reason: REFUSE.sourceSendsTooMany, status: 200, config: { sourceSendsPerMinute: 1 }, before: sendFrom('127.0.0.1'), body: send('same network') },
  { reason: REFUSE.sendsFull, status: 200, config: { sendsPerMinute: 1 }, before: sendFrom('203.0.113.5'), body: send('one too many') },
  { reason: REFUSE.badCount, status: 200, body: { kind: 'radioFeed', arg: '0' } },
  { reason: REFUSE.nameEmpty, status: 200, body: score('  ', 10, 1) },
  { reason: REFUSE.nameTooLong, status: 200, body: score('一二三四五六七八九十一', 10, 1) },
  { reason: REFUSE.badScore, status: 200, body: score('a', 15, 2) },
  { reason: REFUSE.cityTooLong, status: 200, body: score('a', 10, 1, '城'.repeat(17)) },
  {
    reason: REFUSE.scoreTooOften,
    status: 200,
    config: { fishPerMinute: 1 },
    before: scoreFrom('203.0.113.5', COOKIE),
    body: score('b', 10, 1),
    headers: { cookie: COOKIE },
  },
  { reason: REFUSE.sourceScoresTooMany, status: 200, config: { sourceScoresPerMinute: 1 }, before: scoreFrom('127.0.0.1'), body: score('b', 10, 1) },
  { reason: REFUSE.scoresFull, status: 200, config: { scoresPerMinute: 1 }, before: scoreFrom('203.0.113.5'), body: score('b', 10, 1) },
  { reason: REFUSE.badPlace, status: 200, body: { kind: 'radioStations', arg: JSON.stringify({ lat: 91, lon: 0 }) } },
  { reason: REFUSE.stationsDown, status: 200, config: { stationsUrl: DOWN }, body: { kind: 'radioStations', arg: '{}' } },
  { reason: REFUSE.radarDown, status: 200, config: { radarIndexUrl: DOWN }, body: { kind: 'rainFrames', arg: '' } },
  { reason: REFUSE.storeDown, status: 200, config: { databaseUrl: DOWN_DATABASE, dbConnectTimeoutMs: 500 }, body: { kind: 'radioFeed', arg: '20' } },
];

/** Not a refusal: the answer to a fault of the host itself. */
const FAULTS: readonly RefuseReason[] = [REFUSE.serverError];

let host: WebHost | undefined;

const storedRows = async (h: WebHost) => (await rowCount(h, 'messages')) + (await rowCount(h, 'scores')) + (await rowCount(h, 'anglers'));

describe.each(STORES)('every refusal of the web host on %s', (store) => {
  let folder: TempFolder;

  beforeEach(async () => {
    // Just Date stands still, so both requests fall in the same minute; timers stay real, because
    // the frame drawing's setImmediate and the timeouts have to run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T08:00:00Z'));
    folder = await storeFolder(store);
  });

  afterEach(async () => {
    vi.useRealTimers();
    // Closed before its folder is removed, then cleared so that a later test whose host fails to
    // start does not close this one again.
    await host?.close();
    host = undefined;
    folder.remove();
  });

  it.each(CASES.map((c) => [c.reason, c] as const))('answers %s and stores nothing', async (_reason, c) => {
    host = await startHost(folder, c.config);
    await c.before?.(host);
    // A store that does not answer has nothing to count, and stores nothing.
    const counted = await host.store.healthy();
    const stored = counted ? await storedRows(host) : 0;
    // A string body goes out as it is, which is how broken JSON can be sent; a case's own headers
    // win over the default content type.
    const res = await host.app.inject({
      method: c.method ?? 'POST',
      url: c.url ?? REQUEST_PATH,
      headers: { 'content-type': 'application/json', ...c.headers },
      payload: typeof c.body === 'object' ? JSON.stringify(c.body) : c.body,
    });
    expect(res.statusCode).toBe(c.status);
    expect(res.json()).toEqual({ ok: false, error: c.reason });
    if (counted) expect(await storedRows(host)).toBe(stored);
  });
});

describe('every refusal of the web host', () => {
  // A reason added to REFUSE fails here until it has a case or is listed in FAULTS.
  it('has a case for every reason it gives', () => {
    const covered = new Set<string>([...CASES.map((c) => c.reason), ...FAULTS]);
    expect(Object.values(REFUSE).filter((reason) => !covered.has(reason))).toEqual([]);
  });

  // Without this, two reasons with the same text would both pass as covered by one case above.
  it('gives every refusal a reason of its own', () => {
    const reasons = Object.values(REFUSE);
    expect(new Set(reasons).size).toBe(reasons.length);
  });
});
