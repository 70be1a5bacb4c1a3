// What every request handler receives and returns.
import type { RefuseReason } from './texts.ts';

export type Reply = { ok: true } & Record<string, unknown>;
export type Refusal = { ok: false; error: RefuseReason };
export type HostReply = Reply | Refusal;

export interface RequestContext {
  /** The client's stored key. */
  client: string;
  /** The stored key of the network the request came from. */
  source: string;
  /** The coarse device label of the sender. */
  device: string;
  /** The argument, as the host sent it: always text. */
  arg: string;
  now: number;
}

export function refuse(error: RefuseReason): Refusal {
  return { ok: false, error };
}

export function ok(fields: Record<string, unknown> = {}): Reply {
  return { ok: true, ...fields };
}
