// The living world's ties to the lower subsystems: the person's start at every lightning flash,
// the pets' call to play; and the toast line for the living world's own messages.
import { setStrikeHook } from '../weather/lightning.ts';
import { petHooks } from '../pets/hooks.ts';
import { flinch } from '../life/mood.ts';
import { LIFE } from '../life/state.ts';
import { lifeHooks } from '../life/hooks.ts';
import { toast } from '../ui/prompt.ts';

export function installLife(): void {
  setStrikeHook(flinch);
  petHooks.wantsPlay = () => LIFE.callPets;
  lifeHooks.toast = toast;
}
