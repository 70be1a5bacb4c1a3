// The event list of the diagnostics overlay, and the page-level hooks that feed it.
import { $ } from '../world/vox.ts';

export type NoteClass = 'bad' | 'warn' | 'ok';

export interface Note {
  text: string;
  cls?: NoteClass;
}

const MAX_NOTES = 10;
/** The last events, oldest first. */
export const notes: Note[] = [];

export function note(text: string, cls?: NoteClass): void {
  notes.push({ text, cls });
  if (notes.length > MAX_NOTES) notes.shift();
}

/** Whether the overlay is shown; the toolbar and the embed set-up switch it. */
export let diagShown = true;

export function setDiagShown(on: boolean): void {
  diagShown = on;
  const el = $('diag');
  if (el) el.style.display = on ? '' : 'none';
}

/** Rebuilds the overlay's content as plain text nodes; untouched while hidden. */
export function flushDiag(): void {
  const el = $('diag');
  if (!el || !diagShown) return;
  const frag = document.createDocumentFragment();
  const head = document.createElement('b');
  head.textContent = '事件';
  frag.append(head, '\n');
  if (notes.length === 0) frag.append('  无\n');
  for (const n of notes) {
    const line = document.createElement('span');
    if (n.cls) line.className = n.cls;
    line.textContent = '  ' + n.text + '\n';
    frag.append(line);
  }
  el.replaceChildren(frag);
}

/** Puts the overlay 6 px below the toolbar, measured each time because the toolbar wraps. */
export function placeDiag(): void {
  const el = $('diag');
  const top = $('top');
  if (!el || !top) return;
  el.style.top = Math.round(top.getBoundingClientRect().bottom + 6) + 'px';
}

/** Turns uncaught errors and unhandled rejections into `bad` event lines from the first frame on. */
export function installErrorHooks(target: Window): void {
  target.addEventListener('error', (e) => {
    const err = e.error as unknown;
    const msg = err instanceof Error ? err.message || err.name : e.message || typeof err;
    note('脚本错误: ' + msg, 'bad');
  });
  target.addEventListener('unhandledrejection', () => {
    note('未处理的异步错误', 'bad');
  });
}
