// The panels in real Chromium at phone size: against the real web host (mailbox, recent messages,
// a second client, the radio's stream and loudness, the computer's radar frames), and against
// hosts that answer nothing, too slowly or with garbage.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { booted, closeBrowser, pageUrl, type PhonePage, phonePage, waitFor, waitFrames } from './browser.ts';
import { promptText, tap } from './touch.ts';
import { startWebHost, type RunningWebHost } from './webhost.ts';
import { MAILBOX_MOTTOS, SEND_CONFIRMATIONS } from '../../src/ui/mailbox.ts';
import { loudnessAt } from '../../src/ui/radio.ts';

/**
 * Milliseconds, so four minutes. It is the limit for the hooks and tests that start a host, boot a
 * page or wait for streams and animations.
 */
const SLOW = 240_000;
/**
 * Where the radio stands on the ground plane. The loudness test measures the person's distance
 * from this point and ignores height.
 */
const RADIO = { x: -14.55, z: -19.6 };
/** Markup characters and a line break, which the panels must show as they were typed. */
const MESSAGE = '<b>晴</b> & <i>"雨"</i>\n第二行 <img src=x onerror=1>';

/**
 * What the web host tells about its audio element. It is undefined when there is none, which is
 * how the tests recognise a stopped radio.
 */
type Audio = { currentTime: number; paused: boolean; volume: number; error: number } | undefined;

afterAll(closeBrowser);
// The screenshots go to tmp, so the directory is made before the first test. With the recursive
// option an existing one is no error.
beforeAll(() => mkdirSync('tmp', { recursive: true }));

/** What the card shows: title, subtitle, the body's state line or cards, the action labels. */
function card(page: Page) {
  return page.evaluate(() => {
    // An element that is missing reads as an empty text, so a comparison with the expected card
    // fails with a readable difference instead of throwing inside the page.
    const text = (id: string) => document.getElementById(id)?.textContent ?? '';
    const body = document.getElementById('pBody') as HTMLElement;
    return {
      open: !(document.getElementById('panel') as HTMLElement).hidden,
      title: text('pTitle'),
      sub: text('pSub'),
      state: body.querySelector('.state')?.textContent ?? '',
      texts: [...body.querySelectorAll('.msg .text')].map((e) => e.textContent ?? ''),
      sigs: [...body.querySelectorAll('.msg .sig')].map((e) => e.textContent ?? ''),
      acts: [...document.querySelectorAll('#pActs button')].map((b) => b.textContent ?? ''),
    };
  });
}

/** Clicks the card's button (in the actions, the tabs or the body) with this label. */
async function press(page: Page, label: string): Promise<void> {
  // The label matches as a part of the button's text and the first match in document order is
  // clicked. A new button further up whose text contains an existing label would take its clicks.
  await page.locator('#panel button', { hasText: label }).first().click();
}

/** Waits, frame by frame, until `test` holds in the page (a function: the web host's policy forbids evaluating texts). */
/** Until the element `id` shows a text beginning with `prefix`. */
const showsStart = (page: Page, id: string, prefix: string) =>
  waitFor(page, ([i, t]) => (document.getElementById(i)?.textContent ?? '').startsWith(t), [id, prefix]);
/** Until something matches `selector`. */
const has = (page: Page, selector: string) => waitFor(page, (sel) => document.querySelector(sel) !== null, selector);
/** Until a tap on the thing's anchor, where it shows on the screen now, would pick it. */
const pickable = (page: Page, key: string) =>
  waitFor(
    page,
    (k) => {
      const v = window.__voxel;
      const e = v.play.PROPS.find((p) => p.key === k)!;
      // The anchor is projected and the same screen point is then asked for what lies under it.
      // While something else is picked there, or nothing, the keys differ and the wait goes on.
      // The cloned vector keeps the projection from writing into the camera's own position.
      const at = v.play.propScreen(e, v.camera.position.clone());
      return v.play.propAt(at.x, at.y, 1)?.key === k;
    },
    key,
  );
/**
 * Keyboard input goes to whatever has the focus, so the tests wait for this before they type.
 */
const fieldFocused = (page: Page) => waitFor(page, () => document.activeElement?.tagName === 'TEXTAREA');
const frameLoaded = (page: Page) =>
  waitFor(page, () => {
    const i = document.querySelector('#pBody .rainView img') as HTMLImageElement | null;
    // A picture that failed to load also counts as complete, so the natural width is needed to
    // tell that one was really decoded.
    return !!i && i.complete && i.naturalWidth > 0;
  });

/**
 * Gives a serialised snapshot of the page's state, not a live handle. That is why the tests call
 * it again before each check.
 */
const voxel = (page: Page) => page.evaluate(() => window.__voxel);

async function shot(page: Page, name: string): Promise<void> {
  // The picture is taken before the bounds are checked, so there is one to look at when a check
  // fails.
  await page.screenshot({ path: `tmp/panel-${name}.png` });
  // Nothing of the card lies outside the screen.
  const box = await page.evaluate(() => {
    const r = (document.querySelector('#panel .card') as HTMLElement).getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, w: innerWidth, h: innerHeight };
  });
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(box.w);
  expect(box.bottom).toBeLessThanOrEqual(box.h);
}

// All tests here share one host and one page and build on each other: the first sends the only
// message, which the later ones expect to find in the feed, on the second client and on the
// computer.
describe('the panels against the web host', () => {
  let web: RunningWebHost;
  let pp: PhonePage;
  let cdp: CDPSession;

  beforeAll(async () => {
    web = await startWebHost();
    pp = await phonePage({ dpr: 1 });
    await pp.page.goto(`${web.base}/?embed=1&aq=0`);
    await booted(pp.page);
    // The taps are sent through this protocol session as touches, while press() uses Playwright's
    // mouse click.
    cdp = await pp.context.newCDPSession(pp.page);
  }, SLOW);
  afterAll(async () => {
    // Both may still be undefined when the setup failed half-way, and the clean-up must not hide
    // that first error.
    await pp?.context.close();
    await web?.stop();
  });

  /** Taps a fixed tappable thing where it shows on the screen now. */
  async function tapProp(key: string): Promise<void> {
    // The position is computed at the moment of the tap, since it moves with the camera. Callers
    // wait for pickable() first when something could cover the thing.
    const at = await pp.page.evaluate((k) => {
      const v = window.__voxel;
      const e = v.play.PROPS.find((p) => p.key === k)!;
      const s = v.play.propScreen(e, v.camera.position.clone());
      return { x: s.x, y: s.y };
    }, key);
    await tap(cdp, at.x, at.y);
  }

  it(
    'a tap on the mailbox opens it; a message with markup and a line break is sent and listed as text',
    async () => {
      const { page } = pp;
      await pickable(page, 'mailbox');
      await tapProp('mailbox');
      expect((await voxel(page)).panel.kind).toBe('mailbox');
      // The state line exists already while the request runs, so waiting for the element is not
      // enough: its text must have moved on from the loading message.
      await waitFor(page, () => {
        const st = document.querySelector('#pBody .state');
        return !!st && st.textContent !== '正在接收…';
      });
      const opened = await card(page);
      // This holds only as long as nobody has sent anything to this host, so the check has to stay
      // ahead of the first send.
      expect(opened).toMatchObject({ open: true, title: '萤渚邮箱', state: '这一段暂时是空的，做第一个发声的人吧', acts: ['再收一条', '写一封', '关闭'] });
      expect(MAILBOX_MOTTOS).toContain(opened.sub);
      await shot(page, 'mailbox');

      await press(page, '写一封');
      await fieldFocused(page);
      expect(await card(page)).toMatchObject({ title: '萤渚邮箱', sub: '写下你的信号……', acts: ['取消', '发射信号'] });
      expect(await page.textContent('#pBody .counter')).toBe('0/50');

      // Spaces only: nothing is sent and the field keeps the focus.
      const posted: string[] = [];
      // The listener stays on the page from here on and collects the body of each host request.
      // The blank send is checked against the empty list, the real one further down against the
      // same list.
      page.on('request', (r) => {
        if (r.url().endsWith('/host/request')) posted.push(r.postData() ?? '');
      });
      await page.keyboard.type('    ');
      // The focus is taken away first, so finding it in the field after the press shows that the
      // refused send put it back.
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      await press(page, '发射信号');
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
      expect(posted).toEqual([]);

      // The field takes no more than 50 characters.
      await page.fill('#pBody textarea', '');
      // The character is one UTF-16 unit, so the field's length and the counter agree: 60 are
      // typed and 50 stay.
      await page.keyboard.type('风'.repeat(60));
      expect(await page.evaluate(() => (document.querySelector('#pBody textarea') as HTMLTextAreaElement).value.length)).toBe(50);
      expect(await page.textContent('#pBody .counter')).toBe('50/50');
      await page.screenshot({ path: 'tmp/panel-writing-full.png' });

      await page.fill('#pBody textarea', '');
      // The break is typed with Enter between the two lines, as a user would do it. It counts as
      // one character, so the counter shows 47/50 and the message stays within the limit.
      for (const [i, line] of MESSAGE.split('\n').entries()) {
        if (i > 0) await page.keyboard.press('Enter');
        await page.keyboard.type(line);
      }
      expect(await page.textContent('#pBody .counter')).toBe(`${MESSAGE.length}/50`);
      await shot(page, 'writing');
      await press(page, '发射信号');
      // The subtitle belongs to the writing view, so its change shows that the send went through
      // and the card has returned to the mailbox.
      await waitFor(page, () => document.getElementById('pSub')?.textContent !== '写下你的信号……');
      expect(SEND_CONFIRMATIONS).toContain(await promptText(page));
      expect(MAILBOX_MOTTOS).toContain((await card(page)).sub);
      // The argument is itself JSON inside the JSON body, so the text is encoded twice. The list
      // is searched, not compared whole, because the panel's other requests go to the same
      // address.
      expect(posted.map((p) => JSON.parse(p))).toContainEqual({ kind: 'radioSend', arg: JSON.stringify({ text: MESSAGE }) });

      // A second send right away is held back by the page.
      await press(page, '写一封');
      await fieldFocused(page);
      await page.keyboard.type('再来一条');
      await press(page, '发射信号');
      expect(await promptText(page)).toMatch(/^刚发过，[1-5] 秒后再来$/);
      expect(await page.inputValue('#pBody textarea')).toBe('再来一条');

      await page.evaluate(() => window.voxelOpenPanel?.('radio'));
      await has(page, '#pBody .msg');
      const feed = await card(page);
      expect(feed).toMatchObject({ title: '萤渚雷达', sub: '最近的信号', texts: [MESSAGE], acts: ['再听一遍', '关闭'] });
      expect(feed.sigs[0]).toMatch(/^—— 来自.+/);
      // Three signs of plain text: no element was made from the markup, the style keeps line
      // breaks, and the height divided by the line height gives two lines. One line would mean
      // that the break was swallowed.
      const shown = await page.evaluate(() => {
        const t = document.querySelector('#pBody .msg .text') as HTMLElement;
        return {
          elements: document.querySelectorAll('#pBody b, #pBody i, #pBody img').length,
          whiteSpace: getComputedStyle(t).whiteSpace,
          lines: Math.round(t.getBoundingClientRect().height / parseFloat(getComputedStyle(t).lineHeight)),
        };
      });
      expect(shown).toEqual({ elements: 0, whiteSpace: 'pre-wrap', lines: 2 });
      await shot(page, 'recent');
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'another client receives the message as its random one',
    async () => {
      // A second page with a context of its own stands for another client. The draw is random, but
      // the host holds only the one message from the test before, so the result is certain.
      const other = await phonePage({ dpr: 1 });
      try {
        await other.page.goto(`${web.base}/?embed=1&aq=0`);
        await other.page.waitForFunction(() => typeof window.voxelOpenPanel === 'function');
        await other.page.evaluate(() => window.voxelOpenPanel?.('mailbox'));
        await has(other.page, '#pBody .msg');
        const got = await card(other.page);
        expect(got.texts).toEqual([MESSAGE]);
        expect(got.sigs[0]).toMatch(/^—— 来自.+/);
        expect(other.errors).toEqual([]);
      } finally {
        // The context is closed even when a check fails, so this client does not stay connected
        // during the tests that follow.
        await other.context.close();
      }
    },
    SLOW,
  );

  it('the backdrop closes the panel only after 600 ms, and never a click on the card', async () => {
    const { page } = pp;
    // Opening and clicking happen in one call, because the trips between test and page could use
    // up the 600 ms. The elapsed time comes back too, so a slow machine fails on that premise and
    // not on the panel's behaviour.
    const soon = await page.evaluate(() => {
      window.voxelOpenPanel?.('radio');
      const v = window.__voxel;
      const elapsed = performance.now() - v.panel.shownAt;
      (document.getElementById('panel') as HTMLElement).click();
      return { elapsed, kind: v.panel.kind };
    });
    expect(soon.elapsed).toBeLessThan(600);
    expect(soon.kind).toBe('radio');
    await waitFor(page, () => performance.now() - window.__voxel.panel.shownAt >= 600);
    // A click on the card bubbles up to the backdrop element, so the panel stays open only if the
    // handler tells the two apart. It runs after the 600 ms, when the time limit can no longer be
    // the reason.
    await page.evaluate(() => (document.querySelector('#panel .card') as HTMLElement).click());
    expect((await voxel(page)).panel.kind).toBe('radio');
    await page.evaluate(() => (document.getElementById('panel') as HTMLElement).click());
    expect(await card(page)).toMatchObject({ open: false });
    expect((await voxel(page)).panel.kind).toBeUndefined();
  });

  it(
    'poem cards break lines only where the poem does: at its own lines and phrase ends',
    async () => {
      const { page } = pp;
      await page.evaluate(() => window.voxelOpenPanel?.(''));
      await press(page, '诗词');
      await has(page, '#pBody .msg.poem');
      await page.screenshot({ path: 'tmp/panel-poem-lines.png' });
      // Every line of the page's 56, page after page with a seeded draw; where each card's text wraps.
      const seen = await page.evaluate(() => {
        // The seeded generator replaces Math.random, so each run turns the same pages. From 24 the
        // first seed is 714574449, which gives about 0.333.
        let seed = 24;
        Math.random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
        const lines = new Map<string, string[]>();
        // The map is keyed by the text, so lines drawn again do not count twice. With 6 cards a
        // page, 56 lines need at least 10 pages; the limit of 200 ends the loop if some line does
        // not turn up.
        for (let n = 0; n < 200 && lines.size < 56; n++) {
          for (const t of document.querySelectorAll('#pBody .msg.poem .text')) {
            const chars: { ch: string; top: number }[] = [];
            // The walker visits the text nodes one by one, so the measuring works even when a card
            // splits its text into several elements. A range around a single character then gives
            // the height at which it is drawn.
            const walk = document.createTreeWalker(t, NodeFilter.SHOW_TEXT);
            for (let node = walk.nextNode(); node; node = walk.nextNode()) {
              const text = node.textContent ?? '';
              for (let i = 0; i < text.length; i++) {
                const r = document.createRange();
                r.setStart(node, i);
                r.setEnd(node, i + 1);
                // A character without a box gets NaN. Comparisons with NaN are false, so it stays
                // in the current row and opens no new one.
                chars.push({ ch: text[i], top: r.getClientRects()[0]?.top ?? Number.NaN });
              }
            }
            // Each visual line as it is drawn, in order.
            const rows: string[] = [];
            for (let i = 0; i < chars.length; i++) {
              // A new row starts when a character sits more than 4 pixels lower than the one
              // before. Smaller differences count as the same row.
              if (i === 0 || chars[i].top > chars[i - 1].top + 4) rows.push('');
              rows[rows.length - 1] += chars[i].ch;
            }
            lines.set(t.textContent ?? '', rows);
          }
          // There is no waiting between the click and the next reading, so the loop relies on the
          // page turning within the click itself.
          (document.querySelector('#pBody button.more') as HTMLElement).click();
        }
        return [...lines];
      });
      expect(seen).toHaveLength(56);
      // A row may begin only after a phrase's mark, and each of the poem's own lines begins a row.
      const wrong = seen.filter(([line, rows]) => {
        let at = 0;
        // The comma adds the row's length first and then takes it off again, which leaves the
        // index where the row begins: rows of 5 and 7 characters start at 0 and 5.
        const rowStarts = rows.map((row) => ((at += row.length), at - row.length));
        // A line of the poem ends with one of these two marks when more text follows: a mark at
        // index 11 makes 12 the next start. The look-ahead leaves out the mark at the very end,
        // after which no row can begin.
        const ownStarts = [0, ...[...line.matchAll(/[。！](?=.)/g)].map((m) => (m.index ?? 0) + 1)];
        // Two ways to be wrong: a row after the first that does not follow a punctuation mark, or
        // a line of the poem that begins in the middle of a row.
        return rowStarts.some((i) => i > 0 && !'，。？！；：、'.includes(line[i - 1])) || ownStarts.some((i) => !rowStarts.includes(i));
      });
      expect(wrong).toEqual([]);
      await press(page, '关闭');
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'keys walk nobody while a panel is open: not when pressed behind it, nor when held as it opens',
    async () => {
      const { page } = pp;
      const pos = () =>
        page.evaluate(() => {
          const p = window.__voxel.person.pos;
          return { x: p.x, z: p.z };
        });
      const moved = (a: { x: number; z: number }, b: { x: number; z: number }) => Math.hypot(a.x - b.x, a.z - b.z);
      // Where the person stands and looks, to leave both as they were for the tests after this one.
      const was = await page.evaluate(() => {
        // Position, yaw and walk mode are saved together, because the radio test walks away from
        // the house and depends on where the person stands and looks.
        const v = window.__voxel;
        return { x: v.person.pos.x, y: v.person.pos.y, z: v.person.pos.z, yaw: v.controls.yaw, walk: v.controls.walkMode };
      });

      // In the house by the radio: a tap on it opens its panel; W behind it does nothing.
      await page.evaluate(() => {
        window.voxelSetWalk(true);
        const v = window.__voxel;
        // This spot is about 3.2 units from the radio. The height is kept, so only the place on
        // the floor changes.
        v.person.pos.set(-14.2, v.person.pos.y, -16.4);
      });
      await pickable(page, 'radioSet');
      await tapProp('radioSet');
      expect((await voxel(page)).panel.kind).toBe('radioSet');
      const before = await pos();
      // The key is held for 20 frames, so a walk that was not blocked would show as a clear
      // distance. The limit of 0.01 leaves room for rounding only.
      await page.keyboard.down('w');
      await waitFrames(page, 20);
      await page.keyboard.up('w');
      expect(moved(await pos(), before)).toBeLessThan(0.01);
      await press(page, '关闭');

      // On the beach, looking west along it: W walks; a panel that the host opens meanwhile stops the walk.
      await page.evaluate(() => {
        window.__voxel.person.pos.set(-2.5, 0, 28.4);
        const c = window.__voxel.controls;
        // A look of d lowers the yaw by 0.005 × d, so this turns to a yaw of -π/2 from wherever it
        // stands. From 0 the value is about 314. The restoring call at the end uses the same rule.
        window.voxelLook?.((c.yaw + Math.PI / 2) / 0.005, 0);
      });
      await waitFrames(page, 2);
      const start = await pos();
      await page.keyboard.down('w');
      try {
        // Half a unit must be covered before the panel opens. Otherwise a walk that had not
        // started at all would pass as one that was stopped.
        await waitFor(page, (x) => window.__voxel.person.pos.x < x, start.x - 0.5);
        await page.evaluate(() => window.voxelOpenPanel?.('radio'));
        // Three frames are allowed for the stop to take effect. Then the person must stand still
        // for 20 more while W is still held down.
        await waitFrames(page, 3);
        const opened = await pos();
        await waitFrames(page, 20);
        expect(moved(await pos(), opened)).toBeLessThan(0.01);
      } finally {
        // The key is released even after a failed check, since a held key would keep the person
        // walking in the tests that share this page.
        await page.keyboard.up('w');
      }
      await press(page, '关闭');
      await page.evaluate((w) => {
        const v = window.__voxel;
        window.voxelSetWalk(w.walk);
        v.person.pos.set(w.x, w.y, w.z);
        window.voxelLook?.((v.controls.yaw - w.yaw) / 0.005, 0);
      }, was);
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'the radio lists the stations, plays the host stream, follows the person walking away and stops at a tap',
    async () => {
      const { page } = pp;
      await page.evaluate(() => window.voxelOpenPanel?.('radioSet'));
      await has(page, '#pBody .station');
      const rows = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('#pBody .station')].map((r) => ({
            name: r.querySelector('.name')?.textContent,
            line: r.querySelector('.line')?.textContent,
            go: r.querySelector('.go')?.textContent,
            on: r.classList.contains('on'),
          })),
        );
      // The three stations differ in name only, and with nothing playing each row offers to listen
      // and none is marked.
      expect(await rows()).toEqual(['萤渚海边电台', '萤渚夜航', '萤渚雨声'].map((name) => ({ name, line: '萤渚 · 353 kbps · WAV', go: '收听', on: false })));
      expect(await card(page)).toMatchObject({ title: '萤渚收音机', sub: '来自 宁波市 附近的电台', acts: ['关闭'] });
      expect(await page.textContent('#pBody .now .name')).toBe('收音机待机中');
      await shot(page, 'radio');

      await page.locator('#pBody .station', { hasText: '萤渚夜航' }).click();
      await waitFor(page, () => [...document.querySelectorAll('#pBody .station.on')].some((r) => r.textContent?.includes('萤渚夜航')));
      expect(await promptText(page)).toBe('正在收听：萤渚夜航');
      expect((await rows()).map((r) => r.go)).toEqual(['收听', '播放中', '收听']);
      expect(await card(page)).toMatchObject({ sub: '正在播放 · 宁波市 附近' });
      expect(await page.textContent('#pBody .now .name')).toBe('萤渚夜航');
      await shot(page, 'radio-playing');

      const audio = () => page.evaluate(() => (window as unknown as { __webHost: { radioAudio: () => Audio } }).__webHost.radioAudio());
      // The cast is needed because the web host's object is not part of the page's declared window
      // type.
      const first = (await audio()) as NonNullable<Audio>;
      // An element can be unpaused and still wait for data. Only a position that has moved on by
      // 0.2 seconds shows that the stream really plays.
      await waitFor(
        page,
        (t) => ((window as unknown as { __webHost: { radioAudio: () => Audio } }).__webHost.radioAudio()?.currentTime ?? 0) > t,
        first.currentTime + 0.2,
      );
      expect(await audio()).toMatchObject({ paused: false, error: 0 });

      /** The loudness the audio element has now, against the one the person's distance gives. */
      const loudness = async () => {
        // Position and volume are read in one call, so both belong to the same moment even if the
        // person moves. A missing audio element gives -1, which no loudness check accepts.
        const { pos, volume } = await page.evaluate(() => {
          const v = window.__voxel;
          const a = (window as unknown as { __webHost: { radioAudio: () => Audio } }).__webHost.radioAudio();
          return { pos: { x: v.person.pos.x, z: v.person.pos.z }, volume: a?.volume ?? -1 };
        });
        return { volume, expected: loudnessAt(Math.hypot(pos.x - RADIO.x, pos.z - RADIO.z)) };
      };
      const near = await loudness();
      // One decimal means a difference below 0.05, which leaves room for a volume that is passed
      // on in steps.
      expect(near.volume).toBeCloseTo(near.expected, 1);

      // The panel has to be closed first, because keys walk nobody while one is open. The stream
      // goes on without it.
      await press(page, '关闭');
      await page.evaluate(() => window.voxelSetWalk(true));
      const z0 = (await voxel(page)).person.pos.z;
      await page.keyboard.down('s');
      try {
        // With the view as the earlier test restored it, S leads towards larger z, away from the
        // radio at -19.6. Twelve units are enough for a clear drop in loudness.
        await waitFor(page, (z) => window.__voxel.person.pos.z > z, z0 + 12);
      } finally {
        await page.keyboard.up('s');
      }
      // The loudness reaches the host a little after the step that causes it, so the test waits
      // for the last value sent to fall by 0.2 before it measures the audio element.
      await waitFor(page, (v) => window.__voxel.panel.radio.radioVolSent < v, near.expected - 0.2);
      const far = await loudness();
      expect(far.volume).toBeLessThan(near.volume - 0.2);
      expect(far.volume).toBeCloseTo(far.expected, 1);

      // In the house by the radio, a tap on it stops the stream; the next one opens its panel.
      await page.evaluate(() => {
        const v = window.__voxel;
        v.person.pos.set(-14.2, v.person.pos.y, -16.4);
      });
      await pickable(page, 'radioSet');
      await page.screenshot({ path: 'tmp/panel-radio-table.png' });
      await tapProp('radioSet');
      // The tap depends on the state: while a station plays it stops the stream and opens nothing,
      // and once the radio is silent the same tap opens the panel.
      await waitFor(page, () => !window.__voxel.panel.radio.radioPlaying);
      expect(await promptText(page)).toBe('收音机关闭');
      expect(await audio()).toBeUndefined();
      expect((await voxel(page)).panel.kind).toBeUndefined();
      await tapProp('radioSet');
      expect((await voxel(page)).panel.kind).toBe('radioSet');
      await press(page, '关闭');
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    "the computer shows the feed, animates the web host's radar frames and turns poem pages",
    async () => {
      const { page } = pp;
      await page.evaluate(() => window.voxelOpenPanel?.(''));
      await has(page, '#pBody .msg');
      const tabs = () =>
        page.evaluate(() => [...document.querySelectorAll('#pHead .tab')].map((b) => `${b.textContent}${b.classList.contains('on') ? '*' : ''}`));
      expect(await tabs()).toEqual(['雷达*', '降水图', '诗词']);
      expect(await card(page)).toMatchObject({ title: '萤渚电脑', sub: '院子里能收到所有人的电波', texts: [MESSAGE], acts: ['关闭'] });

      await press(page, '降水图');
      expect(await tabs()).toEqual(['雷达', '降水图*', '诗词']);
      expect((await card(page)).sub).toBe('未来 48 小时降水，NOAA GFS');
      await frameLoaded(page);
      const frame = () =>
        page.evaluate(() => {
          const img = document.querySelector('#pBody .rainView img') as HTMLImageElement;
          return {
            src: new URL(img.src).pathname,
            width: img.naturalWidth,
            caption: document.querySelector('#pBody .rainCap')?.textContent ?? '',
            slider: (document.querySelector('#pBody .rainRow input') as HTMLInputElement).value,
          };
        });
      // The slider counts from 0 and the caption from 1, so the first frame reads 0 and 1/48. The
      // separator in the caption is the wide ideographic space.
      const f0 = await frame();
      expect(f0.width).toBe(240);
      expect(f0.src).toMatch(/^\/radar\/frames\/\d{10}\.png$/);
      expect(f0.caption).toMatch(/^\d\d-\d\d \d\d:00\u30001\/48$/);
      expect(f0.slider).toBe('0');
      await shot(page, 'computer-rain');

      await press(page, '播放');
      expect(await page.textContent('#pBody .rainRow button')).toBe('暂停');
      await waitFor(page, () => /\u30004\/48$/.test(document.querySelector('#pBody .rainCap')?.textContent ?? ''));
      await press(page, '暂停');
      expect((await voxel(page)).panel.raining).toBe(false);
      expect(await page.textContent('#pBody .rainRow button')).toBe('播放');
      await frameLoaded(page);
      const f3 = await frame();
      expect(f3.src).not.toBe(f0.src);
      expect(f3.width).toBe(240);
      // The animation may move on between the fourth frame and the pause, so any later frame is
      // accepted. What must hold exactly is the caption: the slider's value plus one.
      expect(Number(f3.slider)).toBeGreaterThanOrEqual(3);
      expect(f3.caption).toMatch(new RegExp(`\u3000${Number(f3.slider) + 1}/48$`));
      const paused = (await frame()).caption;
      // Two animation frames go by, so a redraw that was already queued at the pause would have
      // changed the caption.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect((await frame()).caption).toBe(paused);

      // The slider shows the frame it points at; leaving the tab stops a running animation.
      await page.evaluate(() => {
        const slider = document.querySelector('#pBody .rainRow input') as HTMLInputElement;
        // Setting the value from a script fires no event, so the input event is sent by hand.
        // Value 47 is the last frame and reads 48/48.
        slider.value = '47';
        slider.dispatchEvent(new Event('input'));
      });
      expect((await frame()).caption).toMatch(/\u300048\/48$/);
      await press(page, '播放');
      expect((await voxel(page)).panel.raining).toBe(true);
      await press(page, '诗词');
      expect((await voxel(page)).panel.raining).toBe(false);

      const poems = async () => (await card(page)).texts;
      const page1 = await poems();
      expect(page1).toHaveLength(6);
      expect(new Set(page1).size).toBe(6);
      expect((await card(page)).sub).toBe('随手翻一页');
      await shot(page, 'computer-poem');
      await press(page, '再来一页');
      // The second page is checked for repeats within itself only. It is drawn at random, so it
      // may share lines with the first.
      const page2 = await poems();
      expect(new Set(page2).size).toBe(6);

      await press(page, '降水图');
      await has(page, '#pBody .rainRow button');
      await press(page, '播放');
      // Closing the panel during playback must stop the animation too, not only leaving its tab.
      // Otherwise it would run on behind a card that is gone.
      await page.evaluate(() => window.voxelClosePanel?.());
      expect((await voxel(page)).panel).toMatchObject({ kind: undefined, raining: false });
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );

  it('voxelToast shows any value as text', async () => {
    const { page } = pp;
    // A number and null are turned into text, and markup stays as typed: the element count of 0
    // shows that nothing was parsed.
    for (const [value, text] of [
      ['<b>潮汐</b>', '<b>潮汐</b>'],
      [42, '42'],
      [null, 'null'],
    ] as const) {
      await page.evaluate((v) => window.voxelToast?.(v), value);
      expect(await promptText(page)).toBe(text);
      expect(await page.evaluate(() => document.querySelectorAll('#prompt *').length)).toBe(0);
    }
    await page.evaluate(() => window.voxelStopFishing?.());
    expect(pp.errors).toEqual([]);
  });
});

describe('the computer embedded in landscape', () => {
  it(
    'the radar frame\'s caption, "播放" and slider are in sight at 844 × 390, and a tap plays',
    async () => {
      const web = await startWebHost();
      // The size is a phone on its side. Only 390 pixels of height remain for the heading, tabs,
      // picture and controls together, which is what makes this layout tight.
      const pp = await phonePage({ dpr: 1, viewport: { width: 844, height: 390 } });
      try {
        const { page } = pp;
        await page.goto(`${web.base}/?embed=1&aq=0`);
        await booted(page);
        await page.evaluate(() => window.voxelOpenPanel?.(''));
        await press(page, '降水图');
        await frameLoaded(page);
        await page.screenshot({ path: 'tmp/panel-rain-landscape.png' });
        // All boxes are measured in one call, so they describe the same layout. The order of the
        // parts matters below, where index 1 is the play button.
        const boxes = await page.evaluate(() => {
          const box = (sel: string) => {
            const r = (document.querySelector(sel) as HTMLElement).getBoundingClientRect();
            return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          };
          return {
            body: box('#pBody'),
            card: box('#panel .card'),
            image: box('#pBody .rainView'),
            parts: ['#pBody .rainCap', '#pBody .rainRow button', '#pBody .rainRow input'].map(box),
            screen: { left: 0, top: 0, right: innerWidth, bottom: innerHeight },
          };
        });
        // Half a pixel of tolerance absorbs fractional layout positions.
        const inside = (r: typeof boxes.body, outer: typeof boxes.body) =>
          r.left >= outer.left - 0.5 && r.top >= outer.top - 0.5 && r.right <= outer.right + 0.5 && r.bottom <= outer.bottom + 0.5;
        expect(inside(boxes.card, boxes.screen)).toBe(true);
        // The controls are held against the card's body and not the screen: a part that can only
        // be reached by scrolling lies on the card but outside this box. The message prints both
        // rectangles when it fails.
        for (const part of boxes.parts) expect(inside(part, boxes.body), JSON.stringify({ part, body: boxes.body })).toBe(true);
        // The frame itself is still a picture worth looking at.
        expect(boxes.image.bottom - boxes.image.top).toBeGreaterThan(120);

        const cdp = await pp.context.newCDPSession(page);
        const play = boxes.parts[1];
        // A touch at the middle of the measured box, not a click on the element: Playwright would
        // scroll the button into view first and so hide a layout that is too tall.
        await tap(cdp, (play.left + play.right) / 2, (play.top + play.bottom) / 2);
        await waitFor(page, () => document.querySelector('#pBody .rainRow button')?.textContent === '暂停');
        expect(pp.errors).toEqual([]);
      } finally {
        await pp.context.close();
        await web.stop();
      }
    },
    SLOW,
  );
});

describe('the radio when a station cannot be played', () => {
  let web: RunningWebHost;
  let pp: PhonePage;
  let dir: string;

  beforeAll(async () => {
    // The web host's own stations and one whose stream does not exist.
    dir = mkdtempSync(join(tmpdir(), 'stations-'));
    const stations = JSON.parse(readFileSync('server/stations.json', 'utf8')) as object[];
    const stationsFile = join(dir, 'stations.json');
    writeFileSync(stationsFile, JSON.stringify([...stations, { name: '萤渚断线台', url: '/radio/gone.wav', country: '萤渚', lat: 29.87, lon: 121.55 }]));
    web = await startWebHost({ stationsFile });
    pp = await phonePage({ dpr: 1 });
    await pp.page.goto(`${web.base}/?embed=1&aq=0`);
    await booted(pp.page);
  }, SLOW);
  afterAll(async () => {
    await pp?.context.close();
    await web?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it(
    'a failed play leaves the playing station playing in the web host, as the panel shows',
    async () => {
      const { page } = pp;
      const audio = () => page.evaluate(() => (window as unknown as { __webHost: { radioAudio: () => Audio } }).__webHost.radioAudio());
      const playingRows = () => page.evaluate(() => [...document.querySelectorAll('#pBody .station.on .name')].map((e) => e.textContent));
      await page.evaluate(() => window.voxelOpenPanel?.('radioSet'));
      await has(page, '#pBody .station');
      await page.locator('#pBody .station', { hasText: '萤渚夜航' }).click();
      await waitFor(page, () => [...document.querySelectorAll('#pBody .station.on')].some((r) => r.textContent?.includes('萤渚夜航')));
      const before = (await audio()) as NonNullable<Audio>;

      await page.locator('#pBody .station', { hasText: '萤渚断线台' }).click();
      // The prompt still shows the message of the station that plays, so the test waits for the
      // failure's first words before it compares the whole text.
      await showsStart(page, 'prompt', '收听失败');
      expect(await promptText(page)).toBe('收听失败：这个电台播不了');
      // The mark stays on the earlier row: a station is shown as playing only once its stream has
      // started, not when it is tapped.
      expect(await playingRows()).toEqual(['萤渚夜航']);
      expect((await voxel(page)).panel.radio.radioPlaying).toBe(true);
      // The first stream never stopped: it plays on from where it was.
      await waitFor(
        page,
        (t) => ((window as unknown as { __webHost: { radioAudio: () => Audio } }).__webHost.radioAudio()?.currentTime ?? 0) > t,
        before.currentTime + 0.2,
      );
      expect(await audio()).toMatchObject({ paused: false, error: 0 });
      // The host is asked as well as the page, because the two keep separate records of what plays
      // and could drift apart after a failure.
      expect(await page.evaluate(() => (window as unknown as { __webHost: { radioPlaying: () => boolean } }).__webHost.radioPlaying())).toBe(true);

      // A station that plays still takes over, and a stop silences it.
      await page.locator('#pBody .station', { hasText: '萤渚雨声' }).click();
      await waitFor(page, () => [...document.querySelectorAll('#pBody .station.on')].some((r) => r.textContent?.includes('萤渚雨声')));
      expect(await playingRows()).toEqual(['萤渚雨声']);
      expect(await audio()).toMatchObject({ paused: false, error: 0 });
      await press(page, '停止');
      await waitFor(page, () => !window.__voxel.panel.radio.radioPlaying);
      expect(await audio()).toBeUndefined();
      expect(pp.errors).toEqual([]);
    },
    SLOW,
  );
});

/** Hosts that fail in their own way, installed before the page's script. */
const FAILING_HOSTS = {
  none: `delete window.AndroidHost;`,
  silent: `window.AndroidHost = { request() {}, log(text) { console.info('[host] ' + text); } };`,
  slow: `window.AndroidHost = { request(kind, id) { setTimeout(() => window.__hostResult(id, '{"messages":[]}'), 900); } };`,
  throwing: `window.AndroidHost = { request() { throw new Error('宿主出错了'); } };`,
  text: `window.AndroidHost = { request(kind, id) { setTimeout(() => window.__hostResult(id, '"你好"'), 0); } };`,
  badRows: `window.AndroidHost = { request(kind, id) {
    const row = (rank, name, city, score) => ({ rank, name, mine: rank === 2, city, caught: 3, score });
    const board = [
      null, row(1, '<b>浪</b>', '', 90), 7, 'row', [], { rank: '2', name: '坏', caught: 1, score: 1 }, { rank: 3, name: null, caught: 1, score: 1 },
      { rank: 4, name: '没分' }, row(2, '潮', '宁波市', 60), { rank: 5, name: '城', city: {}, caught: 1, score: 1 }, null,
    ];
    const reply = kind === 'fishBoard' ? JSON.stringify({ board, total: 12 }) : '{}';
    setTimeout(() => window.__hostResult(id, reply), 0);
  } };`,
  garbage: `window.AndroidHost = { request(kind, id) {
    const replies = {
      radioRandom: '<html>oops',
      radioFeed: '{"messages":"lots"}',
      radioSend: '0',
      radioStations: '{"place":5,"stations":[null,7,{"name":9,"url":{}},{"name":"<i>x</i>","bitrate":"fast"}]}',
      radioPlay: '{"ok":false}',
      rainFrames: '{"frames":[{"u":5},{"u":"nope/none.png","t":"later"}]}',
    };
    setTimeout(() => window.__hostResult(id, replies[kind] ?? 'null'), 0);
  } };`,
} as const;

// Each test loads a page of its own with one of the hosts above, as the host must be in place
// before the page's script runs. Only the page loaded last is kept open.
describe('the panels when the host fails', () => {
  let pp: PhonePage | undefined;
  afterAll(() => pp?.context.close());

  /** A fresh preview page whose host is `host`. */
  async function load(host: keyof typeof FAILING_HOSTS): Promise<Page> {
    // The page of the test before is closed here, and the last one by the hook above. On the first
    // call there is none yet.
    await pp?.context.close();
    pp = await phonePage({ dpr: 1 });
    const { page } = pp;
    // The script is registered before the navigation, so it runs ahead of the page's own code and
    // the page finds this host from the start.
    await page.addInitScript(FAILING_HOSTS[host]);
    await page.goto(pageUrl());
    await page.waitForFunction(() => typeof window.voxelOpenPanel === 'function' && !!window.__voxel);
    // A short wait for replies, so a host that never answers fails within the test.
    await page.evaluate(() => {
      // This also decides the slow case: its reply comes after 900 ms, three times the limit, so
      // it counts as no answer and gives the same message as the silent host.
      window.__voxel.host.timing.timeoutMs = 300;
    });
    return page;
  }

  /** The state line once it no longer says that it is loading. */
  const settled = (page: Page) =>
    waitFor(page, () => {
      // A panel may end in a state line, a list of stations or a rain caption, so whichever comes
      // first in the card is looked at. It must exist and no longer contain the loading word.
      const st = document.querySelector('#pBody .state, #pBody .station, #pBody .rainCap');
      return !!st && !/正在/.test(st.textContent ?? '');
    });

  it.each<[keyof typeof FAILING_HOSTS, string]>([
    ['none', '没有连上宿主'],
    ['silent', '信号有点慢，请稍后再试'],
    ['slow', '信号有点慢，请稍后再试'],
    ['throwing', '宿主出错了'],
    ['text', '返回的内容看不懂'],
  ])(
    'with a host that answers %s, every panel shows its failure and stays usable',
    async (host, reason) => {
      const page = await load(host);
      for (const [kind, text] of [
        ['mailbox', `接收失败：${reason}`],
        ['radio', `接收失败：${reason}`],
        ['radioSet', `搜不到电台：${reason}`],
        ['computer', `接收失败：${reason}`],
      ]) {
        await page.evaluate((k) => window.voxelOpenPanel?.(k), kind);
        await settled(page);
        // The panel's name is compared along with the text, so that a failure in this loop tells
        // which of the four panels it was.
        expect([kind, (await card(page)).state]).toEqual([kind, text]);
        if (host === 'silent') await page.screenshot({ path: `tmp/panel-failed-${kind}.png` });
      }
      // The computer was opened last in the loop, so its tabs are still on the card. The poems on
      // the next tab appear even though the host has failed.
      await press(page, '降水图');
      await settled(page);
      expect((await card(page)).state).toBe(`取不到降水图：${reason}`);
      await press(page, '诗词');
      expect((await card(page)).texts).toHaveLength(6);

      // A failed send keeps the text and gives the button back.
      await page.evaluate(() => window.voxelOpenPanel?.('mailbox'));
      await press(page, '再收一条');
      await settled(page);
      await press(page, '写一封');
      await page.fill('#pBody textarea', '还在吗');
      await press(page, '发射信号');
      await showsStart(page, 'prompt', '发射失败');
      expect(await promptText(page)).toBe(`发射失败：${reason}`);
      expect(await page.inputValue('#pBody textarea')).toBe('还在吗');
      // The button must be enabled and carry its first label again, or the user could not try to
      // send the kept text a second time.
      expect(await page.evaluate(() => (document.querySelector('#pActs .primary') as HTMLButtonElement).disabled)).toBe(false);
      expect(await page.textContent('#pActs .primary')).toBe('发射信号');
      await press(page, '取消');
      // Going back to the mailbox loads it again, so that request is allowed to end before the
      // card is closed.
      await settled(page);
      await press(page, '关闭');
      expect((await card(page)).open).toBe(false);
      // Only the silent host writes log lines with this prefix, so the entry can be checked for
      // that one alone.
      if (host === 'silent') expect(pp?.logs).toContain(`[host] loadMail failed: ${reason}`);
      expect(pp?.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'with a host that answers garbage, every panel shows what it can and nothing throws',
    async () => {
      const page = await load('garbage');
      await page.evaluate(() => window.voxelOpenPanel?.('mailbox'));
      await settled(page);
      // The two replies fail differently. The mailbox gets something that is not JSON and says so,
      // while the feed gets valid JSON whose messages are not a list and is treated as having
      // none.
      expect((await card(page)).state).toBe('接收失败：返回的内容看不懂');
      await page.evaluate(() => window.voxelOpenPanel?.('radio'));
      await settled(page);
      expect((await card(page)).state).toBe('还没有人发出信号');

      await page.evaluate(() => window.voxelOpenPanel?.('radioSet'));
      await settled(page);
      const rows = await page.evaluate(() =>
        [...document.querySelectorAll('#pBody .station')].map((r) => [r.querySelector('.name')?.textContent, r.querySelector('.line')?.textContent]),
      );
      // Of the four entries null and 7 are dropped. The one whose name is a number gets a
      // placeholder name, and the markup in the last name is shown as text. The unusable bitrate
      // is left out of the line.
      expect(rows).toEqual([
        ['未命名电台', '网络电台'],
        ['<i>x</i>', '网络电台'],
      ]);
      expect((await card(page)).sub).toBe('选一个电台，离屋子越远声音越小');
      await page.locator('#pBody .station').first().click();
      await showsStart(page, 'prompt', '收听失败');
      expect(await promptText(page)).toBe('收听失败：请求失败');

      await page.evaluate(() => window.voxelOpenPanel?.('computer'));
      await press(page, '降水图');
      await settled(page);
      // The frame whose address is a number is dropped, so one of two remains and the count reads
      // 1/1. Its time is not a date and is shown as it came.
      expect(await page.textContent('#pBody .rainCap')).toBe('later\u30001/1');
      await press(page, '播放');
      expect(await page.textContent('#pBody .rainRow button')).toBe('暂停');

      await page.evaluate(() => window.voxelOpenPanel?.('mailbox'));
      await press(page, '写一封');
      await page.fill('#pBody textarea', 'x');
      await press(page, '发射信号');
      await showsStart(page, 'prompt', '发射失败');
      expect(await promptText(page)).toBe('发射失败：返回的内容看不懂');
      expect(pp?.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'the leaderboard skips rows that are not proper records and shows the rest',
    async () => {
      const page = await load('badRows');
      await page.evaluate(() => window.voxelOpenPanel?.('fishBoard'));
      // Either a row or a state line with some text ends the wait, so a board that shows an error
      // fails at the comparison below instead of running into the time limit.
      await waitFor(
        page,
        () => document.querySelector('#pBody .rank, #pBody .state:not(:empty)') !== null && !/正在/.test(document.getElementById('pBody')?.textContent ?? ''),
      );
      const rows = await page.evaluate(() =>
        [...document.querySelectorAll('#pBody .rank')].map((r) => [
          r.querySelector('.no')?.textContent,
          r.querySelector('.name')?.textContent,
          r.querySelector('.line')?.textContent,
          r.querySelector('.pts')?.textContent,
          r.classList.contains('top'),
        ]),
      );
      // Two of the eleven entries survive. The others are not objects with the right fields: a
      // rank given as text, a name of null, a missing score or a city that is an object each rules
      // a row out. The reader's own row has 我 after the name.
      expect(rows).toEqual([
        ['1', '<b>浪</b>', '海边 · 3 条', '90 分', true],
        ['2', '潮我', '宁波市 · 3 条', '60 分', true],
      ]);
      // The total is the number the host sent, not a count of the rows that were kept.
      expect(await page.textContent('#pBody .total')).toBe('共 12 位钓手');
      expect(pp?.errors).toEqual([]);
    },
    SLOW,
  );

  it(
    'in the preview page, Escape closes a panel unless the user is typing',
    async () => {
      const page = await load('none');
      await page.evaluate(() => window.voxelOpenPanel?.('mailbox'));
      await press(page, '写一封');
      await page.locator('#pBody textarea').focus();
      await page.keyboard.press('Escape');
      expect((await card(page)).open).toBe(true);
      // The same key is pressed twice and only the focus differs in between, so the focus alone
      // decides whether the card closes.
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      await page.keyboard.press('Escape');
      expect((await card(page)).open).toBe(false);
      // A kind that nobody knows still opens a card, with the mailbox's title but no messages and
      // no actions, and raises no error.
      await page.evaluate(() => window.voxelOpenPanel?.('nothing-like-it'));
      expect(await card(page)).toMatchObject({ open: true, title: '萤渚邮箱', texts: [], acts: [] });
      expect(pp?.errors).toEqual([]);
    },
    SLOW,
  );
});
