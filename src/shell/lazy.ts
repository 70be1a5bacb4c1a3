// The parts of the page that neither the first picture nor the first touch needs: the panels'
// contents, the fishing game's screens and the diagnostics (whose load is the diagnostics' own). Each is loaded on its first use and all of them are
// fetched once the page is idle after its first picture, so a first tap finds them in. A part
// that fails to load leaves a line in the diagnostics' list; its tap shows the panel's failure
// line (or does nothing), and the next use tries again.
import { $ } from '../base/dom.ts';
import { note } from '../diagnostics/diag.ts';
import { loadDiagExtras } from '../diagnostics/lazy.ts';
import { perf } from '../diagnostics/perf.ts';
import { fishGame } from '../fishing/state.ts';
import type * as FishPart from '../fishing/screens.ts';
import { addClose, panelNow, showState, stillShown } from '../ui/panel.ts';
import type * as ContentsPart from '../ui/contents.ts';

type Contents = typeof ContentsPart;
type FishExtras = typeof FishPart;

/** The loaded parts; absent until their chunk is in. */
export const lazy: { contents?: Contents; fish?: FishExtras } = {};

/** What a panel shows when its contents could not be loaded. */
export const LOAD_FAILED_TEXT = '暂时打不开，请稍后再试';

/** Milliseconds after the first picture at which the parts are fetched although the page never went idle. */
const IDLE_TIMEOUT_MS = 2000;

let contentsLoad: Promise<Contents | undefined> | undefined;
let fishLoad: Promise<FishExtras | undefined> | undefined;
/** Called once the fishing screens are in: binds the bar's buttons. */
let onFishLoaded: ((m: FishExtras) => void) | undefined;

function failed(what: string, e: unknown): undefined {
  note(`${what}加载失败: ${e instanceof Error ? e.message : String(e)}`, 'bad');
  return undefined;
}

/** The panels' contents, loaded once; a failed load is tried again at the next call. */
export function loadContents(): Promise<Contents | undefined> {
  contentsLoad ??= import('../ui/contents.ts').then(
    (m) => (lazy.contents = m),
    (e: unknown) => {
      contentsLoad = undefined;
      return failed('面板', e);
    },
  );
  return contentsLoad;
}

/** The fishing game's screens, loaded once; a failed load is tried again at the next call. */
export function loadFishExtras(): Promise<FishExtras | undefined> {
  fishLoad ??= import('../fishing/screens.ts').then(
    (m) => {
      lazy.fish = m;
      onFishLoaded?.(m);
      return m;
    },
    (e: unknown) => {
      fishLoad = undefined;
      return failed('钓鱼界面', e);
    },
  );
  return fishLoad;
}

/** Sets what runs once the fishing screens are in (at once when they already are). */
export function whenFishLoaded(run: (m: FishExtras) => void): void {
  onFishLoaded = run;
  if (lazy.fish) run(lazy.fish);
}

/**
 * A panel builder whose contents are in the lazy part: runs at once when it is in, else once it
 * has loaded, if the frame still shows the same content; a failed load shows the failure line.
 */
export function lazyPanel(build: (m: Contents) => void): () => void {
  return () => {
    if (lazy.contents) {
      build(lazy.contents);
      return;
    }
    const gen = panelNow();
    void loadContents().then((m) => {
      if (!stillShown(gen)) return;
      if (m) {
        build(m);
        return;
      }
      const body = $('pBody');
      const acts = $('pActs');
      if (body) showState(body, LOAD_FAILED_TEXT);
      if (acts) addClose(acts);
    });
  };
}

/** Shows or hides the fishing bar: at once when it is in, else once it has loaded, as the game then stands. */
export function showFishHudLazy(on: boolean): void {
  if (lazy.fish) {
    lazy.fish.showFishHud(on);
    return;
  }
  void loadFishExtras().then((m) => {
    if (!m) return;
    m.showFishHud(fishGame.on);
    if (fishGame.on) {
      m.applyFishMusic();
      m.updateFishHud();
    }
  });
}

/** Every lazy part's load, as the idle prefetch and the debug handle start it. */
export function loadAllLazy(): Promise<unknown> {
  return Promise.all([loadContents(), loadFishExtras(), loadDiagExtras()]);
}

/** Waits for the first picture by display frames, then fetches every lazy part when the page is idle. */
export function prefetchAfterFirstPicture(): void {
  if (perf.firstFrameMs <= 0) {
    requestAnimationFrame(prefetchAfterFirstPicture);
    return;
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void loadAllLazy(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(() => void loadAllLazy(), 0);
}
