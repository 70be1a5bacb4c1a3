// The page's debug handle as the browser tests see it: the type of the object the page installs
// at window.__voxel, so that code run in the page reads it without casts of its own.
import type { Page } from 'playwright-core';
import type { DebugHandle } from '../../src/shell/debug.ts';

/** What boot builds: the tests read these once `booted()` has seen the first frame drawn. */
type Built = 'scene' | 'camera' | 'renderer' | 'person';

/** The handle of a booted page. */
export type Voxel = Omit<DebugHandle, Built> & { readonly [K in Built]: NonNullable<DebugHandle[K]> };

declare global {
  interface Window {
    __voxel: Voxel;
  }
}

/** What `read` makes of the page's handle; `read` runs in the page, so it may use only its argument. */
export const voxel = <T>(page: Page, read: (v: Voxel) => T): Promise<T> => page.evaluate(`(${read.toString()})(window.__voxel)`) as Promise<T>;
