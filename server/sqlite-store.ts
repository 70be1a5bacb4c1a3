// The shared data in one SQLite file, for one web host: its statements, made once, and
// the ceilings for everyone together counted in this process's memory.
import { checkpointOffThread, openDb, type Db } from './db.ts';
import { rateWindow } from './rate-window.ts';
import {
  MINUTE_MS,
  withinFairShare,
  type BoardRow,
  type MessageRow,
  type NewMessage,
  type NewScore,
  type ScoreVerdict,
  type SendVerdict,
  type Store,
  type StoreLimits,
} from './store.ts';
import { batchedWrites } from './write-batch.ts';

/**
 * Exposes the open connection beside the store's methods. End it through close, which stops the
 * checkpoints first.
 */
export interface SqliteStore extends Store {
  db: Db;
}

/**
 * Opens the database and builds a store around it. Limits per client and per source are counted
 * from stored rows, so they carry over a restart; the counts for everyone together begin again at
 * zero.
 */
export function sqliteStore(path: string, limits: StoreLimits): SqliteStore {
  const db = openDb(path);
  const stopCheckpoints = checkpointOffThread(db);

  const lastSend = db.prepare<[string], { at: number }>('SELECT at FROM messages WHERE client = ? ORDER BY at DESC LIMIT 1');
  // The comparison is strict: a row exactly one minute old no longer counts.
  const sendsFromSource = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM messages WHERE source = ? AND at > ?');
  const insertMessage = db.prepare<[string, string, string, string, number]>('INSERT INTO messages (client, source, text, device, at) VALUES (?, ?, ?, ?, ?)');
  // On an empty table this still returns one row, with both values null.
  const idRange = db.prepare<[], { lo: number | null; hi: number | null }>('SELECT min(id) AS lo, max(id) AS hi FROM messages');
  const fromId = db.prepare<[number, string], MessageRow>('SELECT text, device FROM messages WHERE id >= ? AND client != ? ORDER BY id LIMIT 1');
  const newest = db.prepare<[number], MessageRow>('SELECT text, device FROM messages ORDER BY id DESC LIMIT ?');

  const scoresOfClient = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM scores WHERE client = ? AND at > ?');
  const scoresFromSource = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM scores WHERE source = ? AND at > ?');
  const logScore = db.prepare<[string, string, string, number, number, string, number]>(
    'INSERT INTO scores (client, source, name, score, caught, city, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Keeps one row per client and name. After a best of 50, another 50 changes nothing, not even
  // the time, while 60 replaces score, catch, city and time together.
  const keepBest = db.prepare<[string, string, number, number, string, number]>(
    `INSERT INTO anglers (client, name, score, caught, city, at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (client, name) DO UPDATE SET score = excluded.score, caught = excluded.caught, city = excluded.city, at = excluded.at
     WHERE excluded.score > anglers.score`,
  );
  // SQLite returns the comparison as 0 or 1, which board turns into a boolean. Equal scores are
  // ranked by the earlier time.
  const top = db.prepare<[string, number], Omit<BoardRow, 'mine'> & { mine: number }>(
    'SELECT name, client = ? AS mine, city, caught, score FROM anglers ORDER BY score DESC, at ASC LIMIT ?',
  );
  const anglerCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM anglers');
  const answer = db.prepare('SELECT 1');

  const everyoneSends = rateWindow(limits.sendsPerMinute);
  const everyoneScores = rateWindow(limits.scoresPerMinute);

  // The limits are checked in the same write as the insert, one send after another,
  // so concurrent sends cannot both pass a limit.
  const storeMessage = batchedWrites(db, (m: NewMessage): SendVerdict => {
    // The checks go from the single client to the source to everyone. A refusal returns before the
    // insert and the add, so refused sends use up no allowance.
    const last = lastSend.get(m.client);
    if (last && m.at - last.at < limits.sendGapMs) return 'clientTooFast';
    const fromSource = sendsFromSource.get(m.source, m.at - MINUTE_MS)?.n ?? 0;
    if (fromSource >= limits.sourceSendsPerMinute) return 'sourceFull';
    if (!withinFairShare(fromSource, everyoneSends.count(m.at), limits.sourceSendsPerMinute, limits.sendsPerMinute)) return 'everyoneFull';
    insertMessage.run(m.client, m.source, m.text, m.device, m.at);
    everyoneSends.add(m.at);
    return 'stored';
  });

  // One transaction covers the counts and both writes, so an error in the second write also undoes
  // the first.
  const storeScore = db.transaction((s: NewScore): ScoreVerdict => {
    if ((scoresOfClient.get(s.client, s.at - MINUTE_MS)?.n ?? 0) >= limits.fishPerMinute) return 'clientFull';
    const fromSource = scoresFromSource.get(s.source, s.at - MINUTE_MS)?.n ?? 0;
    if (fromSource >= limits.sourceScoresPerMinute) return 'sourceFull';
    if (!withinFairShare(fromSource, everyoneScores.count(s.at), limits.sourceScoresPerMinute, limits.scoresPerMinute)) return 'everyoneFull';
    // Every accepted score is logged, even one that beats no record, because the limits above
    // count these rows.
    logScore.run(s.client, s.source, s.name, s.score, s.caught, s.city, s.at);
    keepBest.run(s.client, s.name, s.score, s.caught, s.city, s.at);
    everyoneScores.add(s.at);
    return 'stored';
  });

  return {
    db,
    addMessage: storeMessage,
    async randomMessage(client) {
      const { lo, hi } = idRange.get() ?? { lo: null, hi: null };
      if (lo === null || hi === null) return undefined;
      // Both ends are included: with ids from 5 to 9 the start is one of 5, 6, 7, 8 or 9. It may
      // hit a gap, since fromId takes the next id that exists.
      const start = lo + Math.floor(Math.random() * (hi - lo + 1));
      // If only the client's own messages follow the start, the search begins again at the lowest
      // id. The result is undefined only when nobody else has a message stored.
      return fromId.get(start, client) ?? fromId.get(lo, client);
    },
    async newestMessages(n) {
      return newest.all(n);
    },
    async addScore(s) {
      return storeScore(s);
    },
    async board(client, n) {
      const rows = top.all(client, n).map((row) => ({ ...row, mine: row.mine === 1 }));
      // The total counts all rows of anglers, not just the n returned.
      return { rows, total: anglerCount.get()?.n ?? 0 };
    },
    async healthy() {
      try {
        answer.get();
        return true;
      } catch {
        return false;
      }
    },
    async close() {
      // Checkpointing must have stopped before the connection it was started with is closed.
      await stopCheckpoints();
      db.close();
    },
  };
}
