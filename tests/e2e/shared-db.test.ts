// Two web hosts on two ports sharing one PostgreSQL database, each with the page in Chromium:
// what one client sends or scores through one host, another client sees through the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../server/testing.ts';
import { closeBrowser, phonePage, type PhonePage } from './browser.ts';
import { hostRequest, startWebHost, type RunningWebHost } from './webhost.ts';

/**
 * Markup and Chinese characters together: if a panel parsed the text as HTML, textContent would
 * lose the tags and the comparison would fail.
 */
const MESSAGE = '<i>两台主机</i> 共用一个库';
const SCORE = { name: '<b>阿潮</b>', score: 90, count: 4, city: '舟山市' };
/** Both hosts must hash sources with one key, as the README says. */
const SHARED = { sourceSecret: 'one key for every instance' };

/**
 * The tests pair these by index: the first tab starts on the first host, the second tab reads
 * through the second.
 */
let hosts: RunningWebHost[] = [];
let tabs: PhonePage[] = [];

beforeAll(async () => {
  const databaseUrl = await freshDatabase();
  hosts = [await startWebHost({ databaseUrl, ...SHARED }), await startWebHost({ databaseUrl, ...SHARED })];
  tabs = [await phonePage({ dpr: 1 }), await phonePage({ dpr: 1 })];
});

afterAll(async () => {
  // Pages close first, then the browser, then the hosts, so no page is still open on a host that
  // is stopping. After a failed set-up the lists are empty and the loops do nothing.
  for (const tab of tabs) await tab.context.close();
  await closeBrowser();
  for (const host of hosts) await host.stop();
});

async function open(tab: PhonePage, host: RunningWebHost): Promise<void> {
  await tab.page.goto(`${host.base}/?embed=1&aq=0`);
  // The helpers below call voxelOpenPanel and the host object from outside the page, so both must
  // exist before a test goes on.
  await tab.page.waitForFunction(() => typeof window.voxelOpenPanel === 'function' && typeof (window as { AndroidHost?: unknown }).AndroidHost === 'object');
}

async function panelTexts(tab: PhonePage, kind: string): Promise<string[]> {
  await tab.page.evaluate((k) => window.voxelOpenPanel?.(k), kind);
  // Needs at least one message in the panel; an empty feed would run into the wait's timeout
  // instead of returning an empty list.
  await tab.page.waitForFunction(() => document.querySelector('#pBody .msg .text') !== null);
  return tab.page.evaluate(() => [...document.querySelectorAll('#pBody .msg .text')].map((e) => e.textContent ?? ''));
}

describe('two web hosts sharing one PostgreSQL database', () => {
  it('show a message sent through one in the feed and as the random message of the other', async () => {
    const [writer, reader] = tabs;
    // Guards the premise: with equal addresses the test would prove nothing about sharing.
    expect(hosts[0].base).not.toBe(hosts[1].base);
    await open(writer, hosts[0]);
    expect(await hostRequest(writer.page, 'radioSend', 's1', JSON.stringify({ text: MESSAGE }))).toEqual({ ok: true });
    await open(reader, hosts[1]);
    expect(await panelTexts(reader, 'radio')).toEqual([MESSAGE]);
    expect(await panelTexts(reader, 'mailbox')).toEqual([MESSAGE]);
    // The sender's label is not known here, so any string will do; the text must match exactly.
    expect(await hostRequest(reader.page, 'radioRandom', 'r1', '')).toEqual({ ok: true, message: { text: MESSAGE, device: expect.any(String) } });
    expect([...writer.errors, ...reader.errors]).toEqual([]);
  });

  it("put a score uploaded through one on the other's board, the own row marked for its client only", async () => {
    const [angler, other] = tabs;
    await open(angler, hosts[0]);
    expect(await hostRequest(angler.page, 'fishScore', 'f1', JSON.stringify(SCORE))).toEqual({ ok: true });
    // The upload's count comes back as caught. Rank 1 and a total of 1 hold because the database
    // is fresh and this is its only score.
    const row = { rank: 1, name: SCORE.name, city: SCORE.city, caught: SCORE.count, score: SCORE.score };
    await open(other, hosts[1]);
    expect(await hostRequest(other.page, 'fishBoard', 'b1', '20')).toEqual({ ok: true, total: 1, board: [{ ...row, mine: false }] });
    // The same client on the other host: its cookie goes to either port of the same name.
    await open(angler, hosts[1]);
    // Same row, same host as the other client just asked; only mine differs, so the mark depends
    // on who is asking.
    expect(await hostRequest(angler.page, 'fishBoard', 'b2', '20')).toEqual({ ok: true, total: 1, board: [{ ...row, mine: true }] });
    expect([...angler.errors, ...other.errors]).toEqual([]);
  });
});
