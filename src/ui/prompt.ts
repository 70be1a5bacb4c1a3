// The one line at the bottom of the scene: a hint of what a tap would do, refreshed a few times
// a second, and short transient messages (`toast`) that own the line until their deadline.
import { FISH_ROD } from '../world/layout.ts';
import { $ } from '../base/dom.ts';
import { readScreen, screen } from '../world/screen.ts';
import { heroMode } from '../player/input.ts';
import { person } from '../player/person.ts';
import { held } from '../play/held.ts';
import { tapHooks } from './hooks.ts';
import { propAt } from './pick.ts';

/** Seconds of frame time between prompt refreshes. */
export const PROMPT_EVERY = 0.18;
export const TOAST_SECS = 2.4;
/** The picking point of the prompt, as fractions of the screen, and its wider reach. */
const PROMPT_AT = { x: 0.5, y: 0.55, scale: 1.9 } as const;
const ROD_NEAR = 15;

export const NEAR_ROD_TEXT = '海边有鱼竿 · 走过去点一下就能钓';
export const BUBBLES_TEXT = '点天空 · 吹泡泡    点地面 · 放下';
export const DUCK_TEXT = '点天空 · 喷水    点地面 · 放下小黄鸭';

/**
 * `promptTick`: frame time of the last prompt refresh; `toastUntil`: page-clock second until
 * which a toast owns the line. A record, so that writing the times allocates nothing.
 */
export const promptClock = { promptTick: -Infinity, toastUntil: 0 };
/** The text the line shows, to write it only when it changes. */
let shown = '';

/** The page clock in seconds, the one the frame times come from. */
function pageClock(): number {
  return performance.now() * 0.001;
}

/** A line made of a fixed prefix and a name, made once per name so that a refresh allocates nothing. */
function textCache(prefix: string): (name: string) => string {
  const made = new Map<string, string>();
  return (name) => {
    let s = made.get(name);
    if (s === undefined) {
      s = prefix + name;
      made.set(name, s);
    }
    return s;
  };
}
const tapText = textCache('点一下 · ');
const useText = textCache('点一下空地 · ');
const putDownText = textCache('点一下空地 · 放下');

/** True when the person stands less than 15 m from the rod, neither fishing nor lying. */
export function nearRod(): boolean {
  const p = person;
  if (!p || p.fishing || p.lying) return false;
  return Math.hypot(p.pos.x - FISH_ROD.x, p.pos.z - FISH_ROD.z) < ROD_NEAR;
}

/**
 * What the line offers while nothing is under the prompt point. Uses of a held prop beyond
 * setting it down are offered only once a use handler is registered.
 */
export function idleText(): string {
  const h = held;
  if (h) {
    const canUse = !!tapHooks.useHeld;
    if (canUse && h.spec.key === 'bubbles') return BUBBLES_TEXT;
    if (canUse && h.spec.key === 'duck') return DUCK_TEXT;
    if (canUse && h.spec.use) return useText(h.spec.use);
    return putDownText(h.spec.name);
  }
  if (tapHooks.startFishing && nearRod()) return NEAR_ROD_TEXT;
  return '';
}

function show(el: HTMLElement, text: string): void {
  if (text !== shown) {
    el.textContent = text;
    shown = text;
  }
  if (el.hidden !== (text === '')) el.hidden = text === '';
}

export function updatePrompt(t: number): void {
  if (t - promptClock.promptTick < PROMPT_EVERY) return;
  promptClock.promptTick = t;
  const el = $('prompt');
  if (!el || t < promptClock.toastUntil) return;
  const p = person;
  if (tapHooks.panelOpen?.() || heroMode || p?.lying || p?.fishing) {
    show(el, '');
    return;
  }
  readScreen();
  const e = propAt(screen.w * PROMPT_AT.x, screen.h * PROMPT_AT.y, PROMPT_AT.scale);
  show(el, e ? tapText(e.name) : idleText());
}

/** Shows `text` in the prompt line for `secs` seconds; a later toast's deadline outlasts an earlier one's timer. */
export function toast(text: string, secs = TOAST_SECS): void {
  const el = $('prompt');
  if (!el) return;
  show(el, String(text));
  promptClock.toastUntil = pageClock() + secs;
  setTimeout(
    () => {
      if (pageClock() >= promptClock.toastUntil) show(el, '');
    },
    secs * 1000 + 220,
  );
}
