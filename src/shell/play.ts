// Weather play's and the tap handling's ties to the page: the toast line for the lower
// subsystems, the held prop for the person's pose and the pets, the held prop's use on a tap
// on nothing, the snowmen's sayings, the telescope's view, the droplets of the dog's shake,
// the sync after every atmosphere pass and the pets' shelter from wet weather after it.
import { onAtmosphere } from '../weather/atmosphere.ts';
import { playerHooks } from '../player/hooks.ts';
import { playHooks } from '../play/hooks.ts';
import { held, holding } from '../play/held.ts';
import { petHooks } from '../pets/hooks.ts';
import { shelterPets } from '../pets/pets.ts';
import { syncPlay } from '../play/play.ts';
import { toast } from '../ui/prompt.ts';
import { tapHooks } from '../ui/hooks.ts';
import { useHeld } from '../play/use.ts';
import { snowmanLine } from '../play/snowmen.ts';
import { emitWater } from '../play/effects.ts';
import { startZoom } from '../life/telescope.ts';

export function installPlay(): void {
  playerHooks.toast = toast;
  playerHooks.holding = () => held !== undefined;
  playHooks.toast = toast;
  playHooks.shelter = shelterPets;
  petHooks.holdsLantern = () => holding('lantern');
  petHooks.emitWater = emitWater;
  tapHooks.useHeld = useHeld;
  tapHooks.snowmanLine = snowmanLine;
  playHooks.startZoom = startZoom;
  onAtmosphere(syncPlay);
}
