// Requests to the host: each gets an id, waits for the host to call __hostResult
// with that id, and fails with a short reason text when anything goes wrong.
import type { AndroidHost, HostRequestKind, HostRequests } from './types.ts';

export const HOST_TIMEOUT_MS = 15000;

/** How long a request waits for its reply; the browser tests shorten it. */
export const hostTiming = { timeoutMs: HOST_TIMEOUT_MS };

export const HOST_REASON = {
  noHost: '没有连上宿主',
  timeout: '信号有点慢，请稍后再试',
  callFailed: '调用宿主失败',
  unreadable: '返回的内容看不懂',
  failed: '请求失败',
} as const;

interface Waiting {
  done: (reply: Record<string, unknown>) => void;
  fail: (reason: string) => void;
  timer: ReturnType<typeof setTimeout>;
}

let hostSeq = 0;
const hostWait = new Map<string, Waiting>();

/** The native host, looked up at every use: the app may hand it in late. */
export function getHost(): AndroidHost | undefined {
  const host = (globalThis as { AndroidHost?: AndroidHost | null }).AndroidHost;
  return host ?? undefined;
}

export function hostArgText(arg: string | number | undefined): string {
  if (arg === undefined) return '';
  return typeof arg === 'number' ? String(arg) : arg;
}

/** The message of what the host threw; reading it may throw too. */
function thrownMessage(e: unknown): string {
  try {
    const message = (e as { message?: unknown } | null | undefined)?.message;
    return typeof message === 'string' && message !== '' ? message : HOST_REASON.callFailed;
  } catch {
    return HOST_REASON.callFailed;
  }
}

type RequestingHost = AndroidHost & { request: NonNullable<AndroidHost['request']> };

function requestingHost(): RequestingHost | undefined {
  const host = getHost();
  return host && typeof host.request === 'function' ? (host as RequestingHost) : undefined;
}

/**
 * Sends one request. Resolves with the reply record, or rejects with a reason text
 * that callers show after a prefix of their own.
 */
export function hostCall<K extends HostRequestKind>(kind: K, arg?: string | number): Promise<HostRequests[K]['reply']>;
export function hostCall(kind: string, arg?: string | number): Promise<Record<string, unknown>>;
export function hostCall(kind: string, arg?: string | number): Promise<Record<string, unknown>> {
  return new Promise((done, fail) => {
    let host: RequestingHost | undefined;
    try {
      host = requestingHost();
    } catch (e) {
      // A host object whose lookup throws fails like a call that throws.
      fail(thrownMessage(e));
      return;
    }
    if (!host) {
      fail(HOST_REASON.noHost);
      return;
    }
    hostSeq += 1;
    const id = `q${hostSeq}`;
    const timer = setTimeout(() => {
      hostWait.delete(id);
      fail(HOST_REASON.timeout);
    }, hostTiming.timeoutMs);
    hostWait.set(id, { done, fail, timer });
    try {
      host.request(kind, id, hostArgText(arg));
    } catch (e) {
      clearTimeout(timer);
      hostWait.delete(id);
      fail(thrownMessage(e));
    }
  });
}

/** A request whose reply nobody reads; never throws and never rejects. */
export function hostFire(kind: string, arg?: string | number): void {
  hostCall(kind, arg).catch(() => undefined);
}

/**
 * The entry point through which the host completes a request. Whatever the reply is, a
 * waiting request settles here exactly once: with the reply or with a reason.
 */
export function __hostResult(id: unknown, json: unknown): void {
  const key = idText(id);
  if (key === undefined) return;
  const waiting = hostWait.get(key);
  if (!waiting) return;
  hostWait.delete(key);
  clearTimeout(waiting.timer);
  const reply = readReply(json);
  if (typeof reply === 'string') waiting.fail(reply);
  else waiting.done(reply);
}

function idText(id: unknown): string | undefined {
  try {
    return String(id);
  } catch {
    return undefined;
  }
}

/**
 * The reply as a plain record, or the reason it fails. A reply handed over as an object is
 * copied through JSON once, so no getter of the host's runs later in a caller.
 */
function readReply(json: unknown): Record<string, unknown> | string {
  let reply: unknown;
  try {
    reply = JSON.parse(typeof json === 'string' ? json : (JSON.stringify(json) ?? ''));
  } catch {
    return HOST_REASON.unreadable;
  }
  // Only a record is a reply: a JSON text, number, list or true is no more readable than nothing.
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return HOST_REASON.unreadable;
  const record = reply as Record<string, unknown>;
  if (record.ok === false) {
    const error = record.error;
    return typeof error === 'string' && error !== '' ? error : HOST_REASON.failed;
  }
  return record;
}

/** How many requests wait for a reply. */
export function hostWaitingCount(): number {
  return hostWait.size;
}
