// Shared set-up for browser tests: one Chromium per test file, phone-like pages.
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../scripts/chromium.ts';

export const PHONE = { width: 390, height: 844 };

export function pageUrl(query = ''): string {
  return new URL(query, inject('pageUrl')).href;
}

let browser: Browser | undefined;

export async function getBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  logs: string[];
  errors: string[];
}

/** A new phone-sized page (390 × 844, device-pixel ratio 3, touch) collecting console lines and page errors. */
export async function phonePage(opts: { dpr?: number; viewport?: { width: number; height: number } } = {}): Promise<PhonePage> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: opts.viewport ?? PHONE,
    deviceScaleFactor: opts.dpr ?? 3,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, logs, errors };
}

/** Waits until the frame loop has drawn at least `n` frames. */
export async function waitFrames(page: Page, n = 3): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}
