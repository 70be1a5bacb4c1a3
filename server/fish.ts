// The fishing board: fishScore records a game, fishBoard ranks anglers by their best.
// An angler is one name entered by one client.
import type { Db } from './db.ts';
import { rateWindow } from './rate-window.ts';
import { ok, refuse, type HostReply, type RequestContext } from './reply.ts';
import { REFUSE } from './texts.ts';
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

const MINUTE_MS = 60_000;

interface BoardRow {
  name: string;
  /**
   * SQLite gives a comparison as 1 or 0, not as a boolean; board() turns it into one.
   */
  mine: number;
  city: string;
  caught: number;
  score: number;
}

export interface ScoreLimits {
  perClientPerMinute: number;
  perSourcePerMinute: number;
  /** Submissions from everyone together in any minute. */
  perMinute: number;
}

export interface FishStore {
  score: (ctx: RequestContext) => HostReply;
  board: (ctx: RequestContext) => HostReply;
}

/**
 * Takes unchecked JSON values: Number.isInteger refuses text, NaN and fractions before any
 * arithmetic. For 2 catches the score must be a multiple of 5 from 20 to 240, so 235 passes while
 * 250 and 10 fail.
 */
function validScore(score: unknown, count: unknown): boolean {
  if (!Number.isInteger(score) || !Number.isInteger(count)) return false;
  const s = score as number;
  const c = count as number;
  if (c < 1 || c > FISH_LIMITS.maxCount) return false;
  return s % FISH_LIMITS.pointStep === 0 && s >= c * FISH_LIMITS.minPoints && s <= c * FISH_LIMITS.maxPoints;
}

export function fishStore(db: Db, limits: ScoreLimits): FishStore {
  // The comparison is strict, so a submission made exactly one minute ago no longer counts.
  const recent = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM scores WHERE client = ? AND at > ?');
  const fromSource = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM scores WHERE source = ? AND at > ?');
  const log = db.prepare<[string, string, string, number, number, string, number]>(
    'INSERT INTO scores (client, source, name, score, caught, city, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const everyone = rateWindow(limits.perMinute);
  // Keeps one row per client and name. A score that is lower or equal changes nothing, so a tie
  // also keeps the earlier catches, city and time; a higher one replaces them all together.
  const best = db.prepare<[string, string, number, number, string, number]>(
    `INSERT INTO anglers (client, name, score, caught, city, at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (client, name) DO UPDATE SET score = excluded.score, caught = excluded.caught, city = excluded.city, at = excluded.at
     WHERE excluded.score > anglers.score`,
  );
  // Among equal scores the one reached first ranks higher, because at holds the time when the best
  // score was set.
  const top = db.prepare<[string, number], BoardRow>(
    'SELECT name, client = ? AS mine, city, caught, score FROM anglers ORDER BY score DESC, at ASC LIMIT ?',
  );
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM anglers');
  // One transaction for both tables: if the second write fails, the first is undone, and no logged
  // game is missing from the ranking.
  const record = db.transaction((ctx: RequestContext, name: string, score: number, caught: number, city: string) => {
    log.run(ctx.client, ctx.source, name, score, caught, city, ctx.now);
    best.run(ctx.client, name, score, caught, city, ctx.now);
  });

  // Checks run from the form of the text to its values, then the rate limits, and the first
  // failure decides the reply. Nothing is written before all of them pass, so refused submissions
  // use up no allowance.
  function score(ctx: RequestContext): HostReply {
    const body = parseObject(ctx.arg);
    if (!body || typeof body.name !== 'string') return refuse(REFUSE.badJson);
    // A missing or null city becomes empty text; any other type is refused below.
    const city = body.city ?? '';
    if (typeof city !== 'string') return refuse(REFUSE.badJson);
    if (hasLoneSurrogate(body.name) || hasLoneSurrogate(city)) return refuse(REFUSE.brokenChars);
    // Trimmed before the length check, so surrounding spaces do not count towards the 10
    // characters, and a name of spaces alone is refused as empty.
    const name = body.name.trim();
    if (name === '') return refuse(REFUSE.nameEmpty);
    if (charCount(name) > FISH_LIMITS.nameMax) return refuse(REFUSE.nameTooLong);
    if (hasControl(name) || hasControl(city)) return refuse(REFUSE.badChars);
    const place = city.trim();
    if (charCount(place) > FISH_LIMITS.cityMax) return refuse(REFUSE.cityTooLong);
    if (!validScore(body.score, body.count)) return refuse(REFUSE.badScore);
    if ((recent.get(ctx.client, ctx.now - MINUTE_MS)?.n ?? 0) >= limits.perClientPerMinute) return refuse(REFUSE.scoreTooOften);
    if ((fromSource.get(ctx.source, ctx.now - MINUTE_MS)?.n ?? 0) >= limits.perSourcePerMinute) return refuse(REFUSE.sourceScoresTooMany);
    if (everyone.full(ctx.now)) return refuse(REFUSE.scoresFull);
    record(ctx, name, body.score as number, body.count as number, place);
    // Counted only after the write succeeded; if record throws, no place in the shared window is
    // taken.
    everyone.add(ctx.now);
    return ok();
  }

  function board(ctx: RequestContext): HostReply {
    const n = parseCount(ctx.arg, 1, FISH_LIMITS.boardMax);
    if (n === undefined) return refuse(REFUSE.badCount);
    // Rank is the position in the list, so anglers with equal scores still get different ranks.
    const rows = top.all(ctx.client, n).map((row, i) => ({
      rank: i + 1,
      name: row.name,
      mine: row.mine === 1,
      city: row.city,
      caught: row.caught,
      score: row.score,
    }));
    // The total counts every angler, not just the rows returned: with three anglers and a count of
    // 1, it is 3.
    return ok({ board: rows, total: count.get()?.n ?? 0 });
  }

  return { score, board };
}
