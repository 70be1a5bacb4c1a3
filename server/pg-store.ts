// The shared data in a PostgreSQL server that several web hosts use at once: a pool of
// connections, the statements (each prepared once per connection), and the schema brought
// up to date before the first use. While the server is away every call fails at once, and
// the pool connects again by itself when it is back.
import pg from 'pg';
import { migrate, SchemaTooNew } from './pg-schema.ts';
import type { BoardRow, MessageRow, ScoreVerdict, SendVerdict, Store, StoreLimits } from './store.ts';

export interface PgSettings {
  url: string;
  /** Connections per web host. */
  poolSize: number;
  /** Longest a statement may run, on the server and as waited for here. */
  statementTimeoutMs: number;
  /** Longest a new connection may take. */
  connectTimeoutMs: number;
}

export interface PgStore extends Store {
  pool: pg.Pool;
}

/** A named statement: prepared on a connection the first time it is run there. */
function statement(name: string, text: string): (values: unknown[]) => pg.QueryConfig {
  return (values) => ({ name, text, values });
}

const ADD_MESSAGE = statement('add-message', 'SELECT voxel_add_message($1, $2, $3, $4, $5, $6, $7, $8) AS verdict');
const ID_RANGE = statement('id-range', 'SELECT min(id)::float8 AS lo, max(id)::float8 AS hi FROM messages');
const FROM_ID = statement('from-id', 'SELECT text, device FROM messages WHERE id >= $1 AND client <> $2 ORDER BY id LIMIT 1');
const NEWEST = statement('newest', 'SELECT text, device FROM messages ORDER BY id DESC LIMIT $1');
const ADD_SCORE = statement('add-score', 'SELECT voxel_add_score($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) AS verdict');
const TOP = statement('top', 'SELECT name, client = $1 AS mine, city, caught, score FROM anglers ORDER BY score DESC, at ASC LIMIT $2');
const ANGLER_TOTAL = statement('angler-total', 'SELECT n::float8 AS n FROM angler_total');
const ANSWER = statement('answer', 'SELECT 1');

/** How much longer than the server's statement timeout a call is waited for before it counts as lost. */
const CLIENT_TIMEOUT_MARGIN_MS = 500;

/**
 * The store on the database at `settings.url`. The schema is brought up to date now; a
 * database ahead of this code rejects. A database that does not answer yet is reported to
 * `report`, and the schema is brought up to date by the first call that finds it answering.
 */
export async function pgStore(settings: PgSettings, limits: StoreLimits, report: (line: string) => void): Promise<PgStore> {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    statement_timeout: settings.statementTimeoutMs,
    query_timeout: settings.statementTimeoutMs + CLIENT_TIMEOUT_MARGIN_MS,
    idleTimeoutMillis: 30_000,
  });
  // A connection that breaks while idle (the server stopped) is dropped by the pool; the
  // next call opens a new one.
  pool.on('error', () => {});

  let schemaReady: Promise<void> | undefined;
  function ensureSchema(): Promise<void> {
    schemaReady ??= (async () => {
      const client = await pool.connect();
      try {
        await migrate(client);
      } finally {
        client.release();
      }
    })().catch((err: unknown) => {
      // Tried again by the next call, unless the schema is one this code cannot use.
      if (!(err instanceof SchemaTooNew)) schemaReady = undefined;
      throw err;
    });
    return schemaReady;
  }

  async function rows<R extends pg.QueryResultRow>(query: pg.QueryConfig): Promise<R[]> {
    await ensureSchema();
    return (await pool.query<R>(query)).rows;
  }

  try {
    await ensureSchema();
  } catch (err) {
    if (err instanceof SchemaTooNew) {
      await pool.end();
      throw err;
    }
    report(`the database does not answer yet (${(err as Error).message}); its requests fail until it does`);
  }

  return {
    pool,
    async addMessage(m) {
      const [row] = await rows<{ verdict: SendVerdict }>(
        ADD_MESSAGE([m.client, m.source, m.text, m.device, m.at, limits.sendGapMs, limits.sourceSendsPerMinute, limits.sendsPerMinute]),
      );
      return row.verdict;
    },
    async randomMessage(client) {
      const [range] = await rows<{ lo: number | null; hi: number | null }>(ID_RANGE([]));
      if (!range || range.lo === null || range.hi === null) return undefined;
      const start = range.lo + Math.floor(Math.random() * (range.hi - range.lo + 1));
      const [row] = await rows<MessageRow>(FROM_ID([start, client]));
      return row ?? (await rows<MessageRow>(FROM_ID([range.lo, client])))[0];
    },
    async newestMessages(n) {
      return rows<MessageRow>(NEWEST([n]));
    },
    async addScore(s) {
      const [row] = await rows<{ verdict: ScoreVerdict }>(
        ADD_SCORE([s.client, s.source, s.name, s.score, s.caught, s.city, s.at, limits.fishPerMinute, limits.sourceScoresPerMinute, limits.scoresPerMinute]),
      );
      return row.verdict;
    },
    async board(client, n) {
      const top = await rows<BoardRow>(TOP([client, n]));
      const [total] = await rows<{ n: number }>(ANGLER_TOTAL([]));
      return { rows: top, total: total?.n ?? 0 };
    },
    async healthy() {
      try {
        await rows(ANSWER([]));
        return true;
      } catch {
        return false;
      }
    },
    async close() {
      await pool.end();
    },
  };
}
