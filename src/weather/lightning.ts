// Lightning: in a thundery preset the screen flashes white every 2.5 to 6.5 seconds.
import { $ } from '../base/dom.ts';
import { current, flashUntil, PRESETS, setFlashUntil } from './model.ts';

const FLASH_OPACITY = 0.8;
const FLASH_HOLD_MS = 60;
const FLASH_FADE_S = 0.35;

let fadeTimer: ReturnType<typeof setTimeout> | undefined;
/** What else a strike does (the person's start, the umbrella); filled by higher subsystems. */
let onStrike: ((t: number) => void) | undefined;

export function setStrikeHook(fn: (t: number) => void): void {
  onStrike = fn;
}

function fadeFlash(): void {
  const el = $('flash');
  if (!el) return;
  el.style.transition = `opacity ${FLASH_FADE_S}s linear`;
  el.style.opacity = '0';
}

function showFlash(): void {
  const el = $('flash');
  if (!el) return;
  el.style.transition = 'none';
  el.style.opacity = String(FLASH_OPACITY);
  clearTimeout(fadeTimer);
  fadeTimer = setTimeout(fadeFlash, FLASH_HOLD_MS);
}

/** Follows the preset's own thunder column, not the snapshot's: a storm preset always flashes. */
export function stepLightning(t: number): void {
  if (!PRESETS[current].thunder || t <= flashUntil) return;
  setFlashUntil(t + 2.5 + 4 * Math.random());
  showFlash();
  onStrike?.(t);
}
