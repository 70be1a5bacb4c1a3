// The browser-side host: stands in for the native app's AndroidHost when the page
// runs in an ordinary browser. Installed before the page script, never over a
// native host.
import type { AndroidHost } from '../../src/host/types.ts';
import { REQUEST_PATH, SNAPSHOT_ELEMENT_ID, SNAPSHOT_PATH } from '../host-paths.ts';
import { playRadio, radioPlaying, setRadioVolume, stopRadio } from './radio.ts';
import { listenForFirstGesture, playFootstep, setFishMusic, setZone, soundLevel, soundState } from './sound.ts';

const SNAPSHOT_REFRESH_MS = 5 * 60_000;
const NETWORK_DOWN = '网络不通，请稍后再试';

type PageWindow = Window & {
  AndroidHost?: AndroidHost;
  __hostResult?: (id: string, json: string) => void;
  __webHost?: WebHostProbe;
};

interface WebHostProbe {
  sound: typeof soundState;
  level: typeof soundLevel;
  radioPlaying: typeof radioPlaying;
  fishing: () => boolean;
}

const page = window as PageWindow;
let snapshotText = '';
let fishing = false;

function readInjectedSnapshot(): string {
  const text = document.getElementById(SNAPSHOT_ELEMENT_ID)?.textContent ?? '';
  try {
    JSON.parse(text);
    return text;
  } catch {
    return '';
  }
}

async function refreshSnapshot(): Promise<void> {
  try {
    const res = await fetch(SNAPSHOT_PATH, { credentials: 'same-origin', cache: 'no-store' });
    if (res.ok) snapshotText = JSON.stringify(await res.json());
  } catch {
    // keep the last snapshot
  }
}

/** Hands a reply to the page in a task of its own, never inside the page's call. */
function answer(id: string, reply: string | object): void {
  const text = typeof reply === 'string' ? reply : JSON.stringify(reply);
  setTimeout(() => {
    const done = page.__hostResult;
    if (typeof done === 'function') done(id, text);
    else console.warn(`web host: no __hostResult for ${id}`);
  }, 0);
}

async function post(kind: string, id: string, arg: string): Promise<void> {
  try {
    const res = await fetch(REQUEST_PATH, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind, arg }),
    });
    answer(id, await res.text());
  } catch {
    answer(id, { ok: false, error: NETWORK_DOWN });
  }
}

function request(kind: string, id: string, arg: string): void {
  const key = String(id);
  const text = typeof arg === 'string' ? arg : String(arg ?? '');
  switch (kind) {
    case 'radioPlay':
      void playRadio(text).then((result) => answer(key, result));
      return;
    case 'radioStop':
      stopRadio();
      answer(key, { ok: true });
      return;
    case 'fishMusic':
      setFishMusic(text === 'on');
      answer(key, { ok: true });
      return;
    default:
      void post(kind, key, text);
  }
}

const webHost: AndroidHost = {
  snapshot: () => snapshotText,
  request,
  log: (text) => console.info(`[host] ${text}`),
  fishingGame: (on) => {
    fishing = !!on;
  },
  radioVolume: (v) => setRadioVolume(String(v)),
  footstep: (surface, landing) => playFootstep(String(surface), !!landing),
  audioZone: (zone) => setZone(String(zone)),
};

if (!page.AndroidHost) {
  snapshotText = readInjectedSnapshot();
  page.AndroidHost = webHost;
  page.__webHost = { sound: soundState, level: soundLevel, radioPlaying, fishing: () => fishing };
  listenForFirstGesture();
  setInterval(() => void refreshSnapshot(), SNAPSHOT_REFRESH_MS);
}
