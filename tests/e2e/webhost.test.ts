// The page served whole by the web host in real Chromium: the browser-side host's
// snapshot, every request kind's round trip through __hostResult, and its sound.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeBrowser, phonePage, type PhonePage } from './browser.ts';
import { startWebHost, type RunningWebHost } from './webhost.ts';

/**
 * Set once in beforeAll and shared by the tests below. They run in order against one host and one
 * tab, so stored messages, scores and page errors carry over from one test to the next.
 */
let web: RunningWebHost;
let base: string;
let tab: PhonePage;

// The host must be listening before the page opens, because its port is chosen at start and known
// only from `web.base`. The wait for `pong` keeps the first test from calling into a page whose
// scripts have not yet run.
beforeAll(async () => {
  web = await startWebHost();
  base = web.base;
  tab = await phonePage();
  await tab.page.goto(`${base}/?embed=1`);
  await tab.page.waitForFunction(() => typeof window.voxelPing === 'function' && window.voxelPing() === 'pong');
});

// The optional calls matter when beforeAll fails halfway: whatever did start is still closed, and
// the first error is not buried under a second one.
afterAll(async () => {
  await tab?.context.close();
  await closeBrowser();
  await web?.stop();
});

/** Calls AndroidHost.request in the page and waits for the host to answer through __hostResult. */
function roundTrip(page: Page, kind: string, id: string, arg: string): Promise<{ id: string; reply: Record<string, unknown> }> {
  // The callback runs inside the page and cannot see this function's variables, so the three
  // strings are passed in as a serialisable tuple.
  return page.evaluate(
    ([kind, id, arg]) =>
      new Promise<{ id: string; reply: Record<string, unknown> }>((done) => {
        const w = window as unknown as {
          AndroidHost: { request: (k: string, i: string, a: string) => void };
          __hostResult?: (i: string, j: string) => void;
        };
        const before = w.__hostResult;
        // Put in place before the request is sent, so an answer given during the `request` call
        // itself is not missed.
        w.__hostResult = (gotId, json) => {
          // The page's own handler still gets each answer, so the page behaves as it would without
          // the test listening.
          before?.(gotId, json);
          // An answer to some other request leaves the wrapper in place and the promise waiting.
          if (gotId !== id) return;
          w.__hostResult = before;
          done({ id: gotId, reply: JSON.parse(json) });
        };
        w.AndroidHost.request(kind, id, arg);
      }),
    [kind, id, arg] as const,
  );
}

describe('the web host in Chromium', () => {
  it('answers snapshot() synchronously with a valid snapshot', async () => {
    const snap = await tab.page.evaluate(() => {
      const raw = (window as unknown as { AndroidHost: { snapshot: () => unknown } }).AndroidHost.snapshot();
      // The type is read in the page, before anything is awaited: a promise would show up here as
      // `object`, which is how the test tells a synchronous answer from a late one.
      return { type: typeof raw, value: typeof raw === 'string' ? JSON.parse(raw) : raw };
    });
    expect(snap.type).toBe('string');
    expect(snap.value).toMatchObject({
      skycon: expect.stringMatching(/^CLEAR_(DAY|NIGHT)$/),
      localTime: expect.stringMatching(/^\d\d:\d\d$/),
      sunrise: expect.stringMatching(/^\d\d:\d\d$/),
      sunset: expect.stringMatching(/^\d\d:\d\d$/),
      place: '宁波市',
    });
    // The phase is a fraction of one cycle in [0, 1): 0 is allowed, 1 is not.
    expect(snap.value.moonPhase).toBeGreaterThanOrEqual(0);
    expect(snap.value.moonPhase).toBeLessThan(1);
  });

  // The order of the rows counts. `radioFeed` expects the message that `radioSend` stored just
  // before it, and `fishBoard` expects the score from `fishScore`, with a total of 1 because
  // nothing else has been entered.
  it.each<[string, string, Record<string, unknown>]>([
    ['radioSend', JSON.stringify({ text: '<b>"你好"</b>' }), { ok: true }],
    ['radioFeed', '5', { ok: true, messages: [{ text: '<b>"你好"</b>', device: 'Linux电脑' }] }],
    ['radioRandom', '', { ok: true }],
    ['fishScore', JSON.stringify({ name: '阿渔', score: 60, count: 3, city: '宁波市' }), { ok: true }],
    ['fishBoard', '20', { ok: true, total: 1, board: [{ rank: 1, name: '阿渔', mine: true, city: '宁波市', caught: 3, score: 60 }] }],
    ['radioStations', JSON.stringify({ lat: 29.87, lon: 121.55, place: '宁波市', region: '浙江省' }), { ok: true, place: '宁波市' }],
    ['rainFrames', '', { ok: true }],
    ['radioPlay', JSON.stringify({ url: '/radio/shore.wav', name: '萤渚海边电台' }), { ok: true }],
    ['radioStop', '', { ok: true }],
    ['fishMusic', 'on', { ok: true }],
    ['fishMusic', 'off', { ok: true }],
    ['radioSend', '{"text":""}', { ok: false, error: '内容是空的' }],
    ['noSuchKind', '', { ok: false, error: '不认识的请求' }],
  ])('round-trips %s through __hostResult', async (kind, arg, expected) => {
    // The argument's length keeps ids apart when a kind occurs twice: `fishMusic` gives
    // `t-fishMusic-2` for `on` and `t-fishMusic-3` for `off`.
    const id = `t-${kind}-${arg.length}`;
    const { id: gotId, reply } = await roundTrip(tab.page, kind, id, arg);
    expect(gotId).toBe(id);
    // Extra fields in the reply are ignored, but a listed array must match in length, so
    // `messages` and `board` hold exactly one entry.
    expect(reply).toMatchObject(expected);
  });

  it('plays the radio in an audio element and stops it', async () => {
    const probe = () => tab.page.evaluate(() => (window as unknown as { __webHost: { radioPlaying: () => boolean } }).__webHost.radioPlaying());
    await roundTrip(tab.page, 'radioPlay', 'r1', JSON.stringify({ url: '/radio/night.wav', name: 'n' }));
    expect(await probe()).toBe(true);
    await roundTrip(tab.page, 'radioStop', 'r2', '');
    expect(await probe()).toBe(false);
    // A station that cannot be played must still be answered, with an error; without an answer
    // `roundTrip` would wait until the test times out.
    const bad = await roundTrip(tab.page, 'radioPlay', 'r3', JSON.stringify({ url: '/radio/none.wav', name: 'x' }));
    expect(bad.reply).toEqual({ ok: false, error: '这个电台播不了' });
  });

  it('serves the frames that rainFrames lists as images the page may load', async () => {
    const { reply } = await roundTrip(tab.page, 'rainFrames', 'f1', '');
    const frames = reply.frames as { u: string }[];
    expect(frames.length).toBe(48);
    const width = await tab.page.evaluate(async (u) => {
      const img = new Image();
      img.src = `/radar/${u}`;
      // `decode` rejects when the image cannot be loaded or decoded, which fails the test here
      // instead of yielding a width of 0.
      await img.decode();
      return img.naturalWidth;
    }, frames[0].u);
    expect(width).toBe(240);
  });

  it('starts sound on the first click; a footstep and a zone change make sound', async () => {
    const state = () =>
      tab.page.evaluate(() => (window as unknown as { __webHost: { sound: () => { context: string; voices: number; zone: string } } }).__webHost.sound());
    // Takes the peak of 20 readings, one at once and 19 on the following animation frames, about a
    // third of a second at 60 frames per second. A single reading could fall between two sounds.
    const loudest = () =>
      tab.page.evaluate(
        () =>
          new Promise<number>((done) => {
            const probe = (window as unknown as { __webHost: { level: () => number } }).__webHost;
            let peak = 0;
            let left = 20;
            const look = () => {
              peak = Math.max(peak, probe.level());
              if (--left <= 0) done(peak);
              else requestAnimationFrame(look);
            };
            look();
          }),
      );
    // A string is evaluated in the page as an expression, so the calls below can be written out as
    // plain text.
    const host = (call: string) => tab.page.evaluate(call);

    // Holds only while no earlier test clicks in this shared tab.
    expect((await state()).context).toBe('none');
    // A click through the browser's own input counts as a user gesture, which Chromium may demand
    // before audio can start.
    await tab.page.mouse.click(200, 400);
    // An audio context starts asynchronously, so the state is waited for, not read once.
    await tab.page.waitForFunction(() => (window as unknown as { __webHost: { sound: () => { context: string } } }).__webHost.sound().context === 'running');
    // The page itself has reported where the person stands: the yard's quiet ambience plays.
    expect(await state()).toMatchObject({ zone: 'yard' });
    const ambience = await loudest();
    // The ambience is the baseline for the footstep: at a peak of 0.02, say, the step must rise
    // above 0.03.
    expect(ambience).toBeLessThan(0.03);

    const before = (await state()).voices;
    await host('AndroidHost.footstep("grass", false)');
    expect(await loudest()).toBeGreaterThan(ambience + 0.01);
    await host('AndroidHost.footstep("wood", true)');
    expect((await state()).voices).toBeGreaterThan(before);

    await host('AndroidHost.audioZone("beach")');
    expect(await state()).toMatchObject({ zone: 'beach' });
    // The beach's surf fades in.
    await expect.poll(loudest, { timeout: 10_000 }).toBeGreaterThan(0.005);
    // The tab has gathered errors since it was opened, so one raised during an earlier test also
    // fails here.
    expect(tab.errors).toEqual([]);
    expect(tab.logs.filter((line) => /Content Security Policy|Refused to/.test(line))).toEqual([]);
  });
});

describe('the web host hands the page its snapshot as the clock turns', () => {
  /** The server's clock stands still where it is set; the page's clock moves only when the test moves it. */
  const START = Date.parse('2026-06-01T01:00:10Z'); // 09:00 at the default place, Asia/Shanghai

  it("moves the page's minute with the host's clock, and hands nothing over while the snapshot stays the same", async () => {
    const clockTab = await phonePage({ dpr: 1 });
    const page = clockTab.page;
    const minute = () => page.evaluate(() => window.__voxel.weather.minutes);
    const applied = () => page.evaluate(() => window.__voxel.notes.filter((n) => n.text.startsWith('已按真实数据渲染')).map((n) => n.text));
    try {
      // Only `Date` is faked. The host runs in this process and so reads the fake time, while real
      // timers keep its network work and the waits going.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(START);
      // Installed before the page loads, so its scripts start out on this clock.
      await page.clock.install({ time: START });
      await page.goto(`${base}/?embed=1`);
      // Boot draws its first frames under the page's clock; a loaded machine may take long.
      await page.waitForFunction(() => window.__voxel.loop.lastT > 0, undefined, { timeout: 150_000 });
      // 09:00 is 9 × 60 = 540 minutes.
      expect(await minute()).toBe(540);

      for (const [step, expected] of [
        [1, 541],
        [2, 542],
      ]) {
        // The host's clock moves first, so that a snapshot fetched when the page's clock jumps
        // already carries the new minute.
        vi.setSystemTime(START + step * 60_000);
        await page.clock.fastForward(60_000);
        // Waited for in the page: the test's own Date stands still, so a poll from here could not time out.
        await page.waitForFunction((m) => window.__voxel.weather.minutes === m, expected, { timeout: 20_000 });
        expect(await minute()).toBe(expected);
      }
      // Notes from the boot may come before these, so only the last two are compared: one for each
      // step.
      expect((await applied()).slice(-2)).toEqual(['已按真实数据渲染 · CLEAR_DAY 09:01', '已按真实数据渲染 · CLEAR_DAY 09:02']);

      const count = (await applied()).length;
      // The wait is set up before the clock moves, or a quick response could slip past it.
      const fetched = page.waitForResponse((r) => r.url().endsWith('/host/snapshot'));
      // Only the page's clock moves this time. The host still stands at 09:02 and sends the same
      // snapshot, so the minute must stay 542 and no note may be added.
      await page.clock.fastForward(60_000);
      await fetched;
      // Gives the page a turn to act on the response before the notes are counted.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      expect([await minute(), (await applied()).length]).toEqual([542, count]);
      expect(clockTab.errors).toEqual([]);
    } finally {
      // Done even after a failure, or later code in this process would keep a frozen `Date`.
      vi.useRealTimers();
      await clockTab.context.close();
    }
  }, 240_000);
});
