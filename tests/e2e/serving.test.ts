// How the web host sends the built page to real Chromium: the page's scripts and styles as the
// build compressed them, chosen by Accept-Encoding; the hashed files kept by the browser for a
// year, the page itself asked for again at every load.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { booted, closeBrowser, phonePage, type PhonePage } from './browser.ts';
import { startWebHost, type RunningWebHost } from './webhost.ts';

/** A built file whose name carries a hash of its content. */
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * An absent header is undefined, not an empty string, so a test can tell "not sent" from "sent
 * empty".
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One GET as sent, its body left as it came over the wire. */
function getRaw(url: string, headers: Record<string, string>): Promise<Answer> {
  // Node's http client asks for no compression by itself and undoes none, so the length of the
  // body is the length that was sent. A failed connection and a failure midway through the body
  // both reject the promise.
  return new Promise((done, fail) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

let web: RunningWebHost;
let tab: PhonePage;
/**
 * Shared by the tests and never emptied: the first load fills it, and whatever the tab receives in
 * later loads is added behind.
 */
const responses: Response[] = [];

beforeAll(async () => {
  web = await startWebHost();
  tab = await phonePage();
  // Must be attached before the navigation, or the page's own response and its first files would
  // be missing from the list.
  tab.page.on('response', (r) => responses.push(r));
  await tab.page.goto(`${web.base}/?embed=1&aq=0`);
  await booted(tab.page);
});

afterAll(async () => {
  // When the set-up fails halfway, some of these are still unset. The optional calls let the rest
  // of the clean-up run all the same.
  await tab?.context.close();
  await closeBrowser();
  await web?.stop();
});

/**
 * Matches the path alone, so a query string cannot spoil the pattern's end anchor.
 */
const hashedFiles = () => responses.filter((r) => HASHED.test(new URL(r.url()).pathname));
const pathOf = (r: Response) => new URL(r.url()).pathname;

describe('the web host sends the built page', () => {
  it('sends the page script, its style and the host script brotli-compressed to Chromium, which draws the scene from them', async () => {
    const files = hashedFiles();
    // These two checks also keep the loop below from passing over an empty list.
    expect(files.map(pathOf).some((p) => p.endsWith('.js'))).toBe(true);
    expect(files.map(pathOf).some((p) => p.endsWith('.css'))).toBe(true);
    for (const r of files) {
      // Playwright's plain headers() can leave out security-related headers, so the complete set
      // is awaited here.
      const headers = await r.allHeaders();
      expect(headers['content-encoding'], pathOf(r)).toBe('br');
      expect(headers.vary?.toLowerCase(), pathOf(r)).toContain('accept-encoding');
      expect(headers['content-security-policy'], pathOf(r)).toContain("default-src 'self'");
    }
    // This script has a fixed name outside /assets/, so hashedFiles() does not include it.
    const hostScript = responses.find((r) => pathOf(r) === '/host.js');
    expect((await hostScript?.allHeaders())?.['content-encoding']).toBe('br');
    expect(tab.errors).toEqual([]);
  });

  it('keeps for a year, immutable, only the files with hashed names, and asks for the page every time', async () => {
    // Checked from both sides: whatever is marked immutable must have a hashed name, and each
    // hashed file must carry the full header. 31536000 seconds is 365 × 24 × 3600.
    const kept = responses.filter((r) => /immutable/.test(r.headers()['cache-control'] ?? '')).map(pathOf);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.every((p) => HASHED.test(p))).toBe(true);
    for (const r of hashedFiles()) expect(r.headers()['cache-control'], pathOf(r)).toBe('public, max-age=31536000, immutable');
    const page = responses.find((r) => r.request().resourceType() === 'document');
    expect(page?.headers()['cache-control']).toBe('no-cache');
    // With no-cache the browser may store the page but must ask before using it again; the ETag is
    // what it can ask with.
    expect(page?.headers().etag).toBeTruthy();
    expect(responses.find((r) => pathOf(r) === '/host.js')?.headers()['cache-control']).toBe('no-cache');
  });

  it('loads the page a second time without fetching its hashed files again', async () => {
    // The same tab keeps its HTTP cache from the first load, while the new document starts a fresh
    // list of performance entries.
    await tab.page.goto(`${web.base}/?embed=1&aq=0`);
    await booted(tab.page);
    const entries = await tab.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname, transferSize: (e as PerformanceResourceTiming).transferSize })),
    );
    const hashed = entries.filter((e) => HASHED.test(e.name));
    expect(hashed.length).toBeGreaterThan(0);
    // Zero means the file came from the cache. Even a short "not modified" answer would count its
    // headers here.
    for (const e of hashed) expect(e.transferSize, e.name).toBe(0);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('answers Accept-Encoding: %s with the compressed bytes of each hashed file, smaller than the file', async (encoding, decode) => {
    // The list may hold a file once for each load, so its URLs are made unique first.
    const urls = [...new Set(hashedFiles().map((r) => r.url()))];
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      // The uncompressed answer is the reference for both the size and the decoded bytes.
      const plain = await getRaw(url, { 'accept-encoding': 'identity' });
      const packed = await getRaw(url, { 'accept-encoding': encoding });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.status).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(String(packed.headers.vary).toLowerCase()).toContain('accept-encoding');
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(decode(packed.body).equals(plain.body), url).toBe(true);
    }
  });
});
