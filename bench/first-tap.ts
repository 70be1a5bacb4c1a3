// The first tap after the first picture: loads the embedded page on a running web host at phone
// size (390 × 844, touch), waits for the first picture, taps the mailbox with a real touch and
// times, in the page, the way from the finger going down to the mailbox on the screen. Then the
// same tap again once the page has settled. Prints one JSON record with each load's times and
// their medians. Options: --url (the web host, http://127.0.0.1:8184/ unless given), --loads N
// (5 unless given), --settle S (seconds before the settled tap, 8 unless given), --profile (the
// script's busiest functions during each first tap, by self time, on standard error), --after MS
// (the first tap this long after the first picture, 0 unless given).
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../scripts/chromium.ts';

interface Args {
  url: string;
  loads: number;
  settleS: number;
  profile: boolean;
  afterMs: number;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { url: 'http://127.0.0.1:8184/', loads: 5, settleS: 8, profile: false, afterMs: 0 };
  for (let i = 0; i < argv.length; i++) {
    const k = argv[i];
    if (k === '--url') a.url = argv[++i] ?? a.url;
    else if (k === '--loads') a.loads = Math.max(1, Number(argv[++i]) || 5);
    else if (k === '--settle') a.settleS = Math.max(1, Number(argv[++i]) || 8);
    else if (k === '--profile') a.profile = true;
    else if (k === '--after') a.afterMs = Math.max(0, Number(argv[++i]) || 0);
  }
  return a;
}

export interface TapTimes {
  /** The tap's events that took 16 ms or more, each with its wait, run and frame times. */
  events: string[];
  /** From the finger going down to the panel's backdrop shown (the tap's script work). */
  shownMs: number;
  /** From the finger going down to the end of the frame that first draws the panel (the panel on the screen). */
  paintedMs: number;
  /** From the finger going down to the received message in the mailbox. */
  filledMs: number;
}

type Voxel = {
  perf: { firstFrameMs: number };
  play: {
    PROPS: { key: string }[];
    propScreen(e: object, out: object): { x: number; y: number };
    propAt(x: number, y: number, r: number): { key: string } | undefined;
  };
  camera: { position: { clone(): object } };
};

/** Arms the page to time the next tap: the pointer going down, the backdrop shown, the frame after. */
function armTiming(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __tapTimes?: { down: number; shown: number; painted: number; filled: number; events: string[] } };
    const times = { down: 0, shown: 0, painted: 0, filled: 0, events: [] as string[] };
    w.__tapTimes = times;
    // Each of the tap's events: how long it waited for the page, ran, and waited for its frame.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.startTime < times.down - 1) continue;
        const wait = Math.round(e.processingStart - e.startTime);
        const run = Math.round(e.processingEnd - e.processingStart);
        const frame = Math.round(e.startTime + e.duration - e.processingEnd);
        times.events.push(`${e.name} wait ${wait} run ${run} frame ${frame}`);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    // The event's own time is when the finger went down, before any wait for the busy page.
    window.addEventListener('pointerdown', (e) => (times.down ||= e.timeStamp), { capture: true, once: true });
    const panel = document.getElementById('panel') as HTMLElement;
    const seen = new MutationObserver(() => {
      if (panel.hidden || times.shown) return;
      times.shown = performance.now();
      seen.disconnect();
      // A task queued in the frame's own callback runs once that frame has been rendered.
      requestAnimationFrame(() => setTimeout(() => (times.painted = performance.now()), 0));
    });
    seen.observe(panel, { attributes: true, attributeFilter: ['hidden'] });
    // The mailbox's slot filled with the received message (or its empty or failed line).
    const body = document.getElementById('pBody') as HTMLElement;
    const filled = new MutationObserver(() => {
      const state = body.querySelector('.state')?.textContent ?? '';
      if (times.filled || !(body.querySelector('.msg') || (state && state !== '正在接收…'))) return;
      times.filled = performance.now();
      filled.disconnect();
    });
    filled.observe(body, { childList: true, subtree: true, characterData: true });
  });
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** The functions with the most self time in a CPU profile, in milliseconds. */
function busiest(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, n = 15): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    const name = f ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}` : '?';
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

export async function tapMailbox(page: Page, cdp: CDPSession, profile = false): Promise<TapTimes> {
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const times = await tapMailboxTimed(page, cdp);
  if (profile) {
    const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
    process.stderr.write(`first tap ${JSON.stringify(times)}\n${busiest(p).join('\n')}\n`);
  }
  return times;
}

async function tapMailboxTimed(page: Page, cdp: CDPSession): Promise<TapTimes> {
  const at = await page.evaluate(() => {
    const v = window.__voxel as unknown as Voxel;
    const e = v.play.PROPS.find((p) => p.key === 'mailbox') as object;
    const s = v.play.propScreen(e, v.camera.position.clone());
    return { x: s.x, y: s.y, picks: v.play.propAt(s.x, s.y, 1)?.key ?? '' };
  });
  if (at.picks !== 'mailbox') throw new Error(`the mailbox is not under its anchor (${at.picks || 'nothing'})`);
  await armTiming(page);
  const t0 = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }], timestamp: t0 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.12 });
  await page.waitForFunction(
    () => {
      const t = (window as unknown as { __tapTimes: { painted: number; filled: number } }).__tapTimes;
      return t.painted > 0 && t.filled > 0;
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  await new Promise((done) => setTimeout(done, 300));
  const t = await page.evaluate(
    () => (window as unknown as { __tapTimes: { down: number; shown: number; painted: number; filled: number; events: string[] } }).__tapTimes,
  );
  return { shownMs: Math.round(t.shown - t.down), paintedMs: Math.round(t.painted - t.down), filledMs: Math.round(t.filled - t.down), events: t.events };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : Math.round((s[m - 1] + s[m]) / 2);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const first: TapTimes[] = [];
  const settled: TapTimes[] = [];
  // A browser of its own for each load, as a user's first visit starts one: nothing of an
  // earlier load (fonts, compiled shaders, cached scripts) helps the next.
  for (let i = 0; i < args.loads; i++) {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(new URL('?embed=1', args.url).href);
      await page.waitForFunction(() => ((window.__voxel as unknown as Voxel | undefined)?.perf.firstFrameMs ?? 0) > 0, undefined, {
        timeout: 120_000,
        polling: 'raf',
      });
      if (args.afterMs > 0) await page.waitForTimeout(args.afterMs);
      first.push(await tapMailbox(page, cdp, args.profile));
      await page.evaluate(() => window.voxelClosePanel?.());
      await page.waitForTimeout(args.settleS * 1000);
      settled.push(await tapMailbox(page, cdp));
    } finally {
      await browser.close();
    }
  }
  const summary = (list: TapTimes[]) => ({
    shownMs: median(list.map((t) => t.shownMs)),
    paintedMs: median(list.map((t) => t.paintedMs)),
    filledMs: median(list.map((t) => t.filledMs)),
  });
  const brief = (list: TapTimes[]) => list.map(({ shownMs, paintedMs, filledMs }) => ({ shownMs, paintedMs, filledMs }));
  console.log(
    JSON.stringify({ loads: args.loads, first: brief(first), settled: brief(settled), median: { first: summary(first), settled: summary(settled) } }),
  );
  if (args.profile) process.stderr.write(`${JSON.stringify({ firstEvents: first.map((t) => t.events) })}\n`);
}

// Run as a program; the timed tap is also used by other benchmarks.
if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
