// The web host: the built page with the snapshot and the browser-side host script,
// one endpoint for the host's requests, the radar frames and the built-in stations.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { clientFromCookie } from './client-id.ts';
import type { ServerConfig } from './config.ts';
import { contentSecurityPolicy, originOf } from './csp.ts';
import { openDb, type Db } from './db.ts';
import { deviceLabel } from './device.ts';
import { HOST_SCRIPT_PATH, REQUEST_PATH, SNAPSHOT_PATH } from './host-paths.ts';
import { pageTemplate, type PageTemplate } from './page.ts';
import { radioTone } from './radio-tone.ts';
import { framePng, RADAR_PATH } from './rain.ts';
import { refuse, type HostReply } from './reply.ts';
import { handleRequest, requestHandlers } from './requests.ts';
import { snapshotSource } from './snapshot.ts';
import { REFUSE } from './texts.ts';

export { REQUEST_PATH, SNAPSHOT_PATH };

export interface WebHost {
  app: FastifyInstance;
  db: Db;
  close: () => Promise<void>;
}

interface RequestBody {
  kind?: unknown;
  arg?: unknown;
}

function readBody(raw: unknown): RequestBody | undefined {
  if (typeof raw !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as RequestBody) : undefined;
  } catch {
    return undefined;
  }
}

function sendRefusal(reply: FastifyReply, status: number, error: HostReply): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send(error);
}

export async function buildWebHost(config: ServerConfig): Promise<WebHost> {
  const app = Fastify({ logger: config.log, bodyLimit: config.bodyLimit });
  const db = openDb(config.dbPath);
  const handlers = requestHandlers(db, config);
  const snapshots = snapshotSource(config, (line) => app.log.warn(line));
  const csp = contentSecurityPolicy(originOf(config.radarIndexUrl));
  let page: PageTemplate | undefined;
  let hostScript: Buffer | undefined;

  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('content-security-policy', csp);
    done();
  });

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: { code?: string; statusCode?: number }, _req, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendRefusal(reply, 413, refuse(REFUSE.tooLarge));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendRefusal(reply, status, refuse(REFUSE.badJson));
    app.log.error(err);
    return sendRefusal(reply, 500, refuse(REFUSE.serverError));
  });

  app.post(REQUEST_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    const body = readBody(req.body);
    if (!body) return sendRefusal(reply, 400, refuse(REFUSE.badJson));
    const client = clientFromCookie(req.headers.cookie, req.protocol === 'https');
    if (client.setCookie) reply.header('set-cookie', client.setCookie);
    const arg = body.arg === undefined || body.arg === null ? '' : body.arg;
    if (typeof arg !== 'string') return sendRefusal(reply, 400, refuse(REFUSE.badJson));
    const result = await handleRequest(handlers, body.kind, {
      client: client.key,
      device: deviceLabel(req.headers['user-agent']),
      arg,
      now: Date.now(),
    });
    return reply.header('cache-control', 'no-store').send(result);
  });

  app.get(SNAPSHOT_PATH, async (_req, reply) => reply.header('cache-control', 'no-store').send(snapshots.current(Date.now())));

  const servePage = async (_req: FastifyRequest, reply: FastifyReply) => {
    page ??= pageTemplate(join(config.distDir, 'index.html'));
    if (!page) return reply.code(503).type('text/plain; charset=utf-8').send('页面还没有构建：请先运行 vite build');
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page.render(snapshots.current(Date.now())));
  };
  app.get('/', servePage);
  app.get('/index.html', servePage);

  app.get(HOST_SCRIPT_PATH, async (_req, reply) => {
    try {
      hostScript ??= readFileSync(config.hostScriptFile);
    } catch {
      return reply.code(503).type('text/plain; charset=utf-8').send('// host script not built');
    }
    return reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(hostScript);
  });

  app.get<{ Params: { file: string } }>(`${RADAR_PATH}frames/:file`, async (req, reply) => {
    const png = framePng(req.params.file, Date.now());
    if (!png) return reply.code(404).send();
    return reply.header('cache-control', 'public, max-age=3600').type('image/png').send(png);
  });

  app.get<{ Params: { file: string } }>('/radio/:file', async (req, reply) => {
    const m = /^([a-z]+)\.wav$/.exec(req.params.file);
    const wav = m ? radioTone(m[1]) : undefined;
    if (!wav) return reply.code(404).send();
    return reply.header('cache-control', 'public, max-age=86400').type('audio/wav').send(wav);
  });

  await app.register(fastifyStatic, { root: config.distDir, index: false, wildcard: true });

  return {
    app,
    db,
    close: async () => {
      snapshots.stop();
      await app.close();
      db.close();
    },
  };
}
