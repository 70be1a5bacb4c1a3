// The page's entry: the error hooks, every upward hook and the ping first, the host's snapshot
// (which gives the page the sky's colour), then boot at once: the world and the renderer are made
// while the browser is still setting up its compositor, and the first frame draws them. The
// later-use parts are fetched once the page is idle after its first picture.
import './style.css';
import { boot, takeFirstSnapshot } from './shell/boot.ts';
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
boot();

declare global {
  interface Window {
    voxelPing: () => string;
  }
}
