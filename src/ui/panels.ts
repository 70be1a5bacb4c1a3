// The panels' ties to the page: closing the shared frame and the host's panel entry points. The
// panels' builders are set among the hooks, as their contents are loaded on first use.
import { isTyping } from '../player/controls.ts';
import { bindPanelClose, closePanel, openPanel, panelKind } from './panel.ts';
import { toast } from './prompt.ts';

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
