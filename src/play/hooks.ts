// What weather play needs from the subsystems above it; they register here at boot.
export const playHooks: {
  /** Shows one transient line of text. */
  toast?: (text: string) => void;
  /** The radio's loudness by the person's distance, while a station plays. */
  radioLoudness?: (dt: number, t: number) => void;
  /** The telescope's narrower view for a few seconds. */
  startZoom?: () => void;
  /** Whether the weather is wet, after every weather-play sync; sends the pets in or out. */
  shelter?: (wet: boolean) => void;
} = {};
