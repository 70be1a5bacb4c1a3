// The built-in stations of the stations list file: short looping WAV tunes made
// here, so the radio plays with no network at all.

const RATE = 22050;
const SECONDS = 16;

interface Tune {
  /** Base frequency in Hz. */
  root: number;
  /** Notes per second. */
  tempo: number;
  /** Semitone steps of the melody above the root. */
  steps: readonly number[];
  /** Soft noise level, 0..1. */
  hiss: number;
}

export const RADIO_TUNES: Readonly<Record<string, Tune>> = {
  shore: { root: 261.63, tempo: 2, steps: [0, 4, 7, 9, 7, 4, 2, 4], hiss: 0.02 },
  night: { root: 196.0, tempo: 1.25, steps: [0, 3, 7, 10, 7, 5, 3, 0], hiss: 0.01 },
  rain: { root: 220.0, tempo: 1.5, steps: [0, 2, 4, 7, 9, 7, 4, 2], hiss: 0.12 },
};

const cache = new Map<string, Buffer>();

function render(tune: Tune): Buffer {
  const n = RATE * SECONDS;
  const data = Buffer.alloc(44 + n * 2);
  data.write('RIFF', 0, 'ascii');
  data.writeUInt32LE(36 + n * 2, 4);
  data.write('WAVEfmt ', 8, 'ascii');
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20); // PCM
  data.writeUInt16LE(1, 22); // mono
  data.writeUInt32LE(RATE, 24);
  data.writeUInt32LE(RATE * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36, 'ascii');
  data.writeUInt32LE(n * 2, 40);
  let seed = 1;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const beat = t * tune.tempo;
    const k = Math.floor(beat);
    const within = beat - k;
    const f = tune.root * 2 ** (tune.steps[k % tune.steps.length] / 12);
    const env = Math.min(1, within * 40) * Math.exp(-within * 3);
    const pad = 0.18 * Math.sin(2 * Math.PI * (tune.root / 2) * t) * (0.6 + 0.4 * Math.sin((2 * Math.PI * t) / SECONDS));
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed / 0x7fffffff - 0.5) * tune.hiss;
    const v = 0.45 * env * Math.sin(2 * Math.PI * f * t) + pad + noise;
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32000), 44 + i * 2);
  }
  return data;
}

/** The WAV of a built-in station, or undefined for an unknown name. */
export function radioTone(name: string): Buffer | undefined {
  if (!Object.hasOwn(RADIO_TUNES, name)) return undefined;
  let wav = cache.get(name);
  if (!wav) {
    wav = render(RADIO_TUNES[name]);
    cache.set(name, wav);
  }
  return wav;
}
