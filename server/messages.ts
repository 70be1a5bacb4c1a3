// Anonymous messages: radioSend stores one, radioRandom hands out one of another
// client, radioFeed lists the newest.
import { ok, refuse, type HostReply, type RequestContext } from './reply.ts';
import { unlessStoreDown, type SendVerdict, type Store } from './store.ts';
import { REFUSE, type RefuseReason } from './texts.ts';
import { hasControlButBreaks, hasLoneSurrogate, parseCount, parseObject } from './text-check.ts';

/**
 * Compared with `text.length`, so it counts UTF-16 units after trimming: an emoji made of a
 * surrogate pair takes two.
 */
export const MESSAGE_MAX_UNITS = 50;
export const FEED_MAX = 50;

export interface MessageHandlers {
  send: (ctx: RequestContext) => HostReply | Promise<HostReply>;
  random: (ctx: RequestContext) => Promise<HostReply>;
  feed: (ctx: RequestContext) => HostReply | Promise<HostReply>;
}

/**
 * The `Exclude` type makes this table complete: a verdict added to `SendVerdict` does not compile
 * until it has a refusal here.
 */
const SEND_REFUSALS: Readonly<Record<Exclude<SendVerdict, 'stored'>, RefuseReason>> = {
  clientTooFast: REFUSE.sendTooFast,
  sourceFull: REFUSE.sourceSendsTooMany,
  everyoneFull: REFUSE.sendsFull,
};

export function messageHandlers(store: Store): MessageHandlers {
  // The checks run in a fixed order and the first that fails decides the reason. They all come
  // before the store is touched, so a refused text costs no database call.
  function send(ctx: RequestContext): HostReply | Promise<HostReply> {
    const body = parseObject(ctx.arg);
    if (!body || typeof body.text !== 'string') return refuse(REFUSE.badJson);
    if (hasLoneSurrogate(body.text)) return refuse(REFUSE.brokenChars);
    // Trimming comes before the length and control checks, so padding does not count towards the
    // 50 units, and a tab at either end is gone before it could be refused.
    const text = body.text.trim();
    if (text === '') return refuse(REFUSE.textEmpty);
    if (text.length > MESSAGE_MAX_UNITS) return refuse(REFUSE.textTooLong);
    if (hasControlButBreaks(text)) return refuse(REFUSE.badChars);
    // The source is taken now, while the request's connection is surely still there.
    const message = { client: ctx.client, source: ctx.source, text, device: ctx.device, at: ctx.now };
    return unlessStoreDown(async () => {
      const verdict = await store.addMessage(message);
      return verdict === 'stored' ? ok() : refuse(SEND_REFUSALS[verdict]);
    });
  }

  function random(ctx: RequestContext): Promise<HostReply> {
    return unlessStoreDown(async () => {
      const row = await store.randomMessage(ctx.client);
      // No row means that nobody else has written yet; the reply is then a plain ok without
      // `message`.
      return row ? ok({ message: { text: row.text, device: row.device } }) : ok();
    });
  }

  function feed(ctx: RequestContext): HostReply | Promise<HostReply> {
    const n = parseCount(ctx.arg, 1, FEED_MAX);
    if (n === undefined) return refuse(REFUSE.badCount);
    return unlessStoreDown(async () => ok({ messages: await store.newestMessages(n) }));
  }

  return { send, random, feed };
}
