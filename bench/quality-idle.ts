// Adaptive quality left idle: real display frames of a built page for a while, counting the
// quality level's changes, the renderer rebuilds and the frame gaps over 150 ms.
// Usage: tsx bench/quality-idle.ts [--dist DIST] [--seconds 120] [--query '?wx=clear&min=1380']
import { preview } from 'vite';
import { launchChromium } from '../scripts/chromium.ts';

/**
 * Returns the token after the flag, or the fallback when the flag is absent or comes last. Index 0
 * is the Node executable, so a found flag has an index above 0.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i > 0 ? (process.argv[i + 1] ?? fallback) : fallback;
}

const dist = arg('--dist', 'dist');
const seconds = Number(arg('--seconds', '120'));
const query = arg('--query', '?wx=clear&min=1380');

/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the running
 * server.
 */
const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, build: { outDir: dist }, logLevel: 'warn' });
const base = server.resolvedUrls?.local[0];
if (!base) throw new Error('preview server has no address');
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  // tsx names the functions inside evaluated code with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(new URL(query, base).href);
  await page.waitForFunction(() => ((window.__voxel as { loop: { lastT: number } } | undefined)?.loop.lastT ?? 0) > 0);
  // The callback runs inside the page and cannot see this module's variables, so the duration goes
  // in as an argument. The evaluate call settles once the page's promise resolves.
  const result = await page.evaluate(
    (ms) =>
      new Promise<{ frames: number; gaps: number[]; steps: string[]; rebuilds: number; notes: number }>((done) => {
        const v = window.__voxel as {
          quality: { level: number };
          renderer: { domElement: HTMLCanvasElement; getPixelRatio(): number };
          notes: { text: string }[];
        };
        const gaps: number[] = [];
        const steps: string[] = [];
        let frames = 0;
        let rebuilds = 0;
        // Negative means no earlier frame, so the first callback records no gap.
        let last = -1;
        let level = v.quality.level;
        let canvas = v.renderer?.domElement;
        let qualityNotes = 0;
        // Holds the note objects themselves, so notes already present are not counted, while two
        // later notes with equal text count separately.
        const seen = new Set(v.notes);
        const start = performance.now();
        const step = (now: number) => {
          frames++;
          // Frames at 1000 and 1180 ms record a gap of 180; one of exactly 150 is not recorded.
          if (last >= 0 && now - last > 150) gaps.push(Math.round(now - last));
          last = now;
          const t = ((now - start) / 1000).toFixed(1);
          if (v.quality.level !== level) {
            steps.push(`${t}s ${level}→${v.quality.level} ratio ${v.renderer?.getPixelRatio()}`);
            level = v.quality.level;
          }
          // A rebuild shows as a different canvas element. While there is no renderer the old
          // canvas is kept, so a replacement counts once.
          if (v.renderer && v.renderer.domElement !== canvas) {
            rebuilds++;
            canvas = v.renderer.domElement;
          }
          for (const n of v.notes)
            if (!seen.has(n)) {
              seen.add(n);
              if (n.text.startsWith('画质自动调整')) qualityNotes++;
            }
          if (now - start < ms) requestAnimationFrame(step);
          else done({ frames, gaps, steps, rebuilds, notes: qualityNotes });
        };
        requestAnimationFrame(step);
      }),
    seconds * 1000,
  );
  // Counts what the list holds at the end under a shorter prefix, including notes from before the
  // run, so it can differ from the counted notes.
  const lines = await page.evaluate(() => (window.__voxel as { notes: { text: string }[] }).notes.filter((n) => n.text.startsWith('画质')).length);
  // 7150 frames in 120 s give 59.6.
  console.log(JSON.stringify({ dist, query, seconds, ...result, qualityNotesInList: lines, fps: Math.round((result.frames / seconds) * 10) / 10 }));
} finally {
  await browser.close();
  await server.close();
}
