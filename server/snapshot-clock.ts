// The default weather snapshot: clear sky at the configured place, with its local
// time, sunrise, sunset and moon phase worked out from the server's clock.
import type { WeatherSnapshot } from '../src/host/types.ts';
import type { PlaceSetting } from './config.ts';
import { clockMinute, clockText, zoneOffsetMin } from './local-time.ts';
import { moonPhase, sunDay } from './solar.ts';

const DAY_MS = 86_400_000;

export interface SunTimes {
  sunrise: string;
  sunset: string;
}

export function sunTimes(now: number, place: PlaceSetting): SunTimes {
  // The solar day nearest the place's local noon of today.
  const offset = zoneOffsetMin(now, place.timeZone) * 60_000;
  const localMidnight = Math.floor((now + offset) / DAY_MS) * DAY_MS - offset;
  const day = sunDay(localMidnight + DAY_MS / 2, place.lat, place.lon);
  if (day.kind === 'polarDay') return { sunrise: '00:00', sunset: '23:59' };
  if (day.kind === 'polarNight') return { sunrise: '12:00', sunset: '12:00' };
  return { sunrise: clockText(day.riseMs, place.timeZone), sunset: clockText(day.setMs, place.timeZone) };
}

function minuteOf(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return h * 60 + m;
}

export function isDaytime(now: number, place: PlaceSetting, sun: SunTimes): boolean {
  const minute = clockMinute(now, place.timeZone);
  return minute >= minuteOf(sun.sunrise) && minute < minuteOf(sun.sunset);
}

export function clockSnapshot(now: number, place: PlaceSetting): WeatherSnapshot {
  const sun = sunTimes(now, place);
  return {
    skycon: isDaytime(now, place, sun) ? 'CLEAR_DAY' : 'CLEAR_NIGHT',
    localTime: clockText(now, place.timeZone),
    moonPhase: Math.round(moonPhase(now) * 1000) / 1000,
    sunrise: sun.sunrise,
    sunset: sun.sunset,
    cloudCover: 0,
    place: place.name,
    region: place.region,
    latitude: place.lat,
    longitude: place.lon,
  };
}
