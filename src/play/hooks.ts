// What weather play needs from the subsystems above it; they register here at boot.
export const playHooks: {
  /** Shows one transient line of text. */
  toast?: (text: string) => void;
  /** The held prop's own motion, after the arm pose: the opening umbrella, the climbing kite. */
  animateHeld?: (dt: number, t: number) => void;
  /** The radio's loudness by the person's distance, while a station plays. */
  radioLoudness?: (dt: number, t: number) => void;
  /** Snowmen, bubbles and water droplets. */
  stepEffects?: (dt: number, t: number) => void;
  /** Whether the weather is wet, after every weather-play sync; sends the pets in or out. */
  shelter?: (wet: boolean) => void;
} = {};
