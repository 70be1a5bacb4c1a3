/*
 * Tests the web host from the outside: most cases inject HTTP requests into a freshly built host
 * and then check the reply, its headers and the rows left in the store. The first suite repeats
 * for each entry of STORES, so every database has to give the same answers. Its tests share
 * `folder` and `host`, which are rebuilt before each test; one that needs other settings closes
 * the host and assigns a new one to the same variable. The two concurrency tests listen on a real
 * port instead of injecting. The last suite needs no host and checks the start-up rules from plain
 * environment objects.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildWebHost, REQUEST_PATH, type WebHost } from './app.ts';
import { clientFromCookie } from './client-id.ts';
import { readConfig, startupProblem } from './config.ts';
import { SNAPSHOT_ELEMENT_ID } from './host-paths.ts';
import { call, newClient, queryRows, rowCount, startHost, storeFolder, STORES, testConfig, type TempFolder } from './testing.ts';

/** Hundreds of requests over real connections take a few seconds on a busy machine. */
const MANY_REQUESTS_TIMEOUT_MS = 30_000;

describe.each(STORES)('on %s', (store) => {
  let folder: TempFolder;
  let host: WebHost;

  // A new folder and host for each test let the row counts below start from zero.
  beforeEach(async () => {
    folder = await storeFolder(store);
    // The place name holds a closing script tag on purpose: the page embeds it in a script
    // element, and the page tests expect it back unchanged.
    host = await startHost(folder, { place: { name: '</script><b>岛', region: '', lat: 10, lon: 20, timeZone: 'UTC' } });
  });

  afterEach(async () => {
    // Closes whichever host the variable holds now, so a test that restarts must close the old one
    // itself and assign the new one. The host goes before the folder because closing it also
    // closes the store.
    await host.close();
    folder.remove();
  });

  function post(payload: string, contentType = 'application/json') {
    return host.app.inject({ method: 'POST', url: REQUEST_PATH, headers: { 'content-type': contentType }, payload });
  }

  describe('the request endpoint', () => {
    it('makes an HttpOnly client cookie on the first request and keeps it', async () => {
      const first = await call(host, 'radioFeed', '1');
      // The pattern is anchored at both ends, so an additional attribute would fail it as surely
      // as a missing one.
      expect(first.setCookie).toMatch(/^vc=[A-Za-z0-9_-]{22}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/);
      // The part before the first semicolon is the bare name=value pair, which is what a browser
      // sends back.
      const again = await call(host, 'radioFeed', '1', first.setCookie?.split(';')[0]);
      expect(again.setCookie).toBeUndefined();
    });

    it('makes a different id for every new client, across many draws of random bytes', () => {
      // An id that cannot be read out becomes undefined here, and the next check catches it before
      // the set is counted.
      const ids = Array.from({ length: 1000 }, () => /^vc=([^;]+);/.exec(clientFromCookie(undefined, false).setCookie ?? '')?.[1]);
      expect(ids.every((id) => id !== undefined && /^[A-Za-z0-9_-]{22}$/.test(id))).toBe(true);
      expect(new Set(ids).size).toBe(1000);
    });

    it('stores only a hash of the client id', async () => {
      const cookie = await newClient(host);
      await call(host, 'radioSend', '{"text":"x"}', cookie);
      const [row] = await queryRows<{ client: string }>(host, 'SELECT client FROM messages');
      // The id part of the cookie is the text after the equals sign; the id's alphabet has no such
      // sign, so the split cannot cut it short.
      expect(row.client).not.toContain(cookie.split('=')[1]);
    });

    // A well-formed body with a kind the server does not serve is an ordinary answer, 200 with ok
    // false, while a body of the wrong shape or size gets a 4xx status. The toString row guards
    // the handler lookup: a name inherited from Object.prototype must not count as a kind.
    it.each([
      ['an unknown kind', JSON.stringify({ kind: 'dropTables', arg: '' }), 200, '不认识的请求'],
      ['a kind the browser plays', JSON.stringify({ kind: 'radioPlay', arg: '{}' }), 200, '不认识的请求'],
      ['an inherited name as kind', JSON.stringify({ kind: 'toString', arg: '' }), 200, '不认识的请求'],
      ['no kind', JSON.stringify({ arg: '' }), 200, '不认识的请求'],
      ['a body that is not JSON', '{"kind":', 400, '格式不对'],
      ['a body that is an array', '[]', 400, '格式不对'],
      ['an argument that is not text', JSON.stringify({ kind: 'radioFeed', arg: 20 }), 400, '格式不对'],
      ['a body over the size limit', JSON.stringify({ kind: 'radioSend', arg: JSON.stringify({ text: 'x'.repeat(5000) }) }), 413, '请求太大了'],
    ])('refuses %s', async (_name, payload, status, error) => {
      const res = await post(payload);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ ok: false, error });
      // A refusal must also leave no trace in the store, whatever the reply says.
      expect(await rowCount(host, 'messages')).toBe(0);
    });

    it('refuses a body of another media type', async () => {
      // No parser is registered for form data, so the framework raises 415 and the error handler
      // turns that status into the host's own text.
      const res = await post('kind=radioFeed', 'application/x-www-form-urlencoded');
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({ ok: false, error: '内容类型不对' });
    });
  });

  describe('refusals outside the request endpoint', () => {
    // The rows reach different layers: the not-found handler, the static files, the framework's
    // URL decoding and the routes' own checks. All of them must answer in the same JSON shape.
    const CASES: readonly [string, 'GET' | 'PUT' | 'DELETE', string, number, string][] = [
      ['an unknown path', 'GET', '/no/such/file.js', 404, '没有这个地址'],
      ['a path climbing out of the page folder', 'GET', '/assets/../../../etc/passwd', 404, '没有这个地址'],
      ['a path with a null byte', 'GET', '/assets/%00.js', 403, '不能访问这个地址'],
      ['an address that does not decode', 'GET', '/%', 400, '地址写得不对'],
      ['another method on the request path', 'PUT', REQUEST_PATH, 404, '没有这个地址'],
      ['a radar frame outside the series', 'GET', '/radar/frames/1970010100.png', 404, '没有这一帧'],
      ['an unknown radio tune', 'GET', '/radio/none.wav', 404, '没有这个电台'],
    ];

    it.each(CASES)('answers %s with its own reason', async (_name, method, url, status, error) => {
      const res = await host.app.inject({ method, url });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ ok: false, error });
      expect(res.headers['cache-control']).toBe('no-store');
    });
  });

  describe('host names and origins', () => {
    // Sends JSON labelled text/plain, which the server parses like application/json. Browsers let
    // a page of another site post this type without a CORS preflight, so the server's own origin
    // check has to decide.
    const send = (headers: Record<string, string>, text = 'hello') =>
      host.app.inject({
        method: 'POST',
        url: REQUEST_PATH,
        headers: { 'content-type': 'text/plain', ...headers },
        payload: JSON.stringify({ kind: 'radioSend', arg: JSON.stringify({ text }) }),
      });

    // The port is ignored and so is the case of letters, but the name must match as a whole:
    // localhost.evil.example:8080 gets 421 although it begins with localhost.
    it.each([
      ['localhost at any port', 'localhost:8080', 200],
      ['the loopback address', '127.0.0.1:41234', 200],
      ['the IPv6 loopback', '[::1]:8080', 200],
      ['a name in capitals', 'LocalHost', 200],
      ['another name', 'evil.example', 421],
      ['a name that only begins like an allowed one', 'localhost.evil.example:8080', 421],
      ['another address', '10.0.0.7:8080', 421],
    ])('by default answers %s (host %s) with %i', async (_name, hostHeader, status) => {
      const page = await host.app.inject({ url: '/?embed=1', headers: { host: hostHeader } });
      expect(page.statusCode).toBe(status);
      const post = await send({ host: hostHeader });
      expect(post.statusCode).toBe(status);
      if (status !== 200) expect(post.json()).toEqual({ ok: false, error: '不认识的主机名' });
      // The count shows that the refusal came before the handler could store the message.
      expect(await rowCount(host, 'messages')).toBe(status === 200 ? 1 : 0);
    });

    it('answers only the configured host names when they are set', async () => {
      // The host from beforeEach is closed here, since afterEach will see just the one assigned
      // next.
      await host.close();
      host = await startHost(folder, { hostNames: ['weather.example'] });
      expect((await host.app.inject({ url: '/', headers: { host: 'weather.example' } })).statusCode).toBe(200);
      // Configured names replace the default ones rather than add to them, so localhost is now
      // refused.
      expect((await host.app.inject({ url: '/', headers: { host: 'localhost:8080' } })).statusCode).toBe(421);
    });

    it.each([
      ['another site', 'http://evil.example', 403],
      ['a sandboxed frame', 'null', 403],
      ['the same name at another port', 'http://localhost:9999', 403],
      ['the same name under another scheme', 'https://localhost:8080', 403],
      ['the page itself', 'http://localhost:8080', 200],
      ['the page itself, spelt in capitals', 'http://LOCALHOST:8080', 200],
    ])('answers posts from the origin of %s (%s) with %i', async (_name, origin, status) => {
      const res = await send({ host: 'localhost:8080', origin });
      expect(res.statusCode).toBe(status);
      if (status !== 200) expect(res.json()).toEqual({ ok: false, error: '不接受别的网站发来的请求' });
      expect(await rowCount(host, 'messages')).toBe(status === 200 ? 1 : 0);
    });

    it('behind a trusted proxy, takes the page origin the proxy forwards', async () => {
      await host.close();
      host = await startHost(folder, { hostNames: ['weather.example'], trustProxy: '127.0.0.1' });
      const forwarded = { host: '127.0.0.1:8080', 'x-forwarded-host': 'weather.example', 'x-forwarded-proto': 'https' };
      expect((await send({ ...forwarded, origin: 'https://weather.example' })).json()).toEqual({ ok: true });
      expect((await send({ ...forwarded, origin: 'http://weather.example' }, 'again')).statusCode).toBe(403);
      // Origin and forwarded host agree here, yet the answer is 421 and not 403: the host name is
      // checked first.
      expect((await send({ ...forwarded, 'x-forwarded-host': 'evil.example', origin: 'https://evil.example' })).statusCode).toBe(421);
    });

    it('takes posts without an origin, as programs other than browsers send them', async () => {
      expect((await send({ host: 'localhost:8080' })).json()).toEqual({ ok: true });
    });

    // These paths end in different handlers, one of them in the not-found reply. The headers are
    // set in the onRequest hook, which runs ahead of them all.
    it.each(['/?embed=1', '/assets/index.js', '/host.js', '/host/snapshot', '/no/such/file'])(
      'tells browsers not to guess types nor pass the address on, for %s',
      async (url) => {
        const res = await host.app.inject({ url });
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['referrer-policy']).toBe('no-referrer');
      },
    );
  });

  describe('the page', () => {
    it('carries the snapshot and the host script before the page script, under a strict policy', async () => {
      const res = await host.app.inject({ url: '/?embed=1' });
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      // The match stops at the next semicolon, so it looks at the script-src directive alone and
      // says nothing about other directives.
      expect(res.headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe-inline/);
      const html = res.body;
      const data = html.indexOf(`id="${SNAPSHOT_ELEMENT_ID}"`);
      const hostScript = html.indexOf('<script src="/host.js">');
      const pageScript = html.indexOf('<script type="module"');
      // indexOf gives -1 for a tag that is absent, so these three comparisons also fail when one
      // of the tags is missing. The order matters because the host script reads the snapshot
      // element and must install itself before the page script runs.
      expect(data).toBeGreaterThan(0);
      expect(data).toBeLessThan(hostScript);
      expect(hostScript).toBeLessThan(pageScript);
      // The lazy match ends at the first closing script tag. Were the place name written
      // unescaped, the block would be cut inside it and JSON.parse would throw.
      const block = /<script type="application\/json" id="voxel-host-snapshot">(.*?)<\/script>/.exec(html);
      const snapshot = JSON.parse(block?.[1] ?? 'null');
      expect(snapshot.place).toBe('</script><b>岛');
      expect(snapshot.latitude).toBe(10);
      expect(snapshot.localTime).toMatch(/^\d\d:\d\d$/);
    });

    it('serves the built files and the host script with the policy', async () => {
      const asset = await host.app.inject({ url: '/assets/index.js' });
      expect(asset.body).toContain('pong');
      expect(asset.headers['content-security-policy']).toContain("default-src 'self'");
      expect((await host.app.inject({ url: '/host.js' })).headers['content-type']).toContain('javascript');
    });

    it('answers the snapshot for the host to refresh', async () => {
      const res = await host.app.inject({ url: '/host/snapshot' });
      // Day or night is left open, as the snapshot is made for the moment the test runs.
      expect(res.json()).toMatchObject({ place: '</script><b>岛', skycon: expect.stringMatching(/^CLEAR_(DAY|NIGHT)$/) });
    });
  });

  describe('storage', () => {
    it('keeps messages and the board across a restart', async () => {
      const c = await newClient(host);
      await call(host, 'radioSend', '{"text":"still here"}', c);
      await call(host, 'fishScore', '{"name":"阿渔","score":30,"count":2,"city":""}', c);
      await host.close();
      host = await startHost(folder);
      expect((await call(host, 'radioFeed', '5', c)).reply.messages).toEqual([{ text: 'still here', device: '' }]);
      // The cookie from before the restart still yields mine: true, so the key derived from it
      // must not change between runs.
      expect((await call(host, 'fishBoard', '5', c)).reply.board).toEqual([{ rank: 1, name: '阿渔', mine: true, city: '', caught: 2, score: 30 }]);
    });

    // The SQLite file's own upgrade path.
    if (store === 'sqlite')
      it('takes over a file made before messages and scores kept their source', async () => {
        await host.close();
        const dbPath = join(folder.dir, 'made-before.db');
        // Builds the older tables by hand, without a column for the source, and fills each with
        // one row for the new host to take over.
        const old = new Database(dbPath);
        old.exec(`
        CREATE TABLE messages (id INTEGER PRIMARY KEY, client TEXT NOT NULL, text TEXT NOT NULL, device TEXT NOT NULL, at INTEGER NOT NULL);
        CREATE TABLE scores (id INTEGER PRIMARY KEY, client TEXT NOT NULL, name TEXT NOT NULL, score INTEGER NOT NULL,
          caught INTEGER NOT NULL, city TEXT NOT NULL, at INTEGER NOT NULL);
        INSERT INTO messages (client, text, device, at) VALUES ('k', 'from before', '', 1);
        INSERT INTO scores (client, name, score, caught, city, at) VALUES ('k', '老钓手', 10, 1, '', 1);
      `);
        // Closed before the host opens the same path, so that one connection at a time holds the
        // file.
        old.close();
        host = await startHost(folder, { dbPath });
        const c = await newClient(host);
        expect((await call(host, 'radioSend', '{"text":"after"}', c)).reply).toEqual({ ok: true });
        expect((await call(host, 'fishScore', '{"name":"新手","score":20,"count":2,"city":""}', c)).reply).toEqual({ ok: true });
        // The feed lists the newest first: the old row carries the time 1, so it comes after the
        // message just sent.
        expect(((await call(host, 'radioFeed', '5', c)).reply.messages as { text: string }[]).map((m) => m.text)).toEqual(['after', 'from before']);
        expect(await rowCount(host, 'scores')).toBe(2);
      });

    it(
      'stores 500 concurrent sends from 50 clients exactly once each',
      async () => {
        await host.close();
        // A gap of 0 lets one client send ten messages at once, and trusting the loopback address
        // lets x-forwarded-for give each client a network address of its own, so limits per
        // network do not mix into the result.
        host = await buildWebHost(testConfig(folder, { sendGapMs: 0, trustProxy: '127.0.0.1' }));
        // Port 0 asks the system for a free port, so parallel runs do not collide.
        const address = await host.app.listen({ port: 0, host: '127.0.0.1' });
        const cookies = await Promise.all(Array.from({ length: 50 }, () => newClient(host)));
        // 50 clients with 10 messages each give 500 distinct texts, from "c0 m0" to "c49 m9". All
        // requests are started before any reply is awaited.
        const sends = cookies.flatMap((cookie, c) =>
          Array.from({ length: 10 }, (_, i) =>
            fetch(`${address}${REQUEST_PATH}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', cookie, 'x-forwarded-for': `10.0.0.${c}` },
              body: JSON.stringify({ kind: 'radioSend', arg: JSON.stringify({ text: `c${c} m${i}` }) }),
            }).then((r) => r.json()),
          ),
        );
        const replies = await Promise.all(sends);
        // Comparing the failed replies with an empty list makes a failing run print them.
        expect(replies.filter((r) => r.ok !== true)).toEqual([]);
        // PostgreSQL counts in bigint, which its usual Node driver returns as a string; without
        // the cast, n === 1 would fail there.
        const rows = await queryRows<{ n: number }>(host, 'SELECT text, CAST(count(*) AS INTEGER) AS n FROM messages GROUP BY text');
        // 500 groups mean that no text was lost, and a count of 1 in each means that none was
        // stored twice.
        expect(rows.length).toBe(500);
        expect(rows.every((r) => r.n === 1)).toBe(true);
      },
      MANY_REQUESTS_TIMEOUT_MS,
    );

    it('lets only one of many concurrent sends of one client through the 5 s limit', async () => {
      const address = await host.app.listen({ port: 0, host: '127.0.0.1' });
      const cookie = await newClient(host);
      // The 20 sends share one cookie and overlap, so checking the gap and recording the send have
      // to act as one step. If two requests could both look before either wrote, more than one
      // would pass.
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          fetch(`${address}${REQUEST_PATH}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', cookie },
            body: JSON.stringify({ kind: 'radioSend', arg: JSON.stringify({ text: `m${i}` }) }),
          }).then((r) => r.json() as Promise<{ ok: boolean }>),
        ),
      );
      expect(replies.filter((r) => r.ok).length).toBe(1);
      // The stored rows must agree with the replies: a send that was told no may not have been
      // written.
      expect(await rowCount(host, 'messages')).toBe(1);
    });
  });
});

describe('what keeps a web host from starting', () => {
  const pg = 'postgres://voxel@127.0.0.1:5432/voxel';
  // The key is demanded just when a database URL is set; with the SQLite file it may be left out.
  // An undefined third value means that nothing stands in the way of starting.
  it.each([
    ['the SQLite file without a key', {}, undefined],
    ['the SQLite file with a key', { VOXEL_SOURCE_SECRET: 'k' }, undefined],
    ['a shared database with a key', { VOXEL_DATABASE_URL: pg, VOXEL_SOURCE_SECRET: 'k' }, undefined],
    ['a shared database without a key', { VOXEL_DATABASE_URL: pg }, /VOXEL_SOURCE_SECRET/],
  ])('%s', (_name, env: NodeJS.ProcessEnv, problem) => {
    // The same object goes to both calls, so the variables of the machine running the tests are
    // not passed in.
    const found = startupProblem(env, readConfig(env));
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});
