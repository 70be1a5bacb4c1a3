// The fishing bar's own buttons: the rod button ends the game.
import { bindFishHud } from './hud.ts';
import { finishFishing } from './rules.ts';

export function installFishing(): void {
  bindFishHud(() => finishFishing('rod'));
}
