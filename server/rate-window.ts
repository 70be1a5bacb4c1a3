// A ceiling on how many things happen in any minute, counted by the second in memory,
// so that checking it costs the same however high it is set.

const SLOTS = 60;
const SLOT_MS = 1000;

export interface RateWindow {
  /** Whether `limit` things have already happened in the minute before `now`. */
  full: (now: number) => boolean;
  /** How many things happened in the minute before `now`. */
  count: (now: number) => number;
  /** Counts one thing at `now`. */
  add: (now: number) => void;
}

export function rateWindow(limit: number): RateWindow {
  const counts = new Float64Array(SLOTS);
  const seconds = new Float64Array(SLOTS).fill(-Infinity);
  const slotOf = (second: number) => ((second % SLOTS) + SLOTS) % SLOTS;
  function count(now: number): number {
    const second = Math.floor(now / SLOT_MS);
    let n = 0;
    for (let i = 0; i < SLOTS; i++) if (second - seconds[i] < SLOTS) n += counts[i];
    return n;
  }
  return {
    full: (now) => count(now) >= limit,
    count,
    add(now) {
      const second = Math.floor(now / SLOT_MS);
      const slot = slotOf(second);
      if (seconds[slot] !== second) {
        seconds[slot] = second;
        counts[slot] = 0;
      }
      counts[slot] += 1;
    },
  };
}
