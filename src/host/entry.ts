// Puts the bridge's entry point where the host calls it: on the page's window.
import { __hostResult } from './bridge.ts';

export function installHostEntryPoints(win: Pick<Window, '__hostResult'>): void {
  win.__hostResult = __hostResult;
}

declare global {
  interface Window {
    __hostResult?: (id: unknown, json: unknown) => void;
  }
}
