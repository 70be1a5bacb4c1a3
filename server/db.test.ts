/*
 * Runs checkpointOffThread against a real database file to show that the worker moves the log into
 * it and that stopping loses no rows. Each test opens its own database in a temporary folder, and
 * the shared variables let the cleanup reach both even after a failure.
 */
import { statSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { checkpointOffThread, openDb, type Db } from './db.ts';
import { tempFolder, type TempFolder } from './testing.ts';

let folder: TempFolder | undefined;
let db: Db | undefined;

afterEach(() => {
  // The connection closes before its folder is removed.
  db?.close();
  folder?.remove();
  db = undefined;
  folder = undefined;
});

const insert = (d: Db, n: number) => {
  const row = d.prepare("INSERT INTO messages (client, source, text, device, at) VALUES ('c', 's', ?, '', 1)");
  d.transaction(() => {
    for (let i = 0; i < n; i++) row.run(`message ${i} `.repeat(4));
  })();
};

describe('checkpoints off the main thread', () => {
  it('write the log back into the file while the main connection never does', async () => {
    folder = tempFolder();
    db = openDb(folder.dbPath);
    const stop = checkpointOffThread(db);
    const empty = statSync(folder.dbPath).size;
    insert(db, 5000);
    expect(statSync(folder.dbPath).size).toBe(empty);
    // Polls because the worker checkpoints on its own timer; the awaited pause keeps the main
    // thread free.
    while (statSync(folder.dbPath).size === empty) await new Promise((next) => setTimeout(next, 20));
    await stop();
    expect(statSync(folder.dbPath).size).toBeGreaterThan(empty);
  });

  it('stops, and the file holds every row after closing', async () => {
    folder = tempFolder();
    db = openDb(folder.dbPath);
    const stop = checkpointOffThread(db);
    insert(db, 300);
    await stop();
    // Reopening makes the count come from what was stored, not from the old connection.
    db.close();
    db = openDb(folder.dbPath);
    expect(db.prepare('SELECT count(*) AS n FROM messages').get()).toEqual({ n: 300 });
  });
});
