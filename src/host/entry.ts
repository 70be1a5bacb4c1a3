// Puts the bridge's entry point where the host calls it: on the page's window.
import { __hostResult } from './bridge.ts';

export interface HostEntryWindow {
  __hostResult?: (id: unknown, json: unknown) => void;
}

export function installHostEntryPoints(win: HostEntryWindow): void {
  win.__hostResult = __hostResult;
}
