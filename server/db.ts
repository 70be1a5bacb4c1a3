// The web host's one SQLite file: anonymous messages and the fishing board.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
  text TEXT NOT NULL,
  device TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_client ON messages (client, at);

CREATE TABLE IF NOT EXISTS scores (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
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

export function openDb(path: string): Db {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
