// Settings of the web host, read from the environment once at start.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

export interface PlaceSetting {
  name: string;
  region: string;
  lat: number;
  lon: number;
  /** IANA time zone of the place, used for its local time, sunrise and sunset. */
  timeZone: string;
}

export type SnapshotSource = 'clock' | 'file' | 'live';

export interface ServerConfig {
  port: number;
  host: string;
  /** The host names the web host answers for, at any port; others are refused. */
  hostNames: string[];
  /**
   * The reverse proxies whose forwarded client address, scheme and host are believed:
   * addresses or ranges, comma-separated; empty trusts none.
   */
  trustProxy: string;
  /** The SQLite file, used while no database server is set. */
  dbPath: string;
  /** A PostgreSQL server's address (postgres://…) shared by several web hosts; empty means the SQLite file. */
  databaseUrl: string;
  /** Connections of this web host to the database server. */
  dbPoolSize: number;
  /** Longest a statement may take before its request fails. */
  dbStatementTimeoutMs: number;
  /** Longest a new connection to the database server may take. */
  dbConnectTimeoutMs: number;
  /** The built page. */
  distDir: string;
  /** The built browser-side host script. */
  hostScriptFile: string;
  /** A radio directory's address; empty means the stations list file. */
  stationsUrl: string;
  stationsFile: string;
  /** Another radar server's frame index; empty means the frames rendered here. */
  radarIndexUrl: string;
  snapshotSource: SnapshotSource;
  snapshotFile: string;
  weatherUrl: string;
  place: PlaceSetting;
  /** Least time between two messages of one client. */
  sendGapMs: number;
  /** Score submissions allowed per client in any minute. */
  fishPerMinute: number;
  /** Messages and score submissions allowed per source network in any minute. */
  sourceSendsPerMinute: number;
  sourceScoresPerMinute: number;
  /** Messages and score submissions allowed from everyone together in any minute. */
  sendsPerMinute: number;
  scoresPerMinute: number;
  /**
   * The key of the stored hashes of source addresses; random for each start when not set.
   * Web hosts sharing one database must share it, or each counts a network apart.
   */
  sourceSecret: string;
  bodyLimit: number;
  /** Longest time a request may take to arrive whole, headers and body; 0 waits for ever. */
  requestTimeoutMs: number;
  /** Longest time a connection may take to send a request's headers, from its start or the previous answer. */
  headersTimeoutMs: number;
  /** How long a connection may stay idle after an answer before it is closed. */
  keepAliveTimeoutMs: number;
  /** Open connections allowed from one peer address at once; 0 allows any number. */
  connectionsPerSource: number;
  log: boolean;
}

const ROOT = resolve(import.meta.dirname, '..');

export const DEFAULT_PLACE: PlaceSetting = {
  name: '宁波市',
  region: '浙江省',
  lat: 29.87,
  lon: 121.55,
  timeZone: 'Asia/Shanghai',
};

function num(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

const WILDCARD_ADDRESSES = new Set(['0.0.0.0', '::', '']);

/** The host names a web host bound to `host` answers for when none are set: the loopback names and its own. */
export function defaultHostNames(host: string): string[] {
  const names = ['localhost', '127.0.0.1', '::1'];
  return WILDCARD_ADDRESSES.has(host) || names.includes(host) ? names : [...names, host];
}

function source(text: string | undefined): SnapshotSource {
  return text === 'file' || text === 'live' ? text : 'clock';
}

/**
 * What keeps `config`, read from `env`, from starting a web host, if anything. Web hosts that
 * share a database must hash sources with one key, or each would count a network's sends
 * under a hash of its own and the per-network limits would not hold across them; a key made
 * up at start differs from host to host.
 */
export function startupProblem(env: NodeJS.ProcessEnv, config: ServerConfig): string | undefined {
  if (config.databaseUrl && !env.VOXEL_SOURCE_SECRET) {
    return 'VOXEL_DATABASE_URL is set but VOXEL_SOURCE_SECRET is not: set it to one long random key, the same for every web host that shares the database';
  }
  return undefined;
}

/** The settings from `env`, each falling back to a default that works offline. */
export function readConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const host = env.VOXEL_HOST || '127.0.0.1';
  const hostNames = list(env.VOXEL_HOST_NAMES);
  const config: ServerConfig = {
    port: num(env.VOXEL_PORT ?? env.PORT, 8080),
    host,
    hostNames: hostNames.length > 0 ? hostNames : defaultHostNames(host),
    trustProxy: list(env.VOXEL_TRUST_PROXY).join(','),
    dbPath: resolve(env.VOXEL_DB || resolve(ROOT, 'data', 'voxel.db')),
    databaseUrl: env.VOXEL_DATABASE_URL || '',
    dbPoolSize: num(env.VOXEL_DB_POOL_SIZE, 10),
    dbStatementTimeoutMs: num(env.VOXEL_DB_STATEMENT_TIMEOUT_MS, 2000),
    dbConnectTimeoutMs: num(env.VOXEL_DB_CONNECT_TIMEOUT_MS, 2000),
    distDir: resolve(env.VOXEL_DIST || resolve(ROOT, 'dist')),
    hostScriptFile: resolve(env.VOXEL_HOST_SCRIPT || resolve(ROOT, 'dist-server', 'browser', 'host.js')),
    stationsUrl: env.VOXEL_STATIONS_URL || '',
    stationsFile: resolve(env.VOXEL_STATIONS_FILE || resolve(ROOT, 'server', 'stations.json')),
    radarIndexUrl: env.VOXEL_RADAR_INDEX_URL || '',
    snapshotSource: source(env.VOXEL_SNAPSHOT),
    snapshotFile: env.VOXEL_SNAPSHOT_FILE ? resolve(env.VOXEL_SNAPSHOT_FILE) : '',
    weatherUrl: env.VOXEL_WEATHER_URL || '',
    place: {
      name: env.VOXEL_PLACE ?? DEFAULT_PLACE.name,
      region: env.VOXEL_REGION ?? DEFAULT_PLACE.region,
      lat: num(env.VOXEL_LAT, DEFAULT_PLACE.lat),
      lon: num(env.VOXEL_LON, DEFAULT_PLACE.lon),
      timeZone: env.VOXEL_TZ || DEFAULT_PLACE.timeZone,
    },
    sendGapMs: num(env.VOXEL_SEND_GAP_MS, 5000),
    fishPerMinute: num(env.VOXEL_FISH_PER_MINUTE, 3),
    sourceSendsPerMinute: num(env.VOXEL_SOURCE_SENDS_PER_MINUTE, 10),
    sourceScoresPerMinute: num(env.VOXEL_SOURCE_SCORES_PER_MINUTE, 10),
    sendsPerMinute: num(env.VOXEL_SENDS_PER_MINUTE, 6000),
    scoresPerMinute: num(env.VOXEL_SCORES_PER_MINUTE, 6000),
    sourceSecret: env.VOXEL_SOURCE_SECRET || randomBytes(32).toString('base64url'),
    bodyLimit: num(env.VOXEL_BODY_LIMIT, 4096),
    requestTimeoutMs: num(env.VOXEL_REQUEST_TIMEOUT_MS, 15_000),
    headersTimeoutMs: num(env.VOXEL_HEADERS_TIMEOUT_MS, 10_000),
    keepAliveTimeoutMs: num(env.VOXEL_KEEP_ALIVE_TIMEOUT_MS, 5_000),
    connectionsPerSource: num(env.VOXEL_CONNECTIONS_PER_SOURCE, 64),
    log: env.VOXEL_LOG === '1',
  };
  return { ...config, ...overrides };
}
