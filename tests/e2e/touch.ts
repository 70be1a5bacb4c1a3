// Real touches on the phone page and the prompt line they change.
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * A touch of 120 ms at (x, y), or ending at (x2, y2). The events carry their own times: the
 * software GPU's slow frames would otherwise stretch the touch past a tap.
 */
export async function tap(cdp: CDPSession, x: number, y: number, x2 = x, y2 = y): Promise<void> {
  const t0 = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }], timestamp: t0 });
  if (x2 !== x || y2 !== y) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x2, y: y2, id: 1 }], timestamp: t0 + 0.06 });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.12 });
}

/** The prompt line's text, or '' while it is hidden. */
export function promptText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.getElementById('prompt') as HTMLElement;
    return el.hidden ? '' : (el.textContent ?? '');
  });
}

/** Where an element's middle lies on the screen, and what a finger there would touch first: 'self', or the id of what covers it. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number; hit: string }> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const top = document.elementFromPoint(x, y);
    const owner = top?.closest('[id]');
    return { x, y, hit: top === el || el.contains(top) ? 'self' : owner?.id || top?.tagName || 'nothing' };
  }, selector);
}

/** The selector of the preview toolbar's button with this label. */
export async function toolbarButton(page: Page, label: string): Promise<string> {
  const i = await page.evaluate((l) => [...document.querySelectorAll('#top button')].findIndex((b) => b.textContent === l), label);
  if (i < 0) throw new Error(`no toolbar button ${label}`);
  return `#top button:nth-of-type(${i + 1})`;
}

/** A real tap on the toolbar button with this label, which nothing may cover. */
export async function tapButton(page: Page, cdp: CDPSession, label: string): Promise<void> {
  const at = await centreOf(page, await toolbarButton(page, label));
  expect(at.hit, `what a finger on ${label} touches`).toBe('self');
  await tap(cdp, at.x, at.y);
}
