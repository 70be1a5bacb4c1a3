/*
 * Sends fishScore and fishBoard requests to a web host and compares whole replies, running every
 * case once per entry in STORES so that the stores must behave alike. Submissions go in first and
 * are then read back through the board or counted as rows in the scores table. The client passed
 * to a call decides both which rows are marked as its own and whose submission limit is used up.
 * Time comes from a clock that the tests can move.
 */
import { describe, expect, it, vi } from 'vitest';
import { call, hostPerTest, newClient, rowCount, STORES } from './testing.ts';

describe.each(STORES)('on %s', (store) => {
  const web = hostPerTest('2024-06-01T08:00:00Z', store);
  // Reads web.host at each call, so the count comes from the host in use at that moment.
  const stored = () => rowCount(web.host, 'scores');
  // Builds the argument as JSON text. The number of catches is called count here but comes back as
  // caught on the board.
  const entry = (name: string, score: number, count: number, city = '宁波市') => JSON.stringify({ name, score, count, city });

  describe('fishScore and fishBoard', () => {
    it('ranks anglers by their best score and marks the asking client rows', async () => {
      const me = await newClient(web.host);
      const other = await newClient(web.host);
      await call(web.host, 'fishScore', entry('阿渔', 120, 5), me);
      // A lower score under the same name must leave the 120 in place, neither replacing it nor
      // adding up to 180. With the entry for 二号 this client has used its three submissions for the
      // minute.
      await call(web.host, 'fishScore', entry('阿渔', 60, 3), me);
      await call(web.host, 'fishScore', entry('小明', 300, 9, ''), other);
      await call(web.host, 'fishScore', entry('二号', 50, 1, '杭州市'), me);
      const board = await call(web.host, 'fishBoard', '20', me);
      expect(board.reply).toEqual({
        ok: true,
        total: 3,
        board: [
          { rank: 1, name: '小明', mine: false, city: '', caught: 9, score: 300 },
          { rank: 2, name: '阿渔', mine: true, city: '宁波市', caught: 5, score: 120 },
          { rank: 3, name: '二号', mine: true, city: '杭州市', caught: 1, score: 50 },
        ],
      });
      // A count of 1 shortens the list but not the total, and the same top row is now marked as
      // the asker's own.
      const theirs = await call(web.host, 'fishBoard', '1', other);
      expect(theirs.reply).toEqual({ ok: true, total: 3, board: [{ rank: 1, name: '小明', mine: true, city: '', caught: 9, score: 300 }] });
    });

    it('keeps a name with markup and quotes verbatim', async () => {
      await call(web.host, 'fishScore', entry(`<i>"鱼"</i>`, 10, 1, `'&amp;'`));
      const board = await call(web.host, 'fishBoard', '5');
      expect(board.reply.board).toEqual([{ rank: 1, name: `<i>"鱼"</i>`, mine: false, city: `'&amp;'`, caught: 1, score: 10 }]);
    });

    // Most number rows sit just past one bound: two catches allow 20 to 240 points, so 10 and 250
    // both fail, while 2890 points would suit 289 catches and only the count is too high.
    // JSON.stringify writes a lone surrogate as an escape, so it reaches the handler intact.
    it.each([
      ['not JSON', '{name:1}', '格式不对'],
      ['no name', JSON.stringify({ score: 10, count: 1 }), '格式不对'],
      ['a city that is not text', JSON.stringify({ name: 'a', score: 10, count: 1, city: 3 }), '格式不对'],
      ['an empty name', entry('   ', 10, 1), '名字是空的'],
      ['an 11-character name', entry('一二三四五六七八九十一', 10, 1), '名字太长了'],
      ['a name with a line break', entry('a\nb', 10, 1), '含有不能用的字符'],
      ['a name with a lone surrogate', entry('阿\ud83d', 10, 1), '含有残缺的字符'],
      ['ten lone surrogates as name', entry('\udc1f'.repeat(10), 10, 1), '含有残缺的字符'],
      ['a city with a lone surrogate', entry('a', 10, 1, '宁波\udfff'), '含有残缺的字符'],
      ['a 17-character city', entry('a', 10, 1, '一二三四五六七八九十一二三四五六七'), '城市名太长了'],
      ['a fractional score', entry('a', 10.5, 1), '分数不对'],
      ['a score as text', JSON.stringify({ name: 'a', score: '10', count: 1, city: '' }), '分数不对'],
      ['no catches', entry('a', 0, 0), '分数不对'],
      ['more points than the catches allow', entry('a', 250, 2), '分数不对'],
      ['fewer points than the catches allow', entry('a', 10, 2), '分数不对'],
      ['more catches than a game allows', entry('a', 2890, 289), '分数不对'],
      ['a negative score', entry('a', -10, 1), '分数不对'],
    ])('refuses %s and stores nothing', async (_name, arg, error) => {
      expect((await call(web.host, 'fishScore', arg)).reply).toEqual({ ok: false, error });
      expect(await stored()).toBe(0);
      expect((await call(web.host, 'fishBoard', '20')).reply).toEqual({ ok: true, board: [], total: 0 });
    });

    it('accepts a 10-character name and the most a game can reach', async () => {
      // The upper corner of both limits: 288 catches at 120 points each make 34,560.
      expect((await call(web.host, 'fishScore', entry('一二三四五六七八九十', 288 * 120, 288))).reply).toEqual({ ok: true });
    });

    it('gives back a name and a city beyond the basic plane exactly as accepted', async () => {
      // Ten fish are 20 UTF-16 units, so the name passes only if characters are counted as code
      // points.
      const name = '🐟'.repeat(10);
      const city = '𠀀𪚥市';
      expect((await call(web.host, 'fishScore', entry(name, 10, 1, city))).reply).toEqual({ ok: true });
      expect((await call(web.host, 'fishBoard', '1')).reply.board).toEqual([{ rank: 1, name, mine: false, city, caught: 1, score: 10 }]);
    });

    // Just below and just above the allowed 1 to 50, then text that is no number.
    it.each(['0', '51', 'x', ''])('refuses the board count %j', async (arg) => {
      expect((await call(web.host, 'fishBoard', arg)).reply).toEqual({ ok: false, error: '数量不对' });
    });

    it('takes three submissions per client in any minute', async () => {
      const c = await newClient(web.host);
      for (let i = 0; i < 3; i++) expect((await call(web.host, 'fishScore', entry('a', 10, 1), c)).reply).toEqual({ ok: true });
      expect((await call(web.host, 'fishScore', entry('a', 20, 2), c)).reply).toEqual({ ok: false, error: '提交太频繁了，请稍后再试' });
      expect((await call(web.host, 'fishScore', entry('b', 20, 2))).reply).toEqual({ ok: true });
      // After exactly 60 s the earlier three no longer count against the client.
      vi.setSystemTime(Date.now() + 60_000);
      expect((await call(web.host, 'fishScore', entry('a', 20, 2), c)).reply).toEqual({ ok: true });
      // Three at first, one from the other sender and one after the minute; the refused one left
      // no row.
      expect(await stored()).toBe(5);
    });
  });
});
