// Direct calls into the host: log lines and sound cues. Each is skipped silently
// when the host lacks the operation, and a throwing host never reaches the caller.
import { getHost } from './bridge.ts';
import type { AudioZone, FootstepSurface } from './types.ts';

let lastAudioZone: AudioZone | '' = '';

export function hostLog(text: string): void {
  try {
    getHost()?.log?.(text);
  } catch {
    // a log line is never worth a failure
  }
}

export function hostFootstep(surface: FootstepSurface, landing: boolean): void {
  const host = getHost();
  if (!host || typeof host.footstep !== 'function') return;
  try {
    host.footstep(surface, landing);
  } catch {
    // sound is optional
  }
}

/** Sends the zone only when it differs from the one last sent. */
export function hostAudioZone(zone: AudioZone): void {
  const host = getHost();
  if (!host || typeof host.audioZone !== 'function') return;
  if (zone === lastAudioZone) return;
  lastAudioZone = zone;
  try {
    host.audioZone(zone);
  } catch {
    // sound is optional
  }
}

export function getLastAudioZone(): AudioZone | '' {
  return lastAudioZone;
}

/** Forgets the last zone so the next one is sent again (walk mode turning on). */
export function clearAudioZone(): void {
  lastAudioZone = '';
}

export function hostRadioVolume(volume: number): void {
  const host = getHost();
  if (!host || typeof host.radioVolume !== 'function') return;
  try {
    host.radioVolume(String(volume));
  } catch {
    // loudness is optional
  }
}

export function hostFishingGame(on: boolean): void {
  const host = getHost();
  if (!host || typeof host.fishingGame !== 'function') return;
  try {
    host.fishingGame(on);
  } catch {
    // the host only listens
  }
}
