// Puts the bridge's entry point where the host calls it: on the page's window, with the
// entry points whose action a higher subsystem registers later.
import { __hostResult } from './bridge.ts';

/** Actions of entry points that subsystems above the host fill at start; an absent one does nothing. */
export const entryHooks: {
  /** Ends a running fishing game without a result panel. */
  stopFishing?: () => void;
} = {};

export function installHostEntryPoints(win: Pick<Window, '__hostResult' | 'voxelStopFishing'>): void {
  win.__hostResult = __hostResult;
  win.voxelStopFishing = () => {
    entryHooks.stopFishing?.();
  };
}

declare global {
  interface Window {
    __hostResult?: (id: unknown, json: unknown) => void;
    voxelStopFishing?: () => void;
  }
}
