// The page's entry: error hooks and the ping first, then boot two display frames later.
import './style.css';
import { boot } from './shell/boot.ts';
import { installDebugHandle } from './shell/debug.ts';
import { installErrorHooks } from './shell/diag.ts';
import { installHostEntryPoints } from './host/entry.ts';
import { installWeather } from './shell/weather.ts';
import { installControlEntryPoints } from './player/controls.ts';
import { installPanels } from './ui/panels.ts';
import { installFishing } from './fishing/install.ts';
import { EMBED } from './shell/params.ts';

installErrorHooks(window);
window.voxelPing = () => 'pong';
installHostEntryPoints(window);
installControlEntryPoints();
installPanels(!EMBED);
installFishing();
installDebugHandle();
installWeather();
requestAnimationFrame(() => requestAnimationFrame(boot));

declare global {
  interface Window {
    voxelPing: () => string;
  }
}
