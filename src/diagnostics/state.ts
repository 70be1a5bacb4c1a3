// The diagnostics' state that the page keeps from the start, while the overlay, the probes and
// the bare GPU test are loaded on first use: whether the overlay is shown, whether the probes may
// run and what they found.
import { $ } from '../base/dom.ts';

/** `drawn`: frames drawn by the current renderer; a rebuild sets it back to 0 together with `started`. */
export const probe = { started: 0, drawn: 0, offscreen: '离屏渲染: 未测', mainReport: '主画布: 未测' };

/**
 * Frames a renderer draws before its probes run: its first frames already compile every shader
 * program, and the off-screen test would compile as many again for its own output and then wait
 * for the GPU, all before the first picture is shown.
 */
export const PROBE_AFTER_FRAMES = 30;

/** Sets the probes up to run again on a new renderer. */
export function resetProbes(): void {
  probe.started = 0;
  probe.drawn = 0;
}

/** Whether the overlay is shown; the toolbar and the embed set-up switch it. */
export let diagShown = true;

/**
 * Whether the context probes and the GPU description may run: each makes a GPU context of its
 * own, so they wait for the renderer's first picture, or for a start-up that failed before it.
 */
export let probesAllowed = false;

/** Lets the probes run at the next refresh although no picture has been drawn (start-up failed). */
export function allowProbes(): void {
  probesAllowed = true;
}

export function setDiagShown(on: boolean): void {
  diagShown = on;
  $('diag')?.toggleAttribute('hidden', !on);
}
