// The built page, with the weather snapshot and the browser-side host script put
// in front of the page's own module script.
import { readFileSync } from 'node:fs';
import type { WeatherSnapshot } from '../src/host/types.ts';
import { HOST_SCRIPT_PATH, SNAPSHOT_ELEMENT_ID } from './host-paths.ts';

/** JSON that cannot close or confuse the script element it sits in. */
export function jsonForHtml(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export interface PageTemplate {
  render: (snapshot: WeatherSnapshot) => string;
}

export function pageTemplate(indexFile: string): PageTemplate | undefined {
  let html: string;
  try {
    html = readFileSync(indexFile, 'utf8');
  } catch {
    return undefined;
  }
  const at = html.search(/<script\b[^>]*type=["']?module/i);
  const cut = at >= 0 ? at : html.search(/<\/head>/i);
  const head = cut >= 0 ? html.slice(0, cut) : html;
  const tail = cut >= 0 ? html.slice(cut) : '';
  return {
    render: (snapshot) =>
      `${head}<script type="application/json" id="${SNAPSHOT_ELEMENT_ID}">${jsonForHtml(snapshot)}</script>` +
      `<script src="${HOST_SCRIPT_PATH}"></script>\n${tail}`,
  };
}
