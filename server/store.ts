// What the request handlers ask of the shared data, whichever database keeps it: the
// SQLite file of one web host (sqlite-store.ts) or a PostgreSQL server shared by several
// (pg-store.ts). Every write checks its limits in the same transaction as it stores.
import { refuse, type HostReply } from './reply.ts';
import { REFUSE } from './texts.ts';

export interface MessageRow {
  text: string;
  device: string;
}

export interface NewMessage {
  client: string;
  source: string;
  text: string;
  device: string;
  at: number;
}

export interface NewScore {
  client: string;
  source: string;
  name: string;
  score: number;
  caught: number;
  city: string;
  at: number;
}

export interface BoardRow {
  name: string;
  mine: boolean;
  city: string;
  caught: number;
  score: number;
}

export interface StoreLimits {
  /** Least time between two messages of one client. */
  sendGapMs: number;
  /** Messages per source network in any minute. */
  sourceSendsPerMinute: number;
  /** Messages from everyone together in any minute. */
  sendsPerMinute: number;
  /** Score submissions per client in any minute. */
  fishPerMinute: number;
  sourceScoresPerMinute: number;
  scoresPerMinute: number;
}

/** Why a write was not stored, or 'stored'. */
export type SendVerdict = 'stored' | 'clientTooFast' | 'sourceFull' | 'everyoneFull';
export type ScoreVerdict = 'stored' | 'clientFull' | 'sourceFull' | 'everyoneFull';

export interface Store {
  /** The message, if its client, its source and everyone together are within their limits. */
  addMessage: (message: NewMessage) => Promise<SendVerdict>;
  /** One message of a client other than `client`, picked at random. */
  randomMessage: (client: string) => Promise<MessageRow | undefined>;
  newestMessages: (n: number) => Promise<MessageRow[]>;
  /** The game, and the angler's best if it beats the one stored, within the limits. */
  addScore: (score: NewScore) => Promise<ScoreVerdict>;
  /** The `n` best anglers, those of `client` marked, and how many anglers there are. */
  board: (client: string, n: number) => Promise<{ rows: BoardRow[]; total: number }>;
  /** Whether the database answers. */
  healthy: () => Promise<boolean>;
  close: () => Promise<void>;
}

export const MINUTE_MS = 60_000;

/**
 * The fair share of the ceiling for everyone together: a source that has already sent
 * `fromSource` of the `everyone` in the last minute may send again only while its part of
 * the minute is below its part of what is left, `fromSource / perSource < (ceiling − everyone) / ceiling`.
 * A new source gets through while anything is left, and the fuller the minute, the less any
 * one source may take: k sources sending all they can stop at k·p·C / (C + k·p) between them,
 * half the ceiling when k·p = C, so no small set of sources can shut the others out.
 */
export function withinFairShare(fromSource: number, everyone: number, perSource: number, ceiling: number): boolean {
  return everyone < ceiling && fromSource * ceiling < perSource * (ceiling - everyone);
}

/** The reply of `work`, or the store's own reason when the database fails it. */
export async function unlessStoreDown(work: () => Promise<HostReply>): Promise<HostReply> {
  try {
    return await work();
  } catch {
    return refuse(REFUSE.storeDown);
  }
}
