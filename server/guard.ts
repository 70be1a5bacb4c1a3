// Which requests the web host answers: only those addressed to one of its host names,
// and posts only from its own pages; and the headers that keep browsers from guessing.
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

export interface RequestGuard {
  /** Whether the request is addressed to one of the host names (at any port). */
  knownHost: (req: FastifyRequest) => boolean;
  /**
   * Whether a post may come from where the browser says it comes from: no Origin
   * (programs other than browsers), or exactly the origin the request is addressed to.
   */
  ownOrigin: (req: FastifyRequest) => boolean;
}

export function requestGuard(hostNames: readonly string[]): RequestGuard {
  const names = new Set(hostNames.map(normalHostName));
  return {
    knownHost: (req) => names.has(normalHostName(req.hostname)),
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
