// The load of the diagnostics' later-use part, once; a failed load leaves a line in the list and
// is tried again at the next call.
import { note } from './diag.ts';
import type * as Extras from './tools.ts';
import { diagShown } from './state.ts';

type DiagExtras = typeof Extras;

/** The loaded part; absent until its chunk is in. */
export const diagLazy: { mod?: DiagExtras } = {};

let load: Promise<DiagExtras | undefined> | undefined;

/** Loads the overlay, the probes and the bare GPU test; the overlay is filled and placed as soon as they are in, when shown. */
export function loadDiagExtras(): Promise<DiagExtras | undefined> {
  load ??= import('./tools.ts').then(
    (m) => {
      diagLazy.mod = m;
      if (diagShown) {
        m.flushDiag();
        m.placeDiag();
      }
      return m;
    },
    (e: unknown) => {
      load = undefined;
      note(`诊断加载失败: ${e instanceof Error ? e.message : String(e)}`, 'bad');
      return undefined;
    },
  );
  return load;
}
