// The fishing game's ties to the page: the rod's tap and the cast, the host's and walk mode's
// stop, the bar's buttons and music, and the result panel after a game.
import { entryHooks } from '../host/entry.ts';
import { playerHooks } from '../player/hooks.ts';
import { tapHooks } from '../ui/hooks.ts';
import { setPanelBuilder } from '../ui/panel.ts';
import { openFishResult, showFishBoard } from './board.ts';
import { applyFishMusic, bindFishHud, fishMusicOff, showFishHud, updateFishHud } from './hud.ts';
import { castFish, finishFishing, fishHooks, startFishing } from './rules.ts';

export function installFishing(): void {
  fishHooks.showHud = showFishHud;
  fishHooks.updateHud = updateFishHud;
  fishHooks.applyMusic = applyFishMusic;
  fishHooks.musicOff = fishMusicOff;
  fishHooks.openResult = openFishResult;
  tapHooks.startFishing = startFishing;
  tapHooks.cast = castFish;
  entryHooks.stopFishing = () => finishFishing('quit');
  playerHooks.finishFishing = finishFishing;
  setPanelBuilder('fishBoard', showFishBoard);
  bindFishHud(() => finishFishing('rod'));
}
