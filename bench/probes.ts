// What the overlay's GPU probes cost, against the time to the first picture: in fresh pages of
// the built page (390 × 844, pixel ratio 3), the four context tries and the GPU description's
// context are made and released as the overlay makes them, right after the first drawn frame.
// Prints one JSON record. Option: --rounds N (fresh pages, 5 unless given).
import { preview } from 'vite';
import { launchChromium } from '../scripts/chromium.ts';

const rounds = Math.max(1, Number(process.argv[process.argv.indexOf('--rounds') + 1]) || 5);

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const round = (v: number) => Math.round(v * 10) / 10;

async function main(): Promise<void> {
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('preview server has no address');
  const browser = await launchChromium();
  const firstFrame: number[] = [];
  const probes: number[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.goto(new URL('?aq=0', base).href);
      await page.waitForFunction(() => (window.__voxel as { perf: { firstFrameMs: number } }).perf.firstFrameMs > 0, null, { timeout: 60_000 });
      const r = await page.evaluate(() => {
        const perf = (window.__voxel as { perf: { firstFrameMs: number; bootStartMs: number } }).perf;
        const tries: [string, WebGLContextAttributes][] = [
          ['webgl2', {}],
          ['webgl', {}],
          ['webgl', { failIfMajorPerformanceCaveat: true }],
          ['webgl', { antialias: false, alpha: false, preserveDrawingBuffer: true }],
          ['webgl2', {}],
        ];
        const t0 = performance.now();
        for (const [type, attrs] of tries) {
          const gl = document.createElement('canvas').getContext(type, attrs) as WebGLRenderingContext | null;
          if (!gl) continue;
          const info = gl.getExtension('WEBGL_debug_renderer_info');
          if (info) gl.getParameter(info.UNMASKED_RENDERER_WEBGL);
          gl.getExtension('WEBGL_lose_context')?.loseContext();
        }
        return { probeMs: performance.now() - t0, firstFrameMs: perf.firstFrameMs - perf.bootStartMs };
      });
      firstFrame.push(r.firstFrameMs);
      probes.push(r.probeMs);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(JSON.stringify({ rounds, bootToFirstFrameMs: round(median(firstFrame)), probesMs: round(median(probes)), probesMsEach: probes.map(round) }));
}

void main();
