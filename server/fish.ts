// The fishing board: fishScore records a game, fishBoard ranks anglers by their best.
// An angler is one name entered by one client.
import { ok, refuse, type HostReply, type RequestContext } from './reply.ts';
import { unlessStoreDown, type ScoreVerdict, type Store } from './store.ts';
import { REFUSE, type RefuseReason } from './texts.ts';
import { charCount, hasControl, hasLoneSurrogate, parseCount, parseObject } from './text-check.ts';

/**
 * Bounds of one 60 s game: twelve catches at most swim at once and a landed one
 * comes back after 2.5 s, so no game lands more than 12 × 60 / 2.5 of them; a catch
 * scores 10 to 120 points in steps of 5.
 */
export const FISH_LIMITS = {
  maxCount: 288,
  minPoints: 10,
  maxPoints: 120,
  pointStep: 5,
  nameMax: 10,
  cityMax: 16,
  boardMax: 50,
} as const;

/**
 * Refusals found in the argument come back at once, while whatever needs the store comes as a
 * promise, so callers must await either.
 */
export interface FishHandlers {
  score: (ctx: RequestContext) => HostReply | Promise<HostReply>;
  board: (ctx: RequestContext) => HostReply | Promise<HostReply>;
}

/**
 * Keyed by every verdict except stored, so a verdict added to the store fails to compile until it
 * has a text here.
 */
const SCORE_REFUSALS: Readonly<Record<Exclude<ScoreVerdict, 'stored'>, RefuseReason>> = {
  clientFull: REFUSE.scoreTooOften,
  sourceFull: REFUSE.sourceScoresTooMany,
  everyoneFull: REFUSE.scoresFull,
};

/**
 * Takes unknown values straight from the parsed JSON; the integer test also turns away text such
 * as '10'. Two catches allow 20 to 240 points in steps of 5.
 */
function validScore(score: unknown, count: unknown): boolean {
  if (!Number.isInteger(score) || !Number.isInteger(count)) return false;
  const s = score as number;
  const c = count as number;
  if (c < 1 || c > FISH_LIMITS.maxCount) return false;
  return s % FISH_LIMITS.pointStep === 0 && s >= c * FISH_LIMITS.minPoints && s <= c * FISH_LIMITS.maxPoints;
}

export function fishHandlers(store: Store): FishHandlers {
  function score(ctx: RequestContext): HostReply | Promise<HostReply> {
    const body = parseObject(ctx.arg);
    if (!body || typeof body.name !== 'string') return refuse(REFUSE.badJson);
    // A missing or null city counts as an empty one; any other value that is not text is refused.
    const city = body.city ?? '';
    if (typeof city !== 'string') return refuse(REFUSE.badJson);
    if (hasLoneSurrogate(body.name) || hasLoneSurrogate(city)) return refuse(REFUSE.brokenChars);
    const name = body.name.trim();
    if (name === '') return refuse(REFUSE.nameEmpty);
    // Length is measured after trimming, so outer spaces do not use up the ten characters.
    if (charCount(name) > FISH_LIMITS.nameMax) return refuse(REFUSE.nameTooLong);
    if (hasControl(name) || hasControl(city)) return refuse(REFUSE.badChars);
    const place = city.trim();
    if (charCount(place) > FISH_LIMITS.cityMax) return refuse(REFUSE.cityTooLong);
    if (!validScore(body.score, body.count)) return refuse(REFUSE.badScore);
    // The casts hold because validScore has already proved both values to be integers.
    const game = { client: ctx.client, source: ctx.source, name, score: body.score as number, caught: body.count as number, city: place, at: ctx.now };
    return unlessStoreDown(async () => {
      // The store alone judges the submission limits and answers with a verdict, which becomes the
      // reply here.
      const verdict = await store.addScore(game);
      return verdict === 'stored' ? ok() : refuse(SCORE_REFUSALS[verdict]);
    });
  }

  function board(ctx: RequestContext): HostReply | Promise<HostReply> {
    const n = parseCount(ctx.arg, 1, FISH_LIMITS.boardMax);
    if (n === undefined) return refuse(REFUSE.badCount);
    return unlessStoreDown(async () => {
      const { rows, total } = await store.board(ctx.client, n);
      // The rank is the position in the list, so it relies on the store returning the best first,
      // and equal scores get successive ranks.
      const board = rows.map((row, i) => ({ rank: i + 1, name: row.name, mine: row.mine, city: row.city, caught: row.caught, score: row.score }));
      return ok({ board, total });
    });
  }

  return { score, board };
}
