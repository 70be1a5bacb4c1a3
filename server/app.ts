// The web host: the built page with the snapshot and the browser-side host script,
// one endpoint for the host's requests, the radar frames and the built-in stations. The
// page's built files go out as the build compressed them, by what the browser accepts.
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { ASK_EVERY_TIME, builtFileCacheControl, entityTag, isCompressedCopy, matchesTag } from './caching.ts';
import { clientFromCookie, sourceKey } from './client-id.ts';
import type { ServerConfig } from './config.ts';
import { capConnectionsPerSource, connectionTimeouts, trustedProxies } from './connections.ts';
import { contentSecurityPolicy, originOf } from './csp.ts';
import { deviceLabel } from './device.ts';
import { addSafeHeaders, requestGuard } from './guard.ts';
import { HEALTH_PATH, HOST_SCRIPT_PATH, REQUEST_PATH, SNAPSHOT_PATH } from './host-paths.ts';
import { openStore } from './open-store.ts';
import { pageTemplate, type PageTemplate } from './page.ts';
import { radioTone } from './radio-tone.ts';
import { placeWetness, radarFrames, RADAR_PATH } from './rain.ts';
import { refuse, type HostReply } from './reply.ts';
import { handleRequest, requestHandlers } from './requests.ts';
import { snapshotSource } from './snapshot.ts';
import type { Store } from './store.ts';
import { REFUSE, type RefuseReason } from './texts.ts';

export { REQUEST_PATH, SNAPSHOT_PATH };

export interface WebHost {
  app: FastifyInstance;
  /** The shared data: the SQLite file or the database server. */
  store: Store;
  close: () => Promise<void>;
}

/**
 * Both fields come from the client unchecked: the route tests arg itself and passes kind on as
 * unknown.
 */
interface RequestBody {
  kind?: unknown;
  arg?: unknown;
}

/** The body of a post whose bytes are not UTF-8. */
const NOT_UTF8 = Symbol('not UTF-8');

/** Strict: a byte sequence that is not UTF-8 (a surrogate in byte form, an overlong or cut form) is refused, never replaced. */
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeBody(bytes: Buffer): string | typeof NOT_UTF8 {
  try {
    return UTF8.decode(bytes);
  } catch {
    return NOT_UTF8;
  }
}

/**
 * Gives undefined for broken JSON and for valid JSON that is no plain object, such as "[]", "null"
 * or "20". A request without a body has no string here and ends the same way.
 */
function readBody(raw: unknown): RequestBody | undefined {
  if (typeof raw !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as RequestBody) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Refusals are marked no-store so that a cache doesn't go on answering 404 for something that
 * exists later.
 */
function sendRefusal(reply: FastifyReply, status: number, error: HostReply): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send(error);
}

/** The reason of a refusal that the framework or the static files raise, by its status. */
const STATUS_REASONS: Readonly<Record<number, RefuseReason>> = {
  403: REFUSE.forbiddenPath,
  404: REFUSE.notFound,
  413: REFUSE.tooLarge,
  415: REFUSE.badMediaType,
};

export interface WebHostOptions {
  /** Where start-up problems are reported, such as an unusable stations list. */
  report?: (line: string) => void;
}

export async function buildWebHost(config: ServerConfig, options: WebHostOptions = {}): Promise<WebHost> {
  const report = options.report ?? ((line: string) => console.warn(line));
  const app = Fastify({
    logger: config.log,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy || false,
    ...connectionTimeouts(config),
    frameworkErrors: (_err, _req, reply) => sendRefusal(addSafeHeaders(reply), 400, refuse(REFUSE.badUrl)),
  });
  capConnectionsPerSource(app.server, config.connectionsPerSource, trustedProxies(config.trustProxy));
  const guard = requestGuard(config.hostNames);
  const store = await openStore(config, report);
  const snapshots = snapshotSource(config, (line) => app.log.warn(line));
  const wetAt = (at: number) => placeWetness(snapshots.current(at));
  const handlers = requestHandlers(store, config, report, wetAt);
  const csp = contentSecurityPolicy(originOf(config.radarIndexUrl));
  const radar = config.radarIndexUrl ? undefined : radarFrames(Date.now(), wetAt);
  let page: PageTemplate | undefined;
  let hostScriptBuilt = false;

  app.addHook('onRequest', (req, reply, done) => {
    addSafeHeaders(reply).header('content-security-policy', csp);
    if (!guard.knownHost(req)) return sendRefusal(reply, 421, refuse(REFUSE.unknownHost));
    if (req.method !== 'GET' && req.method !== 'HEAD' && !guard.ownOrigin(req)) {
      return sendRefusal(reply, 403, refuse(REFUSE.foreignOrigin));
    }
    done();
  });

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'buffer' }, (_req, body, done) => done(null, decodeBody(body as Buffer)));

  app.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendRefusal(reply, status, refuse(STATUS_REASONS[status] ?? REFUSE.badRequest));
    app.log.error(err);
    return sendRefusal(reply, 500, refuse(REFUSE.serverError));
  });

  app.setNotFoundHandler((_req, reply) => sendRefusal(reply, 404, refuse(REFUSE.notFound)));

  app.post(REQUEST_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.body === NOT_UTF8) return sendRefusal(reply, 400, refuse(REFUSE.brokenChars));
    const body = readBody(req.body);
    if (!body) return sendRefusal(reply, 400, refuse(REFUSE.badJson));
    const client = clientFromCookie(req.headers.cookie, req.protocol === 'https');
    if (client.setCookie) reply.header('set-cookie', client.setCookie);
    const arg = body.arg === undefined || body.arg === null ? '' : body.arg;
    if (typeof arg !== 'string') return sendRefusal(reply, 400, refuse(REFUSE.badJson));
    const result = await handleRequest(handlers, body.kind, {
      client: client.key,
      // Hashed only for the kinds that limit per network.
      get source() {
        return sourceKey(req.ip, config.sourceSecret);
      },
      device: deviceLabel(req.headers['user-agent']),
      arg,
      now: Date.now(),
    });
    return reply.header('cache-control', 'no-store').send(result);
  });

  app.get(HEALTH_PATH, async (_req, reply) => {
    const database = (await store.healthy()) ? 'ok' : 'down';
    return reply
      .code(database === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ ok: database === 'ok', database });
  });

  app.get(SNAPSHOT_PATH, async (_req, reply) => reply.header('cache-control', 'no-store').send(snapshots.current(Date.now())));

  // The page carries the snapshot of the moment, so it is asked for again at every load; one
  // unchanged since the browser's copy is answered "not modified", without a body.
  const servePage = async (req: FastifyRequest, reply: FastifyReply) => {
    page ??= pageTemplate(join(config.distDir, 'index.html'));
    if (!page) return reply.code(503).type('text/plain; charset=utf-8').send('页面还没有构建：请先运行 vite build');
    const html = page.render(snapshots.current(Date.now()));
    const tag = entityTag(html);
    reply.header('cache-control', ASK_EVERY_TIME).header('etag', tag).type('text/html; charset=utf-8');
    return matchesTag(req.headers['if-none-match'], tag) ? reply.code(304).send() : reply.send(html);
  };
  app.get('/', servePage);
  app.get('/index.html', servePage);

  // Sent as the built files are, with its compressed copies; asked for again at every load.
  app.get(HOST_SCRIPT_PATH, async (_req, reply) => {
    hostScriptBuilt ||= existsSync(config.hostScriptFile);
    if (!hostScriptBuilt) return reply.code(503).type('text/plain; charset=utf-8').send('// host script not built');
    return reply.sendFile(basename(config.hostScriptFile), dirname(config.hostScriptFile));
  });

  app.get<{ Params: { file: string } }>(`${RADAR_PATH}frames/:file`, async (req, reply) => {
    const png = await radar?.png(req.params.file, Date.now());
    if (!png) return sendRefusal(reply, 404, refuse(REFUSE.noFrame));
    return reply.header('cache-control', 'public, max-age=3600').type('image/png').send(png);
  });

  app.get<{ Params: { file: string } }>('/radio/:file', async (req, reply) => {
    const m = /^([a-z]+)\.wav$/.exec(req.params.file);
    const wav = m ? radioTone(m[1]) : undefined;
    if (!wav) return sendRefusal(reply, 404, refuse(REFUSE.noTune));
    return reply.header('cache-control', 'public, max-age=86400').type('audio/wav').send(wav);
  });

  // The compressed copies written beside the built files are chosen by Accept-Encoding (brotli
  // before gzip, q-values honoured, the file itself otherwise) and never sent under their own names.
  await app.register(fastifyStatic, {
    root: config.distDir,
    index: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    allowedPath: (path) => !isCompressedCopy(path),
    setHeaders: (reply, file) => reply.header('cache-control', builtFileCacheControl(config.distDir, file)),
  });

  return {
    app,
    store,
    close: async () => {
      snapshots.stop();
      radar?.stop();
      await app.close();
      await store.close();
    },
  };
}
