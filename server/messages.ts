// Anonymous messages: radioSend stores one, radioRandom hands out one of another
// client, radioFeed lists the newest.
import type { Db } from './db.ts';
import { rateWindow } from './rate-window.ts';
import { batchedWrites } from './write-batch.ts';
import { ok, refuse, type HostReply, type RequestContext } from './reply.ts';
import { REFUSE } from './texts.ts';
import { hasControlButBreaks, hasLoneSurrogate, parseCount, parseObject } from './text-check.ts';

export const MESSAGE_MAX_UNITS = 50;
export const FEED_MAX = 50;
const MINUTE_MS = 60_000;

export interface SendLimits {
  /** Least time between two messages of one client. */
  gapMs: number;
  /** Messages per source network in any minute. */
  perSourcePerMinute: number;
  /** Messages from everyone together in any minute. */
  perMinute: number;
}

export interface MessageStore {
  send: (ctx: RequestContext) => HostReply | Promise<HostReply>;
  random: (ctx: RequestContext) => HostReply;
  feed: (ctx: RequestContext) => HostReply;
}

export function messageStore(db: Db, limits: SendLimits): MessageStore {
  const lastSend = db.prepare<[string], { at: number }>('SELECT at FROM messages WHERE client = ? ORDER BY at DESC LIMIT 1');
  const fromSource = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM messages WHERE source = ? AND at > ?');
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO messages (client, source, text, device, at) VALUES (?, ?, ?, ?, ?)',
  );
  const everyone = rateWindow(limits.perMinute);
  const idRange = db.prepare<[], { lo: number | null; hi: number | null }>('SELECT min(id) AS lo, max(id) AS hi FROM messages');
  const fromId = db.prepare<[number, string], { text: string; device: string }>(
    'SELECT text, device FROM messages WHERE id >= ? AND client != ? ORDER BY id LIMIT 1',
  );
  const newest = db.prepare<[number], { text: string; device: string }>('SELECT text, device FROM messages ORDER BY id DESC LIMIT ?');

  // The limits are checked in the same write as the insert, one send after another,
  // so concurrent sends cannot both pass a limit.
  const store = batchedWrites(db, ({ ctx, source, text }: { ctx: RequestContext; source: string; text: string }): HostReply => {
    const last = lastSend.get(ctx.client);
    if (last && ctx.now - last.at < limits.gapMs) return refuse(REFUSE.sendTooFast);
    if ((fromSource.get(source, ctx.now - MINUTE_MS)?.n ?? 0) >= limits.perSourcePerMinute) return refuse(REFUSE.sourceSendsTooMany);
    if (everyone.full(ctx.now)) return refuse(REFUSE.sendsFull);
    insert.run(ctx.client, source, text, ctx.device, ctx.now);
    everyone.add(ctx.now);
    return ok();
  });

  function send(ctx: RequestContext): HostReply | Promise<HostReply> {
    const body = parseObject(ctx.arg);
    if (!body || typeof body.text !== 'string') return refuse(REFUSE.badJson);
    if (hasLoneSurrogate(body.text)) return refuse(REFUSE.brokenChars);
    const text = body.text.trim();
    if (text === '') return refuse(REFUSE.textEmpty);
    if (text.length > MESSAGE_MAX_UNITS) return refuse(REFUSE.textTooLong);
    if (hasControlButBreaks(text)) return refuse(REFUSE.badChars);
    // The source is taken now, while the request's connection is surely still there.
    return store({ ctx, source: ctx.source, text });
  }

  function random(ctx: RequestContext): HostReply {
    const { lo, hi } = idRange.get() ?? { lo: null, hi: null };
    if (lo === null || hi === null) return ok();
    const start = lo + Math.floor(Math.random() * (hi - lo + 1));
    const row = fromId.get(start, ctx.client) ?? fromId.get(lo, ctx.client);
    return row ? ok({ message: { text: row.text, device: row.device } }) : ok();
  }

  function feed(ctx: RequestContext): HostReply {
    const n = parseCount(ctx.arg, 1, FEED_MAX);
    if (n === undefined) return refuse(REFUSE.badCount);
    return ok({ messages: newest.all(n) });
  }

  return { send, random, feed };
}
