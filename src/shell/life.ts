// The living world's ties to the lower subsystems: the person's start and the strike on a held
// umbrella at every lightning flash, the pets' call to play.
import { setStrikeHook } from '../weather/lightning.ts';
import { petHooks } from '../pets/hooks.ts';
import { flinch } from '../life/mood.ts';
import { strikeHeldUmbrella } from '../play/held.ts';
import { LIFE } from '../life/state.ts';

export function installLife(): void {
  setStrikeHook(() => {
    flinch();
    strikeHeldUmbrella();
  });
  petHooks.wantsPlay = () => LIFE.callPets;
}
