// Page parameters, read once when the page loads.
import { isPresetKey, type PresetKey } from '../weather/model.ts';

const query = typeof location === 'undefined' ? '' : location.search;

/** Embedded in the app: only the world and the controls it needs. */
export const EMBED = /[?&]embed=1/.test(query);

/** The letters of `wx`; they lock a preset only when they name one. */
export const WX_PARAM = /[?&]wx=([a-z]+)/.exec(query)?.[1];

/** The preset locked by `wx`, absent when its letters name none. */
export const DEBUG_WX: PresetKey | undefined = isPresetKey(WX_PARAM) ? WX_PARAM : undefined;

/** The minute of the day locked by `min`, absent when not given. */
export const DEBUG_MIN: number | undefined = (() => {
  const m = /[?&]min=(\d+)/.exec(query);
  return m ? Number(m[1]) : undefined;
})();

/** `aq=0` keeps the renderer at the options' full quality instead of adapting it to the frame rate. */
export const ADAPTIVE = !/[?&]aq=0(?:&|$)/.test(query);
