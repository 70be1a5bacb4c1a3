/*
 * Sends messages and scores to a web host one at a time and checks which it refuses, with what
 * reason, and what it stores, repeating everything for each entry of `STORES`. Limits apply at
 * three levels: one client, one source network, and everyone together. Each test varies the cookie
 * or address so that the level it is about is the one reached. Tests that need other settings
 * restart the host before sending, and a minute passes by moving the clock, not by waiting.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { sourceKey, sourceNetwork } from './client-id.ts';
import { callAs, hostPerTest, queryRows, rowCount, STORES, type Sender } from './testing.ts';

describe.each(STORES)('on %s', (store) => {
  const web = hostPerTest('2024-06-01T08:00:00Z', store);

  const message = (i: number) => JSON.stringify({ text: `m${i}` });
  // All these scores tie at 288 × 120 = 34 560; only the names differ.
  const topScore = (i: number) => JSON.stringify({ name: `钓手${i}`, score: 288 * 120, count: 288, city: '' });
  // 16 random bytes, so each call makes a new client.
  const madeUpCookie = () => `vc=${randomBytes(16).toString('base64url')}`;

  type Identity = [string, (i: number) => Sender];
  // Each row changes, or leaves out, something a sender controls while the source network stays
  // the same, so the host must count all its requests together. The IPv6 addresses differ only in
  // their last 64 bits.
  const CHANGING_IDENTITIES: readonly Identity[] = [
    ['no cookie', () => ({})],
    ['a made-up client id', () => ({ cookie: madeUpCookie() })],
    ['a forwarded address the host does not trust', (i) => ({ headers: { 'x-forwarded-for': `198.51.100.${i}` } })],
    ['another address of one IPv6 network', (i) => ({ address: `2001:db8:5:6::${i + 1}` })],
  ];

  describe('limits per source network', () => {
    it.each(CHANGING_IDENTITIES)('hold messages sent with %s on each request to 10 a minute', async (_name, from) => {
      const replies = [];
      for (let i = 0; i < 12; i++) replies.push((await callAs(web.host, 'radioSend', message(i), from(i))).reply);
      expect(replies.slice(0, 10)).toEqual(Array(10).fill({ ok: true }));
      expect(replies.slice(10)).toEqual(Array(2).fill({ ok: false, error: '这个网络发得太多了，请稍后再试' }));
      expect(await rowCount(web.host, 'messages')).toBe(10);
      // The clock moves exactly one minute, which must be enough for the first ten to stop
      // counting.
      vi.setSystemTime(Date.now() + 60_000);
      expect((await callAs(web.host, 'radioSend', message(99), from(99))).reply).toEqual({ ok: true });
    });

    it.each(CHANGING_IDENTITIES)('keep 50 top scores sent with %s from taking the board', async (_name, from) => {
      for (let i = 0; i < 50; i++) await callAs(web.host, 'fishScore', topScore(i), from(i));
      expect(await rowCount(web.host, 'scores')).toBe(10);
      const board = (await callAs(web.host, 'fishBoard', '50', {})).reply;
      expect(board.total).toBe(10);
      // The clock has not moved since the ten stored scores, so the network is still held back.
      expect((await callAs(web.host, 'fishScore', topScore(51), from(51))).reply).toEqual({ ok: false, error: '这个网络提交太频繁了，请稍后再试' });
    });

    it.each([
      ['another IPv4 address', { address: '203.0.113.9' }],
      ['another IPv6 network', { address: '2001:db8:5:7::1' }],
      ['another address forwarded by a trusted proxy', { headers: { 'x-forwarded-for': '203.0.113.9' } }],
    ])('let %s send after one network is held back', async (_name, other: Sender) => {
      // The row with a forwarded address needs this: unless the proxy is trusted, that header is
      // ignored and the sender stays in the blocked network.
      await web.restart({ trustProxy: '127.0.0.1' });
      for (let i = 0; i < 11; i++) await callAs(web.host, 'radioSend', message(i), {});
      expect((await callAs(web.host, 'radioSend', message(11), {})).reply.ok).toBe(false);
      expect((await callAs(web.host, 'radioSend', message(12), other)).reply).toEqual({ ok: true });
    });

    it('take the client address from the trusted proxy, not from the proxy itself', async () => {
      // With one message a minute per network, the second sender passes only if it is told apart
      // from the first, although both come through the same proxy; the third call repeats the
      // first address and is refused.
      await web.restart({ trustProxy: '127.0.0.1', sourceSendsPerMinute: 1 });
      const via = (address: string): Sender => ({ headers: { 'x-forwarded-for': address } });
      expect((await callAs(web.host, 'radioSend', message(0), via('203.0.113.1'))).reply).toEqual({ ok: true });
      expect((await callAs(web.host, 'radioSend', message(1), via('203.0.113.2'))).reply).toEqual({ ok: true });
      expect((await callAs(web.host, 'radioSend', message(2), via('203.0.113.1'))).reply.ok).toBe(false);
    });

    it('keep the limit per client inside one network', async () => {
      // The network has used only one of its ten messages, so the second refusal can come only
      // from the limit per client.
      const cookie = madeUpCookie();
      expect((await callAs(web.host, 'radioSend', message(0), { cookie })).reply).toEqual({ ok: true });
      expect((await callAs(web.host, 'radioSend', message(1), { cookie })).reply).toEqual({ ok: false, error: '发得太快了，请稍后再试' });
    });

    it('store the network only as a keyed hash', async () => {
      const secret = 'a secret of this host';
      await web.restart({ sourceSecret: secret });
      await callAs(web.host, 'radioSend', message(0), { address: '203.0.113.77' });
      await callAs(web.host, 'fishScore', topScore(0), { address: '203.0.113.77' });
      // UNION ALL keeps both rows although their hashes are equal; a plain UNION would merge them
      // into one.
      const stored = await queryRows<{ source: string }>(web.host, 'SELECT source FROM messages UNION ALL SELECT source FROM scores');
      expect(stored.map((r) => r.source)).toEqual([sourceKey('203.0.113.77', secret), sourceKey('203.0.113.77', secret)]);
      expect(JSON.stringify(await queryRows(web.host, 'SELECT * FROM messages'))).not.toContain('203.0.113');
      // Another secret gives another hash, so the stored value does depend on the key.
      expect(sourceKey('203.0.113.77', 'another secret')).not.toBe(stored[0].source);
    });
  });

  describe('sourceNetwork', () => {
    // An IPv4 address is kept whole, also when written inside IPv6: in `::ffff:cb00:7107` the
    // bytes cb, 00, 71 and 07 are 203.0.113.7. Any other IPv6 address is cut to its first four
    // groups, in lower case, without leading zeros or a zone name. A missing address gives an
    // empty network.
    it.each([
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['::ffff:cb00:7107', '203.0.113.7'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:DB8:0001:0002::9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      [undefined, ''],
    ] as const)('takes %s as %j', (address, network) => {
      expect(sourceNetwork(address)).toBe(network);
    });
  });

  describe('the ceiling for everyone together', () => {
    it.each([
      ['messages', 'radioSend', message, '现在发信的人太多了，请稍后再试', 'messages'],
      ['scores', 'fishScore', topScore, '现在上榜的人太多了，请稍后再试', 'scores'],
    ] as const)('holds %s from many networks within a minute', async (_name, kind, arg, error, table) => {
      await web.restart({ sendsPerMinute: 5, scoresPerMinute: 5 });
      // A network for each request, so only the ceiling of 5 can refuse the sixth.
      const from = (i: number): Sender => ({ address: `198.51.100.${i}` });
      for (let i = 0; i < 5; i++) expect((await callAs(web.host, kind, arg(i), from(i))).reply).toEqual({ ok: true });
      expect((await callAs(web.host, kind, arg(5), from(5))).reply).toEqual({ ok: false, error });
      expect(await rowCount(web.host, table)).toBe(5);
      vi.setSystemTime(Date.now() + 60_000);
      expect((await callAs(web.host, kind, arg(6), from(6))).reply).toEqual({ ok: true });
    });

    it.each([
      ['messages', 'radioSend', message],
      ['scores', 'fishScore', topScore],
    ] as const)('keeps a share of it for everyone else when the few networks that could fill it send all they can (%s)', async (_name, kind, arg) => {
      await web.restart({ sendGapMs: 0, sendsPerMinute: 300, scoresPerMinute: 300 });
      // 30 networks at 10 a minute each would take all of 300.
      let through = 0;
      // The networks take turns, one request each per round, and new cookies keep the limit per
      // client out of it.
      for (let round = 0; round < 10; round++) {
        for (let n = 0; n < 30; n++) {
          const reply = (await callAs(web.host, kind, arg(round * 30 + n), { address: `198.51.100.${n}`, cookie: madeUpCookie() })).reply;
          if (reply.ok) through += 1;
        }
      }
      // The 30 networks must get some messages through but at most half of the 300. The 100
      // newcomers below then bring the total to 250 at most, so all of them must be accepted.
      expect(through).toBeGreaterThanOrEqual(30);
      expect(through).toBeLessThanOrEqual(150);
      const others = [];
      for (let n = 0; n < 100; n++) others.push((await callAs(web.host, kind, arg(1000 + n), { address: `203.0.113.${n}`, cookie: madeUpCookie() })).reply);
      expect(others).toEqual(Array(100).fill({ ok: true }));
    });
  });
});
