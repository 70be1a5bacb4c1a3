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
  /** Seconds of telescope zoom left. */
  zoom: number;
} = { key: '', mood: 'ok', moodT: 0, hum: 0, callPets: false, dripT: 0, zoom: 0 };
