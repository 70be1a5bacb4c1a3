// The living world's shared record.
import type { Mood } from '../player/pose.ts';

export const LIFE: {
  /** The life key of the last reshuffle. */
  key: string;
  mood: Mood;
  /** Seconds until the next mood draw. */
  moodT: number;
  /** Seconds until the next hummed note may come. */
  hum: number;
  /** True while the mood is play: the pets come to the person. */
  callPets: boolean;
  /** Seconds until the next eave drip. */
  dripT: number;
  /** Seconds until the next butterflies or dragonflies come; absent counts as 0. */
  flyT?: number;
  /** Seconds until the next frog; absent counts as 4. */
  frogT?: number;
  /** Seconds of pause left between puddle splashes; absent counts as 0. */
  splashT?: number;
  /** Seconds of telescope zoom left. */
  zoom: number;
} = { key: '', mood: 'ok', moodT: 0, hum: 0, callPets: false, dripT: 0, zoom: 0 };
