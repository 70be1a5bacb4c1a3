// Web Audio for the web host: footsteps per surface, the three ambient zones and
// the fishing music, all synthesised. Nothing sounds before the first user gesture.
import type { AudioZone, FootstepSurface } from '../../src/host/types.ts';

/**
 * The recipe for one burst of filtered noise; playFootstep scales dur, gain and freq by LANDING
 * when the step is a landing.
 */
interface StepSound {
  filter: BiquadFilterType;
  freq: number;
  q: number;
  /** Seconds. */
  dur: number;
  gain: number;
  /** A low body tone in Hz under the noise, for hard or hollow ground. */
  thump?: number;
}

const STEP_SOUNDS: Readonly<Record<FootstepSurface, StepSound>> = {
  grass: { filter: 'bandpass', freq: 2800, q: 0.8, dur: 0.09, gain: 0.35 },
  stone: { filter: 'highpass', freq: 1800, q: 0.7, dur: 0.05, gain: 0.5, thump: 220 },
  wood: { filter: 'lowpass', freq: 1100, q: 1.2, dur: 0.08, gain: 0.45, thump: 140 },
  sand: { filter: 'bandpass', freq: 1300, q: 0.6, dur: 0.14, gain: 0.3 },
  snow: { filter: 'lowpass', freq: 2200, q: 0.9, dur: 0.16, gain: 0.35 },
  water: { filter: 'bandpass', freq: 700, q: 1.5, dur: 0.22, gain: 0.45, thump: 90 },
};

/** Longest wait after the first gesture for a quiet moment to start the audio in, milliseconds. */
const START_WAIT_MS = 1000;

/** A landing is louder, longer and lower than a step. */
const LANDING = { gain: 1.7, dur: 1.5, freq: 0.75 } as const;

/**
 * The recipe for one endless noise loop whose loudness a slow oscillator moves up and down.
 */
interface ZoneSound {
  filter: BiquadFilterType;
  freq: number;
  q: number;
  /**
   * The top of the swell, not its middle. For pool, 0.07 with depth 0.6 swings between 0.028 and
   * 0.07.
   */
  level: number;
  /** Swell rate in Hz and depth as a fraction of the level. */
  swell: number;
  depth: number;
}

const ZONE_SOUNDS: Readonly<Record<AudioZone, ZoneSound>> = {
  yard: { filter: 'lowpass', freq: 600, q: 0.7, level: 0.05, swell: 0.15, depth: 0.5 },
  pool: { filter: 'bandpass', freq: 520, q: 2, level: 0.07, swell: 0.5, depth: 0.6 },
  beach: { filter: 'lowpass', freq: 380, q: 0.8, level: 0.14, swell: 0.09, depth: 0.8 },
};

/**
 * The time in which a zone change is about 95% done, as setZone uses a third of it as the time
 * constant.
 */
const ZONE_FADE_S = 0.8;
/** Pentatonic melody of the fishing music, semitones above its root. */
const MUSIC_STEPS = [0, 4, 7, 9, 12, 9, 7, 4, 2, 4, 7, 4, 0, -3, 0, 2] as const;
const MUSIC_ROOT_HZ = 392;
const MUSIC_BEAT_S = 0.25;
const MUSIC_LEVEL = 0.06;

/**
 * Stays undefined until unlock runs. Until then setZone and setFishMusic only record what is
 * wanted, and footsteps are dropped.
 */
let ctx: AudioContext | undefined;
let master: GainNode | undefined;
let analyser: AnalyserNode | undefined;
let noise: AudioBuffer | undefined;
const zoneGains = new Map<AudioZone, GainNode>();
let zone: AudioZone | '' = '';
let musicWanted = false;
let musicGain: GainNode | undefined;
/**
 * Also the mark that music is running: startMusic does nothing while it is set.
 */
let musicTimer: ReturnType<typeof setInterval> | undefined;
/**
 * Start time of the next note in seconds on the audio context's clock, not the timer's.
 */
let musicNext = 0;
let musicStep = 0;
/**
 * Counts the sources started so far; it is not lowered when they end.
 */
let voices = 0;

/**
 * Two seconds of mono white noise, shared by the zone loops and the footsteps.
 */
function makeNoise(c: AudioContext): AudioBuffer {
  const buffer = c.createBuffer(1, c.sampleRate * 2, c.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1;
  return buffer;
}

/**
 * Starts the loops of all zones at once and leaves them running; a zone is heard only while its
 * gate is open, so changing zones needs no new sources.
 */
function startZones(c: AudioContext, out: AudioNode, buffer: AudioBuffer): void {
  for (const [key, z] of Object.entries(ZONE_SOUNDS) as [AudioZone, ZoneSound][]) {
    const source = c.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    const filter = c.createBiquadFilter();
    filter.type = z.filter;
    filter.frequency.value = z.freq;
    filter.Q.value = z.q;
    const swell = c.createGain();
    // The oscillator adds to this middle value. For beach, 0.14 and depth 0.8 give 0.084 plus or
    // minus 0.056, so 0.028 to 0.14.
    swell.gain.value = z.level * (1 - z.depth / 2);
    const lfo = c.createOscillator();
    lfo.frequency.value = z.swell;
    const lfoDepth = c.createGain();
    lfoDepth.gain.value = (z.level * z.depth) / 2;
    lfo.connect(lfoDepth).connect(swell.gain);
    const gate = c.createGain();
    gate.gain.value = key === zone ? 1 : 0;
    source.connect(filter).connect(swell).connect(gate).connect(out);
    // The loops share one buffer, so random offsets keep them from running in step.
    source.start(c.currentTime, Math.random() * 2);
    lfo.start();
    voices += 2;
    zoneGains.set(key, gate);
  }
}

function scheduleChirp(): void {
  setTimeout(
    () => {
      if (ctx && master && zone === 'yard') chirp(ctx, master);
      scheduleChirp();
    },
    2500 + Math.random() * 4000,
  );
}

function chirp(c: AudioContext, out: AudioNode): void {
  const t = c.currentTime;
  for (let i = 0; i < 2; i++) {
    const osc = c.createOscillator();
    const g = c.createGain();
    const at = t + i * 0.12;
    osc.frequency.setValueAtTime(3000, at);
    osc.frequency.exponentialRampToValueAtTime(4300, at + 0.07);
    g.gain.setValueAtTime(0, at);
    g.gain.linearRampToValueAtTime(0.03, at + 0.01);
    // An exponential ramp cannot reach zero, so it ends at a near-silent value just before the
    // oscillator stops.
    g.gain.exponentialRampToValueAtTime(0.0001, at + 0.08);
    osc.connect(g).connect(out);
    osc.start(at);
    osc.stop(at + 0.09);
    voices += 1;
  }
}

/** Creates and starts the audio graph; runs inside the first user gesture. */
function unlock(): void {
  if (ctx) {
    void ctx.resume();
    return;
  }
  const Ctor = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return;
  ctx = new Ctor();
  master = ctx.createGain();
  master.gain.value = 0.9;
  analyser = ctx.createAnalyser();
  // The longest window the analyser keeps, about 0.7 s: a short sound is still in it when the
  // page's busy main thread reads the level a few hundred milliseconds late.
  analyser.fftSize = 32768;
  master.connect(analyser).connect(ctx.destination);
  noise = makeNoise(ctx);
  startZones(ctx, master, noise);
  scheduleChirp();
  if (musicWanted) startMusic();
  void ctx.resume();
}

/**
 * Starts the audio after the first gesture. The start costs tens of milliseconds (the first
 * audio context of a browser sets up its audio output), so it waits for a quiet moment after
 * the gesture's own work and the frames that show it: the activation that the gesture leaves
 * behind lets the context start then. Without idle callbacks (browsers that let audio start
 * only inside a gesture among them) it starts in the gesture. A context left suspended all the
 * same is resumed by the next gesture, where it happens (a resume costs nothing).
 */
export function listenForFirstGesture(): void {
  const events = ['pointerdown', 'touchend', 'keydown', 'click'] as const;
  const listen = (on: () => void) => {
    const once = () => {
      for (const e of events) window.removeEventListener(e, once, true);
      on();
    };
    for (const e of events) window.addEventListener(e, once, true);
  };
  const start = () => {
    unlock();
    listen(unlock);
  };
  listen(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: START_WAIT_MS });
    else start();
  });
}

export function playFootstep(surface: string, landing: boolean): void {
  // An own-key check keeps out inherited names such as "toString" as well as unknown surfaces.
  if (!ctx || !master || !noise || !Object.hasOwn(STEP_SOUNDS, surface)) return;
  const s = STEP_SOUNDS[surface as FootstepSurface];
  // A landing on stone lasts 0.05 * 1.5 = 0.075 s, peaks at 0.5 * 1.7 = 0.85 and filters at 1800 *
  // 0.75 = 1350 Hz.
  const dur = s.dur * (landing ? LANDING.dur : 1);
  const peak = s.gain * (landing ? LANDING.gain : 1);
  const t = ctx.currentTime;
  const source = ctx.createBufferSource();
  source.buffer = noise;
  source.playbackRate.value = 0.9 + Math.random() * 0.2;
  const filter = ctx.createBiquadFilter();
  filter.type = s.filter;
  filter.frequency.value = s.freq * (landing ? LANDING.freq : 1);
  filter.Q.value = s.q;
  const env = ctx.createGain();
  env.gain.setValueAtTime(0, t);
  env.gain.linearRampToValueAtTime(peak, t + 0.005);
  env.gain.exponentialRampToValueAtTime(0.0001, t + dur);
  source.connect(filter).connect(env).connect(master);
  // Starting at most 1.5 s into the 2 s buffer leaves 0.5 s, enough for the longest burst, a water
  // landing of 0.33 s plus 0.05.
  source.start(t, Math.random() * 1.5, dur + 0.05);
  voices += 1;
  if (s.thump) {
    const osc = ctx.createOscillator();
    const g = ctx.createGain();
    osc.frequency.setValueAtTime(s.thump * (landing ? LANDING.freq : 1), t);
    osc.frequency.exponentialRampToValueAtTime(s.thump * 0.5, t + dur);
    g.gain.setValueAtTime(peak * 0.6, t);
    g.gain.exponentialRampToValueAtTime(0.0001, t + dur);
    osc.connect(g).connect(master);
    osc.start(t);
    osc.stop(t + dur + 0.02);
    voices += 1;
  }
}

/**
 * An unknown name keeps the current zone. Before unlock the choice is only stored, and startZones
 * opens its gate.
 */
export function setZone(next: string): void {
  if (!Object.hasOwn(ZONE_SOUNDS, next)) return;
  zone = next as AudioZone;
  if (!ctx) return;
  for (const [key, gate] of zoneGains) gate.gain.setTargetAtTime(key === zone ? 1 : 0, ctx.currentTime, ZONE_FADE_S / 3);
}

function musicTick(): void {
  if (!ctx || !musicGain) return;
  // Notes are queued up to 0.3 s ahead while the timer fires every 0.1 s, so a somewhat late tick
  // leaves no gap.
  while (musicNext < ctx.currentTime + 0.3) {
    const step = MUSIC_STEPS[musicStep % MUSIC_STEPS.length];
    const osc = ctx.createOscillator();
    osc.type = 'triangle';
    // Twelve semitones double the pitch: step 12 gives 784 Hz, step 0 gives 392 Hz.
    osc.frequency.value = MUSIC_ROOT_HZ * 2 ** (step / 12);
    const g = ctx.createGain();
    g.gain.setValueAtTime(0, musicNext);
    g.gain.linearRampToValueAtTime(1, musicNext + 0.02);
    g.gain.exponentialRampToValueAtTime(0.001, musicNext + MUSIC_BEAT_S * 1.8);
    osc.connect(g).connect(musicGain);
    osc.start(musicNext);
    osc.stop(musicNext + MUSIC_BEAT_S * 2);
    // Every fourth beat adds a longer bass note two octaves below the melody, 98 Hz for step 0.
    if (musicStep % 4 === 0) {
      const bass = ctx.createOscillator();
      bass.frequency.value = (MUSIC_ROOT_HZ / 4) * 2 ** (step / 12);
      const bg = ctx.createGain();
      bg.gain.setValueAtTime(0.8, musicNext);
      bg.gain.exponentialRampToValueAtTime(0.001, musicNext + MUSIC_BEAT_S * 3.5);
      bass.connect(bg).connect(musicGain);
      bass.start(musicNext);
      bass.stop(musicNext + MUSIC_BEAT_S * 4);
      voices += 1;
    }
    voices += 1;
    musicStep += 1;
    musicNext += MUSIC_BEAT_S;
  }
}

function startMusic(): void {
  if (!ctx || !master || musicTimer) return;
  musicGain = ctx.createGain();
  musicGain.gain.value = MUSIC_LEVEL;
  musicGain.connect(master);
  musicNext = ctx.currentTime + 0.05;
  musicStep = 0;
  musicTimer = setInterval(musicTick, 100);
  // The first note is due in 0.05 s, before the interval first fires.
  musicTick();
}

function stopMusic(): void {
  if (musicTimer) clearInterval(musicTimer);
  musicTimer = undefined;
  if (ctx && musicGain) {
    // Held locally because musicGain is cleared at once and a restart makes a new one; the delayed
    // disconnect must hit the old node, after its fade.
    const g = musicGain;
    g.gain.setTargetAtTime(0, ctx.currentTime, 0.1);
    setTimeout(() => g.disconnect(), 600);
  }
  musicGain = undefined;
}

export function setFishMusic(on: boolean): void {
  musicWanted = on;
  if (on) startMusic();
  else stopMusic();
}

export interface SoundState {
  context: AudioContextState | 'none';
  voices: number;
  zone: AudioZone | '';
  music: boolean;
}

/**
 * Music reads false while it is merely wanted and no context exists yet.
 */
export function soundState(): SoundState {
  return { context: ctx?.state ?? 'none', voices, zone, music: musicTimer !== undefined };
}

/** The loudest sample that left the graph in about the last 0.7 s, 0..1. */
export function soundLevel(): number {
  if (!analyser) return 0;
  const data = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(data);
  let peak = 0;
  for (const v of data) peak = Math.max(peak, Math.abs(v));
  return peak;
}
