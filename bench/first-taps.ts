// The first tap on each later-use part after the page has been idle: loads the page on a running
// web host at phone size (390 × 844, touch), waits for the first picture and then `--idle` seconds,
// and times, in the page, the way from the finger going down to the part shown with its content
// (the panel's buttons built, the fishing bar shown, the overlay filled) and to the end of the
// frame that first draws it. The mailbox, the radio and the rod are tapped with a real touch, the
// computer is opened by the host's entry point (it is not a thing in the yard), "诊断" is tapped
// twice on the preview page (the overlay is shown there from the start: the first tap hides it,
// the second shows it again). A browser of its own for each load. Prints one JSON record with
// each load's times and their medians, and whether the part's script was in before the tap.
// Options: --url (http://127.0.0.1:8184/ unless given), --loads N (3), --idle S (2).
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../scripts/chromium.ts';
import { median } from './first-tap.ts';

type Part = 'mailbox' | 'radio' | 'computer' | 'rod' | 'diagHide' | 'diagShow';

interface Args {
  url: string;
  loads: number;
  idleS: number;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { url: 'http://127.0.0.1:8184/', loads: 3, idleS: 2 };
  for (let i = 0; i < argv.length; i++) {
    const k = argv[i];
    if (k === '--url') a.url = argv[++i] ?? a.url;
    else if (k === '--loads') a.loads = Math.max(1, Number(argv[++i]) || 3);
    else if (k === '--idle') {
      const s = Number(argv[++i]);
      a.idleS = Number.isFinite(s) ? Math.max(0, s) : 2;
    }
  }
  return a;
}

interface TapTime {
  shownMs: number;
  paintedMs: number;
  /** Whether every lazy part was in when the finger went down. */
  loadedBefore: boolean;
}

type Handle = {
  perf: { firstFrameMs: number };
  lazyParts?: { loaded: Record<string, boolean> };
  person: { pos: { set(x: number, y: number, z: number): void; y: number } };
  controls: { yaw: number; pitch: number };
  play: {
    PROPS: { key: string }[];
    propScreen(e: object, out: object): { x: number; y: number };
    propAt(x: number, y: number, r: number): { key: string } | undefined;
  };
  camera: { position: { clone(): object } };
};

/** Arms the page: the pointer going down (or the host's call), the part shown as `part` shows it, the frame after. */
function arm(page: Page, part: Part): Promise<void> {
  return page.evaluate((p) => {
    const w = window as unknown as { __t: { down: number; shown: number; painted: number; loaded: boolean } };
    const v = (window as unknown as { __voxel: Handle }).__voxel;
    // A page without lazy parts has everything in from the start.
    const l = v.lazyParts?.loaded ?? {};
    const t = { down: 0, shown: 0, painted: 0, loaded: Object.values(l).every(Boolean) };
    w.__t = t;
    window.addEventListener('pointerdown', (e) => (t.down ||= e.timeStamp), { capture: true, once: true });
    // No named functions in here: the script runner would wrap them in a helper the page lacks.
    const seen = new MutationObserver(() => {
      const diagEl = document.getElementById('diag') as HTMLElement;
      const shown =
        p === 'rod'
          ? !(document.getElementById('fish') as HTMLElement).hidden
          : p === 'diagHide'
            ? diagEl.hidden === true
            : p === 'diagShow'
              ? !diagEl.hidden && (diagEl.textContent ?? '').includes('环境')
              : !(document.getElementById('panel') as HTMLElement).hidden && document.querySelectorAll('#pActs button').length > 0;
      if (t.shown || !shown) return;
      t.shown = performance.now();
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => (t.painted = performance.now()), 0));
    });
    seen.observe(document.body, { attributes: true, childList: true, subtree: true, characterData: true });
  }, part);
}

async function touchAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  const t0 = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }], timestamp: t0 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.12 });
}

/** Where the thing `key` shows on the screen, once a tap there would pick it. */
async function propAt(page: Page, key: string): Promise<{ x: number; y: number }> {
  await page.waitForFunction(
    (k) => {
      const v = (window as unknown as { __voxel: Handle }).__voxel;
      const e = v.play.PROPS.find((p) => p.key === k) as object;
      const s = v.play.propScreen(e, v.camera.position.clone());
      return v.play.propAt(s.x, s.y, 1)?.key === k;
    },
    key,
    { timeout: 60_000, polling: 'raf' },
  );
  return page.evaluate((k) => {
    const v = (window as unknown as { __voxel: Handle }).__voxel;
    return v.play.propScreen(v.play.PROPS.find((p) => p.key === k) as object, v.camera.position.clone());
  }, key);
}

async function elementAt(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
}

/** Puts the person where the part's thing can be tapped; nothing for the mailbox, in the first view. */
async function standFor(page: Page, part: Part): Promise<void> {
  if (part === 'radio') {
    await page.evaluate(() => {
      (window as unknown as { voxelSetWalk(on: boolean): void }).voxelSetWalk(true);
      const v = (window as unknown as { __voxel: Handle }).__voxel;
      v.person.pos.set(-14.2, v.person.pos.y, -16.4);
    });
  } else if (part === 'rod') {
    await page.evaluate(() => {
      const w = window as unknown as { voxelSetWalk(on: boolean): void; voxelLook(dx: number, dy: number): void; __voxel: Handle };
      w.voxelSetWalk(true);
      w.__voxel.person.pos.set(-10.5, 0, 28.4);
      const c = w.__voxel.controls;
      w.voxelLook((c.yaw + Math.PI / 2) / 0.005, (c.pitch + 0.17) / 0.004);
    });
  }
}

async function timeTap(page: Page, cdp: CDPSession, part: Part): Promise<TapTime> {
  const at =
    part === 'mailbox'
      ? await propAt(page, 'mailbox')
      : part === 'radio'
        ? await propAt(page, 'radioSet')
        : part === 'rod'
          ? await propAt(page, 'rod')
          : part === 'computer'
            ? undefined
            : await elementAt(page, '#top button:text-is("诊断")');
  await arm(page, part);
  if (at) await touchAt(cdp, at.x, at.y);
  else
    await page.evaluate(() => {
      (window as unknown as { __t: { down: number } }).__t.down = performance.now();
      (window as unknown as { voxelOpenPanel(kind: string): void }).voxelOpenPanel('computer');
    });
  await page.waitForFunction(() => (window as unknown as { __t: { painted: number } }).__t.painted > 0, undefined, { timeout: 30_000, polling: 50 });
  const t = await page.evaluate(() => (window as unknown as { __t: { down: number; shown: number; painted: number; loaded: boolean } }).__t);
  return { shownMs: Math.round(t.shown - t.down), paintedMs: Math.round(t.painted - t.down), loadedBefore: t.loaded };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const parts: Part[] = ['mailbox', 'radio', 'computer', 'rod', 'diagHide', 'diagShow'];
  const times = new Map<Part, TapTime[]>(parts.map((p) => [p, []]));
  for (let i = 0; i < args.loads; i++) {
    for (const part of parts) {
      if (part === 'diagShow') continue;
      const browser = await launchChromium();
      try {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        const diag = part === 'diagHide';
        await page.goto(new URL(diag ? '' : '?embed=1', args.url).href);
        await page.waitForFunction(() => ((window as unknown as { __voxel?: Handle }).__voxel?.perf.firstFrameMs ?? 0) > 0, undefined, {
          timeout: 120_000,
          polling: 'raf',
        });
        await standFor(page, part);
        await page.waitForTimeout(args.idleS * 1000);
        times.get(part)?.push(await timeTap(page, cdp, part));
        if (diag) times.get('diagShow')?.push(await timeTap(page, cdp, 'diagShow'));
      } finally {
        await browser.close();
      }
    }
  }
  const out: Record<string, unknown> = { loads: args.loads, idleS: args.idleS };
  for (const [part, list] of times) {
    out[part] = {
      shownMs: median(list.map((t) => t.shownMs)),
      paintedMs: median(list.map((t) => t.paintedMs)),
      loadedBefore: list.every((t) => t.loadedBefore),
      each: list.map((t) => t.paintedMs),
    };
  }
  console.log(JSON.stringify(out));
}

void main();
