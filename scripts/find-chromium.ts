// Prints the Chromium that the browser tests drive; without one, prints how to get one and exits 1.
import { findChromium } from './chromium.ts';

try {
  console.log(findChromium());
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
