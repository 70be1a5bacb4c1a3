// A broken or hostile host in real Chromium: thousands of random snapshots and garbage replies
// while real requests wait. Nothing may escape, every real request settles once, the weather
// state stays usable and the page goes on drawing.
import { afterAll, expect, it } from 'vitest';
import { booted, closeBrowser, pageUrl, phonePage, savePng, viewFrom, waitFrames } from './browser.ts';
import type * as THREE from 'three';

afterAll(closeBrowser);

/**
 * Fixed, so the page's generator starts from the same state in every run and the index in a
 * failure text can be looked for again.
 */
const SEED = 0x16f022;
/**
 * This count and the next must divide evenly by ROUNDS: 10 000 / 5 gives 2 000 snapshots a round
 * and 2 000 / 5 gives 400 replies. With a fraction, each round's loop would run once more than its
 * share.
 */
const SNAPSHOTS = 10_000;
const GARBAGE_REPLIES = 2_000;
/** Snapshots and replies go in rounds, with drawn frames between them. */
const ROUNDS = 5;
/** New real requests sent in each round, so that some always wait while garbage arrives. */
const REQUESTS_PER_ROUND = 8;

/**
 * Plain strings only, because the result is serialised on its way from the page to Node.
 */
interface RoundResult {
  escaped: string[];
  badStates: string[];
}

/**
 * Counts taken in the page after the last answers; the replies themselves may not survive the trip
 * to Node.
 */
interface Settled {
  issued: number;
  settled: number;
  answeredRight: number;
  answeredProperly: number;
  reasons: number;
  plainReplies: number;
  waiting: number;
}

it('takes 10 000 random snapshots and 2 000 garbage replies, settles every real request once and keeps drawing', async () => {
  // At a device-pixel ratio of 1 the frames between the rounds cost the software GPU least.
  const { page, errors, context } = await phonePage({ dpr: 1 });
  await page.goto(pageUrl());
  await booted(page);
  const framesBefore = await page.evaluate(() => window.__voxel.perf.tickCount);

  // The generator lives in the page, so that getters, proxies and symbols never cross to Node.
  await page.evaluate((seed) => {
    // The functions stored on the window below close over `s`, so each round goes on with the
    // sequence instead of repeating the first one.
    let s = seed >>> 0;
    const rand = () => {
      // mulberry32
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing an unsigned 32-bit number by 2^32 keeps the result at or above 0 and below 1;
      // `pick` needs that, as a 1 would index past the end of its list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // An empty list would give undefined, so callers that pass the waiting ids check their length
    // first.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
    const FIELDS = [
      'skycon',
      'localTime',
      'moonPhase',
      'sunrise',
      'sunset',
      'cloudCover',
      'precipitationIntensity',
      'visibilityKm',
      'windDirectionDeg',
      'windSpeed',
      'temperature',
      'festival',
      'place',
      'region',
      'latitude',
      'longitude',
    ];
    // The last two names are inherited by ordinary objects, so a plain lookup table indexed with
    // them finds something instead of undefined.
    const CODES = ['CLEAR_DAY', 'CLEAR_NIGHT', 'CLOUDY', 'HEAVY_RAIN', 'THUNDER', 'STORM_SNOW', 'FOG', 'WIND', 'HAIL', 'toString', '__proto__'];
    const HUGE = 'Z'.repeat(1 << 20);
    /** Deep nesting; nesting past JSON's stack is a unit test of the bridge, each overflow costs milliseconds. */
    let DEEP: unknown = 0;
    for (let i = 0; i < 1_000; i++) DEEP = [DEEP];
    const boom = () => {
      throw new Error('hostile getter');
    };
    // Besides the non-finite values there are finite ones at the edges: 1e308 overflows to
    // Infinity when multiplied by 10, and 5e-324 is the smallest positive double.
    const numbers = [NaN, Infinity, -Infinity, -0, 0, 1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER + 2, 0.5, 0.98, 20, -7];
    // Many are near misses of a clock time. 25 nines still parse to a finite number, but 400 nines
    // exceed the largest double and become Infinity. The img text would add an element and set
    // `__pwned` if it were parsed as HTML, and the end of the test looks for both.
    const texts = [
      '',
      ':',
      '06:30',
      '7',
      '25:99',
      '23:59:59',
      '-1:-1',
      `${'9'.repeat(25)}:00`,
      `${'9'.repeat(400)}:00`,
      '00:' + '9'.repeat(400),
      'NaN',
      '0x1f',
      '１２:３０',
      '\uD800:\uDC00',
      '<img src=x onerror="window.__pwned=1">',
      '"}{',
      HUGE,
      '雨'.repeat(100_000),
    ];
    const hostile = (): unknown =>
      pick<() => unknown>([
        () => Object.defineProperty({}, pick(FIELDS), { get: boom, enumerable: true }),
        () => new Proxy({}, { get: boom, has: boom, ownKeys: boom, getOwnPropertyDescriptor: boom, getPrototypeOf: boom }),
        () => ({ toString: 1, valueOf: 2 }),
        () => ({ toString: boom, valueOf: boom, [Symbol.toPrimitive]: boom }),
        () => ({ toJSON: boom }),
        () => Object.create(null),
        () => DEEP,
        () => Symbol('s'),
        () => 10n ** 30n,
        () => () => 'CLEAR_DAY',
        () => {
          // An array that contains itself: JSON.stringify throws on it, and a recursive walk
          // without a limit would not end.
          const a: unknown[] = [];
          a.push(a);
          return a;
        },
      ])();
    // One draw chooses the kind: 25 % numbers, 20 % texts, 10 % codes, 7 % booleans or empties, 18
    // % hostile objects, and the last 20 % arrays or records. Only those last two recurse, with at
    // most three children each, and past depth 3 a number takes their place, so the nesting ends.
    const value = (depth: number): unknown => {
      const r = rand();
      if (r < 0.25) return pick(numbers) * (rand() < 0.5 ? 1 : rand());
      if (r < 0.45) return pick(texts);
      if (r < 0.55) return pick(CODES);
      if (r < 0.62) return pick([true, false, null, undefined]);
      if (r < 0.8) return hostile();
      if (depth > 3) return pick(numbers);
      if (r < 0.9) return Array.from({ length: Math.floor(rand() * 4) }, () => value(depth + 1));
      const o: Record<string, unknown> = {};
      // 'ok' and 'error' are among the keys so that a random record can resemble a host reply. A
      // key drawn twice overwrites the first, so there may be fewer entries than turns.
      for (let i = Math.floor(rand() * 4); i > 0; i--) o[pick([...FIELDS, 'ok', 'error', 'x'])] = value(depth + 1);
      return o;
    };
    /** A good value for a field, so that presets, clock and moon really change between the bad ones. */
    const good = (field: string): unknown => {
      if (field === 'skycon') return pick(CODES);
      // Hours and minutes stay in range but are not padded, so 7:5 can occur.
      if (['localTime', 'sunrise', 'sunset'].includes(field)) return `${Math.floor(rand() * 24)}:${Math.floor(rand() * 60)}`;
      if (['festival', 'place', 'region'].includes(field)) return pick(texts);
      // From -0.5 up to 1.5, so about half of the values fall outside 0 to 1.
      return rand() * 2 - 0.5;
    };
    const snapshot = (): unknown => {
      const r = rand();
      if (r < 0.08) return value(0);
      if (r < 0.12) return hostile();
      const rec: Record<string, unknown> = {};
      // Each of the 16 fields is good with 35 %, random with 25 % and absent with 40 %: on average
      // 5.6 good, 4 random and 6.4 missing in one record.
      for (const f of FIELDS) {
        const q = rand();
        if (q < 0.35) rec[f] = good(f);
        else if (q < 0.6) rec[f] = value(1);
      }
      // Replaces whatever the loop stored there. Being enumerable, the getter also throws when the
      // record is spread, listed with its values or turned into JSON.
      if (rand() < 0.15) Object.defineProperty(rec, pick(FIELDS), { get: boom, enumerable: true });
      return rec;
    };
    /** What the host hands back from snapshot(): a record, JSON text, broken text or a throw. */
    const pulled = (): unknown => {
      const r = rand();
      if (r < 0.3) {
        try {
          // Stringify gives undefined for a bare symbol or function, hence the empty text; for a
          // BigInt, a cycle or a throwing getter it throws, and the cut-off record goes out
          // instead.
          return JSON.stringify(snapshot()) ?? '';
        } catch {
          return '{"skycon":';
        }
      }
      if (r < 0.4) boom();
      if (r < 0.5) return pick(texts);
      return snapshot();
    };
    /** About one reply in fifty goes to a request that was waiting when the round's replies began. */
    const garbageId = (waiting: string[]): unknown =>
      waiting.length > 0 && rand() < 0.01
        ? pick(waiting)
        : pick<() => unknown>([
            () => `q${Math.floor(rand() * 1e6)}`,
            () => pick(texts),
            () => value(1),
            () => {
              // Chosen before the object is returned, so repeated conversions give the same id.
              // This path adds 0.99 × 0.25 × 0.04, about 1 %, to the 1 % of direct picks: roughly
              // 8 of a round's 400 replies.
              const id = rand() < 0.04 && waiting.length > 0 ? pick(waiting) : 'q0';
              return { toString: () => id };
            },
          ])();
    const garbageReply = (): unknown => (rand() < 0.3 ? pick(texts) : rand() < 0.5 ? hostile() : value(0));
    (window as unknown as { __fuzz: unknown }).__fuzz = { snapshot, pulled, garbageId, garbageReply };
  }, SEED);

  // The stand-in host records the real requests; the page's own bridge sends them.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const state = { sent: [] as string[], outcomes: new Map<string, { count: number; reply?: unknown; reason?: unknown }>(), next: undefined as unknown };
    w.__real = state;
    // `request` only notes the id and never answers, so a request waits until `__hostResult` is
    // called for it. `snapshot` looks up `next` at each call, and what that throws passes on to
    // the caller.
    w.AndroidHost = {
      request: (_kind: string, id: string) => void state.sent.push(id),
      snapshot: () => (state.next as () => unknown)(),
    };
  });

  const rounds: RoundResult[] = [];
  const started = performance.now();
  for (let round = 0; round < ROUNDS; round++) {
    // The callback runs without a pause, so no frame is drawn and no promise handler runs until
    // the whole round is over.
    rounds.push(
      await page.evaluate(
        ({ snapshots, replies, requests }) => {
          const w = window as unknown as {
            __fuzz: { snapshot: () => unknown; pulled: () => unknown; garbageId: (w: string[]) => unknown; garbageReply: () => unknown };
            __real: { sent: string[]; outcomes: Map<string, { count: number; reply?: unknown; reason?: unknown }>; next: unknown };
          };
          const { __fuzz: fuzz, __real: real } = w;
          const escaped: string[] = [];
          const badStates: string[] = [];
          const KEYS = ['clear', 'cloudy', 'rain', 'snow', 'fog', 'wind', 'storm'];
          const TEXTS = ['skycon', 'localTime', 'sunrise', 'sunset', 'festival', 'place', 'region'];
          const check = (when: string) => {
            const wx = window.__voxel.weather;
            const problems: string[] = [];
            if (!KEYS.includes(wx.current)) problems.push('preset');
            if (!Number.isFinite(wx.minutes)) problems.push(`minutes ${wx.minutes}`);
            if (!Number.isFinite(wx.moonPhaseNow)) problems.push('moon');
            if (!Number.isFinite(wx.wind.x) || !Number.isFinite(wx.wind.z)) problems.push('wind');
            const { scene, world } = window.__voxel;
            const fog = scene.fog as THREE.Fog;
            const figures = [
              fog.near,
              fog.far,
              fog.color.r,
              world.sun!.position.x,
              world.sun!.position.y,
              world.moon!.position.z,
              world.sunLight!.intensity,
              world.hemi!.intensity,
            ];
            if (!figures.every(Number.isFinite)) problems.push(`scene ${figures.join(' ')}`);
            // Only fields present in the data are checked, and missing data passes. A field
            // outside TEXTS must be a finite number, so even a stored undefined is reported.
            for (const [k, v] of Object.entries(wx.data ?? {})) {
              const ok = TEXTS.includes(k) ? typeof v === 'string' : typeof v === 'number' && Number.isFinite(v);
              if (!ok) problems.push(`data.${k}`);
            }
            // At most five reports a round, since one lasting bad state would otherwise be
            // repeated for each snapshot that follows.
            if (problems.length > 0 && badStates.length < 5) badStates.push(`${when}: ${problems.join(', ')}`);
          };
          // Reading or converting a thrown value can itself throw, which would end the round and
          // lose its results.
          const message = (e: unknown) => {
            try {
              return String((e as Error)?.message ?? e);
            } catch {
              return 'unprintable';
            }
          };

          for (let i = 0; i < requests; i++) {
            const p = window.__voxel.host.call('radioFeed', '20');
            // The bridge calls the host's request before hostCall returns.
            const entry: { count: number; reply?: unknown; reason?: unknown } = { count: 0 };
            real.outcomes.set(real.sent[real.sent.length - 1], entry);
            // Which key is added, `reply` or `reason`, records how the promise settled; the final
            // counts test for the key, so an undefined reply still counts as one.
            p.then(
              (reply: unknown) => Object.assign(entry, { count: entry.count + 1, reply }),
              (reason: unknown) => Object.assign(entry, { count: entry.count + 1, reason }),
            );
          }

          for (let i = 0; i < snapshots; i++) {
            try {
              // Every fifth snapshot (i = 4, 9, 14 and so on) is pulled through the host, 400 of 2
              // 000 in a round; the others are pushed in directly.
              if (i % 5 === 4) {
                real.next = fuzz.pulled;
                window.pullSnapshot();
              } else {
                window.applyWeatherSnapshot(fuzz.snapshot());
              }
            } catch (e) {
              escaped.push(`snapshot ${i}: ${message(e)}`);
            }
            check(`snapshot ${i}`);
          }
          // Taken once before the replies and including requests left from earlier rounds. An id
          // can therefore be drawn again after an earlier reply has settled it, which tests late
          // answers too.
          const open = [...real.outcomes].filter(([, o]) => o.count === 0).map(([id]) => id);
          for (let i = 0; i < replies; i++) {
            try {
              (window as unknown as { __hostResult: (id: unknown, json: unknown) => void }).__hostResult(fuzz.garbageId(open), fuzz.garbageReply());
            } catch (e) {
              escaped.push(`reply ${i}: ${message(e)}`);
            }
          }
          return { escaped, badStates };
        },
        { snapshots: SNAPSHOTS / ROUNDS, replies: GARBAGE_REPLIES / ROUNDS, requests: REQUESTS_PER_ROUND },
      ),
    );
    await waitFrames(page, 1);
  }
  const fuzzMs = Math.round(performance.now() - started);

  // Every request still waiting gets its proper answer; then each one must have settled once.
  const settled: Settled = await page.evaluate(async () => {
    const w = window as unknown as {
      __real: { sent: string[]; outcomes: Map<string, { count: number; reply?: unknown; reason?: unknown }> };
      __hostResult: (id: unknown, json: unknown) => void;
    };
    const proper = new Set<string>();
    for (const [id, o] of w.__real.outcomes) {
      if (o.count === 0) {
        proper.add(id);
        // The id is repeated inside the reply, so that the count below can tell whether each
        // answer reached its own promise.
        w.__hostResult(id, JSON.stringify({ ok: true, messages: [], id }));
      }
    }
    // A timer runs after the pending promise handlers, so the counts are up to date when they are
    // read.
    await new Promise((done) => setTimeout(done, 0));
    const all = [...w.__real.outcomes];
    const plain = (v: unknown) => {
      try {
        JSON.stringify(v);
        return true;
      } catch {
        return false;
      }
    };
    return {
      issued: w.__real.sent.length,
      settled: all.filter(([, o]) => o.count === 1).length,
      answeredProperly: proper.size,
      answeredRight: all.filter(([id, o]) => proper.has(id) && (o.reply as { id?: string } | undefined)?.id === id).length,
      reasons: all.filter(([, o]) => 'reason' in o && typeof o.reason === 'string' && o.reason !== '').length,
      plainReplies: all.filter(([, o]) => 'reply' in o && plain(o.reply)).length,
      waiting: window.__voxel.host.waiting(),
    };
  });

  const escaped = rounds.flatMap((r) => r.escaped);
  const badStates = rounds.flatMap((r) => r.badStates);
  console.info(`host fuzz: ${SNAPSHOTS} snapshots and ${GARBAGE_REPLIES} garbage replies in ${fuzzMs} ms; requests ${JSON.stringify(settled)}`);
  expect(escaped).toEqual([]);
  expect(badStates).toEqual([]);
  expect(settled.issued).toBe(ROUNDS * REQUESTS_PER_ROUND);
  expect([settled.settled, settled.waiting]).toEqual([settled.issued, 0]);
  expect(settled.answeredRight).toBe(settled.answeredProperly);
  // Garbage reached some of the real requests and settled them too, each with a reason or plain data.
  expect(settled.answeredProperly).toBeLessThan(settled.issued);
  // A promise ends with either a reply or a reason, so the sum reaches 40 only if each request has
  // a non-empty text reason or a reply that can be stringified.
  expect(settled.reasons + settled.plainReplies).toBe(settled.issued);

  // The page drew between the rounds and, given a plain snapshot again, draws a clear noon sky.
  const framesAfter = await page.evaluate(() => window.__voxel.perf.tickCount);
  expect(framesAfter - framesBefore).toBeGreaterThanOrEqual(ROUNDS);
  await page.evaluate(() => window.applyWeatherSnapshot({ skycon: 'CLEAR_DAY', localTime: '12:00', cloudCover: 0 }));
  await waitFrames(page, 2);
  const view = await viewFrom(page, {
    regions: [
      [0.3, 0.05, 0.7, 0.12],
      [0.3, 0.85, 0.7, 0.95],
    ],
    png: true,
  });
  savePng(view, 'tmp/host-fuzz-after.png');
  const [sky, ground] = view.regions;
  // Blue must exceed red by more than 30, so an even grey such as 200, 200, 200 fails.
  expect(sky[2]).toBeGreaterThan(sky[0] + 30);
  // The differences of the three channels are added up; a picture filled with one colour gives 0
  // and fails.
  expect(Math.abs(sky[0] - ground[0]) + Math.abs(sky[1] - ground[1]) + Math.abs(sky[2] - ground[2])).toBeGreaterThan(60);
  expect(await page.evaluate(() => [document.querySelectorAll('img').length, '__pwned' in window])).toEqual([0, false]);
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);
