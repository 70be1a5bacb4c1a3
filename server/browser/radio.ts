// The browser's side of radioPlay and radioStop: the stream in an audio element.
const START_TIMEOUT_MS = 12_000;

export const RADIO_REASON = {
  badStation: '电台地址不对',
  cannotPlay: '这个电台播不了',
  slow: '电台连不上，请稍后再试',
  needGesture: '先点一下屏幕再收听',
} as const;

/** The stream that plays. */
let audio: HTMLAudioElement | undefined;
/** A station being started, with the way to give it up; the playing one goes on until it plays. */
let trying: { el: HTMLAudioElement; giveUp: () => void } | undefined;
let volume = 1;

export type RadioResult = { ok: true } | { ok: false; error: string };

function stationUrl(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined;
  try {
    // The base lets a relative address resolve against the page; any scheme but http and https is
    // turned down below.
    const url = new URL(raw, location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function silence(el: HTMLAudioElement): void {
  el.pause();
  el.removeAttribute('src');
  el.load();
}

/**
 * Starts the station of `arg` ({url, name}) in an element of its own. Only once it plays does it
 * replace the station that played before; a station that cannot be played leaves that one playing.
 * A newer play or a stop gives up a start still under way.
 */
export function playRadio(arg: string): Promise<RadioResult> {
  let url: string | undefined;
  try {
    url = stationUrl((JSON.parse(arg) as { url?: unknown }).url);
  } catch {
    url = undefined;
  }
  if (!url) return Promise.resolve({ ok: false, error: RADIO_REASON.badStation });
  trying?.giveUp();
  const el = new Audio();
  el.preload = 'none';
  el.loop = true;
  el.volume = volume;
  el.src = url;
  return new Promise((done) => {
    let settled = false;
    const finish = (result: RadioResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (trying?.el === el) trying = undefined;
      if (result.ok) {
        if (audio) silence(audio);
        audio = el;
      } else {
        silence(el);
      }
      done(result);
    };
    trying = { el, giveUp: () => finish({ ok: false, error: RADIO_REASON.cannotPlay }) };
    const timer = setTimeout(() => finish({ ok: false, error: RADIO_REASON.slow }), START_TIMEOUT_MS);
    el.addEventListener('playing', () => finish({ ok: true }), { once: true });
    el.addEventListener('error', () => finish({ ok: false, error: RADIO_REASON.cannotPlay }), { once: true });
    el.play().catch((e: unknown) => {
      const name = (e as { name?: string } | null)?.name;
      finish({ ok: false, error: name === 'NotAllowedError' ? RADIO_REASON.needGesture : RADIO_REASON.cannotPlay });
    });
  });
}

export function stopRadio(): void {
  trying?.giveUp();
  if (!audio) return;
  const el = audio;
  audio = undefined;
  silence(el);
}

export function setRadioVolume(text: string): void {
  const v = Number.parseFloat(text);
  if (!Number.isFinite(v)) return;
  volume = Math.min(1, Math.max(0, v));
  if (audio) audio.volume = volume;
  if (trying) trying.el.volume = volume;
}

/** The stream's element as the tests see it: where it is, whether it runs, its loudness and any error. */
export function radioAudioState(): { currentTime: number; paused: boolean; volume: number; error: number } | undefined {
  if (!audio) return undefined;
  return { currentTime: audio.currentTime, paused: audio.paused, volume: audio.volume, error: audio.error?.code ?? 0 };
}

export function radioPlaying(): boolean {
  return !!audio && !audio.paused;
}
