// The anonymous client: a random id in an HttpOnly cookie, made on the first request,
// and the network address it comes from. Only hashes of them are stored, so the file
// alone can neither be used to act as a client nor tell where a client was.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';

export const CLIENT_COOKIE = 'vc';
const ID_FORM = /^[A-Za-z0-9_-]{22}$/;
const YEAR_S = 365 * 24 * 3600;

export interface Client {
  /** The stored key of the client. */
  key: string;
  /** A Set-Cookie value when the client was made by this request. */
  setCookie?: string;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function clientKey(id: string): string {
  return createHash('sha256').update(id).digest('base64url');
}

const ID_BYTES = 16;
/** Fresh ids are cut from one draw of random bytes for this many, as drawing costs more than the bytes. */
const IDS_PER_DRAW = 256;
let idPool = Buffer.alloc(0);
let idPoolAt = 0;

function freshId(): string {
  if (idPoolAt >= idPool.length) {
    idPool = randomBytes(ID_BYTES * IDS_PER_DRAW);
    idPoolAt = 0;
  }
  const id = idPool.subarray(idPoolAt, idPoolAt + ID_BYTES);
  idPoolAt += ID_BYTES;
  const text = id.toString('base64url');
  id.fill(0);
  return text;
}

export function clientFromCookie(header: string | undefined, secure: boolean): Client {
  const id = cookieValue(header, CLIENT_COOKIE);
  if (id && ID_FORM.test(id)) return { key: clientKey(id) };
  const fresh = freshId();
  const flags = `Path=/; Max-Age=${YEAR_S}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
  return { key: clientKey(fresh), setCookie: `${CLIENT_COOKIE}=${fresh}; ${flags}` };
}

/** The eight 16-bit groups of an IPv6 address in the usual text form. */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase();
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest ? rest.split(':') : [];
  const fill = rest === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => parseInt(g, 16));
}

/**
 * What one sender's addresses have in common: an IPv4 address itself (also when written
 * as IPv6), or the /64 network of an IPv6 address, which one household or phone holds whole.
 */
export function sourceNetwork(address: string | undefined): string {
  if (address === undefined) return '';
  if (isIPv4(address)) return address;
  const zoneless = address.split('%')[0];
  if (!isIPv6(zoneless)) return address;
  const groups = ipv6Groups(zoneless);
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/**
 * The stored key of a sender's network: keyed with the host's secret, because the few
 * billion IPv4 addresses are too few for a plain hash to hide one.
 */
export function sourceKey(address: string | undefined, secret: string): string {
  return createHmac('sha256', secret).update(sourceNetwork(address)).digest('base64url');
}
