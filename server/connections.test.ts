// The web host over real connections: what a slow, crowded or oddly addressed client gets,
// sent byte by byte over raw sockets where the framework's own client would tidy the request.
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebHost } from './app.ts';
import type { ServerConfig } from './config.ts';
import { REQUEST_PATH, SNAPSHOT_PATH } from './host-paths.ts';
import { REFUSE } from './texts.ts';
import { queryRows, rowCount, startHost, tempFolder, type TempFolder } from './testing.ts';

/**
 * Tests share these three. The helpers below fill them and the hook after each test empties them,
 * so a test never closes anything itself.
 */
let folder: TempFolder | undefined;
let host: WebHost | undefined;
const sockets: Socket[] = [];

// The client sockets go first, because a Node HTTP server finishes closing only once its
// connections have ended. The folder goes last, after the host that works in it has closed. The
// optional calls cover a test that failed before a host or folder existed.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await host?.close();
  host = undefined;
  folder?.remove();
  folder = undefined;
});

/** A host listening on a free loopback port; returns the port. */
async function listening(settings: Partial<ServerConfig> = {}): Promise<number> {
  // Both variables are set as soon as their value exists, so a failure in a later step still
  // leaves the hook something to clean up.
  folder = tempFolder();
  host = await startHost(folder, settings);
  await host.app.listen({ port: 0, host: '127.0.0.1' });
  const address = host.app.server.address();
  // A Node server's address is null while it is not listening and a string on a pipe. Only the
  // object form has a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A raw connection, optionally from another loopback address; resolves once connected. */
function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((done, fail) => {
    const s = connect({ port, host: '127.0.0.1', localAddress }, () => done(s));
    // This listener stays for the socket's life: a reset after connecting would otherwise be an
    // unhandled error event and end the test run. The one below it reports a failed connect; once
    // the promise has resolved, its call changes nothing.
    s.on('error', () => undefined);
    s.once('error', fail);
    // Registered before the connection is up, so a pending or failed socket is destroyed after the
    // test too.
    sockets.push(s);
  });
}

/** Resolves with the milliseconds until the server closes `s`, or with Infinity after `limitMs`. */
function closedWithin(s: Socket, limitMs: number): Promise<number> {
  // Time counts from this call, not from the connect or the last byte sent.
  const t0 = performance.now();
  return new Promise((done) => {
    // A socket that is already closed emits no second close event, so waiting for one would end in
    // a false Infinity.
    if (s.destroyed || s.readableEnded) return done(0);
    // A socket whose answer nobody reads never sees its end.
    s.resume();
    // Infinity fails every upper bound and is easy to count, so callers need no separate flag for
    // a connection that stayed open.
    const timer = setTimeout(() => done(Infinity), limitMs);
    s.once('close', () => {
      clearTimeout(timer);
      done(performance.now() - t0);
    });
  });
}

/**
 * The status is 0 when the answer does not begin with an HTTP/1.1 status line. The body is the
 * plain rest after the headers, with no transfer coding undone.
 */
interface RawAnswer {
  status: number;
  body: string;
}

/** Sends `text` as it stands over a new connection and reads the answer until the server closes. */
async function raw(port: number, text: string | Buffer): Promise<RawAnswer> {
  const s = await open(port);
  const chunks: Buffer[] = [];
  // Attached before closedWithin sets the socket flowing, so no early chunk is lost.
  s.on('data', (d: Buffer) => chunks.push(d));
  const closed = closedWithin(s, 5000);
  s.write(text);
  // The text must make the server close, by asking for it or by being refused. A kept-alive
  // connection that outlasts the 5 s counts as no answer.
  if ((await closed) === Infinity) throw new Error('no answer');
  // Joined before decoding, because a character split over two chunks would otherwise come out
  // broken.
  const all = Buffer.concat(chunks).toString('utf8');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(all)?.[1] ?? 0);
  return { status, body: all.slice(all.indexOf('\r\n\r\n') + 4) };
}

/** A complete post of `body` bytes to the request endpoint, addressed to `hostHeader`. */
function postBytes(port: number, body: Buffer): Buffer {
  // The body stays a Buffer throughout: as a string, malformed bytes would be replaced before they
  // were sent. Its length is therefore the byte count that Content-Length needs, and the close
  // request lets raw see the end.
  const head =
    `POST ${REQUEST_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}

describe('slow and idle connections', () => {
  // The headers' time is below the request's, since connectionTimeouts would cut a longer one down
  // to it. From 600 and 400 it takes 400 as the shortest and a quarter of that, 100 ms, as the
  // checking interval.
  const TIMEOUTS = { requestTimeoutMs: 600, headersTimeoutMs: 400, keepAliveTimeoutMs: 300 };
  /** The server looks at its connections a few times within the shortest timeout; this covers that and a busy machine. */
  const SLACK_MS = 1500;

  // Each row stops at a different stage. The first completes its headers and promises 200 bytes
  // but sends one, so the request timeout applies; the other two never finish their headers.
  it.each([
    [
      'a post that sent its headers and one byte of its body',
      TIMEOUTS.requestTimeoutMs,
      (port: number) => `POST ${REQUEST_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{`,
    ],
    ['a request that sent half its headers', TIMEOUTS.headersTimeoutMs, (port: number) => `GET ${SNAPSHOT_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`],
    ['a connection that sent nothing', TIMEOUTS.headersTimeoutMs, () => ''],
  ])(
    'closes %s within the configured timeout',
    async (_name, timeoutMs, text) => {
      const port = await listening(TIMEOUTS);
      const s = await open(port);
      // Waits one slack longer than the test allows, so a late close shows up as a number instead
      // of Infinity. For the first row that is 3600 ms of waiting against 2100 ms allowed.
      const closed = closedWithin(s, timeoutMs + SLACK_MS * 2);
      s.write(text(port));
      const ms = await closed;
      expect(ms).toBeLessThanOrEqual(timeoutMs + SLACK_MS);
    },
    10_000,
  );

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const port = await listening(TIMEOUTS);
    const s = await open(port);
    // Listens before the request is written, so the answer cannot slip past.
    const answered = new Promise<void>((done) => s.once('data', () => done()));
    s.write(`GET ${SNAPSHOT_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    await answered;
    // The idle time is measured from the first chunk of the answer: up to 3300 ms of waiting, with
    // 1800 ms allowed.
    const ms = await closedWithin(s, TIMEOUTS.keepAliveTimeoutMs + SLACK_MS * 2);
    expect(ms).toBeLessThanOrEqual(TIMEOUTS.keepAliveTimeoutMs + SLACK_MS);
  }, 10_000);

  it('holds at most the configured number of connections of one source, and still answers another', async () => {
    const port = await listening({ connectionsPerSource: 4 });
    // All ten connects succeed for the client, because the system accepts a connection before the
    // host can destroy it. The cap shows only in which sockets close afterwards.
    const held = await Promise.all(Array.from({ length: 10 }, () => open(port)));
    const closed = await Promise.all(held.map((s) => closedWithin(s, 1000)));
    // Six sockets resolve with a time and the four within the cap run into the limit.
    expect(closed.filter((ms) => ms === Infinity)).toHaveLength(4);
    // Another source is answered while the first one's connections stay open.
    const other = await open(port, '127.0.0.2');
    const answer = new Promise<string>((done) => other.once('data', (d: Buffer) => done(d.toString('latin1'))));
    other.write(`GET ${SNAPSHOT_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    expect((await answer).startsWith('HTTP/1.1 200')).toBe(true);
    // A held connection that ends frees its place for the same source.
    held[0].destroy();
    // The host lowers its count in its own close handler, so the pause lets that event arrive
    // before the next connect.
    await new Promise((done) => setTimeout(done, 100));
    const again = await open(port);
    // A connection over the cap is destroyed on arrival, so one that lasts 300 ms was let in.
    expect(await closedWithin(again, 300)).toBe(Infinity);
  });

  it.each([
    ['its address', '127.0.0.1'],
    ['a range holding it', '10.0.0.0/8, 127.0.0.0/8'],
    ['its name', 'loopback'],
  ])('does not cap a trusted proxy, named by %s, whose connections carry many sources', async (_name, trustProxy) => {
    const port = await listening({ connectionsPerSource: 4, trustProxy });
    const held = await Promise.all(Array.from({ length: 10 }, () => open(port)));
    const closed = await Promise.all(held.map((s) => closedWithin(s, 500)));
    // With the cap at 4, an unmatched peer would keep only four of the ten.
    expect(closed.filter((ms) => ms === Infinity)).toHaveLength(10);
  });
});

// The long value is 8 × 1,950 = 15,600 characters, which leaves under 800 of the 16,384 for the
// other headers. deviceLabel reads only its first 512, or 64 repeats.
describe('a long user-agent', () => {
  /** Close to the largest header block the HTTP parser takes, 16 KB, made of the word that a device rule looks for. */
  const LONG_UA = 'Android '.repeat(1_950);
  // Has "Mobile" after "Android", so deviceLabel stops at the androidMobile rule. The long value
  // lacks "Mobile" and falls through to the plain Android rule after it.
  const NORMAL_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
  const ROUNDS = 60;

  it('costs at most a few times what a normal request costs', async () => {
    const port = await listening();
    // One kept connection carries all requests in turn, so connecting does not enter the timings.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const timed = (ua: string) =>
      new Promise<number>((done, fail) => {
        const t0 = performance.now();
        const req = request(
          { port, host: '127.0.0.1', path: REQUEST_PATH, method: 'POST', agent, headers: { 'content-type': 'application/json', 'user-agent': ua } },
          (res) => {
            // The end event comes only once the body has been consumed. A status other than 200
            // rejects, so a quick refusal cannot pass for a fast answer.
            res.resume();
            res.on('end', () => (res.statusCode === 200 ? done(performance.now() - t0) : fail(new Error(`status ${res.statusCode}`))));
          },
        );
        req.on('error', fail);
        req.end(JSON.stringify({ kind: 'radioFeed', arg: '1' }));
      });
    // Sorts the given array in place, with a numeric comparison because the default one orders
    // numbers as text. For 60 values it takes index 30, the upper of the two middle ones.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1];
    const normal: number[] = [];
    const long: number[] = [];
    // Warm-up rounds, left out of the figures: the first ones also pay for connecting and for code
    // that has not run yet.
    for (let i = 0; i < 10; i++) await timed(NORMAL_UA);
    // Turn about, so that a slow moment of the machine weighs on both alike.
    for (let i = 0; i < ROUNDS; i++) {
      normal.push(await timed(NORMAL_UA));
      long.push(await timed(LONG_UA));
    }
    // Ends the kept connection, which would otherwise still be open when the host closes.
    agent.destroy();
    const ratio = median(long) / median(normal);
    expect(ratio, `median ${median(long).toFixed(2)} ms against ${median(normal).toFixed(2)} ms`).toBeLessThanOrEqual(4);
  }, 30_000);
});

describe('request bodies', () => {
  // The bytes land inside JSON within JSON: arg is itself a JSON text, hence the escaped quotes. A
  // and B mark both sides, so a lost neighbour would show.
  const bodyWith = (bytes: number[]) => Buffer.concat([Buffer.from('{"kind":"radioSend","arg":"{\\"text\\":\\"A'), Buffer.from(bytes), Buffer.from('B\\"}"}')]);

  // A lenient decoder would turn these bytes into U+FFFD and the message would be stored altered.
  // In the cut-short row, E4 B8 needs a third byte but meets the letter B.
  it.each([
    ['a lone surrogate in byte form', [0xed, 0xa0, 0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a byte that never occurs in UTF-8', [0xff]],
    ['a character cut short', [0xe4, 0xb8]],
    ['a continuation byte on its own', [0x80]],
  ])('refuses %s with the broken-characters reason and stores nothing', async (_name, bytes) => {
    const port = await listening();
    const answer = await raw(port, postBytes(port, bodyWith(bytes)));
    expect(JSON.parse(answer.body)).toEqual({ ok: false, error: REFUSE.brokenChars });
    expect(answer.status).toBe(400);
    // The guard satisfies the type checker; an undefined host would still fail the comparison with
    // 0.
    expect(host && (await rowCount(host, 'messages'))).toBe(0);
  });

  it('takes whole characters of every length', async () => {
    const port = await listening();
    // The three characters take two, three and four bytes in UTF-8, and A and B around them one
    // each.
    const answer = await raw(port, postBytes(port, bodyWith([...Buffer.from('é雨🌧')])));
    expect(JSON.parse(answer.body)).toEqual({ ok: true });
    expect(host && (await queryRows(host, 'SELECT text FROM messages'))).toEqual([{ text: 'Aé雨🌧B' }]);
  });
});

describe('the Host header', () => {
  // hostLines brings its own line ends, so a row can send one Host line or several, and the target
  // goes out exactly as written.
  const get = (target: string, hostLines: string) => `GET ${target} HTTP/1.1\r\n${hostLines}Connection: close\r\n\r\n`;

  // The rows are functions because the port is known only once the host listens. Node by default
  // keeps just the first of repeated Host headers in its parsed headers, so the rows with two need
  // a check that looks beyond those.
  it.each([
    ['a list of two names', (p: number) => get(SNAPSHOT_PATH, `Host: 127.0.0.1:${p}, evil.example\r\n`)],
    ['a name followed by a path', (p: number) => get(SNAPSHOT_PATH, `Host: 127.0.0.1:${p}/evil\r\n`)],
    ['a tab inside the value', (p: number) => get(SNAPSHOT_PATH, `Host: 127.0.0.1:${p}\tevil.example\r\n`)],
    ['two Host headers', (p: number) => get(SNAPSHOT_PATH, `Host: 127.0.0.1:${p}\r\nHost: evil.example\r\n`)],
    ['two equal Host headers', (p: number) => get(SNAPSHOT_PATH, `Host: 127.0.0.1:${p}\r\nHost: 127.0.0.1:${p}\r\n`)],
    ['an absolute target naming another host', (p: number) => get(`http://evil.example${SNAPSHOT_PATH}`, `Host: 127.0.0.1:${p}\r\n`)],
    ['user information before the name', (p: number) => get(SNAPSHOT_PATH, `Host: evil.example@127.0.0.1:${p}\r\n`)],
    ['a name with a second port', (p: number) => get(SNAPSHOT_PATH, `Host: 127.0.0.1:${p}:80\r\n`)],
    ['a port out of range', () => get(SNAPSHOT_PATH, 'Host: 127.0.0.1:99999\r\n')],
    ['an empty name with a port', (p: number) => get(SNAPSHOT_PATH, `Host: :${p}\r\n`)],
    ['an empty Host', () => get(SNAPSHOT_PATH, 'Host: \r\n')],
    ['a bracketed name that is not an address', (p: number) => get(SNAPSHOT_PATH, `Host: [localhost]:${p}\r\n`)],
  ])('refuses %s', async (_name, text) => {
    const port = await listening();
    const answer = await raw(port, text(port));
    // 421 is HTTP's Misdirected Request.
    expect(answer.status).toBe(421);
    expect(JSON.parse(answer.body)).toEqual({ ok: false, error: REFUSE.unknownHost });
  });

  // The header is judged apart from the connection: [::1] is accepted over an IPv4 socket, and a
  // name without a port although the host listens on a random one.
  it.each([
    ['a known name with its port', (p: number) => get(SNAPSHOT_PATH, `Host: 127.0.0.1:${p}\r\n`)],
    ['a known name in capitals, without a port', () => get(SNAPSHOT_PATH, 'Host: LOCALHOST\r\n')],
    ['a known name with a closing dot', (p: number) => get(SNAPSHOT_PATH, `Host: localhost.:${p}\r\n`)],
    ['a bracketed IPv6 address', (p: number) => get(SNAPSHOT_PATH, `Host: [::1]:${p}\r\n`)],
    ['an absolute target naming the host itself', (p: number) => get(`http://127.0.0.1:${p}${SNAPSHOT_PATH}`, `Host: 127.0.0.1:${p}\r\n`)],
  ])('answers %s', async (_name, text) => {
    const port = await listening();
    expect((await raw(port, text(port))).status).toBe(200);
  });
});
