/*
 * Checks the rules behind the message panels with plain values; no panel is opened and nothing is
 * sent. Times are passed in as numbers, typed text is cut before it is counted, and replies of
 * unknown shape are narrowed to messages that carry a text.
 */
import { describe, expect, it } from 'vitest';
import { counterText, fitMessage, MAILBOX_MOTTOS, MESSAGE_MAX, readFeed, readMessage, sendGapText, sendWaitSecs, signature } from './mailbox.ts';

describe('the send gap', () => {
  // Must not be 0, which sendWaitSecs reads as no send yet.
  const LAST = 120_000;
  // The rest of the 5000 ms gap is rounded up: after 200 ms 4800 are left, shown as 5 s, and a
  // single millisecond still shows 1 s. In the last case only the early return for 0 prevents a
  // wait of 5 s.
  it.each<[string, number, number, number]>([
    ['200 ms after a send waits 5 s', LAST, LAST + 200, 5],
    ['1 ms before the gap ends waits 1 s', LAST, LAST + 4999, 1],
    ['1.5 s after a send waits 4 s', LAST, LAST + 1500, 4],
    ['exactly 5000 ms after a send', LAST, LAST + 5000, 0],
    ['long after a send', LAST, LAST + 60_000, 0],
    ['the first send of a page, however soon after loading', 0, 300, 0],
  ])('%s', (_name, last, now, secs) => {
    expect(sendWaitSecs(now, last)).toBe(secs);
  });

  it('names the wait in whole seconds', () => {
    expect(sendGapText(sendWaitSecs(LAST + 200, LAST))).toBe('刚发过，5 秒后再来');
  });
});

describe('the writing field', () => {
  const ascii = (n: number) => 'a'.repeat(n);
  // The emoji is two units long, so 25 of them fill the limit of 50 exactly and stay uncut.
  it.each<[string, string, string, string]>([
    ['empty', '', '', '0/50'],
    ['at the limit', ascii(50), ascii(50), '50/50'],
    ['one over the limit is cut', ascii(51), ascii(50), '50/50'],
    ['pasted far over the limit', '字'.repeat(80), '字'.repeat(50), '50/50'],
    // A character outside the basic plane is two 16-bit units, as the field's own limit counts it.
    ['counted in 16-bit units', '🌧'.repeat(25), '🌧'.repeat(25), '50/50'],
  ])('%s', (_name, typed, kept, counter) => {
    expect(fitMessage(typed)).toBe(kept);
    expect(counterText(fitMessage(typed))).toBe(counter);
    expect(fitMessage(typed).length).toBeLessThanOrEqual(MESSAGE_MAX);
  });
});

describe('replies of the message service', () => {
  // Only a missing or unusable text rejects a message; a missing device becomes ''. Markup in a
  // text comes through unchanged as characters.
  it.each<[string, unknown, { text: string; device: string } | undefined]>([
    ['no message', undefined, undefined],
    ['a message without text', { device: 'iPhone' }, undefined],
    ['an empty text', { text: '', device: 'iPhone' }, undefined],
    ['a text that is no text', { text: 42, device: 'iPhone' }, undefined],
    ['a message that is no record', 'hello', undefined],
    ['text and device', { text: '你好\n世界', device: 'iPhone' }, { text: '你好\n世界', device: 'iPhone' }],
    ['no device', { text: '<b>hi</b>' }, { text: '<b>hi</b>', device: '' }],
  ])('%s', (_name, raw, expected) => {
    expect(readMessage(raw)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['no list', {}, []],
    ['a list that is no list', { messages: 'many' }, []],
    ['entries without text are left out, the order kept', { messages: [{ text: 'b' }, null, { device: 'x' }, { text: 'a', device: 'Mac' }] }, ['b', 'a']],
  ])('a feed with %s', (_name, reply, texts) => {
    expect(readFeed(reply).map((m) => m.text)).toEqual(texts);
  });

  // An empty device falls back to the anonymous resident, so readMessage can use '' for a missing
  // one.
  it.each([
    ['', '—— 来自地球上某位居民'],
    ['iPhone', '—— 来自iPhone'],
  ])('signs a message from device %j', (device, line) => {
    expect(signature(device)).toBe(line);
  });
});

it('has nine distinct one-line mottos, one naming the place', () => {
  expect(new Set(MAILBOX_MOTTOS).size).toBe(9);
  expect(MAILBOX_MOTTOS.filter((m) => m.includes('萤渚')).length).toBe(1);
  // One motto is picked as the mailbox's subtitle, so each has to be a single line.
  expect(MAILBOX_MOTTOS.every((m) => !m.includes('\n'))).toBe(true);
});
