// Which requests the web host answers: only those addressed to one of its host names,
// and posts only from its own pages; and the headers that keep browsers from guessing.
import { isIPv6 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Headers sent with every answer. */
const SAFE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/** A host name as compared: lower case, without IPv6 brackets or a closing dot. */
export function normalHostName(name: string): string {
  const bare = name.startsWith('[') && name.endsWith(']') ? name.slice(1, -1) : name;
  return bare.toLowerCase().replace(/\.$/, '');
}

/** One host and an optional port: a bracketed IPv6 address, or dot-separated labels of letters, digits and hyphens. */
const HOST_AND_PORT =
  /^(?:\[([0-9A-Fa-f:.]+)\]|((?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)*[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.?))(?::(\d{1,5}))?$/;
const MAX_PORT = 65535;
/** A name of 253 characters, brackets or a closing dot, and a port. */
const MAX_HOST_VALUE = 262;

/** The host name of a Host value that is exactly one host with an optional port, normalised; else undefined. */
export function hostNameOf(value: string): string | undefined {
  if (value.length > MAX_HOST_VALUE) return undefined;
  const m = HOST_AND_PORT.exec(value);
  if (!m) return undefined;
  if (m[3] !== undefined && Number(m[3]) > MAX_PORT) return undefined;
  if (m[1] !== undefined && !isIPv6(m[1])) return undefined;
  return normalHostName(m[1] ?? m[2]);
}

/** How many Host headers the request carries, as sent: the parsed headers keep only the first. */
function hostHeaderCount(req: FastifyRequest): number {
  const raw = req.raw.rawHeaders;
  let n = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') n++;
  return n;
}

/** The host an absolute-form target names, normalised; null for a target in origin form; undefined when it names none properly. */
function targetHostName(url: string | undefined): string | null | undefined {
  if (url === undefined || url.startsWith('/') || url === '*') return null;
  try {
    const target = new URL(url);
    if ((target.protocol !== 'http:' && target.protocol !== 'https:') || target.username !== '' || target.password !== '') return undefined;
    return hostNameOf(target.host);
  } catch {
    return undefined;
  }
}

export interface RequestGuard {
  /** Whether the request is addressed, by one valid Host and any absolute target, to one of the host names (at any port). */
  knownHost: (req: FastifyRequest) => boolean;
  /**
   * Whether a post may come from where the browser says it comes from: no Origin
   * (programs other than browsers), or exactly the origin the request is addressed to.
   */
  ownOrigin: (req: FastifyRequest) => boolean;
}

export function requestGuard(hostNames: readonly string[]): RequestGuard {
  const names = new Set(hostNames.map(normalHostName));
  const known = (name: string | null | undefined): boolean => name !== undefined && name !== null && names.has(name);
  return {
    knownHost: (req) => {
      if (hostHeaderCount(req) > 1 || !known(hostNameOf(req.host))) return false;
      const target = targetHostName(req.raw.url);
      return target === null || known(target);
    },
    ownOrigin: (req) => {
      const origin = req.headers.origin;
      if (origin === undefined) return true;
      return origin.toLowerCase() === `${req.protocol}://${req.host}`.toLowerCase();
    },
  };
}

export function addSafeHeaders(reply: FastifyReply): FastifyReply {
  return reply.headers(SAFE_HEADERS);
}
