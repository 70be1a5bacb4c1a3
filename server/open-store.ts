// The store the settings ask for: PostgreSQL when VOXEL_DATABASE_URL is set, else the SQLite file.
import type { ServerConfig } from './config.ts';
import { pgStore } from './pg-store.ts';
import { sqliteStore } from './sqlite-store.ts';
import type { Store, StoreLimits } from './store.ts';

/**
 * Copies the limits field by field, so a store is handed these numbers and not the rest of the
 * settings, such as the database URL.
 */
export function storeLimits(config: ServerConfig): StoreLimits {
  return {
    sendGapMs: config.sendGapMs,
    sourceSendsPerMinute: config.sourceSendsPerMinute,
    sendsPerMinute: config.sendsPerMinute,
    fishPerMinute: config.fishPerMinute,
    sourceScoresPerMinute: config.sourceScoresPerMinute,
    scoresPerMinute: config.scoresPerMinute,
  };
}

/**
 * With PostgreSQL this rejects if the schema is newer than the code, but still resolves when the
 * server does not answer; that case goes to `report`, which the SQLite branch does not use.
 */
export async function openStore(config: ServerConfig, report: (line: string) => void): Promise<Store> {
  const limits = storeLimits(config);
  if (!config.databaseUrl) return sqliteStore(config.dbPath, limits);
  return pgStore(
    {
      url: config.databaseUrl,
      poolSize: config.dbPoolSize,
      statementTimeoutMs: config.dbStatementTimeoutMs,
      connectTimeoutMs: config.dbConnectTimeoutMs,
    },
    limits,
    report,
  );
}
