// The fishing bar: time left, score and catches, the music switch under its stored setting, and
// the button that lays the rod down.
import { hostFire } from '../host/bridge.ts';
import { $ } from '../base/dom.ts';
import { fishGame } from './state.ts';

export const FISH_MUSIC_KEY = 'yingzhu.fishMusic';
export const HUD_EVERY = 0.2;

export let fishMusicOn = true;

/** "{m}:{ss}" for 0 to 60 seconds, made once so that a refresh allocates nothing. */
const TIME_TEXTS = Array.from({ length: 61 }, (_, s) => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`);

/** Seconds left as the bar shows them: rounded up, never below zero. */
export function fishTimeText(secs: number): string {
  const s = Math.max(0, Math.ceil(secs));
  return TIME_TEXTS[s] ?? `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export const TIP_TEXTS = { swing: '点一下水面 · 甩钩', out: '钩子出去了…', back: '收线中…' } as const;

/** What the bar shows now, to write only what changed. */
const shown = { time: '', score: -1, count: -1, tip: '' };

function setText(id: string, text: string): void {
  const e = $(id);
  if (e) e.textContent = text;
}

/**
 * Puts the bar below the preview toolbar, which wraps to two or three rows on a phone; without a
 * toolbar on screen (the embedded page) the style sheet's place stands.
 */
function placeFishHud(bar: HTMLElement): void {
  const below = $('top')?.getBoundingClientRect().bottom ?? 0;
  bar.style.top = below > 0 ? `${Math.round(below + 8)}px` : '';
}

export function showFishHud(on: boolean): void {
  const bar = $('fish');
  if (bar) {
    bar.hidden = !on;
    if (on) placeFishHud(bar);
  }
  if (!on) {
    shown.time = '';
    shown.score = -1;
    shown.count = -1;
    shown.tip = '';
  }
}

export function updateFishHud(): void {
  const g = fishGame;
  if (!g.on) return;
  const time = fishTimeText(g.time);
  if (time !== shown.time) setText('fTime', (shown.time = time));
  if (g.score !== shown.score) setText('fScore', String((shown.score = g.score)));
  if (g.count !== shown.count) setText('fCount', `${(shown.count = g.count)} 条`);
  const tip = TIP_TEXTS[g.state];
  if (tip !== shown.tip) setText('fTip', (shown.tip = tip));
}

/** The stored setting: on unless the store holds exactly "0"; a store that cannot be read leaves it on. */
export function readFishMusic(): boolean {
  try {
    return globalThis.localStorage?.getItem(FISH_MUSIC_KEY) !== '0';
  } catch {
    return true;
  }
}

function storeFishMusic(on: boolean): void {
  try {
    globalThis.localStorage?.setItem(FISH_MUSIC_KEY, on ? '1' : '0');
  } catch {
    // the setting stays unsaved
  }
}

function drawSwitch(): void {
  const b = $('fSound');
  if (!b) return;
  b.classList.toggle('on', fishMusicOn);
  b.title = fishMusicOn ? '背景音乐：开' : '背景音乐：关';
}

export function applyFishMusic(): void {
  drawSwitch();
  hostFire('fishMusic', fishGame.on && fishMusicOn ? 'on' : 'off');
}

export function fishMusicOff(): void {
  hostFire('fishMusic', 'off');
}

export function toggleFishMusic(): void {
  fishMusicOn = !fishMusicOn;
  storeFishMusic(fishMusicOn);
  applyFishMusic();
}

export function bindFishHud(quit: () => void): void {
  fishMusicOn = readFishMusic();
  drawSwitch();
  $('fSound')?.addEventListener('click', (e) => {
    e.preventDefault();
    toggleFishMusic();
  });
  $('fQuit')?.addEventListener('click', (e) => {
    e.preventDefault();
    quit();
  });
}
