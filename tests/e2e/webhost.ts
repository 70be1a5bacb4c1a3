// The real web host for browser tests: the built page served by `buildWebHost` on a free port,
// with a fresh SQLite file in a temporary folder of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  const host = await buildWebHost(
    readConfig({}, { dbPath: join(dir, 'voxel.db'), distDir: inject('distDir'), hostScriptFile, port: 0, ...settings }),
  );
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
