// Finds the Chromium to drive and the flags it needs here: headless, software WebGL,
// no background traffic, and the sandbox off only when running as root.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** How to get a Chromium, for the one line that says it is missing. */
const CHROMIUM_HINT = 'install it (Debian: sudo apt-get install chromium), set CHROMIUM_PATH, or run .ci/run';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium at CHROMIUM_PATH, or else the first one on PATH; throws one line saying how to get one. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (isExecutable(set)) return set;
    throw new Error(`Chromium not found: CHROMIUM_PATH=${set} is no executable file; ${CHROMIUM_HINT}`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  throw new Error(`Chromium not found on PATH (${NAMES.join(', ')}); ${CHROMIUM_HINT}`);
}

export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export function launchOptions(): LaunchOptions {
  return {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions());
}
