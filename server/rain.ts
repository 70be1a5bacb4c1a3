// rainFrames: by default a 48-hour hourly series rendered here and served under
// the radar base address; another radar server's frame index is a setting.
import { encodePng } from './png.ts';
import { RAIN_IMAGE, renderRainField } from './rain-field.ts';
import { ok, refuse, type HostReply, type RequestContext } from './reply.ts';
import { REFUSE } from './texts.ts';

export const RADAR_PATH = '/radar/';
export const RAIN_HOURS = 48;
const HOUR_MS = 3_600_000;
const FRAME_FILE = /^(\d{10})\.png$/;
/** Frames are rendered only this far from now, so the cache cannot be flooded. */
const FRAME_REACH_H = 72;
const FRAME_CACHE_MAX = 64;
const INDEX_TIMEOUT_MS = 5000;
const INDEX_CACHE_MS = 5 * 60_000;
const SAFE_PATH = /^(?!.*\.\.)[A-Za-z0-9._~\-/]+(\?[A-Za-z0-9._~\-=&%]*)?$/;

export interface Frame {
  u: string;
  t: string;
}

const frameCache = new Map<number, Buffer>();
let remote: { at: number; frames: Frame[] } | undefined;

function stamp(hour: number): string {
  return new Date(hour * HOUR_MS).toISOString().slice(0, 13).replace(/[-T]/g, '');
}

function hourOfStamp(text: string): number | undefined {
  const iso = `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}T${text.slice(8, 10)}:00:00Z`;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) && stamp(ms / HOUR_MS) === text ? ms / HOUR_MS : undefined;
}

/** The rendered series: hourly from the current hour, `u` relative to the radar base. */
export function ownFrames(now: number): Frame[] {
  const first = Math.floor(now / HOUR_MS);
  const frames: Frame[] = [];
  for (let h = first; h < first + RAIN_HOURS; h++) {
    frames.push({ u: `frames/${stamp(h)}.png`, t: new Date(h * HOUR_MS).toISOString() });
  }
  return frames;
}

/** The PNG of one frame file name, or undefined for a name outside the series' reach. */
export function framePng(file: string, now: number): Buffer | undefined {
  const m = FRAME_FILE.exec(file);
  if (!m) return undefined;
  const hour = hourOfStamp(m[1]);
  if (hour === undefined || Math.abs(hour - now / HOUR_MS) > FRAME_REACH_H) return undefined;
  let png = frameCache.get(hour);
  if (!png) {
    png = encodePng(RAIN_IMAGE.width, RAIN_IMAGE.height, renderRainField(hour));
    if (frameCache.size >= FRAME_CACHE_MAX) frameCache.delete(frameCache.keys().next().value as number);
    frameCache.set(hour, png);
  }
  return png;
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
  const frames = (Array.isArray(list) ? list : []).map(toFrame).filter((f): f is Frame => f !== undefined).slice(0, 200);
  remote = { at: now, frames };
  return frames;
}

export async function rainFrames(ctx: RequestContext, indexUrl: string): Promise<HostReply> {
  if (!indexUrl) return ok({ frames: ownFrames(ctx.now) });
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
