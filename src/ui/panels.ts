// The panels' ties to the page: their builders in the shared frame and the host's panel entry points.
import { isTyping } from '../player/controls.ts';
import { openComputer, stopRainAnim } from './computer.ts';
import { openMailbox, openRadio } from './mailbox.ts';
import { bindPanelClose, closePanel, openPanel, panelKind, setPanelBuilder, setPanelLeave } from './panel.ts';
import { toast } from './prompt.ts';
import { openRadioSet } from './radio.ts';

/** The kind that `voxelOpenPanel` opens: an empty or missing kind is the computer. */
export function entryPanelKind(kind: unknown): string {
  if (kind === undefined || kind === null || kind === '') return 'computer';
  return textOf(kind) || 'computer';
}

/** Any value as text; one whose conversion throws reads as its JSON, or as nothing. */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
}

/** Installs the panels once at start; `escape` lets the Escape key close them (the preview page). */
export function installPanels(escape: boolean): void {
  setPanelBuilder('mailbox', openMailbox);
  setPanelBuilder('radio', openRadio);
  setPanelBuilder('radioSet', openRadioSet);
  setPanelBuilder('computer', openComputer);
  setPanelLeave(stopRainAnim);
  bindPanelClose(escape, isTyping);

  window.voxelOpenPanel = (kind?: unknown) => openPanel(entryPanelKind(kind));
  window.voxelClosePanel = () => {
    if (panelKind !== undefined) closePanel();
  };
  window.voxelToast = (value?: unknown) => toast(textOf(value));
}

declare global {
  interface Window {
    voxelOpenPanel?: (kind?: unknown) => void;
    voxelClosePanel?: () => void;
    voxelToast?: (value?: unknown) => void;
  }
}
