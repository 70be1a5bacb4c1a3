/*
 * Drives the three radio calls through a running web host, with the whole suite repeated for each
 * entry of STORES so that every store has to behave alike. Tests post JSON through `call` and
 * compare the complete reply, while `stored` counts table rows to show whether a write really
 * happened. The exact row counts expected here (0, 1, 3) only hold if a test begins with an empty
 * messages table. A client from `newClient` is passed along wherever it matters who sent or who
 * asks.
 */
import { describe, expect, it, vi } from 'vitest';
import { call, hostPerTest, newClient, rowCount, STORES } from './testing.ts';

describe.each(STORES)('on %s', (store) => {
  const web = hostPerTest('2024-06-01T08:00:00Z', store);
  // A function rather than a value, so that `web.host` is read when a test calls it and not while
  // the suite is being declared.
  const stored = () => rowCount(web.host, 'messages');
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';

  describe('radioSend and radioFeed', () => {
    it('stores a trimmed message and lists it newest first with the device label only', async () => {
      const a = await newClient(web.host);
      const b = await newClient(web.host);
      expect((await call(web.host, 'radioSend', JSON.stringify({ text: '  第一条  ' }), a, IPHONE)).reply).toEqual({ ok: true });
      expect((await call(web.host, 'radioSend', JSON.stringify({ text: 'second' }), b)).reply).toEqual({ ok: true });
      const feed = await call(web.host, 'radioFeed', '20', a);
      // The rows are compared whole: a further field with a value, such as the client or the time,
      // would fail here. That is how the test shows that only the text and the device label leave
      // the server.
      expect(feed.reply).toEqual({
        ok: true,
        messages: [
          { text: 'second', device: '' },
          { text: '第一条', device: 'iPhone' },
        ],
      });
    });

    it('keeps markup, quotes and line breaks verbatim', async () => {
      const text = `<b onclick="x()">'hi' & "bye"</b>\n</script>`;
      const c = await newClient(web.host);
      expect((await call(web.host, 'radioSend', JSON.stringify({ text }), c)).reply).toEqual({ ok: true });
      expect((await call(web.host, 'radioFeed', '1', c)).reply.messages).toEqual([{ text, device: '' }]);
    });

    it('returns only the N newest', async () => {
      // No client is passed, yet three sends in a row must all be stored, so this relies on each
      // such call counting as a different client; one client would be held back by the send gap.
      for (const text of ['1', '2', '3']) await call(web.host, 'radioSend', JSON.stringify({ text }));
      const feed = await call(web.host, 'radioFeed', '2');
      expect((feed.reply.messages as { text: string }[]).map((m) => m.text)).toEqual(['3', '2']);
    });

    // Each case is built to fail at one particular check. Lengths are in UTF-16 units, so 26 fish
    // are 26 × 2 = 52, over the limit of 50. The 50 lone surrogates stay within the limit, which
    // leaves the surrogate check to refuse them. `JSON.stringify` writes a lone surrogate as an
    // escape, so it reaches the server's parser intact.
    it.each([
      ['not JSON', 'hello', '格式不对'],
      ['no text field', '{}', '格式不对'],
      ['a number as text', '{"text":5}', '格式不对'],
      ['an array', '["a"]', '格式不对'],
      ['spaces only', JSON.stringify({ text: ' \n\t ' }), '内容是空的'],
      ['51 UTF-16 units', JSON.stringify({ text: 'a'.repeat(51) }), '内容太长了'],
      ['26 emoji (52 units)', JSON.stringify({ text: '🐟'.repeat(26) }), '内容太长了'],
      ['a bell character', JSON.stringify({ text: 'ding\u0007' }), '含有不能用的字符'],
      ['a C1 control', JSON.stringify({ text: 'a\u0085b' }), '含有不能用的字符'],
      ['a lone high surrogate', JSON.stringify({ text: 'ab\ud83d' }), '含有残缺的字符'],
      ['a lone low surrogate', JSON.stringify({ text: '\udc1fab' }), '含有残缺的字符'],
      ['surrogates in the wrong order', JSON.stringify({ text: '\udc1f\ud83d' }), '含有残缺的字符'],
      ['50 lone surrogates', JSON.stringify({ text: '\ud800'.repeat(50) }), '含有残缺的字符'],
    ])('refuses %s and stores nothing', async (_name, arg, error) => {
      expect((await call(web.host, 'radioSend', arg)).reply).toEqual({ ok: false, error });
      expect(await stored()).toBe(0);
    });

    // The upper edge from the accepted side: 25 fish are exactly 50 units. Carriage return and
    // line feed are the control characters that must pass.
    it.each([
      ['50 units', 'a'.repeat(50)],
      ['25 emoji', '🐟'.repeat(25)],
      ['line breaks', '上一行\r\n下一行'],
    ])('accepts %s', async (_name, text) => {
      expect((await call(web.host, 'radioSend', JSON.stringify({ text }))).reply).toEqual({ ok: true });
      expect(await stored()).toBe(1);
    });

    it.each([
      ['50 units of Chinese', '萤'.repeat(50)],
      ['emoji pairs beside Chinese', '🐟鱼🌧️雨'],
      ['a flag and a skin tone', '🇨🇳👍🏽'],
      ['a character beyond the basic plane', '𠀀𪚥'],
      ['markup and a line break', '<i>a</i>\nb'],
    ])('gives back %s exactly as accepted', async (_name, text) => {
      const c = await newClient(web.host);
      expect((await call(web.host, 'radioSend', JSON.stringify({ text }), c)).reply).toEqual({ ok: true });
      expect((await call(web.host, 'radioFeed', '1', c)).reply.messages).toEqual([{ text, device: '' }]);
      // A second client has to ask, because radioRandom leaves out the asker's own messages.
      const other = await newClient(web.host);
      expect((await call(web.host, 'radioRandom', '', other)).reply.message).toEqual({ text, device: '' });
    });

    // `%j` prints the argument as JSON, so the empty one is still visible in the test's title. 0
    // and 51 lie just outside the accepted range of 1 to 50.
    it.each(['0', '51', '-1', '2.5', 'abc', ''])('refuses the feed count %j', async (arg) => {
      expect((await call(web.host, 'radioFeed', arg)).reply).toEqual({ ok: false, error: '数量不对' });
    });

    it('lets one client send once every 5 s', async () => {
      const c = await newClient(web.host);
      const send = (text: string) => call(web.host, 'radioSend', JSON.stringify({ text }), c).then((r) => r.reply);
      expect(await send('a')).toEqual({ ok: true });
      // One millisecond short of the gap: 'b' comes 4999 ms after 'a' and is refused. The step of
      // 1 ms further down makes it exactly 5000, which is enough. It also shows that the refused
      // 'b' did not start a new gap.
      vi.setSystemTime(Date.now() + 4999);
      expect(await send('b')).toEqual({ ok: false, error: '发得太快了，请稍后再试' });
      expect(await call(web.host, 'radioSend', JSON.stringify({ text: 'other client' })).then((r) => r.reply)).toEqual({ ok: true });
      vi.setSystemTime(Date.now() + 1);
      expect(await send('c')).toEqual({ ok: true });
      // The three are 'a', the other client's message and 'c'.
      expect(await stored()).toBe(3);
    });
  });

  describe('radioRandom', () => {
    it('has no message while only the asking client has written', async () => {
      const c = await newClient(web.host);
      // Having nothing to hand out is a success without a `message` field, not an error; the same
      // holds below once the client's own message is the only one.
      expect((await call(web.host, 'radioRandom', '', c)).reply).toEqual({ ok: true });
      await call(web.host, 'radioSend', JSON.stringify({ text: 'mine' }), c);
      expect((await call(web.host, 'radioRandom', '', c)).reply).toEqual({ ok: true });
    });

    it('hands out messages of other clients only', async () => {
      const me = await newClient(web.host);
      const other = await newClient(web.host);
      await call(web.host, 'radioSend', JSON.stringify({ text: 'mine' }), me);
      await call(web.host, 'radioSend', JSON.stringify({ text: 'theirs' }), other, IPHONE);
      // The choice is random, so it is repeated: if both messages were equally likely, ten correct
      // answers in a row would come up about once in 1024 runs.
      for (let i = 0; i < 10; i++) {
        expect((await call(web.host, 'radioRandom', '', me)).reply).toEqual({ ok: true, message: { text: 'theirs', device: 'iPhone' } });
      }
    });
  });
});
