// The web host's one SQLite file: anonymous messages and the fishing board.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL,
  device TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_client ON messages (client, at);

CREATE TABLE IF NOT EXISTS scores (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  score INTEGER NOT NULL,
  caught INTEGER NOT NULL,
  city TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS scores_by_client ON scores (client, at);

CREATE TABLE IF NOT EXISTS anglers (
  client TEXT NOT NULL,
  name TEXT NOT NULL,
  score INTEGER NOT NULL,
  caught INTEGER NOT NULL,
  city TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (client, name)
);
CREATE INDEX IF NOT EXISTS anglers_by_rank ON anglers (score DESC, at ASC);
`;

/** Indexes on columns that files made before them lack until `addMissingColumns` ran. */
const LATER_INDEXES = `
CREATE INDEX IF NOT EXISTS messages_by_source ON messages (source, at);
CREATE INDEX IF NOT EXISTS scores_by_source ON scores (source, at);
`;

/** Columns added after the first files were made, with the definition they get there. */
const ADDED_COLUMNS: readonly { table: 'messages' | 'scores'; column: string; definition: string }[] = [
  { table: 'messages', column: 'source', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'scores', column: 'source', definition: "TEXT NOT NULL DEFAULT ''" },
];

function addMissingColumns(db: Database.Database): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

const WAL_KEPT_BYTES = 16 * 1024 * 1024;

export function openDb(path: string): Db {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  // A log grown long by a burst of writes is cut back when it starts over.
  db.pragma(`journal_size_limit = ${WAL_KEPT_BYTES}`);
  db.exec(SCHEMA);
  addMissingColumns(db);
  db.exec(LATER_INDEXES);
  return db;
}

/** How often the worker copies the write-ahead log back into the file. */
const CHECKPOINT_EVERY_MS = 250;

/**
 * The worker's script: its own connection to the file, a passive checkpoint (one that
 * never waits for or blocks the writer) at every tick, and a clean close when told.
 */
const CHECKPOINT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 5000');
const tick = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(tick);
  db.close();
  parentPort.close();
});
`;

/**
 * Moves the checkpoints of `db`'s write-ahead log onto a worker thread. A checkpoint
 * writes the log back into the file and waits for the disk, which on the main thread
 * held up every request in flight for tens of milliseconds. Should the worker fail,
 * the main connection checkpoints again. Returns the stop, which ends the worker;
 * closing `db` afterwards checkpoints what is left.
 */
export function checkpointOffThread(db: Db): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(CHECKPOINT_WORKER, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), path: db.name, everyMs: CHECKPOINT_EVERY_MS },
  });
  // Without the worker, the main connection checkpoints as SQLite does by default.
  worker.once('error', () => db.pragma('wal_autocheckpoint = 1000'));
  const exited = new Promise<void>((done) => worker.once('exit', () => done()));
  return async () => {
    worker.postMessage('stop');
    await exited;
  };
}
