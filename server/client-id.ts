// The anonymous client: a random id in an HttpOnly cookie, made on the first request.
// Only a hash of it is stored, so the file alone cannot be used to act as a client.
import { createHash, randomBytes } from 'node:crypto';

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

export function clientFromCookie(header: string | undefined, secure: boolean): Client {
  const id = cookieValue(header, CLIENT_COOKIE);
  if (id && ID_FORM.test(id)) return { key: clientKey(id) };
  const fresh = randomBytes(16).toString('base64url');
  const flags = `Path=/; Max-Age=${YEAR_S}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
  return { key: clientKey(fresh), setCookie: `${CLIENT_COOKIE}=${fresh}; ${flags}` };
}
