/*
 * Checks the bar's time text, the reading of the stored music setting, and what the music switch
 * sends and stores. The reading tests stub localStorage with a fixed answer, while the game tests
 * use a Map as the store and record the host calls. The switch state lives in the hud module and
 * carries over between tests, so the game tests read it before they rely on it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFishingWorld, hostSaid, resetFishing } from './fishing.fixture.ts';
import { FISH_MUSIC_KEY, fishMusicOn, fishTimeText, readFishMusic, toggleFishMusic } from './hud.ts';
import { startFishing } from './rules.ts';

describe('the time left on the bar', () => {
  // Part seconds round up: 10.01 becomes 11 and shows 0:11, while -0.3 is held at 0.
  it.each<[number, string]>([
    [60, '1:00'],
    [59.2, '1:00'],
    [59.0, '0:59'],
    [10.01, '0:11'],
    [9.5, '0:10'],
    [0.2, '0:01'],
    [0, '0:00'],
    [-0.3, '0:00'],
  ])('%f s left shows %s', (secs, text) => {
    expect(fishTimeText(secs)).toBe(text);
  });
});

describe('the music setting', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string | null, boolean]>([
    ['0', false],
    ['1', true],
    [null, true],
    ['', true],
    ['false', true],
    [' 0', true],
  ])('a stored %j means music on: %s', (stored, on) => {
    vi.stubGlobal('localStorage', { getItem: (k: string) => (k === FISH_MUSIC_KEY ? stored : null) });
    expect(readFishMusic()).toBe(on);
  });

  it('a store that cannot be read leaves the music on', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
    });
    expect(readFishMusic()).toBe(true);
  });
});

describe('switching the music during a game', () => {
  const store = new Map<string, string>();
  beforeAll(buildFishingWorld);
  beforeEach(() => {
    resetFishing();
    vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => store.set(k, v) });
  });

  it('sends on or off at once and stores "1" or "0"', () => {
    startFishing();
    // Two toggles return to this value, so it decides both the order of the messages and what the
    // store holds at the end.
    const on = fishMusicOn;
    hostSaid.length = 0;
    toggleFishMusic();
    toggleFishMusic();
    expect(hostSaid).toEqual(on ? ['fishMusic off', 'fishMusic on'] : ['fishMusic on', 'fishMusic off']);
    expect(store.get(FISH_MUSIC_KEY)).toBe(on ? '1' : '0');
  });

  it('asks for the music when a game starts with the setting on', () => {
    // Brings the setting on whatever the earlier test left; the message this may send is cleared
    // below.
    if (!fishMusicOn) toggleFishMusic();
    hostSaid.length = 0;
    startFishing();
    expect(hostSaid).toEqual(['fishingGame true', 'fishMusic on']);
  });
});
