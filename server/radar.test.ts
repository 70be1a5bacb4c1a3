/*
 * Checks over HTTP that the host draws each rain frame once and serves just the hours it should.
 * The drawing function is wrapped so that every frame begun leaves its hour in a shared list,
 * emptied before each test. The tests take the frame names from the host's own listing, fetch the
 * images and compare the list with what they asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RAIN_HOURS } from './rain.ts';
import { call, hostPerTest } from './testing.ts';
import type * as RainFieldModule from './rain-field.ts';

/**
 * Hoisted because the mock factory below runs before this module's ordinary constants are set.
 */
const drawn = vi.hoisted(() => ({ frames: [] as number[] }));

vi.mock('./rain-field.ts', async (original) => {
  const field = await original<typeof RainFieldModule>();
  return {
    ...field,
    renderRainRows: (...args: Parameters<typeof field.renderRainRows>) => {
      // A frame takes 15 calls of 12 rows (180 in all) and just the first starts at row 0, so each
      // drawing counts once, by its hour since the epoch.
      if (args[2] === 0) drawn.frames.push(args[0]);
      field.renderRainRows(...args);
    },
  };
});

const HOUR_MS = 3_600_000;
/** Drawing the whole series takes about a second of processor time, more on a busy machine. */
const WHOLE_SERIES_TIMEOUT_MS = 30_000;
const stampOf = (hour: number) => new Date(hour * HOUR_MS).toISOString().slice(0, 13).replace(/[-T]/g, '');

// Registered before the host starts, which begins drawing at once.
beforeEach(() => {
  drawn.frames.length = 0;
});

const web = hostPerTest('2024-06-01T08:20:00Z');

async function frame(name: string): Promise<{ status: number; body: Buffer }> {
  const res = await web.host.app.inject({ url: `/radar/frames/${name}.png` });
  return { status: res.statusCode, body: res.rawPayload };
}

/** The names the host serves: the listed series and the two hours before it. */
async function served(): Promise<string[]> {
  const series = await listed();
  const now = Math.floor(Date.now() / HOUR_MS);
  return [stampOf(now - 2), stampOf(now - 1), ...series];
}

async function listed(): Promise<string[]> {
  const frames = (await call(web.host, 'rainFrames', '')).reply.frames as { u: string }[];
  // Takes off both ends, hence the g flag: `frames/2024060108.png?w=0` becomes `2024060108`.
  return frames.map((f) => f.u.replace(/^frames\/|\.png(\?.*)?$/g, ''));
}

describe('radar frames', () => {
  it(
    'draws each frame of the series once, however many other names clients cycle through',
    async () => {
      const series = await served();
      const first = await Promise.all(series.map(frame));
      expect(first.every((f) => f.status === 200)).toBe(true);
      const now = Math.floor(Date.now() / HOUR_MS);
      // From 72 hours back to 72 ahead: 145 names, of which 50 have a frame and 95 do not.
      const everyName = Array.from({ length: 145 }, (_, i) => stampOf(now - 72 + i));
      for (let round = 0; round < 2; round++) for (const name of everyName) await frame(name);
      const again = await Promise.all(series.map(frame));
      expect(again.map((f) => f.body)).toEqual(first.map((f) => f.body));
      // 48 listed hours and 2 earlier ones make 50 drawings; the set below rules out a repeat that
      // hides a missing frame.
      expect(drawn.frames.length).toBe(series.length);
      expect(new Set(drawn.frames).size).toBe(series.length);
    },
    WHOLE_SERIES_TIMEOUT_MS,
  );

  // The served hours run from 2 before the current one to 47 after it, so 48 and -3 are the
  // nearest misses.
  it.each([
    ['the hour after the series', RAIN_HOURS],
    ['three days ahead', 72],
    ['three hours back', -3],
    ['three days back', -72],
  ])('has no frame for %s', async (_name, offset) => {
    const now = Math.floor(Date.now() / HOUR_MS);
    expect(await frame(stampOf(now + offset))).toMatchObject({ status: 404 });
  });

  it.each([
    ['the current hour', 0],
    ['the newest of the series', RAIN_HOURS - 1],
    ['an hour back, for a page that listed the series before the hour turned', -1],
  ])('serves %s', async (_name, offset) => {
    const now = Math.floor(Date.now() / HOUR_MS);
    const res = await frame(stampOf(now + offset));
    expect(res.status).toBe(200);
    expect(res.body.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it('draws a frame asked for before its turn next, ahead of the rest of the series', async () => {
    const series = await listed();
    const newest = series[series.length - 1];
    expect((await frame(newest)).status).toBe(200);
    // Drawn after at most the frames already begun, and the next one may have begun since.
    expect(drawn.frames.map(stampOf).indexOf(newest)).toBeGreaterThanOrEqual(0);
    // In the plain order the newest frame would come at index 47; moved to the front of the queue,
    // it waits for two others at most.
    expect(drawn.frames.map(stampOf).indexOf(newest)).toBeLessThan(3);
    expect(drawn.frames.length).toBeLessThan(5);
  });

  it(
    'moves on with the clock: the next hour draws one new frame and drops the oldest',
    async () => {
      const before = await served();
      await Promise.all(before.map(frame));
      const count = drawn.frames.length;
      vi.setSystemTime(Date.now() + HOUR_MS);
      const after = await served();
      expect(after.slice(0, -1)).toEqual(before.slice(1));
      // Asking for a frame moves the series on by itself, so the once-a-minute check need not run
      // first.
      expect((await frame(after[after.length - 1])).status).toBe(200);
      expect((await frame(before[0])).status).toBe(404);
      await Promise.all(after.map(frame));
      // 49 of the 50 frames are kept from the hour before; just the new last hour is drawn.
      expect(drawn.frames.length - count).toBe(1);
      expect(new Set(drawn.frames).size).toBe(drawn.frames.length);
    },
    WHOLE_SERIES_TIMEOUT_MS,
  );
});
