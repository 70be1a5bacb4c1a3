/*
 * Runs batchedWrites against a database in a temporary folder, opened before each test and removed
 * after it. Promise.all and allSettled receive three promises created in one synchronous turn, so
 * those items share one flush and one transaction. The tests then compare each caller's answer
 * with the rows in the messages table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db.ts';
import { tempFolder, type TempFolder } from './testing.ts';
import { batchedWrites } from './write-batch.ts';

let folder: TempFolder;
let db: Db;

beforeEach(() => {
  folder = tempFolder();
  db = openDb(folder.dbPath);
});

afterEach(() => {
  db.close();
  folder.remove();
});

const texts = () => (db.prepare('SELECT text FROM messages ORDER BY id').all() as { text: string }[]).map((r) => r.text);

describe('batchedWrites', () => {
  it('runs the writes of one turn in order inside one transaction and answers each with its own result', async () => {
    const insert = db.prepare("INSERT INTO messages (client, text, device, at) VALUES ('c', ?, '', 1)");
    const seen: boolean[] = [];
    const write = batchedWrites(db, (text: string) => {
      seen.push(db.inTransaction);
      return insert.run(text).lastInsertRowid;
    });
    // map calls write three times before a setImmediate callback can run; only the first call
    // finds an empty queue and schedules the flush.
    const ids = await Promise.all(['a', 'b', 'c'].map(write));
    expect(ids).toEqual([1, 2, 3]);
    expect(seen).toEqual([true, true, true]);
    expect(texts()).toEqual(['a', 'b', 'c']);
  });

  it('fails every write of a batch in which one throws, stores none of them, and goes on with the next batch', async () => {
    const insert = db.prepare("INSERT INTO messages (client, text, device, at) VALUES ('c', ?, '', 1)");
    const write = batchedWrites(db, (text: string) => {
      insert.run(text);
      // Thrown after the insert, so the rows of 'a' and 'bad' exist by then and only the rollback
      // can empty the table.
      if (text === 'bad') throw new Error('disk full');
      return text;
    });
    const batch = await Promise.allSettled(['a', 'bad', 'c'].map(write));
    expect(batch.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(texts()).toEqual([]);
    expect(await write('later')).toBe('later');
    expect(texts()).toEqual(['later']);
  });
});
