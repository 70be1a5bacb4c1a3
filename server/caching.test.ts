/*
 * Checks how the web host picks an encoding for built files and the host script, and what cache
 * headers, entity tags and ranges go with the answer. Files are written once into a temporary
 * folder, some with brotli and gzip copies beside them, and one shared host serves them. Requests
 * are injected into that host, and bodies are decoded and compared with the bytes written. The
 * last two tables call the pure helpers of caching.ts directly, without a request.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebHost } from './app.ts';
import { isHashedAsset, KEEP_FOR_A_YEAR, matchesTag } from './caching.ts';
import { startHost, tempFolder, type TempFolder } from './testing.ts';

/**
 * 33 bytes plus 400 lines of 20 make 8033 bytes, repetitive enough to compress far below the
 * quarter of that size which the encoding test demands.
 */
const SCRIPT = Buffer.from(`window.voxelPing = () => "pong";\n${'const sky = "blue";\n'.repeat(400)}`);
/**
 * The part after the first hyphen has exactly the eight characters that isHashedAsset needs at
 * least, with an underscore and a hyphen among them.
 */
const HASHED = '/assets/index-Ab3_x-9Z.js';
/** A built file without a hash in its name, compressed as well. */
const PLAIN = '/notes.txt';
/** A built file that is not compressed at all. */
const IMAGE = '/assets/shell-Q1w2E3r4.png';
const IMAGE_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/**
 * Creates no directories, so the folder of `path` must exist already. With `compressed` false only
 * the original is written, which leaves the host no copy to choose.
 */
function writeBuilt(dist: string, path: string, bytes: Buffer, compressed = true): void {
  const file = join(dist, path);
  writeFileSync(file, bytes);
  if (!compressed) return;
  writeFileSync(`${file}.br`, brotliCompressSync(bytes));
  writeFileSync(`${file}.gz`, gzipSync(bytes));
}

/**
 * An absent content-encoding returns the body untouched, so one comparison serves compressed and
 * plain answers alike.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

let folder: TempFolder;
let host: WebHost;

beforeAll(async () => {
  folder = tempFolder();
  writeBuilt(folder.distDir, HASHED, SCRIPT);
  writeBuilt(folder.distDir, PLAIN, SCRIPT);
  writeBuilt(folder.distDir, IMAGE, IMAGE_BYTES, false);
  writeBuilt(folder.dir, '/host.js', SCRIPT);
  host = await startHost(folder);
});

// The host closes before its folder goes, so it is not left running over deleted files.
afterAll(async () => {
  await host.close();
  folder.remove();
});

/**
 * `host` is read at each call, not here, where beforeAll has not assigned it yet.
 */
const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') => host.app.inject({ method, url, headers });

describe('the encoding of a built file', () => {
  // The higher q wins, so gzip at 0.8 beats br at 0.5, while a tie goes to br. A q of 0 rules an
  // encoding out, a bare `*` yields gzip, and with no usable match the original is sent.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['BR', 'br'],
    ['*', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('for Accept-Encoding %j is %s', async (accept, encoding) => {
    // An undefined case leaves the header out altogether, which is a different request from the
    // empty string in the row above it.
    const res = await host.app.inject({ url: HASHED, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decoded(res.rawPayload, encoding).equals(SCRIPT)).toBe(true);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on uncompressed answers too: a shared cache that stored one without it could reuse
    // it whatever encoding the next browser accepts.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    if (encoding) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('of the host script for Accept-Encoding %s is %s, as for the built files', async (accept, encoding) => {
    const res = await get('/host.js', { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decoded(res.rawPayload, encoding).equals(SCRIPT)).toBe(true);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
  });

  it('answers 503 for the host script while it is not built', async () => {
    const bare = tempFolder();
    // The path lies in a directory that is never created, and this host is separate from the
    // shared one, so it needs its own shutdown below.
    const unbuilt = await startHost(bare, { hostScriptFile: join(bare.dir, 'missing', 'host.js') });
    try {
      const res = await unbuilt.app.inject({ url: '/host.js', headers: { 'accept-encoding': 'br' } });
      expect([res.statusCode, res.body]).toEqual([503, '// host script not built']);
    } finally {
      await unbuilt.close();
      bare.remove();
    }
  });

  it('keeps the policy and the safe headers on compressed answers', async () => {
    const res = await get(HASHED, { 'accept-encoding': 'br' });
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('sends a file without compressed copies as it is, to a browser that accepts brotli', async () => {
    const res = await get(IMAGE, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(IMAGE_BYTES)).toBe(true);
    expect(res.headers['content-type']).toBe('image/png');
  });

  // These copies do exist on disk, written by beforeAll, so the 404 shows a refusal and not an
  // absent file.
  it.each([`${HASHED}.br`, `${HASHED}.gz`, `${PLAIN}.br`])('never sends the compressed copy %s under its own name', async (url) => {
    expect((await get(url, { 'accept-encoding': 'br, gzip' })).statusCode).toBe(404);
  });

  // The range counts bytes of the encoding sent, not of the original, so the total after the slash
  // differs between the rows. Both ends of `bytes=10-29` are included, giving 20 bytes, hence
  // `subarray(10, 30)` with its exclusive end.
  it.each([
    ['the file itself', undefined, SCRIPT],
    ['the brotli copy', 'br', brotliCompressSync(SCRIPT)],
  ])('answers a range of %s', async (_name, accept, whole) => {
    const res = await get(HASHED, { range: 'bytes=10-29', ...(accept ? { 'accept-encoding': accept } : {}) });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 10-29/${whole.length}`);
    expect(res.rawPayload.equals(whole.subarray(10, 30))).toBe(true);
  });

  it.each([
    ['br', brotliCompressSync(SCRIPT).length],
    ['identity', SCRIPT.length],
  ])('answers HEAD for %s with the length of that body and none sent', async (accept, length) => {
    const res = await get(HASHED, { 'accept-encoding': accept }, 'HEAD');
    expect(res.statusCode).toBe(200);
    expect(Number(res.headers['content-length'])).toBe(length);
    expect(res.rawPayload.length).toBe(0);
  });
});

describe('caching', () => {
  // The policy follows the original's name: a `.br` suffix is stripped before the hash test, so
  // the compressed row of the hashed script gets the same year.
  it.each([
    [HASHED, 'br', KEEP_FOR_A_YEAR],
    [HASHED, 'identity', KEEP_FOR_A_YEAR],
    [IMAGE, 'gzip', KEEP_FOR_A_YEAR],
    [PLAIN, 'br', 'no-cache'],
    ['/?embed=1', 'br', 'no-cache'],
    ['/index.html', 'br', 'no-cache'],
    ['/host.js', 'br', 'no-cache'],
  ])('of %s (Accept-Encoding %s) is %s', async (url, accept, cacheControl) => {
    expect((await get(url, { 'accept-encoding': accept })).headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/?embed=1', '/host.js', HASHED])('answers %s "not modified" to a browser holding the same', async (url) => {
    const first = await get(url, { 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^(W\/)?"/);
    const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A tag that differs must bring the full answer, which proves that the 304 came from the
    // comparison and not from the header's mere presence.
    expect((await get(url, { 'accept-encoding': 'br', 'if-none-match': '"other"' })).statusCode).toBe(200);
  });

  it('tags each encoding of a built file apart, so no cache answers one for the other', async () => {
    const tags = await Promise.all(['br', 'gzip', 'identity'].map(async (e) => (await get(HASHED, { 'accept-encoding': e })).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });

  it('serves the page and HEAD of it without compressing it per request', async () => {
    const page = await get('/?embed=1', { 'accept-encoding': 'br, gzip' });
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.body).toContain('<script src="/host.js">');
    const head = await get('/?embed=1', { 'accept-encoding': 'br, gzip' }, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toMatch(/^text\/html/);
    expect(head.rawPayload.length).toBe(0);
  });

  // Only files directly in `assets/` count, so a subfolder or a missing prefix fails even with a
  // good hash, as does a name without a hyphen.
  it.each([
    ['assets/index-BfgPBU6Q.js', true],
    ['assets/index-DaJbbGSC.css', true],
    ['assets/fishing-a1_B-c2D.js', true],
    ['assets/index.js', false],
    ['assets/sub/index-BfgPBU6Q.js', false],
    ['index-BfgPBU6Q.js', false],
    ['notes.txt', false],
  ])('counts %s as hashed: %s', (path, hashed) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });

  // Both sides lose a leading `W/` before comparing, and a comma-separated list matches when one
  // entry does.
  it.each([
    [undefined, false],
    ['"a"', true],
    ['W/"a"', true],
    ['"b", "a"', true],
    ['*', true],
    ['"b"', false],
  ])('If-None-Match %j matches "a": %s', (header, matches) => {
    expect(matchesTag(header, '"a"')).toBe(matches);
  });
});
