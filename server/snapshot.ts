// The weather snapshot handed to the browser-side host with the page: from a fixed
// file, from a live provider laid over the clock snapshot, or from the clock alone.
import { readFileSync } from 'node:fs';
import type { WeatherSnapshot } from '../src/host/types.ts';
import type { ServerConfig } from './config.ts';
import { fetchLiveWeather } from './live-weather.ts';
import { clockSnapshot } from './snapshot-clock.ts';

const LIVE_REFRESH_MS = 10 * 60_000;

export interface SnapshotSource {
  current: (now: number) => WeatherSnapshot;
  /** Fetches the live provider once; resolves true when it answered. */
  refresh: () => Promise<boolean>;
  stop: () => void;
}

function readFixed(file: string): WeatherSnapshot | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as WeatherSnapshot) : undefined;
  } catch {
    return undefined;
  }
}

export function snapshotSource(config: ServerConfig, log: (line: string) => void = () => undefined): SnapshotSource {
  let live: WeatherSnapshot | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;

  async function refresh(): Promise<boolean> {
    if (config.snapshotSource !== 'live' || !config.weatherUrl) return false;
    try {
      live = await fetchLiveWeather(config.weatherUrl, config.place);
      return true;
    } catch (e) {
      log(`live weather failed: ${(e as Error).message}`);
      return false;
    }
  }

  if (config.snapshotSource === 'live' && config.weatherUrl) {
    void refresh();
    timer = setInterval(() => void refresh(), LIVE_REFRESH_MS);
    timer.unref();
  }

  function current(now: number): WeatherSnapshot {
    if (config.snapshotSource === 'file' && config.snapshotFile) {
      const fixed = readFixed(config.snapshotFile);
      if (fixed) return fixed;
    }
    const clock = clockSnapshot(now, config.place);
    return live ? { ...clock, ...live } : clock;
  }

  return { current, refresh, stop: () => clearInterval(timer) };
}
