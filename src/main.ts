// The page's entry: the error hooks, every upward hook and the ping first, the host's snapshot
// (which gives the page the sky's colour), the world built at the first display frame, then boot at
// the second; the later-use parts are fetched once the page is idle after its first picture.
import './style.css';
import { boot, prepareWorld, takeFirstSnapshot } from './shell/boot.ts';
import { installDebugHandle } from './shell/debug.ts';
import { installErrorHooks } from './diagnostics/diag.ts';
import { installHooks } from './shell/hooks.ts';
import { installHostEntryPoints } from './host/entry.ts';
import { installWeather } from './shell/weather.ts';
import { installControlEntryPoints } from './player/controls.ts';
import { installPanels } from './ui/panels.ts';
import { prefetchAfterFirstPicture } from './shell/lazy.ts';
import { ADAPTIVE, EMBED } from './shell/params.ts';
import { setAdaptive } from './render/quality.ts';

installErrorHooks(window);
installHooks();
setAdaptive(ADAPTIVE);
window.voxelPing = () => 'pong';
installHostEntryPoints(window);
installControlEntryPoints();
installPanels(!EMBED);
installDebugHandle();
installWeather();
takeFirstSnapshot();
prefetchAfterFirstPicture();
requestAnimationFrame(() => {
  prepareWorld();
  requestAnimationFrame(boot);
});

declare global {
  interface Window {
    voxelPing: () => string;
  }
}
