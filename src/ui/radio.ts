// The radio on the table in the house: stations near the user's place, found and played by the
// host; the page picks one and sets the loudness by how far the person stands from the radio.
import { hostCall } from '../host/bridge.ts';
import { hostRadioVolume } from '../host/cues.ts';
import type { RadioStation, WeatherSnapshot } from '../host/types.ts';
import { person } from '../player/person.ts';
import { RADIO_TABLE } from '../world/layout.ts';
import { clamp } from '../base/math.ts';
import { toast } from './prompt.ts';
import { openPanel } from './panel.ts';

/** Full loudness within this many metres of the radio... */
export const RADIO_NEAR = 12;
/** ...falling linearly to the floor at this distance, and staying there beyond. */
export const RADIO_FAR = 50;
export const RADIO_FLOOR = 0.15;
/** The loudness goes out at least this often, seconds, and at once after a bigger change than `RADIO_JUMP`. */
export const RADIO_SEND_EVERY = 0.25;
export const RADIO_JUMP = 0.05;
/** Slack on the send interval, so fifteen 1/60 s steps, whose floating-point sum falls just short, reach it. */
const SEND_SLACK = 1e-9;
/** After "停止", the panel is rebuilt this much later, milliseconds. */
export const REBUILD_AFTER_STOP_MS = 180;

export const RADIO_TEXT = {
  title: '萤渚收音机',
  idleSub: '选一个电台，离屋子越远声音越小',
  playingNoPlace: '离屋子越远声音越小',
  searching: '正在搜索附近电台…',
  noStations: '附近暂时没有可用的电台',
  unnamed: '未命名电台',
  unknown: '未知电台',
  bare: '网络电台',
  playing: '播放中',
  listen: '收听',
  idleName: '收音机待机中',
  playingLine: '正在播放 · 点击其他电台可切换',
  idleLine: '打开后一直播放，离屋子越远越小声，回屋里再点一次可关闭',
  off: '收音机关闭',
} as const;

export const radio = {
  radioPlaying: false,
  radioNowName: '',
  radioNowUrl: '',
  radioPlace: '',
  radioVolSent: -1,
  radioVolAcc: 0,
};

/** Loudness at `d` metres from the radio. */
export function loudnessAt(d: number): number {
  return clamp(1 - (d - RADIO_NEAR) / (RADIO_FAR - RADIO_NEAR), RADIO_FLOOR, 1);
}

export function setRadioVolume(v: number): void {
  hostRadioVolume(v);
}

/**
 * One frame of the distance loudness while a station plays: sent at least four times a second,
 * and at once when it moved by more than `RADIO_JUMP` (or nothing was sent since the station started).
 */
export function stepRadioVolume(dt: number, x: number, z: number): void {
  if (!radio.radioPlaying) return;
  const v = loudnessAt(Math.hypot(x - RADIO_TABLE.x, z - RADIO_TABLE.z));
  radio.radioVolAcc += dt;
  if (radio.radioVolAcc >= RADIO_SEND_EVERY - SEND_SLACK || Math.abs(v - radio.radioVolSent) > RADIO_JUMP) {
    radio.radioVolAcc = 0;
    radio.radioVolSent = v;
    setRadioVolume(v);
  }
}

/** The per-frame hook of weather play: the loudness by the person's distance. */
export function radioLoudness(dt: number): void {
  const p = person;
  if (p) stepRadioVolume(dt, p.pos.x, p.pos.z);
}

function clearPlaying(): void {
  radio.radioPlaying = false;
  radio.radioNowName = '';
  radio.radioNowUrl = '';
}

export function stopRadio(): Promise<void> {
  return hostCall('radioStop').then(
    () => {
      clearPlaying();
      toast(RADIO_TEXT.off);
    },
    () => clearPlaying(),
  );
}

/** A tap on the radio: stops it while it plays, else opens its panel. */
export function toggleRadioSet(): void {
  if (radio.radioPlaying) void stopRadio();
  else openPanel('radioSet');
}

/** The station's name as its row shows it. */
export function stationName(s: RadioStation): string {
  return typeof s.name === 'string' && s.name !== '' ? s.name : RADIO_TEXT.unnamed;
}

/** Country, bitrate and codec, those present, joined; "网络电台" when none is. */
export function stationDetail(s: RadioStation): string {
  const parts: string[] = [];
  if (typeof s.country === 'string' && s.country !== '') parts.push(s.country);
  if (typeof s.bitrate === 'number' && Number.isFinite(s.bitrate) && s.bitrate > 0) parts.push(`${s.bitrate} kbps`);
  if (typeof s.codec === 'string' && s.codec !== '') parts.push(s.codec);
  return parts.length > 0 ? parts.join(' · ') : RADIO_TEXT.bare;
}

/** Whether `s` is the playing station: by its address, or by its name while the address is empty. */
export function isPlayingStation(s: RadioStation): boolean {
  if (!radio.radioPlaying) return false;
  if (radio.radioNowUrl !== '') return s.url === radio.radioNowUrl;
  return s.name === radio.radioNowName;
}

/** The stations of a reply that are records, in the order received. */
export function readStations(reply: { stations?: unknown }): RadioStation[] {
  const list = reply.stations;
  return Array.isArray(list) ? list.filter((s): s is RadioStation => !!s && typeof s === 'object') : [];
}

/** The station search's argument from the weather snapshot; fields the snapshot lacks are left out. */
export function stationQuery(snap: WeatherSnapshot | undefined): string {
  if (!snap) return JSON.stringify({ lat: null, lon: null, place: '', region: '' });
  const q: { lat?: number; lon?: number; place?: string; region?: string } = {};
  if (snap.latitude !== undefined) q.lat = snap.latitude;
  if (snap.longitude !== undefined) q.lon = snap.longitude;
  if (snap.place !== undefined) q.place = snap.place;
  if (snap.region !== undefined) q.region = snap.region;
  return JSON.stringify(q);
}
