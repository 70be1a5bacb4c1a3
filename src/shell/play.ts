// Weather play's and the tap handling's ties to the page: the toast line for the lower
// subsystems, the held prop for the person's pose, the sync after every atmosphere pass.
import { onAtmosphere } from '../weather/atmosphere.ts';
import { playerHooks } from '../player/hooks.ts';
import { playHooks } from '../play/hooks.ts';
import { held } from '../play/held.ts';
import { syncPlay } from '../play/play.ts';
import { toast } from '../ui/prompt.ts';

export function installPlay(): void {
  playerHooks.toast = toast;
  playerHooks.holding = () => held !== undefined;
  playHooks.toast = toast;
  onAtmosphere(syncPlay);
}
