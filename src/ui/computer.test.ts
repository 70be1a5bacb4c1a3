/*
 * Checks the helpers behind the computer's precipitation and poem tabs with plain values, without
 * opening a panel. The frame cases cover reading a reply, stepping through its frames and
 * captioning them; the poem cases draw pages and cut lines into phrases.
 */
import { describe, expect, it } from 'vitest';
import { fmtFrame, frameCaption, nextFrame, pad2, readFrames } from './computer.ts';
import { drawPoemPage, POEM_LINES, poemPhrases } from './poems.ts';

describe('precipitation frames', () => {
  it.each<[number, number, number]>([
    [0, 24, 1],
    [22, 24, 23],
    [23, 24, 0],
    [0, 1, 0],
  ])('after frame %d of %d comes frame %d', (i, n, next) => {
    expect(nextFrame(i, n)).toBe(next);
  });

  it('plays from frame 24 of 24 on with frame 1', () => {
    // Built from local hours and turned into UTC text, which fmtFrame turns back, so the captions
    // do not depend on the machine's time zone. Month 5 is June, as months count from 0.
    const frames = Array.from({ length: 24 }, (_, h) => ({ u: `f${h}.png`, t: new Date(2026, 5, 1, h).toISOString() }));
    const i = nextFrame(23, frames.length);
    expect(frameCaption(frames[i], i, frames.length)).toBe('06-01 00:00\u30001/24');
    expect(frameCaption(frames[23], 23, 24)).toBe('06-01 23:00\u300024/24');
  });

  // A text must match the ISO pattern before it is parsed: 'March 5, 2026' stops there even where
  // Date.parse would accept it, while hour 25 matches but parses to NaN. Both come back unchanged.
  it.each<[string, string, string]>([
    ['a time in the local day, minutes dropped', new Date(2026, 2, 5, 7, 41).toISOString(), '03-05 07:00'],
    ['late in the year', new Date(2026, 11, 31, 23, 59).toISOString(), '12-31 23:00'],
    ['a text that is no time', 'soon', 'soon'],
    ['a date-like text that is no ISO time', 'March 5, 2026', 'March 5, 2026'],
    ['an impossible hour', '2026-03-05T25:00:00Z', '2026-03-05T25:00:00Z'],
    ['nothing', '', ''],
  ])('formats %s', (_name, iso, text) => {
    expect(fmtFrame(iso)).toBe(text);
  });

  it.each<[number, string]>([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [23, '23'],
  ])('pads %d', (n, text) => {
    expect(pad2(n)).toBe(text);
  });

  it('keeps only frames that name an image, and times that are texts', () => {
    // The image alone decides whether an entry is kept: a numeric time becomes '' and its frame
    // stays.
    expect(readFrames({ frames: [{ u: 'a.png', t: 'x' }, { t: 'y' }, null, { u: '', t: 'z' }, { u: 'b.png', t: 7 }] })).toEqual([
      { u: 'a.png', t: 'x' },
      { u: 'b.png', t: '' },
    ]);
    expect(readFrames({ frames: {} })).toEqual([]);
    expect(readFrames({})).toEqual([]);
  });
});

describe('the poem page', () => {
  it('draws from 56 distinct lines of two or more phrases, 26 to 62 characters each', () => {
    expect(new Set(POEM_LINES).size).toBe(56);
    for (const line of POEM_LINES) {
      expect([...line].length, line).toBeGreaterThanOrEqual(26);
      expect([...line].length, line).toBeLessThanOrEqual(62);
      expect(line.split(/[，。？！；]/).filter((s) => s !== '').length, line).toBeGreaterThanOrEqual(2);
    }
  });

  it('never shows a line twice, however often the draw repeats', () => {
    // A draw that keeps landing on the same few lines before moving on.
    const seq = [0, 0, 0.5, 0.5, 0, 0.99, 0.5, 0.2, 0.2, 0.7, 0.99, 0.4];
    let k = 0;
    const page = drawPoemPage(POEM_LINES, 6, () => seq[k++ % seq.length]);
    expect(page).toHaveLength(6);
    expect(new Set(page).size).toBe(6);
    expect(page[0]).toBe(POEM_LINES[0]);
    // The second 0 is passed over, and 0.5 * 56 gives index 28 for the next place.
    expect(page[1]).toBe(POEM_LINES[28]);
  });

  it('every page of random draws holds six different lines', () => {
    for (let i = 0; i < 50; i++) expect(new Set(drawPoemPage()).size).toBe(6);
  });

  // The outer list holds the poem's lines, the inner ones their phrases. A mark can end a phrase
  // without ending the line, as after 谁怕？, and a tail without a mark is kept.
  it.each<[string, string[][]]>([
    [
      '春宵一刻值千金，花有清香月有阴。歌管楼台声细细，秋千院落夜沉沉。',
      [
        ['春宵一刻值千金，', '花有清香月有阴。'],
        ['歌管楼台声细细，', '秋千院落夜沉沉。'],
      ],
    ],
    ['竹杖芒鞋轻胜马，谁怕？一蓑烟雨任平生。', [['竹杖芒鞋轻胜马，', '谁怕？', '一蓑烟雨任平生。']]],
    ['空山新雨后，天气晚来秋', [['空山新雨后，', '天气晚来秋']]],
  ])('cuts %s at its own lines and phrases', (line, cut) => {
    expect(poemPhrases(line)).toEqual(cut);
  });

  it('cuts every line into phrases that end at a mark and join back to the line', () => {
    for (const line of POEM_LINES) {
      const cut = poemPhrases(line);
      // Joining must give the line back, so the cut neither loses nor reorders a character.
      expect(cut.flat().join(''), line).toBe(line);
      for (const phrase of cut.flat()) expect(phrase, line).toMatch(/^[^，。？！；：、]+[，。？！；：、]$/);
    }
  });
});
