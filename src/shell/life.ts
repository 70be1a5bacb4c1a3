// The living world's ties to the lower subsystems: the person's start at every lightning flash.
import { setStrikeHook } from '../weather/lightning.ts';
import { flinch } from '../life/mood.ts';

export function installLife(): void {
  setStrikeHook(flinch);
}
