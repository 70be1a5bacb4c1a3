// The native host's interface as the page sees it, the request kinds with their
// arguments and replies, and the weather snapshot record the host hands in.

/** The host object the app puts on the page's window. Any operation may be missing. */
export interface AndroidHost {
  snapshot?: () => string | WeatherSnapshot | null | undefined;
  request?: (kind: string, id: string, arg: string) => void;
  fishingGame?: (on: boolean) => void;
  log?: (text: string) => void;
  radioVolume?: (volume: string) => void;
  footstep?: (surface: FootstepSurface, landing: boolean) => void;
  audioZone?: (zone: AudioZone) => void;
}

export type FootstepSurface = 'grass' | 'stone' | 'wood' | 'sand' | 'snow' | 'water';
export type AudioZone = 'yard' | 'pool' | 'beach';

/** A failed reply; every other reply is the kind's own record, with `ok` absent or true. */
export interface HostFailure {
  ok: false;
  error?: string;
}

export interface RadioMessage {
  text: string;
  device: string;
}

export interface RadioStation {
  name?: string;
  url?: string;
  country?: string;
  bitrate?: number;
  codec?: string;
}

export interface RainFrame {
  /** Image path below the radar server's base address. */
  u: string;
  /** The frame's time, ISO 8601. */
  t: string;
}

export interface FishBoardRow {
  rank: number;
  name: string;
  mine: boolean;
  city: string;
  caught: number;
  score: number;
}

interface Ok {
  ok?: true;
}

/** Every request kind: the argument before it is turned into text, and the reply fields. */
export interface HostRequests {
  radioRandom: { arg: undefined; reply: Ok & { message?: RadioMessage } };
  radioSend: { arg: { text: string }; reply: Ok };
  radioFeed: { arg: number; reply: Ok & { messages?: RadioMessage[] } };
  radioStations: {
    arg: { lat?: number | null; lon?: number | null; place?: string; region?: string };
    reply: Ok & { place?: string; stations?: RadioStation[] };
  };
  radioPlay: { arg: { url: string; name: string }; reply: Ok };
  radioStop: { arg: undefined; reply: Ok };
  rainFrames: { arg: undefined; reply: Ok & { frames?: RainFrame[] } };
  fishScore: { arg: { name: string; score: number; count: number; city: string }; reply: Ok };
  fishBoard: { arg: number; reply: Ok & { board?: FishBoardRow[]; total?: number } };
  fishMusic: { arg: 'on' | 'off'; reply: Ok };
}

export type HostRequestKind = keyof HostRequests;

export type SkyconCode =
  | 'CLEAR_DAY'
  | 'CLEAR_NIGHT'
  | 'PARTLY_CLOUDY_DAY'
  | 'PARTLY_CLOUDY_NIGHT'
  | 'CLOUDY'
  | 'LIGHT_RAIN'
  | 'MODERATE_RAIN'
  | 'HEAVY_RAIN'
  | 'STORM_RAIN'
  | 'THUNDER'
  | 'LIGHT_SNOW'
  | 'MODERATE_SNOW'
  | 'HEAVY_SNOW'
  | 'STORM_SNOW'
  | 'FOG'
  | 'HAZE'
  | 'LIGHT_HAZE'
  | 'MODERATE_HAZE'
  | 'HEAVY_HAZE'
  | 'WIND';

/** The host's weather snapshot; every field is optional. The page keeps its own copy of the usable fields. */
export interface WeatherSnapshot {
  skycon?: SkyconCode | string;
  /** "HH:MM" */
  localTime?: string;
  /** 0 new moon, 0.25 first quarter, 0.5 full, 0.75 last quarter */
  moonPhase?: number;
  /** "HH:MM" */
  sunrise?: string;
  /** "HH:MM" */
  sunset?: string;
  /** 0..1 */
  cloudCover?: number;
  /** 0.15..1 */
  precipitationIntensity?: number;
  visibilityKm?: number;
  /** Where the wind comes from: 0 north, 90 east. */
  windDirectionDeg?: number;
  /** Metres per second. */
  windSpeed?: number;
  temperature?: number;
  festival?: string;
  place?: string;
  region?: string;
  latitude?: number;
  longitude?: number;
}
