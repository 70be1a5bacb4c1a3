// rainFrames: by default a 48-hour hourly series rendered here and served under
// the radar base address, showing the host's own weather over the place; another
// radar server's frame index is a setting.
import type { WeatherSnapshot } from '../src/host/types.ts';
import { encodePng } from './png.ts';
import { markYard, RAIN_IMAGE, renderRainRows } from './rain-field.ts';
import { ok, refuse, type HostReply, type RequestContext } from './reply.ts';
import { REFUSE } from './texts.ts';

export const RADAR_PATH = '/radar/';
export const RAIN_HOURS = 48;
const HOUR_MS = 3_600_000;
const FRAME_FILE = /^(\d{10})\.png$/;
/** Hours before the current one still served, for pages that listed the series before the hour turned. */
const FRAMES_BACK_H = 2;
/** Rows drawn in one turn of the event loop: about a millisecond, so requests wait at most that long. */
const ROWS_PER_TURN = 12;
/** How often the series is moved on to the current hour, so the newest frame is drawn before it is asked for. */
const SERIES_CHECK_MS = 60_000;
const INDEX_TIMEOUT_MS = 5000;
const INDEX_CACHE_MS = 5 * 60_000;
const SAFE_PATH = /^(?!.*\.\.)[A-Za-z0-9._~\-/]+(\?[A-Za-z0-9._~\-=&%]*)?$/;

export interface Frame {
  u: string;
  t: string;
}

/** Precipitation at the place for each wet sky, 0..1; every other sky is dry. */
const SKY_WETNESS: Readonly<Record<string, number>> = {
  LIGHT_RAIN: 0.3,
  MODERATE_RAIN: 0.55,
  HEAVY_RAIN: 0.8,
  STORM_RAIN: 1,
  THUNDER: 0.85,
  LIGHT_SNOW: 0.3,
  MODERATE_SNOW: 0.55,
  HEAVY_SNOW: 0.8,
  STORM_SNOW: 1,
};
/** Steps of the place's wetness that the frames tell apart. */
const WET_STEPS = 20;

/**
 * How wet the snapshot's sky is at the place, 0 (dry) to 1, in steps of 1/WET_STEPS: a wet
 * sky's own precipitation intensity where the snapshot gives one, else its sky's.
 */
export function placeWetness(snapshot: WeatherSnapshot): number {
  const sky = typeof snapshot.skycon === 'string' ? SKY_WETNESS[snapshot.skycon] : undefined;
  if (sky === undefined) return 0;
  const given = snapshot.precipitationIntensity;
  const wet = typeof given === 'number' && Number.isFinite(given) && given > 0 ? Math.min(1, given) : sky;
  return Math.round(wet * WET_STEPS) / WET_STEPS;
}

let remote: { at: number; frames: Frame[] } | undefined;

function stamp(hour: number): string {
  return new Date(hour * HOUR_MS).toISOString().slice(0, 13).replace(/[-T]/g, '');
}

function hourOfStamp(text: string): number | undefined {
  const iso = `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}T${text.slice(8, 10)}:00:00Z`;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) && stamp(ms / HOUR_MS) === text ? ms / HOUR_MS : undefined;
}

/**
 * The rendered series: hourly from the current hour, `u` relative to the radar base. The
 * place's wetness rides along as a query, so that a page loads the frames afresh when the
 * weather has turned.
 */
export function ownFrames(now: number, wet = 0): Frame[] {
  const first = Math.floor(now / HOUR_MS);
  const frames: Frame[] = [];
  const version = `?w=${Math.round(wet * WET_STEPS)}`;
  for (let h = first; h < first + RAIN_HOURS; h++) {
    frames.push({ u: `frames/${stamp(h)}.png${version}`, t: new Date(h * HOUR_MS).toISOString() });
  }
  return frames;
}

/** The hour of a frame file name, or undefined for a name that is no frame's. */
function hourOfFile(file: string): number | undefined {
  const m = FRAME_FILE.exec(file);
  return m ? hourOfStamp(m[1]) : undefined;
}

interface PendingFrame {
  png: Promise<Buffer | undefined>;
  done: (png: Buffer | undefined) => void;
  drawn: boolean;
}

export interface RadarFrames {
  /** The PNG of a frame of the current series (or of the hours just before it); undefined for any other name. */
  png: (file: string, now: number) => Promise<Buffer | undefined>;
  stop: () => void;
}

/**
 * The rendered frames of the current series, all kept and all drawn ahead, the current
 * hour first, a few rows per turn of the event loop: what one client asks for never
 * evicts or delays another's frame, and a frame asked for before it is drawn is drawn next.
 * `wetAt` gives the place's wetness (placeWetness) at a time; when it changes, the whole
 * series is drawn again, a frame then being drawn included.
 */
export function radarFrames(now: number, wetAt: (now: number) => number = () => 0): RadarFrames {
  const frames = new Map<number, PendingFrame>();
  let queue: number[] = [];
  let seriesFirst = Number.NaN;
  let wet = wetAt(now);
  let drawing = false;
  let stopped = false;

  function pending(): PendingFrame {
    let done: (png: Buffer | undefined) => void = () => {};
    const png = new Promise<Buffer | undefined>((resolve) => (done = resolve));
    return { png, done, drawn: false };
  }

  /** Every frame to be drawn again for a new wetness, in the series' order of drawing. */
  function redrawAll(): void {
    const lo = seriesFirst - FRAMES_BACK_H;
    const hi = seriesFirst + RAIN_HOURS - 1;
    queue = [];
    for (let hour = seriesFirst; hour <= hi; hour++) redraw(hour);
    for (let hour = seriesFirst - 1; hour >= lo; hour--) redraw(hour);
    if (!drawing) void drawNext();
  }

  function redraw(hour: number): void {
    const frame = frames.get(hour);
    if (!frame) return;
    if (frame.drawn) frames.set(hour, pending());
    queue.push(hour);
  }

  function keepSeries(at: number): void {
    const first = Math.floor(at / HOUR_MS);
    const wetNow = wetAt(at);
    const turned = first !== seriesFirst;
    const wetter = wetNow !== wet;
    if (!turned && !wetter) return;
    wet = wetNow;
    if (turned) {
      seriesFirst = first;
      const lo = first - FRAMES_BACK_H;
      const hi = first + RAIN_HOURS - 1;
      for (const [hour, frame] of frames) {
        if (hour >= lo && hour <= hi) continue;
        frames.delete(hour);
        frame.done(undefined);
      }
      queue = queue.filter((hour) => hour >= lo && hour <= hi);
      for (let hour = first; hour <= hi; hour++) if (!frames.has(hour)) add(hour);
      for (let hour = first - 1; hour >= lo; hour--) if (!frames.has(hour)) add(hour);
    }
    if (wetter) redrawAll();
    else if (!drawing) void drawNext();
  }

  function add(hour: number): void {
    frames.set(hour, pending());
    queue.push(hour);
  }

  async function drawNext(): Promise<void> {
    drawing = true;
    while (!stopped && queue.length > 0) {
      const hour = queue.shift() as number;
      const place = { wet, nowHours: seriesFirst };
      const pixels = new Uint8Array(RAIN_IMAGE.width * RAIN_IMAGE.height * 4);
      for (let row = 0; row < RAIN_IMAGE.height && !stopped; row += ROWS_PER_TURN) {
        renderRainRows(hour, pixels, row, Math.min(RAIN_IMAGE.height, row + ROWS_PER_TURN), place);
        await new Promise<void>((next) => setImmediate(next));
      }
      if (stopped) break;
      markYard(pixels);
      const png = await encodePng(RAIN_IMAGE.width, RAIN_IMAGE.height, pixels);
      // Drawn for a wetness that has changed meanwhile: the frame is queued again already.
      if (place.wet !== wet) continue;
      const frame = frames.get(hour);
      if (!frame) continue;
      frame.drawn = true;
      frame.done(png);
    }
    drawing = false;
  }

  const timer = setInterval(() => keepSeries(Date.now()), SERIES_CHECK_MS);
  timer.unref();
  keepSeries(now);

  return {
    png(file, at) {
      keepSeries(at);
      const hour = hourOfFile(file);
      const frame = hour === undefined ? undefined : frames.get(hour);
      if (hour === undefined || !frame) return Promise.resolve(undefined);
      const waiting = queue.indexOf(hour);
      if (waiting > 0) queue.unshift(...queue.splice(waiting, 1));
      return frame.png;
    },
    stop() {
      stopped = true;
      clearInterval(timer);
      for (const frame of frames.values()) frame.done(undefined);
    },
  };
}

function toFrame(raw: unknown): Frame | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { u, t } = raw as Record<string, unknown>;
  if (typeof u !== 'string' || typeof t !== 'string' || !SAFE_PATH.test(u) || u.startsWith('/')) return undefined;
  return { u, t: t.slice(0, 40) };
}

async function remoteFrames(indexUrl: string, now: number): Promise<Frame[]> {
  if (remote && now - remote.at < INDEX_CACHE_MS) return remote.frames;
  const res = await fetch(indexUrl, { signal: AbortSignal.timeout(INDEX_TIMEOUT_MS), headers: { accept: 'application/json' } });
  if (!res.ok) throw new Error(`radar index answered ${res.status}`);
  const raw: unknown = await res.json();
  const list = Array.isArray(raw) ? raw : ((raw as { frames?: unknown } | null)?.frames ?? []);
  const frames = (Array.isArray(list) ? list : [])
    .map(toFrame)
    .filter((f): f is Frame => f !== undefined)
    .slice(0, 200);
  remote = { at: now, frames };
  return frames;
}

export async function rainFrames(ctx: RequestContext, indexUrl: string, wet = 0): Promise<HostReply> {
  if (!indexUrl) return ok({ frames: ownFrames(ctx.now, wet) });
  try {
    return ok({ frames: await remoteFrames(indexUrl, ctx.now) });
  } catch {
    return refuse(REFUSE.radarDown);
  }
}

/** Forgets the other radar server's cached index. */
export function clearRadarCache(): void {
  remote = undefined;
}
