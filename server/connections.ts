// How long the web host waits for a connection's request, and how many connections one
// peer may hold open: a client that trickles its request, or opens many and sends nothing,
// must not keep the host's sockets from everyone else.
import type { Server } from 'node:http';
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
import type { ServerConfig } from './config.ts';

/** The server looks at its waiting connections this often at most, and at least four times within the shortest timeout. */
const CHECK_EVERY_MAX_MS = 1000;
const CHECK_EVERY_MIN_MS = 25;

export interface ConnectionTimeouts {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number };
}

/** The framework's and the HTTP server's timeout options from the settings. */
export function connectionTimeouts(config: ServerConfig): ConnectionTimeouts {
  const request = Math.max(0, config.requestTimeoutMs);
  // The HTTP server refuses a headers' time longer than a request's.
  const headers = request > 0 ? Math.min(Math.max(0, config.headersTimeoutMs), request) : Math.max(0, config.headersTimeoutMs);
  const shortest = Math.min(...[request, headers].filter((ms) => ms > 0), CHECK_EVERY_MAX_MS * 4);
  return {
    requestTimeout: request,
    keepAliveTimeout: Math.max(1, config.keepAliveTimeoutMs),
    http: {
      headersTimeout: headers,
      requestTimeout: request,
      connectionsCheckingInterval: Math.max(CHECK_EVERY_MIN_MS, Math.floor(shortest / 4)),
    },
  };
}

/** The ranges that the names of the trusted-proxy setting stand for. */
const NAMED_RANGES: Readonly<Record<string, readonly string[]>> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** An IPv4 peer as the socket may name it on a dual-stack listener. */
function plainAddress(address: string): string {
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : '';
  return isIPv4(v4) ? v4 : address;
}

/** Whether a peer address is one of the trusted proxies (addresses, ranges or their names, comma-separated). */
export function trustedProxies(setting: string): (address: string) => boolean {
  const list = new BlockList();
  let any = false;
  for (const entry of setting.split(',').flatMap((item) => NAMED_RANGES[item.trim()] ?? [item.trim()])) {
    const [address, bits] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : undefined;
    if (!family) continue;
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
    any = true;
  }
  if (!any) return () => false;
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

/**
 * Closes every connection beyond `perSource` open ones from the same peer address, as it arrives;
 * 0 caps nothing. A trusted proxy's connections carry many sources and are not capped.
 */
export function capConnectionsPerSource(server: Server, perSource: number, trusted: (address: string) => boolean = () => false): void {
  if (!(perSource > 0)) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    if (trusted(peer)) return;
    const count = open.get(peer) ?? 0;
    if (count >= perSource) {
      socket.destroy();
      return;
    }
    open.set(peer, count + 1);
    socket.once('close', () => {
      const left = (open.get(peer) ?? 1) - 1;
      if (left > 0) open.set(peer, left);
      else open.delete(peer);
    });
  });
}
