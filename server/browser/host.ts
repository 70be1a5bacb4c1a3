// The browser-side host: stands in for the native app's AndroidHost when the page
// runs in an ordinary browser. Installed before the page script, never over a
// native host.
import type { AndroidHost } from '../../src/host/types.ts';
import { REQUEST_PATH, SNAPSHOT_ELEMENT_ID, SNAPSHOT_PATH } from '../host-paths.ts';
import { playRadio, radioAudioState, radioPlaying, setRadioVolume, stopRadio } from './radio.ts';
import { listenForFirstGesture, playFootstep, setFishMusic, setZone, soundLevel, soundState } from './sound.ts';

const MINUTE_MS = 60_000;
/** How long after the clock's minute turns the snapshot is fetched, so a server clock a little behind has turned too. */
const AFTER_MINUTE_MS = 1_000;
const NETWORK_DOWN = '网络不通，请稍后再试';

type PageWindow = Window & {
  AndroidHost?: AndroidHost;
  __hostResult?: (id: string, json: string) => void;
  applyWeatherSnapshot?: (rec: unknown) => void;
  __webHost?: WebHostProbe;
};

interface WebHostProbe {
  sound: typeof soundState;
  level: typeof soundLevel;
  radioPlaying: typeof radioPlaying;
  radioAudio: typeof radioAudioState;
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

/** Fetches the snapshot and, when it changed, hands it to the page as a native host does. */
async function refreshSnapshot(): Promise<void> {
  let text: string;
  try {
    const res = await fetch(SNAPSHOT_PATH, { credentials: 'same-origin', cache: 'no-store' });
    if (!res.ok) return;
    text = JSON.stringify(await res.json());
  } catch {
    return; // keep the last snapshot
  }
  if (text === snapshotText) return;
  snapshotText = text;
  const apply = page.applyWeatherSnapshot;
  if (typeof apply !== 'function') return;
  try {
    apply(JSON.parse(text));
  } catch (e) {
    console.warn(`web host: applyWeatherSnapshot failed: ${String(e)}`);
  }
}

/** Refreshes just after every turn of the minute, so the scene's clock follows the host's. */
function refreshEveryMinute(): void {
  const wait = MINUTE_MS - (Date.now() % MINUTE_MS) + AFTER_MINUTE_MS;
  setTimeout(() => {
    refreshEveryMinute();
    void refreshSnapshot();
  }, wait);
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
  page.__webHost = { sound: soundState, level: soundLevel, radioPlaying, radioAudio: radioAudioState, fishing: () => fishing };
  listenForFirstGesture();
  refreshEveryMinute();
}
