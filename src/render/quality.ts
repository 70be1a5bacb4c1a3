// Adaptive quality: when the real frame rate stays low for a few seconds, the pixel ratio steps
// down (on a software renderer antialiasing goes off with the first step), never below 1; when
// frames recover it steps back up. The renderer options stay the user's ceiling. A page whose
// first renderer is a software one starts at the lowest level instead.
// Each change is followed by a hold in which no frame counts, and a level that was left for slow
// frames is not tried again for a while, longer each time it fails and far longer when reaching
// it takes a new renderer (antialiasing): otherwise a GPU that is fast one level down and slow at
// the top flips between the two every few seconds, with a stalled frame at every flip.
import { renderHooks } from './hooks.ts';

/** One quality level: the pixel ratio and whether antialiasing may be on. */
export interface QualityLevel {
  ratio: number;
  antialias: boolean;
}

/** Pixel ratios below the ceiling that the levels step through, highest first. */
const RATIO_STEPS = [1.5, 1.25, 1] as const;
/** Real frames per second below which a window counts as slow, and at or above which as fast. */
export const LOW_FPS = 30;
export const HIGH_FPS = 55;
/** Length of one measuring window of real time, ms. */
const WINDOW_MS = 1000;
/** Slow windows in a row before stepping down, fast ones before stepping up. */
const SLOW_WINDOWS = 3;
const FAST_WINDOWS = 5;
/** Real time after any change, or a new renderer, in which no frame counts, ms: the first frames compile and settle. */
const HOLD_MS = 5000;
/** How long a level left for slow frames is not tried again, ms, doubling with each failure there up to the limit. */
const RATIO_BAR_MS = 60_000;
/** The same when reaching the level needs a new renderer, because antialiasing changes with it. */
const CONTEXT_BAR_MS = 600_000;
const BAR_LIMIT_MS = 3_600_000;
/** The start of the event line that each change replaces, so that the list keeps only the latest one. */
const NOTE_HEAD = '画质自动调整';

/**
 * The state the diagnostics overlay reads: whether adaptation is on, the level list for the
 * current ceiling, the level in force, the last measured real frame rate and why the level is what it is.
 */
export const quality = {
  enabled: true,
  /** whether the current renderer's GPU is a software renderer */
  software: false,
  /** the user's pixel ratio and antialiasing that the levels were made for */
  basis: { ceiling: 0, antialias: false, software: false },
  levels: [] as QualityLevel[],
  level: 0,
  fps: 0,
  reason: '',
};

/** Switches the adaptation on or off for the page's life; the page's `aq=0` switches it off. */
export function setAdaptive(on: boolean): void {
  quality.enabled = on;
}

/** Frame counting of the current window, the run of slow or fast windows, and the hold after a change. */
const meter = { start: -1, frames: 0, slow: 0, fast: 0, holdUntil: 0 };

/** For each level, until when it may not be stepped up to again (page ms) and how often it failed. */
let bars: { until: number; failures: number }[] = [];

/**
 * Set when the page starts low on a software renderer: the levels that take a new renderer to
 * reach (antialiasing back on) then wait as long as after a failure, from the first measured frame.
 */
let contextBarPending = false;

/**
 * The levels for a ceiling: the ceiling itself, then each lower step of the pixel ratio down to
 * 1. On a software renderer antialiasing is off from the first lower level on.
 */
export function qualityLevels(ceiling: number, antialias: boolean, software: boolean): QualityLevel[] {
  const levels: QualityLevel[] = [{ ratio: ceiling, antialias }];
  for (const r of RATIO_STEPS) if (r < ceiling) levels.push({ ratio: r, antialias: antialias && !software });
  if (software && antialias && levels.length === 1) levels.push({ ratio: ceiling, antialias: false });
  return levels;
}

/** Makes the levels for the user's options anew, from the top one, when those options have changed. */
export function fitQuality(ceiling: number, antialias: boolean, software: boolean): void {
  const b = quality.basis;
  if (quality.levels.length > 0 && b.ceiling === ceiling && b.antialias === antialias && b.software === software) return;
  Object.assign(b, { ceiling, antialias, software });
  quality.levels = qualityLevels(ceiling, antialias, software);
  bars = quality.levels.map(() => ({ until: 0, failures: 0 }));
  quality.level = 0;
  quality.reason = '';
  restartMeter();
}

/** Whether the page has had its first choice of level on a software renderer. */
let firstChoice = false;

/**
 * The page's first renderer, once it is known to be a software one, starts at the lowest level
 * instead of finding out over several slow seconds (and a renderer rebuild for antialiasing):
 * its first picture then needs far less GPU work. It steps up from there when frames are fast.
 * Returns whether the level was changed; only the first call of a page can change it.
 */
export function startLowOnSoftware(): boolean {
  if (firstChoice) return false;
  firstChoice = true;
  const last = quality.levels.length - 1;
  if (!quality.enabled || !quality.basis.software || last < 1) return false;
  quality.level = last;
  quality.reason = '软件渲染，从最低档起步';
  announce('warn');
  restartMeter();
  contextBarPending = true;
  return true;
}

function barContextLevels(nowMs: number): void {
  contextBarPending = false;
  for (let l = 0; l < bars.length; l++) if (stepNeedsContext(l)) bars[l].until = nowMs + CONTEXT_BAR_MS;
}

/** The level in force; the top level while adaptation is off. */
export function levelInForce(): QualityLevel {
  const levels = quality.levels;
  if (levels.length === 0) return { ratio: 1, antialias: true };
  return quality.enabled ? levels[Math.min(quality.level, levels.length - 1)] : levels[0];
}

/** Forgets the running measurement and holds the next one back: the frames after a change of renderer or ratio are not typical. */
export function restartMeter(): void {
  meter.start = -1;
  meter.frames = 0;
  meter.slow = 0;
  meter.fast = 0;
}

/** Whether the step between a level and the next lower one switches antialiasing, which takes a new renderer. */
function stepNeedsContext(level: number): boolean {
  const a = quality.levels[level];
  const b = quality.levels[level + 1];
  return a !== undefined && b !== undefined && a.antialias !== b.antialias;
}

/** A level left for slow frames: it is not stepped up to again for a while, longer each time. */
function barLevel(level: number, nowMs: number): void {
  const bar = bars[level];
  if (!bar) return;
  bar.failures++;
  const base = stepNeedsContext(level) ? CONTEXT_BAR_MS : RATIO_BAR_MS;
  bar.until = nowMs + Math.min(BAR_LIMIT_MS, base * 2 ** (bar.failures - 1));
}

/** Whether the level may be stepped up to at `nowMs`. */
function levelOpen(level: number, nowMs: number): boolean {
  return nowMs >= (bars[level]?.until ?? 0);
}

/**
 * Counts one display frame at `nowMs` and, at the end of each window, decides: 'down' or 'up'
 * when the level has just changed (the caller applies it), else 'same'.
 */
export function stepQuality(nowMs: number): 'same' | 'down' | 'up' {
  if (!quality.enabled) return 'same';
  if (meter.start < 0) {
    meter.start = nowMs;
    meter.holdUntil = nowMs + HOLD_MS;
    if (contextBarPending) barContextLevels(nowMs);
    return 'same';
  }
  if (nowMs < meter.holdUntil) {
    meter.start = nowMs;
    return 'same';
  }
  meter.frames++;
  const span = nowMs - meter.start;
  if (span < WINDOW_MS) return 'same';
  const fps = (meter.frames * 1000) / span;
  quality.fps = fps;
  meter.start = nowMs;
  meter.frames = 0;
  meter.slow = fps < LOW_FPS ? meter.slow + 1 : 0;
  meter.fast = fps >= HIGH_FPS ? meter.fast + 1 : 0;
  const last = quality.levels.length - 1;
  if (meter.slow >= SLOW_WINDOWS && quality.level < last) {
    barLevel(quality.level, nowMs);
    quality.level++;
    quality.reason = `帧率 ${Math.round(fps)} fps，持续偏低`;
    announce('warn');
    restartMeter();
    return 'down';
  }
  if (meter.fast >= FAST_WINDOWS && quality.level > 0 && levelOpen(quality.level - 1, nowMs)) {
    quality.level--;
    quality.reason = `帧率 ${Math.round(fps)} fps，已恢复`;
    announce('ok');
    restartMeter();
    return 'up';
  }
  return 'same';
}

function announce(cls: 'warn' | 'ok'): void {
  const l = levelInForce();
  renderHooks.replaceNote?.(NOTE_HEAD, `${NOTE_HEAD} → 像素比 ${l.ratio.toFixed(2)} · 抗锯齿 ${l.antialias ? '开' : '关'}（${quality.reason}）`, cls);
}
