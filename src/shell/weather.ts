// The weather's ties to the page: the page-parameter locks and the two entry points the host calls.
import { setLocks } from '../weather/model.ts';
import { applyWeatherSnapshot, pullSnapshot } from '../weather/snapshot.ts';
import { DEBUG_MIN, DEBUG_WX } from './params.ts';

export function installWeather(): void {
  setLocks(DEBUG_WX, DEBUG_MIN);
  window.applyWeatherSnapshot = applyWeatherSnapshot;
  window.pullSnapshot = pullSnapshot;
}

declare global {
  interface Window {
    applyWeatherSnapshot: (rec: unknown) => void;
    pullSnapshot: () => boolean;
  }
}
