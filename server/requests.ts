// The host's request kinds as the web host serves them.
import type { HostRequestKind } from '../src/host/types.ts';
import type { ServerConfig } from './config.ts';
import { fishHandlers } from './fish.ts';
import { messageHandlers } from './messages.ts';
import { rainFrames } from './rain.ts';
import { refuse, type HostReply, type RequestContext } from './reply.ts';
import { loadStationList, radioStations } from './stations.ts';
import type { Store } from './store.ts';
import { REFUSE } from './texts.ts';

type Handler = (ctx: RequestContext) => HostReply | Promise<HostReply>;

/** The kinds the server answers; radioPlay, radioStop and fishMusic play in the browser. */
export type ServerKind = Exclude<HostRequestKind, 'radioPlay' | 'radioStop' | 'fishMusic'>;

export type RequestHandlers = Readonly<Record<ServerKind, Handler>>;

/**
 * The handlers of every server kind; what goes wrong while setting them up goes to `report`.
 * `wetAt` is the place's wetness at a time, which the rendered radar frames show.
 */
export function requestHandlers(store: Store, config: ServerConfig, report: (line: string) => void, wetAt: (now: number) => number = () => 0): RequestHandlers {
  const stations = loadStationList(config.stationsFile, report);
  const messages = messageHandlers(store);
  const fish = fishHandlers(store);
  return {
    radioSend: messages.send,
    radioRandom: messages.random,
    radioFeed: messages.feed,
    fishScore: fish.score,
    fishBoard: fish.board,
    radioStations: (ctx) => radioStations(ctx, config.stationsUrl, stations),
    rainFrames: (ctx) => rainFrames(ctx, config.radarIndexUrl, wetAt(ctx.now)),
  };
}

export function handleRequest(handlers: RequestHandlers, kind: unknown, ctx: RequestContext): HostReply | Promise<HostReply> {
  if (typeof kind !== 'string' || !Object.hasOwn(handlers, kind)) return refuse(REFUSE.unknownKind);
  return handlers[kind as ServerKind](ctx);
}
