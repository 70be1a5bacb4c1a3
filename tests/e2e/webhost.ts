// The real web host for browser tests: the built page served by `buildWebHost` on a free port,
// with a fresh SQLite file in a temporary folder of its own, or the database server its settings name.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { buildWebHost, type WebHost } from '../../server/app.ts';
import { buildHostScript } from '../../server/build.mjs';
import { readConfig, type ServerConfig } from '../../server/config.ts';

export interface RunningWebHost {
  host: WebHost;
  /** The host's address, without a trailing slash. */
  base: string;
  stop: () => Promise<void>;
}

/** `settings` replace the defaults of a host that works offline (e.g. a fixed snapshot file). */
export async function startWebHost(settings: Partial<ServerConfig> = {}): Promise<RunningWebHost> {
  const dir = mkdtempSync(join(tmpdir(), 'webhost-e2e-'));
  const hostScriptFile = await buildHostScript(join(dir, 'browser'));
  const host = await buildWebHost(readConfig({}, { dbPath: join(dir, 'voxel.db'), distDir: inject('distDir'), hostScriptFile, port: 0, ...settings }));
  const base = await host.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    host,
    base,
    stop: async () => {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Calls AndroidHost.request in the page and waits for the host to answer through __hostResult. */
export function hostRequest(page: Page, kind: string, id: string, arg: string): Promise<Record<string, unknown>> {
  return page.evaluate(
    ([kind, id, arg]) =>
      new Promise<Record<string, unknown>>((done) => {
        const w = window as unknown as {
          AndroidHost: { request: (k: string, i: string, a: string) => void };
          __hostResult?: (i: string, j: string) => void;
        };
        const before = w.__hostResult;
        w.__hostResult = (gotId, json) => {
          before?.(gotId, json);
          if (gotId !== id) return;
          w.__hostResult = before;
          done(JSON.parse(json));
        };
        w.AndroidHost.request(kind, id, arg);
      }),
    [kind, id, arg] as const,
  );
}
