// The one panel frame over the scene: a dimmed backdrop with a card of title, subtitle, head
// area, scrolling body and action row. Each kind's builder fills the card at every opening.
import { releaseKeys } from '../player/input.ts';
import { $, el } from '../base/dom.ts';

export type PanelKind = 'mailbox' | 'radio' | 'radioSet' | 'computer' | 'fishResult' | 'fishBoard';

/** A click on the backdrop this soon after a panel was shown belongs to the tap that opened it. */
export const BACKDROP_GUARD_MS = 600;

/** The kind of the open panel; absent while closed. Any text may name a kind; unknown ones show the empty frame. */
export let panelKind: string | undefined;
/** `performance.now()` when a panel was last shown. */
export let panelShownAt = 0;
/**
 * Counts every change of what the frame shows (opening, closing, a new tab): a reply that
 * arrives after its content was replaced finds a newer count and leaves the frame alone.
 */
let panelGen = 0;

/** What each kind puts into the frame; the panels register themselves at start. */
const builders = new Map<string, () => void>();
/** Runs whenever the frame's content goes away: the computer's precipitation animation stops here. */
let onLeave: (() => void) | undefined;

export function setPanelBuilder(kind: PanelKind, build: () => void): void {
  builders.set(kind, build);
}

export function setPanelLeave(leave: () => void): void {
  onLeave = leave;
}

/** The current content's count, to hand to `stillShown` when a reply arrives. */
export function panelNow(): number {
  return panelGen;
}

export function stillShown(gen: number): boolean {
  return gen === panelGen;
}

/** The content is replaced in place (a new tab, a new page): earlier replies no longer apply. */
export function renewPanel(): number {
  panelGen += 1;
  return panelGen;
}

function clearCard(): void {
  for (const id of ['pHead', 'pActs', 'pBody']) $(id)?.replaceChildren();
}

/** Shows the frame empty for `kind`, keeping the old title; the fishing panels fill it themselves. */
export function showPanelFrame(kind: string): void {
  panelKind = kind;
  panelShownAt = performance.now();
  releaseKeys();
  renewPanel();
  onLeave?.();
  $('panel')?.removeAttribute('hidden');
  clearCard();
  setSub();
}

export function openPanel(kind: string): void {
  showPanelFrame(kind);
  builders.get(kind)?.();
}

export function closePanel(): void {
  onLeave?.();
  renewPanel();
  panelKind = undefined;
  $('panel')?.setAttribute('hidden', '');
  clearCard();
}

export function setTitle(text: string): void {
  const t = $('pTitle');
  if (t) t.textContent = text;
}

export function setSub(text = ''): void {
  const s = $('pSub');
  if (s) s.textContent = text;
}

/** One element of a list, uniformly at random. */
export function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

/** An action button; `primary` stands out. */
export function addButton(acts: HTMLElement, label: string, onClick: () => void, primary = false): HTMLButtonElement {
  const b = el('button', primary ? 'primary' : undefined, label);
  b.type = 'button';
  b.addEventListener('click', onClick);
  acts.append(b);
  return b;
}

export function addClose(acts: HTMLElement): HTMLButtonElement {
  return addButton(acts, '关闭', closePanel);
}

/** A dimmed, centred line: loading, empty or failed. */
export function showState(slot: HTMLElement, text: string): void {
  slot.replaceChildren(el('div', 'state', text));
}

/** A message card: the text with its line breaks, and a signature line beneath when given. */
export function messageCard(text: string, signature?: string): HTMLElement {
  const card = el('div', 'msg');
  card.append(el('div', 'text', text));
  if (signature !== undefined) card.append(el('div', 'sig', signature));
  return card;
}

/** Whether a backdrop click `elapsedMs` after the panel was shown closes it. */
export function backdropCloses(elapsedMs: number): boolean {
  return elapsedMs >= BACKDROP_GUARD_MS;
}

/**
 * Closing from outside the card: a click on the backdrop itself once the guard has passed,
 * and, where `escape` is set, the Escape key unless the user is typing.
 */
export function bindPanelClose(escape: boolean, typing: (e: KeyboardEvent) => boolean): void {
  const layer = $('panel');
  layer?.addEventListener('click', (e) => {
    if (e.target !== layer || panelKind === undefined) return;
    if (backdropCloses(performance.now() - panelShownAt)) closePanel();
  });
  if (!escape) return;
  window.addEventListener('keydown', (e) => {
    if (typing(e) || panelKind === undefined) return;
    if (typeof e.key === 'string' && e.key.toLowerCase() === 'escape') closePanel();
  });
}
