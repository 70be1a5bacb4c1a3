/*
 * Checks the weather snapshot from its arithmetic up to its source: sun and moon times against
 * fixed values, the clock snapshot built on them, the mapping of a provider's conditions, and the
 * choice between file, live provider and clock. Moments are given as UTC texts, so nearly all
 * results are independent of the machine's own time and zone. The live cases talk to a fake
 * service that is closed after each test, and a live source has to be stopped because it starts a
 * repeating refresh.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig, type PlaceSetting } from './config.ts';
import { mapCurrent } from './live-weather.ts';
import { clockSnapshot, sunTimes } from './snapshot-clock.ts';
import { snapshotSource } from './snapshot.ts';
import { moonPhase } from './solar.ts';
import { fakeService, json, tempFolder, type FakeService } from './testing.ts';

const LONDON: PlaceSetting = { name: 'London', region: '', lat: 51.5074, lon: -0.1278, timeZone: 'Europe/London' };
const NEW_YORK: PlaceSetting = { name: 'New York', region: '', lat: 40.7128, lon: -74.006, timeZone: 'America/New_York' };
const SHANGHAI: PlaceSetting = { name: '上海市', region: '上海', lat: 31.2304, lon: 121.4737, timeZone: 'Asia/Shanghai' };
const TROMSO: PlaceSetting = { name: 'Tromsø', region: '', lat: 69.65, lon: 18.96, timeZone: 'Europe/Oslo' };

/**
 * Turns "04:43" into 283 so that two clock texts can be subtracted. It does not wrap at midnight,
 * so both texts must belong to the same day.
 */
function minutes(hm: string): number {
  const [h, m] = hm.split(':').map(Number);
  return h * 60 + m;
}

describe('sunrise and sunset', () => {
  // The late Shanghai row is 23:30 local time. sunTimes must still take 21 June there: local
  // midnight is 16:00 UTC on the 20th, and half a day later gives 04:00 UTC on the 21st.
  it.each([
    ['London at midsummer', LONDON, '2024-06-21T12:00:00Z', '04:43', '21:21'],
    ['New York at midwinter', NEW_YORK, '2024-12-21T17:00:00Z', '07:16', '16:32'],
    ['Shanghai at midsummer', SHANGHAI, '2024-06-21T04:00:00Z', '04:50', '19:01'],
    ['Shanghai late at night', SHANGHAI, '2024-06-21T15:30:00Z', '04:50', '19:01'],
  ])('%s are within two minutes of the almanac', (_name, place, iso, rise, set) => {
    const sun = sunTimes(Date.parse(iso), place);
    expect(Math.abs(minutes(sun.sunrise) - minutes(rise))).toBeLessThanOrEqual(2);
    expect(Math.abs(minutes(sun.sunset) - minutes(set))).toBeLessThanOrEqual(2);
  });

  // At 69.65° north the cosine of the hour angle comes to about -1.21 at midsummer and 1.12 at
  // midwinter. Both lie outside the range of acos, so sunDay reports a polar kind. Equal times for
  // the polar night make isDaytime false at every minute.
  it.each([
    ['midnight sun', '2024-06-21T12:00:00Z', { sunrise: '00:00', sunset: '23:59' }],
    ['polar night', '2024-12-21T12:00:00Z', { sunrise: '12:00', sunset: '12:00' }],
  ])('gives fixed times in the %s', (_name, iso, times) => {
    expect(sunTimes(Date.parse(iso), TROMSO)).toEqual(times);
  });
});

describe('moon phase', () => {
  it.each([
    ['a new moon', '2024-01-11T11:57:00Z', 0],
    ['a first quarter', '2024-01-18T03:53:00Z', 0.25],
    ['a full moon', '2024-01-25T17:54:00Z', 0.5],
    ['a last quarter', '2024-02-02T23:18:00Z', 0.75],
  ])('is near its value at %s', (_name, iso, phase) => {
    const p = moonPhase(Date.parse(iso));
    // The phase is a circle, so 0.99 is only 0.01 away from a new moon at 0; the two shifted
    // differences cover that wrap. The tolerance of 0.03 cycles is about 21 hours, needed because
    // moonPhase uses the mean cycle while real phases run early or late.
    expect(Math.min(Math.abs(p - phase), Math.abs(p - phase - 1), Math.abs(p - phase + 1))).toBeLessThan(0.03);
  });
});

describe('the clock snapshot', () => {
  it('is a clear day at local noon and a clear night at local midnight', () => {
    const noon = clockSnapshot(Date.parse('2024-06-21T04:00:00Z'), SHANGHAI);
    expect(noon).toMatchObject({ skycon: 'CLEAR_DAY', localTime: '12:00', cloudCover: 0, place: '上海市', region: '上海', latitude: 31.2304 });
    // 16:00 UTC is already 00:00 on the 22nd in Shanghai, and minute 0 lies before sunrise.
    expect(clockSnapshot(Date.parse('2024-06-21T16:00:00Z'), SHANGHAI)).toMatchObject({ skycon: 'CLEAR_NIGHT', localTime: '00:00' });
  });

  it('follows summer time', () => {
    expect(clockSnapshot(Date.parse('2024-07-01T12:00:00Z'), LONDON).localTime).toBe('13:00');
    expect(clockSnapshot(Date.parse('2024-01-01T12:00:00Z'), LONDON).localTime).toBe('12:00');
  });
});

describe('the live provider', () => {
  let service: FakeService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it.each([
    [{ weather_code: 0, is_day: 1 }, 'CLEAR_DAY'],
    [{ weather_code: 1, is_day: 0 }, 'CLEAR_NIGHT'],
    [{ weather_code: 2, is_day: 0 }, 'PARTLY_CLOUDY_NIGHT'],
    [{ weather_code: 3, is_day: 1, wind_speed_10m: 14 }, 'WIND'],
    [{ weather_code: 45, is_day: 1 }, 'FOG'],
    [{ weather_code: 65, is_day: 1 }, 'HEAVY_RAIN'],
    [{ weather_code: 82, is_day: 1 }, 'STORM_RAIN'],
    [{ weather_code: 73, is_day: 1 }, 'MODERATE_SNOW'],
    [{ weather_code: 95, is_day: 1 }, 'THUNDER'],
  ])('maps %j to %s', (current, skycon) => {
    expect(mapCurrent(current).skycon).toBe(skycon);
  });

  it('maps every reported field onto the snapshot', () => {
    // Pins the unit changes: 85 percent becomes 0.85, 6400 becomes 6.4 km and a precipitation of 2
    // becomes 0.25. toEqual also fails on an additional field that has a value.
    expect(
      mapCurrent({
        weather_code: 63,
        is_day: 1,
        cloud_cover: 85,
        precipitation: 2,
        visibility: 6400,
        wind_speed_10m: 4.5,
        wind_direction_10m: 90,
        temperature_2m: 18.5,
      }),
    ).toEqual({
      skycon: 'MODERATE_RAIN',
      cloudCover: 0.85,
      precipitationIntensity: 0.25,
      visibilityKm: 6.4,
      windDirectionDeg: 90,
      windSpeed: 4.5,
      temperature: 18.5,
    });
  });

  it('lays the live conditions over the clock snapshot, and keeps the clock when the provider fails', async () => {
    service = await fakeService(json({ current: { weather_code: 71, is_day: 1, temperature_2m: -2 } }));
    const live = snapshotSource(readConfig({}, { snapshotSource: 'live', weatherUrl: `${service.url}v1/forecast`, place: SHANGHAI }));
    // Creating the source already started a refresh whose promise is discarded, so the test awaits
    // one of its own before it reads the result.
    expect(await live.refresh()).toBe(true);
    const snap = live.current(Date.parse('2024-01-10T04:00:00Z'));
    live.stop();
    expect(snap).toMatchObject({ skycon: 'LIGHT_SNOW', temperature: -2, localTime: '12:00', place: '上海市' });
    const asked = new URL(service.requests.at(-1) ?? '', service.url);
    expect(asked.searchParams.get('latitude')).toBe('31.2304');

    // Port 1 on the loopback address normally has no listener, so the fetch fails. refresh turns
    // that into false, and with no live data stored, current returns the clock snapshot alone.
    const down = snapshotSource(readConfig({}, { snapshotSource: 'live', weatherUrl: 'http://127.0.0.1:1/', place: SHANGHAI }));
    expect(await down.refresh()).toBe(false);
    expect(down.current(Date.parse('2024-01-10T04:00:00Z')).skycon).toBe('CLEAR_DAY');
    down.stop();
  });

  it('serves a fixed snapshot file as written', () => {
    const folder = tempFolder();
    const file = join(folder.dir, 'snap.json');
    writeFileSync(file, JSON.stringify({ skycon: 'STORM_RAIN', localTime: '21:15', place: '海边' }));
    const fixed = snapshotSource(readConfig({}, { snapshotSource: 'file', snapshotFile: file }));
    // Equality with just these three fields shows that nothing from the clock snapshot is merged
    // into a fixed file.
    expect(fixed.current(Date.now())).toEqual({ skycon: 'STORM_RAIN', localTime: '21:15', place: '海边' });
    folder.remove();
  });
});
