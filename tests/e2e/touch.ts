// Real touches on the phone page and the prompt line they change.
import type { CDPSession, Page } from 'playwright-core';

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
