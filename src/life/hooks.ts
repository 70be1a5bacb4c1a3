// What the living world needs from the subsystems above it; they register here at boot.
export const lifeHooks: {
  /** Shows one transient line of text. */
  toast?: (text: string) => void;
} = {};
