// Anonymous messages: radioSend stores one, radioRandom hands out one of another
// client, radioFeed lists the newest.
import type { Db } from './db.ts';
import { ok, refuse, type HostReply, type RequestContext } from './reply.ts';
import { REFUSE } from './texts.ts';
import { hasControlButBreaks, parseCount, parseObject } from './text-check.ts';

export const MESSAGE_MAX_UNITS = 50;
export const FEED_MAX = 50;

export interface MessageStore {
  send: (ctx: RequestContext) => HostReply;
  random: (ctx: RequestContext) => HostReply;
  feed: (ctx: RequestContext) => HostReply;
}

export function messageStore(db: Db, sendGapMs: number): MessageStore {
  const lastSend = db.prepare<[string], { at: number }>('SELECT at FROM messages WHERE client = ? ORDER BY at DESC LIMIT 1');
  const insert = db.prepare<[string, string, string, number]>('INSERT INTO messages (client, text, device, at) VALUES (?, ?, ?, ?)');
  const idRange = db.prepare<[], { lo: number | null; hi: number | null }>('SELECT min(id) AS lo, max(id) AS hi FROM messages');
  const fromId = db.prepare<[number, string], { text: string; device: string }>(
    'SELECT text, device FROM messages WHERE id >= ? AND client != ? ORDER BY id LIMIT 1',
  );
  const newest = db.prepare<[number], { text: string; device: string }>('SELECT text, device FROM messages ORDER BY id DESC LIMIT ?');

  function send(ctx: RequestContext): HostReply {
    const body = parseObject(ctx.arg);
    if (!body || typeof body.text !== 'string') return refuse(REFUSE.badJson);
    const text = body.text.trim();
    if (text === '') return refuse(REFUSE.textEmpty);
    if (text.length > MESSAGE_MAX_UNITS) return refuse(REFUSE.textTooLong);
    if (hasControlButBreaks(text)) return refuse(REFUSE.badChars);
    // Check and insert run without yielding, so concurrent sends of one client cannot both pass.
    const last = lastSend.get(ctx.client);
    if (last && ctx.now - last.at < sendGapMs) return refuse(REFUSE.sendTooFast);
    insert.run(ctx.client, text, ctx.device, ctx.now);
    return ok();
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
