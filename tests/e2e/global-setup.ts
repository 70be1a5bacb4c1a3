// Checks that there is a Chromium to drive, builds the page once into a folder of this
// run's own (so parallel runs never share one) and serves the build for every browser test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview } from 'vite';
import { findChromium } from '../../scripts/chromium.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  try {
    findChromium();
  } catch (e) {
    // Without a browser no browser test can run: one line that says how to get one, not a failure per test.
    process.stderr.write(`${(e as Error).message}\n`);
    process.exit(1);
  }
  const outDir = mkdtempSync(join(tmpdir(), 'voxel-dist-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, build: { outDir }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('pageUrl', url);
  project.provide('distDir', outDir);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the built page. */
    pageUrl: string;
    /** Folder holding the built page, for tests that serve it themselves. */
    distDir: string;
  }
}
