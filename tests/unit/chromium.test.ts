// Finding the Chromium that the browser tests drive, and the one line a machine without one gets.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.ts';

/**
 * Two folders up from tests/unit; the spawned commands run from here.
 */
const ROOT = resolve(import.meta.dirname, '../..');
let dir: string;
/** A folder holding an executable `chromium` and a `chromium-browser` that is not executable. */
let binDir: string;
/** A folder holding only node, so that nothing else on the machine is found. */
let nodeOnly: string;
/**
 * Read while the file loads, before any test changes the environment. Either value may be
 * undefined.
 */
const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'chromium-find-'));
  binDir = join(dir, 'bin');
  nodeOnly = join(dir, 'node-only');
  mkdirSync(binDir);
  mkdirSync(nodeOnly);
  writeFileSync(join(binDir, 'chromium'), '#!/bin/sh\n');
  chmodSync(join(binDir, 'chromium'), 0o755);
  writeFileSync(join(binDir, 'chromium-browser'), '');
  chmodSync(join(binDir, 'chromium-browser'), 0o644);
  symlinkSync(process.execPath, join(nodeOnly, 'node'));
});

afterEach(() => {
  for (const [key, value] of Object.entries(saved)) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('findChromium', () => {
  // The environments are functions because the table is built while the file loads, when beforeAll
  // has not yet set `binDir` and `nodeOnly`.
  it.each<[string, () => { PATH: string; CHROMIUM_PATH: string }, string]>([
    ['CHROMIUM_PATH when it is executable', () => ({ PATH: '', CHROMIUM_PATH: join(binDir, 'chromium') }), 'bin/chromium'],
    ['the first executable name on PATH, skipping one that is not executable', () => ({ PATH: `${nodeOnly}:${binDir}`, CHROMIUM_PATH: '' }), 'bin/chromium'],
  ])('finds %s', (_, env, found) => {
    Object.assign(process.env, env());
    // Only the end of the path is compared, as the temporary folder's name differs on each run.
    expect(findChromium().endsWith(found)).toBe(true);
  });

  // The first two rows keep a good `chromium` on PATH, so they also show that a wrong
  // CHROMIUM_PATH is reported and not passed over for PATH.
  it.each<[string, () => { PATH: string; CHROMIUM_PATH: string }, RegExp]>([
    [
      'a CHROMIUM_PATH that does not exist',
      () => ({ PATH: binDir, CHROMIUM_PATH: '/nonexistent/chromium' }),
      /CHROMIUM_PATH=\/nonexistent\/chromium is no executable/,
    ],
    ['a CHROMIUM_PATH that is not executable', () => ({ PATH: binDir, CHROMIUM_PATH: join(binDir, 'chromium-browser') }), /is no executable/],
    ['no Chromium on PATH', () => ({ PATH: nodeOnly, CHROMIUM_PATH: '' }), /not found on PATH/],
    ['an empty PATH', () => ({ PATH: '', CHROMIUM_PATH: '' }), /not found on PATH/],
  ])('refuses %s with how to install one', (_, env, reason) => {
    Object.assign(process.env, env());
    expect(findChromium).toThrow(reason);
    // The dot does not match a line break, so the install command, the variable and the script
    // must stand in this order on one line.
    expect(findChromium).toThrow(/sudo apt-get install chromium.*CHROMIUM_PATH.*\.ci\/run/);
  });
});

// eslint-disable-next-line no-control-regex -- the escape character starts a colour sequence
const COLOUR = /\u001b\[[0-9;]*m/g;

/** Output lines without colours and blank lines. */
function lines(text: string): string[] {
  // Colours go first, so that a line made of nothing but colour codes becomes blank and is dropped
  // too.
  return text
    .replace(COLOUR, '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

describe('the browser tests on a machine without Chromium', () => {
  it.each([
    ['a CHROMIUM_PATH that does not exist', '/nonexistent/chromium'],
    ['no Chromium on PATH', ''],
  ])(
    'stop at once with one line that says how to install it: %s',
    (_, chromiumPath) => {
      // Runs the browser project in a Vitest of its own. `env` replaces the whole environment, so
      // a Chromium installed on this machine stays out of reach.
      const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/vitest/vitest.mjs'), 'run', '--project', 'e2e'], {
        cwd: ROOT,
        env: { PATH: nodeOnly, CHROMIUM_PATH: chromiumPath, HOME: process.env.HOME ?? dir, CI: '1' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      // Both streams are joined and Vitest's own `RUN` banner is dropped; what remains must be the
      // single message, with no stack trace or list of failed tests.
      const out = lines(run.stdout + run.stderr).filter((l) => !l.startsWith('RUN '));
      expect(run.status).toBe(1);
      expect(out).toHaveLength(1);
      expect(out[0]).toMatch(/^Chromium not found.*sudo apt-get install chromium.*CHROMIUM_PATH/);
    },
    60_000,
  );

  it('the finder script of the fresh-machine command says the same and exits 1', () => {
    const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'scripts/find-chromium.ts')], {
      cwd: ROOT,
      env: { PATH: nodeOnly, CHROMIUM_PATH: '', HOME: process.env.HOME ?? dir },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // Here the streams are kept apart: the message goes to stderr and stdout stays empty, so a
    // caller that captures stdout as a path gets nothing.
    expect([run.status, lines(run.stdout), lines(run.stderr).length]).toEqual([1, [], 1]);
    expect(run.stderr).toMatch(/^Chromium not found on PATH/);
  }, 60_000);
});
