// Group commit: the writes asked for within one turn of the event loop run one after
// another in one transaction, so a burst of requests pays for one commit instead of
// one each. A write that throws rolls the whole batch back, and every request of the
// batch fails: none is answered as stored unless it was committed.
import type { Db } from './db.ts';

interface Waiting<T, R> {
  item: T;
  done: (result: R) => void;
  fail: (err: unknown) => void;
}

/** `write` run for each item in batches; the result settles once the batch is committed. */
export function batchedWrites<T, R>(db: Db, write: (item: T) => R): (item: T) => Promise<R> {
  let queue: Waiting<T, R>[] = [];
  const writeAll = db.transaction((batch: Waiting<T, R>[]) => batch.map((w) => write(w.item)));

  function flush(): void {
    const batch = queue;
    queue = [];
    let results: R[];
    try {
      results = writeAll(batch);
    } catch (err) {
      for (const w of batch) w.fail(err);
      return;
    }
    batch.forEach((w, i) => w.done(results[i]));
  }

  return (item) =>
    new Promise<R>((done, fail) => {
      queue.push({ item, done, fail });
      if (queue.length === 1) setImmediate(flush);
    });
}
