// radioStations: stations near a place, from a radio directory when one is set,
// otherwise from the stations list file read at start-up.
import { readFileSync } from 'node:fs';
import { ok, refuse, type HostReply, type RequestContext } from './reply.ts';
import BUILT_IN_LIST from './stations.json';
import { REFUSE } from './texts.ts';
import { parseObject } from './text-check.ts';

/**
 * Caps both the listed stations and the directory's answer, and is also sent to the directory as
 * its limit.
 */
export const STATIONS_MAX = 20;
const DIRECTORY_TIMEOUT_MS = 5000;
const CACHE_MS = 10 * 60_000;
const CACHE_MAX = 200;
const GEO_RADIUS_M = 300_000;

export interface Station {
  name: string;
  url: string;
  country: string;
  bitrate: number;
  codec: string;
}

interface ListedStation extends Station {
  lat?: number;
  lon?: number;
}

interface Where {
  lat?: number;
  lon?: number;
  place: string;
  region: string;
}

/**
 * Keyed by the full directory address with its query, and shared by every request in the process.
 * The at field is the request's own now.
 */
const cache = new Map<string, { at: number; stations: Station[] }>();

/**
 * Keeps three outcomes apart: undefined for an absent value, false for a wrong one, and the number
 * itself. Since 0 is a valid coordinate, callers must compare with false or undefined and not test
 * for truth.
 */
function coord(value: unknown, limit: number): number | undefined | false {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : false;
}

/**
 * Returns text for a refusal and an object for a usable place, which radioStations tells apart
 * with typeof. A coordinate without its partner is dropped, so a lat of 30 alone leaves only place
 * and region.
 */
function readWhere(arg: string): Where | typeof REFUSE.badJson | typeof REFUSE.badPlace {
  const body = arg.trim() === '' ? {} : parseObject(arg);
  if (!body) return REFUSE.badJson;
  const lat = coord(body.lat, 90);
  const lon = coord(body.lon, 180);
  if (lat === false || lon === false) return REFUSE.badPlace;
  const place = body.place ?? '';
  const region = body.region ?? '';
  if (typeof place !== 'string' || typeof region !== 'string') return REFUSE.badJson;
  if (place.length > 64 || region.length > 64) return REFUSE.badPlace;
  return lat !== undefined && lon !== undefined ? { lat, lon, place, region } : { place, region };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 200) : '';
}

/** Only stream addresses that an audio element may fetch: http(s) or the host's own paths. */
function playableUrl(value: unknown): string {
  const url = text(value);
  // The second pattern accepts '/radio/rain.wav' but not '//host/x' or '/\host', which browsers
  // resolve to another host.
  if (/^https?:\/\//i.test(url) || /^\/[^/\\]/.test(url)) return url;
  return '';
}

function toStation(raw: Record<string, unknown>): Station | undefined {
  // The plain url is tried when url_resolved is missing or not playable.
  const url = playableUrl(raw.url_resolved) || playableUrl(raw.url);
  if (!url) return undefined;
  const bitrate = typeof raw.bitrate === 'number' && Number.isFinite(raw.bitrate) ? raw.bitrate : 0;
  return { name: text(raw.name).trim(), url, country: text(raw.country), bitrate, codec: text(raw.codec) };
}

/**
 * Great-circle distance by the haversine formula; 12742 km is twice the Earth's mean radius. One
 * degree of latitude gives about 111 km. Math.min keeps a rounding excess over 1 from turning asin
 * into NaN.
 */
function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const r = Math.PI / 180;
  const dLat = (bLat - aLat) * r;
  const dLon = (bLon - aLon) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface ListedStations {
  stations: readonly ListedStation[];
}

function playableListed(raw: unknown): ListedStation[] {
  if (!Array.isArray(raw)) return [];
  const out: ListedStation[] = [];
  for (const item of raw) {
    if (!item || typeof item !== 'object') continue;
    const entry = item as Record<string, unknown>;
    const station = toStation(entry);
    if (!station) continue;
    const lat = coord(entry.lat, 90);
    const lon = coord(entry.lon, 180);
    // A station with a missing or invalid coordinate stays in the list without a position.
    out.push(typeof lat === 'number' && typeof lon === 'number' ? { ...station, lat, lon } : station);
  }
  return out;
}

/** The stations built into the web host: the tunes it plays itself. */
export const BUILT_IN_STATIONS: readonly ListedStation[] = playableListed(BUILT_IN_LIST);

/**
 * The stations of the list file. A file that cannot be read, is not JSON, or holds no
 * playable station is reported once through `report`, and the built-in stations are used.
 */
export function loadStationList(file: string, report: (line: string) => void): ListedStations {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    report(`stations list ${file} is unusable (${(err as Error).message}); using the built-in stations`);
    return { stations: BUILT_IN_STATIONS };
  }
  const stations = playableListed(raw);
  if (stations.length > 0) return { stations };
  report(`stations list ${file} holds no playable station; using the built-in stations`);
  return { stations: BUILT_IN_STATIONS };
}

/**
 * Stations without a known distance get Infinity and sort last. Two of them subtract to NaN, which
 * sort treats as equal, so they keep their list order. The first map makes a new array, so sorting
 * leaves the shared list untouched, and the last one drops lat and lon.
 */
export function listedStations(list: ListedStations, where: Where): Station[] {
  const far = (s: ListedStation) =>
    where.lat === undefined || where.lon === undefined || s.lat === undefined || s.lon === undefined
      ? Infinity
      : distanceKm(where.lat, where.lon, s.lat, s.lon);
  return list.stations
    .map((s) => ({ s, d: far(s) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, STATIONS_MAX)
    .map(({ s }) => ({ name: s.name, url: s.url, country: s.country, bitrate: s.bitrate, codec: s.codec }));
}

export function directoryQuery(base: string, where: Where): string {
  const url = new URL('json/stations/search', base.endsWith('/') ? base : `${base}/`);
  const q = url.searchParams;
  if (where.lat !== undefined && where.lon !== undefined) {
    // Two decimals are steps of about a kilometre, so nearby positions such as 30.271 and 30.274
    // produce the same query and share a cache entry.
    q.set('geo_lat', where.lat.toFixed(2));
    q.set('geo_long', where.lon.toFixed(2));
    q.set('geo_distance', String(GEO_RADIUS_M));
  } else if (where.region) {
    q.set('state', where.region);
  }
  q.set('hidebroken', 'true');
  q.set('order', 'clickcount');
  q.set('reverse', 'true');
  q.set('limit', String(STATIONS_MAX));
  return url.href;
}

async function directoryStations(base: string, where: Where, now: number): Promise<Station[]> {
  const query = directoryQuery(base, where);
  const hit = cache.get(query);
  if (hit && now - hit.at < CACHE_MS) return hit.stations;
  // The timeout signal also covers reading the body below, not just waiting for the headers.
  const res = await fetch(query, { signal: AbortSignal.timeout(DIRECTORY_TIMEOUT_MS), headers: { accept: 'application/json' } });
  if (!res.ok) throw new Error(`directory answered ${res.status}`);
  const raw: unknown = await res.json();
  // An answer that is not a list counts as no stations, and that empty result is cached like any
  // other.
  const list = Array.isArray(raw) ? raw : [];
  const stations = list
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map(toStation)
    .filter((s): s is Station => s !== undefined)
    .slice(0, STATIONS_MAX);
  // A full cache is emptied whole, which bounds its size without tracking which entry is oldest.
  // Failed calls throw before this point and are never stored.
  if (cache.size >= CACHE_MAX) cache.clear();
  cache.set(query, { at: now, stations });
  return stations;
}

export async function radioStations(ctx: RequestContext, directoryUrl: string, list: ListedStations): Promise<HostReply> {
  const where = readWhere(ctx.arg);
  if (typeof where === 'string') return refuse(where);
  const place = where.place || where.region;
  if (!directoryUrl) return ok({ place, stations: listedStations(list, where) });
  try {
    // Awaiting inside the try brings timeouts, error statuses and unreadable JSON to the catch
    // below.
    return ok({ place, stations: await directoryStations(directoryUrl, where, ctx.now) });
  } catch {
    return refuse(REFUSE.stationsDown);
  }
}
