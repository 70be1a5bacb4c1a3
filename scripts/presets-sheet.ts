// Composes the weather screenshots that the browser tests leave in tmp/ into one contact
// sheet, docs/presets.png: the seven presets at noon over the same presets at 22:00, then
// clear at sunrise and under a crescent moon. Run after `npx vitest run --project e2e tests/e2e/weather.test.ts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { launchChromium } from './chromium.ts';

const PRESETS = ['clear', 'cloudy', 'rain', 'snow', 'fog', 'wind', 'storm'];
const ROWS: [string, string][][] = [
  PRESETS.map((p) => [`tmp/wx-${p}-noon.png`, `${p} 12:00`]),
  PRESETS.map((p) => [`tmp/wx-${p}-night.png`, `${p} 22:00`]),
  [
    ['tmp/wx-clear-sunrise.png', 'clear 06:00'],
    ['tmp/wx-clear-crescent.png', 'clear, crescent moon'],
  ],
];
const W = 195;
const H = 422;
const LABEL = 22;

const rows = ROWS.map((row) => row.map(([file, label]) => ({ label, src: 'data:image/png;base64,' + readFileSync(file).toString('base64') })));
const browser = await launchChromium();
const page = await browser.newPage();
const png = await page.evaluate(
  async ({ rows, W, H, LABEL }) => {
    const cols = Math.max(...rows.map((r) => r.length));
    const c = document.createElement('canvas');
    c.width = cols * W;
    c.height = rows.length * (H + LABEL);
    const g = c.getContext('2d')!;
    g.fillStyle = '#111';
    g.fillRect(0, 0, c.width, c.height);
    g.font = '14px sans-serif';
    for (let r = 0; r < rows.length; r++) {
      for (let k = 0; k < rows[r].length; k++) {
        const img = new Image();
        img.src = rows[r][k].src;
        await img.decode();
        const x = k * W;
        const y = r * (H + LABEL);
        g.drawImage(img, x, y + LABEL, W, H);
        g.fillStyle = '#eee';
        g.fillText(rows[r][k].label, x + 6, y + 16);
      }
    }
    return c.toDataURL('image/png').split(',')[1];
  },
  { rows, W, H, LABEL },
);
await browser.close();
mkdirSync('docs', { recursive: true });
writeFileSync('docs/presets.png', Buffer.from(png, 'base64'));
console.log('docs/presets.png');
