import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RadioStation } from '../host/types.ts';
import { RADIO_TABLE } from '../world/layout.ts';
import { isPlayingStation, loudnessAt, radio, readStations, stationDetail, stationName, stationQuery, stepRadioVolume } from './radio.ts';

const scope = globalThis as { AndroidHost?: unknown };
let sent: string[];

beforeEach(() => {
  sent = [];
  scope.AndroidHost = { radioVolume: (v: string) => sent.push(v) };
  Object.assign(radio, { radioPlaying: false, radioNowName: '', radioNowUrl: '', radioPlace: '', radioVolSent: -1, radioVolAcc: 0 });
});
afterEach(() => {
  delete scope.AndroidHost;
});

describe('loudness by distance', () => {
  it.each<[number, number]>([
    [0, 1],
    [12, 1],
    [31, 0.5],
    [50, 0.15],
    [80, 0.15],
  ])('%d m from the radio gives %d', (d, v) => {
    // At 31 m, halfway down the 38 m slope, 1 - 19/38 = 0.5; at 50 m the slope gives 0 and the
    // clamp lifts it to 0.15.
    expect(loudnessAt(d)).toBeCloseTo(v, 10);
  });

  /** Standing `d` m east of the radio table. */
  const at = (d: number) => [RADIO_TABLE.x + d, RADIO_TABLE.z] as const;

  it('sends on the first frame after a station starts, even standing where the person stood before', () => {
    radio.radioPlaying = true;
    stepRadioVolume(0.016, ...at(31));
    radio.radioVolSent = -1; // a new station
    stepRadioVolume(0.016, ...at(31));
    // The second send comes after only 0.016 s, because 0.5 is 1.5 away from the -1 marker, far
    // above the 0.05 jump.
    expect(sent).toEqual(['0.5', '0.5']);
  });

  it('sends at least four times a second while standing still, and at once after a bigger change', () => {
    radio.radioPlaying = true;
    stepRadioVolume(0.02, ...at(31));
    // The step before this loop sent at once and zeroed the accumulator, so these twelve frames
    // add up to 0.24 s, just under the interval.
    for (let i = 0; i < 12; i++) stepRadioVolume(0.02, ...at(31)); // 0.24 s
    expect(sent).toHaveLength(1);
    stepRadioVolume(0.02, ...at(31)); // 0.26 s since the last send
    expect(sent).toHaveLength(2);
    // The slope spans 38 m, so each 0.38 m further away costs 0.01 of loudness; this step gives
    // 0.46.
    stepRadioVolume(0.02, ...at(31 + 38 * 0.04)); // 0.04 quieter: waits
    expect(sent).toHaveLength(2);
    // The change is measured from the last loudness sent, 0.5, not from the 0.46 that waited; from
    // there it would be only 0.03 and wait too.
    stepRadioVolume(0.02, ...at(31 + 38 * 0.07)); // 0.07 quieter than sent: at once
    expect(Number(sent[2])).toBeCloseTo(0.43, 10);
  });

  it('sends after fifteen frames of 1/60 s, though their floating-point sum falls just short of 0.25 s', () => {
    radio.radioPlaying = true;
    stepRadioVolume(1 / 60, ...at(31));
    for (let i = 0; i < 15; i++) stepRadioVolume(1 / 60, ...at(31));
    expect(sent).toHaveLength(2);
  });

  it('sends nothing while no station plays, and nothing without the host operation', () => {
    // A full second is well past the interval, so only the playing flag holds this send back.
    stepRadioVolume(1, ...at(0));
    radio.radioPlaying = true;
    scope.AndroidHost = {};
    expect(() => stepRadioVolume(1, ...at(0))).not.toThrow();
    expect(sent).toEqual([]);
  });
});

describe('station rows', () => {
  it.each<[string, RadioStation, string, string]>([
    ['all details', { name: '海风', country: 'China', bitrate: 128, codec: 'MP3' }, '海风', 'China · 128 kbps · MP3'],
    ['some details', { name: '海风', bitrate: 64 }, '海风', '64 kbps'],
    ['country and codec', { name: '海风', country: 'Japan', codec: 'AAC' }, '海风', 'Japan · AAC'],
    ['no details', { name: '海风' }, '海风', '网络电台'],
    ['empty details', { name: '海风', country: '', bitrate: 0, codec: '' }, '海风', '网络电台'],
    ['no name', { url: 'http://x/' }, '未命名电台', '网络电台'],
  ])('%s', (_name, s, name, detail) => {
    expect([stationName(s), stationDetail(s)]).toEqual([name, detail]);
  });

  it.each<[string, string, string, RadioStation, boolean]>([
    ['by its address', 'A', 'http://a/', { name: 'B', url: 'http://a/' }, true],
    ['not by its name while the address is known', 'A', 'http://a/', { name: 'A', url: 'http://b/' }, false],
    ['by its name while the address is empty', 'A', '', { name: 'A', url: 'http://b/' }, true],
    ['not by another name while the address is empty', 'A', '', { name: 'B' }, false],
  ])('recognises the playing station %s', (_name, nowName, nowUrl, s, playing) => {
    Object.assign(radio, { radioPlaying: true, radioNowName: nowName, radioNowUrl: nowUrl });
    expect(isPlayingStation(s)).toBe(playing);
  });

  it('keeps only station records of a reply, in order', () => {
    // `null` also has the type 'object', so the filter needs its truthiness check as well as the
    // type check that drops 3.
    expect(readStations({ stations: [{ name: 'a' }, null, 3, { name: 'b' }] }).map((s) => s.name)).toEqual(['a', 'b']);
    expect(readStations({ stations: 'none' })).toEqual([]);
    expect(readStations({})).toEqual([]);
  });
});

describe('the station search', () => {
  it.each<[string, Parameters<typeof stationQuery>[0], Record<string, unknown>]>([
    ['without a snapshot', undefined, { lat: null, lon: null, place: '', region: '' }],
    [
      'with a whole snapshot',
      { latitude: 29.87, longitude: 121.55, place: '宁波市', region: '浙江省' },
      { lat: 29.87, lon: 121.55, place: '宁波市', region: '浙江省' },
    ],
    ['leaving out what the snapshot lacks', { place: '宁波市', skycon: 'CLEAR_DAY' }, { place: '宁波市' }],
  ])('%s', (_name, snap, arg) => {
    // Parsed before comparing, so key order does not matter, and a key that was left out differs
    // from one sent as null.
    expect(JSON.parse(stationQuery(snap))).toEqual(arg);
  });
});
