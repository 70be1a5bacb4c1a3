// Every upward call's wiring. A lower subsystem declares what it needs from the ones above it as
// hooks; this file fills every one of them, once, when the page starts, before the world is built.
import { bindDrag } from '../player/controls.ts';
import { playerHooks } from '../player/hooks.ts';
import { renderHooks } from '../render/hooks.ts';
import { setCanvasHook } from '../render/renderer.ts';
import { note, replaceNote } from '../diagnostics/diag.ts';
import { onAtmosphere } from '../weather/atmosphere.ts';
import { setStrikeHook } from '../weather/lightning.ts';
import { snapshotHooks } from '../weather/snapshot.ts';
import { entryHooks } from '../host/entry.ts';
import { petHooks } from '../pets/hooks.ts';
import { shelterPets } from '../pets/pets.ts';
import { playHooks } from '../play/hooks.ts';
import { emitWater } from '../play/effects.ts';
import { held, holding, strikeHeldUmbrella } from '../play/held.ts';
import { syncPlay } from '../play/play.ts';
import { snowmanLine } from '../play/snowmen.ts';
import { useHeld } from '../play/use.ts';
import { flinch } from '../life/mood.ts';
import { LIFE } from '../life/state.ts';
import { startZoom } from '../life/telescope.ts';
import { tapHooks } from '../ui/hooks.ts';
import { openPanel, panelKind, setPanelBuilder, setPanelLeave } from '../ui/panel.ts';
import { toast } from '../ui/prompt.ts';
import { radioLoudness, toggleRadioSet } from '../ui/radio.ts';
import { showSliderMinute, syncPresetUi } from '../ui/toolbar.ts';
import { castFish, finishFishing, fishHooks, startFishing } from '../fishing/rules.ts';
import { lazy, lazyPanel, loadFishExtras, showFishHudLazy, whenFishLoaded } from './lazy.ts';

/** True while a panel covers the scene. */
const panelOpen = (): boolean => panelKind !== undefined;

export function installHooks(): void {
  // The rendering: look input bound to each new canvas, its events in the diagnostics' list.
  setCanvasHook(bindDrag);
  renderHooks.note = note;
  renderHooks.replaceNote = replaceNote;

  // The weather: the diagnostics line of a snapshot, the toolbar's preset and clock, the person's
  // start and the strike on a held umbrella at every lightning flash, the weather-play sync after
  // every atmosphere pass.
  snapshotHooks.note = note;
  snapshotHooks.syncPresetUi = syncPresetUi;
  snapshotHooks.showMinute = showSliderMinute;
  setStrikeHook(() => {
    flinch();
    strikeHeldUmbrella();
  });
  onAtmosphere(syncPlay);

  // The host's entry point that stops a running fishing game.
  entryHooks.stopFishing = () => finishFishing('quit');

  // The player: the toast line, the end of a fishing game, the open panel, the held prop's arm.
  playerHooks.toast = toast;
  playerHooks.finishFishing = finishFishing;
  playerHooks.panelOpen = panelOpen;
  playerHooks.holding = () => held !== undefined;

  // The pets: the lantern they follow, the call to play, the droplets of the dog's shake.
  petHooks.holdsLantern = () => holding('lantern');
  petHooks.wantsPlay = () => LIFE.callPets;
  petHooks.emitWater = emitWater;

  // Weather play: the toast line, the radio's loudness, the telescope's view, the pets' shelter.
  playHooks.toast = toast;
  playHooks.radioLoudness = radioLoudness;
  playHooks.startZoom = startZoom;
  playHooks.shelter = shelterPets;

  // The taps: the open panel, the mailbox's and the radio's panels, the rod and the cast, the
  // held prop's use on nothing, the snowmen's sayings.
  tapHooks.panelOpen = panelOpen;
  tapHooks.openPanel = openPanel;
  tapHooks.switchRadio = toggleRadioSet;
  tapHooks.startFishing = startFishing;
  tapHooks.cast = castFish;
  tapHooks.useHeld = useHeld;
  tapHooks.snowmanLine = snowmanLine;

  // The fishing game: its bar, its music, its result panel and the board among the panels, all
  // in the lazy fishing screens; the bar waits for them at a game's first start, the rest do
  // nothing until they are in, except the result and the board, which wait for them too.
  fishHooks.showHud = showFishHudLazy;
  fishHooks.updateHud = () => lazy.fish?.updateFishHud();
  fishHooks.applyMusic = () => lazy.fish?.applyFishMusic();
  fishHooks.musicOff = () => lazy.fish?.fishMusicOff();
  fishHooks.openResult = (score, count) => void loadFishExtras().then((m) => m?.openFishResult(score, count));
  setPanelBuilder('fishBoard', () => void loadFishExtras().then((m) => m?.showFishBoard()));
  // The bar's own buttons, once it is in: the rod button ends the game.
  whenFishLoaded((m) => m.bindFishHud(() => finishFishing('rod')));

  // The panels' contents, in the lazy panels' part.
  setPanelBuilder(
    'mailbox',
    lazyPanel((m) => m.openMailbox()),
  );
  setPanelBuilder(
    'radio',
    lazyPanel((m) => m.openRadio()),
  );
  setPanelBuilder(
    'radioSet',
    lazyPanel((m) => m.openRadioSet()),
  );
  setPanelBuilder(
    'computer',
    lazyPanel((m) => m.openComputer()),
  );
  setPanelLeave(() => lazy.contents?.stopRainAnim());
}
