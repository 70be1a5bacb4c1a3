import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildWebHost, REQUEST_PATH, type WebHost } from './app.ts';
import { SNAPSHOT_ELEMENT_ID } from './host-paths.ts';
import { call, newClient, rowCount, startHost, tempFolder, testConfig, type TempFolder } from './testing.ts';

let folder: TempFolder;
let host: WebHost;

beforeEach(async () => {
  folder = tempFolder();
  host = await startHost(folder, { place: { name: '</script><b>岛', region: '', lat: 10, lon: 20, timeZone: 'UTC' } });
});

afterEach(async () => {
  await host.close();
  folder.remove();
});

function post(payload: string, contentType = 'application/json') {
  return host.app.inject({ method: 'POST', url: REQUEST_PATH, headers: { 'content-type': contentType }, payload });
}

describe('the request endpoint', () => {
  it('makes an HttpOnly client cookie on the first request and keeps it', async () => {
    const first = await call(host, 'radioFeed', '1');
    expect(first.setCookie).toMatch(/^vc=[A-Za-z0-9_-]{22}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/);
    const again = await call(host, 'radioFeed', '1', first.setCookie?.split(';')[0]);
    expect(again.setCookie).toBeUndefined();
  });

  it('stores only a hash of the client id', async () => {
    const cookie = await newClient(host);
    await call(host, 'radioSend', '{"text":"x"}', cookie);
    const row = host.db.prepare('SELECT client FROM messages').get() as { client: string };
    expect(row.client).not.toContain(cookie.split('=')[1]);
  });

  it.each([
    ['an unknown kind', JSON.stringify({ kind: 'dropTables', arg: '' }), 200, '不认识的请求'],
    ['a kind the browser plays', JSON.stringify({ kind: 'radioPlay', arg: '{}' }), 200, '不认识的请求'],
    ['an inherited name as kind', JSON.stringify({ kind: 'toString', arg: '' }), 200, '不认识的请求'],
    ['no kind', JSON.stringify({ arg: '' }), 200, '不认识的请求'],
    ['a body that is not JSON', '{"kind":', 400, '格式不对'],
    ['a body that is an array', '[]', 400, '格式不对'],
    ['an argument that is not text', JSON.stringify({ kind: 'radioFeed', arg: 20 }), 400, '格式不对'],
    ['a body over the size limit', JSON.stringify({ kind: 'radioSend', arg: JSON.stringify({ text: 'x'.repeat(5000) }) }), 413, '内容太长了'],
  ])('refuses %s', async (_name, payload, status, error) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, error });
    expect(rowCount(host, 'messages')).toBe(0);
  });

  it('refuses a body of another media type', async () => {
    const res = await post('kind=radioFeed', 'application/x-www-form-urlencoded');
    expect(res.json()).toEqual({ ok: false, error: '格式不对' });
  });
});

describe('the page', () => {
  it('carries the snapshot and the host script before the page script, under a strict policy', async () => {
    const res = await host.app.inject({ url: '/?embed=1' });
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe-inline/);
    const html = res.body;
    const data = html.indexOf(`id="${SNAPSHOT_ELEMENT_ID}"`);
    const hostScript = html.indexOf('<script src="/host.js">');
    const pageScript = html.indexOf('<script type="module"');
    expect(data).toBeGreaterThan(0);
    expect(data).toBeLessThan(hostScript);
    expect(hostScript).toBeLessThan(pageScript);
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
    expect((await call(host, 'fishBoard', '5', c)).reply.board).toEqual([{ rank: 1, name: '阿渔', mine: true, city: '', caught: 2, score: 30 }]);
  });

  it('stores 500 concurrent sends from 50 clients exactly once each', async () => {
    await host.close();
    host = await buildWebHost(testConfig(folder, { sendGapMs: 0 }));
    const address = await host.app.listen({ port: 0, host: '127.0.0.1' });
    const cookies = await Promise.all(Array.from({ length: 50 }, () => newClient(host)));
    const sends = cookies.flatMap((cookie, c) =>
      Array.from({ length: 10 }, (_, i) =>
        fetch(`${address}${REQUEST_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', cookie },
          body: JSON.stringify({ kind: 'radioSend', arg: JSON.stringify({ text: `c${c} m${i}` }) }),
        }).then((r) => r.json()),
      ),
    );
    const replies = await Promise.all(sends);
    expect(replies.every((r) => r.ok === true)).toBe(true);
    const rows = host.db.prepare('SELECT text, count(*) AS n FROM messages GROUP BY text').all() as { n: number }[];
    expect(rows.length).toBe(500);
    expect(rows.every((r) => r.n === 1)).toBe(true);
  });

  it('lets only one of many concurrent sends of one client through the 5 s limit', async () => {
    const address = await host.app.listen({ port: 0, host: '127.0.0.1' });
    const cookie = await newClient(host);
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
    expect(rowCount(host, 'messages')).toBe(1);
  });
});
