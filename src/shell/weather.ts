// The weather's ties to the page: the page-parameter locks, the diagnostics line of a
// snapshot, and the two entry points the host calls.
import { setLocks } from '../weather/model.ts';
import { applyWeatherSnapshot, pullSnapshot, snapshotHooks } from '../weather/snapshot.ts';
import { note } from '../diagnostics/diag.ts';
import { DEBUG_MIN, DEBUG_WX } from './params.ts';

export function installWeather(): void {
  setLocks(DEBUG_WX, DEBUG_MIN);
  snapshotHooks.note = note;
  window.applyWeatherSnapshot = applyWeatherSnapshot;
  window.pullSnapshot = pullSnapshot;
}

declare global {
  interface Window {
    applyWeatherSnapshot: (rec: unknown) => void;
    pullSnapshot: () => boolean;
  }
}
