// What the rendering needs from the subsystems above it; they register here at boot. An absent
// hook means no event line is written.
export const renderHooks: {
  /** Writes one line into the diagnostics' event list. */
  note?: (text: string, cls?: 'bad' | 'warn' | 'ok') => void;
  /** Writes one line into the event list in place of the earlier ones that begin with `head`. */
  replaceNote?: (head: string, text: string, cls?: 'bad' | 'warn' | 'ok') => void;
} = {};
