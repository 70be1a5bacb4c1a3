// Weather play's and the tap handling's ties to the page: the toast line for the lower
// subsystems, the held prop for the person's pose and the pets, the sync after every
// atmosphere pass and the pets' shelter from wet weather after it.
import { onAtmosphere } from '../weather/atmosphere.ts';
import { playerHooks } from '../player/hooks.ts';
import { playHooks } from '../play/hooks.ts';
import { held, holding } from '../play/held.ts';
import { petHooks } from '../pets/hooks.ts';
import { shelterPets } from './pets.ts';
import { syncPlay } from '../play/play.ts';
import { toast } from '../ui/prompt.ts';

export function installPlay(): void {
  playerHooks.toast = toast;
  playerHooks.holding = () => held !== undefined;
  playHooks.toast = toast;
  playHooks.shelter = shelterPets;
  petHooks.holdsLantern = () => holding('lantern');
  onAtmosphere(syncPlay);
}
