// The event list of the diagnostics overlay, and the page-level hooks that feed it.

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

/** Adds an event line in place of the earlier ones that begin with `head`: a state that keeps changing holds one line, its latest. */
export function replaceNote(head: string, text: string, cls?: NoteClass): void {
  for (let i = notes.length - 1; i >= 0; i--) if (notes[i].text.startsWith(head)) notes.splice(i, 1);
  note(text, cls);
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
