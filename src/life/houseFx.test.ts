/*
 * Exercises three weather effects around the house: smoke from the chimney, drips off the eaves
 * and the rainbow that follows rain or snow. A test builds the effect it needs, sets the weather,
 * advances the step function in equal frames and then reads the effect's exported state. That
 * state belongs to the modules and outlives a test, so the hooks reset it before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOUSE, ROOF_DY } from '../world/layout.ts';

/** The eave's underside. */
const HOUSE_TOP_EAVE = 4.0 + ROOF_DY;
import { WIND, type PresetKey, type WX } from '../weather/model.ts';
import { splashAt } from '../player/splash.ts';

// Vitest hoists this call above the imports, so the effect modules receive the fake `splashAt`
// too; the rest of the splash module stays real.
vi.mock('../player/splash.ts', async (original) => ({ ...(await original<object>()), splashAt: vi.fn() }));
import { DT, freshLife, setWeather } from './life.fixture.ts';
import { buildSmoke, chimneySmokes, puffsInAir, smoke, SMOKE_COUNT, stepSmoke } from './chimney.ts';
import { buildDrips, drips, dripsInAir, stepEaveDrip } from './drips.ts';
import { setSnowAcc } from './roofSnow.ts';
import { buildRainbow, rainbow, stepRainbow } from './rainbow.ts';

beforeEach(() => {
  freshLife();
  // The thaw cases leave up to 0.5 of snow behind, which would otherwise reach tests that never
  // set it.
  setSnowAcc(0);
});
// Gives back the real `Math.random` after the test that pins it to 0.
afterEach(() => vi.restoreAllMocks());

/**
 * Rounds to whole frames, so every step gets the same `DT` and a span under half a frame runs
 * none.
 */
function run(seconds: number, step: (dt: number) => void): void {
  for (let f = 0; f < Math.round(seconds / DT); f++) step(DT);
}

describe('chimney smoke', () => {
  // By day only snow or fog smokes; at night 0.49 and 0.5 pin the rain level that stops it, and
  // snow overrides that rain.
  it.each([
    ['snow by day', 'snow', { snow: 1 }, true],
    ['fog by day', 'fog', {}, true],
    ['a dry clear night', 'clear', { night: true }, true],
    ['drizzle at night', 'rain', { night: true, rain: 0.49 }, true],
    ['rain at night', 'rain', { night: true, rain: 0.5 }, false],
    ['rain and snow at night', 'rain', { night: true, rain: 1, snow: 0.5 }, true],
    ['a clear day', 'clear', {}, false],
    ['rain by day', 'rain', { rain: 1 }, false],
  ] as [string, PresetKey, Partial<typeof WX>, boolean][])('%s: smokes %s', (_name, preset, levels, smokes) => {
    setWeather(preset, levels);
    expect(chimneySmokes()).toBe(smokes);
  });

  it('launches a puff every 0.42 to 0.82 s from the chimney top that rises, drifts with the wind and swells', () => {
    buildSmoke(undefined);
    setWeather('fog');
    WIND.x = 1;
    run(0.05, stepSmoke);
    const puff = smoke.puffs[0];
    // Copies the numbers, because `puff` is the live object that later steps move.
    const start = { x: puff.x, y: puff.y };
    run(2, stepSmoke);
    // Over 2 s the gaps allow floor(2.44) = 2 to ceil(4.76) = 5 launches, plus one for the puff
    // already sent up in the first 0.05 s.
    expect(smoke.next).toBeGreaterThanOrEqual(Math.floor(2 / 0.82));
    expect(smoke.next).toBeLessThanOrEqual(Math.ceil(2 / 0.42) + 1);
    expect(Math.hypot(start.x - smoke.at.x, start.y - smoke.at.y)).toBeLessThan(0.2);
    expect(puff.y).toBeGreaterThan(start.y + 1.5);
    expect(puff.x).toBeGreaterThan(start.x + 0.8);
    expect(smoke.mesh?.visible).toBe(true);
  });

  it('keeps 14 puffs at most and lets those in flight finish after the smoking stops', () => {
    buildSmoke(undefined);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    setWeather('snow', { snow: 1 });
    // Even at the longest gap of 0.82 s, 30 s asks for some 36 launches, far more than the 14
    // slots.
    run(30, stepSmoke);
    expect(puffsInAir()).toBeLessThanOrEqual(SMOKE_COUNT);
    setWeather('clear');
    run(1, stepSmoke);
    // Counted a second after the weather clears, so stopping must not have removed puffs already
    // in flight.
    const flying = puffsInAir();
    run(6, stepSmoke);
    expect(flying).toBeGreaterThan(0);
    expect(puffsInAir()).toBe(0);
    expect(smoke.mesh?.visible).toBe(false);
  });
});

describe('eave drips', () => {
  beforeEach(() => buildDrips(undefined));

  // The number is the snow lying on the roof; 0.25 and 0.5 bracket the amount from which a thaw
  // drips.
  it.each([
    ['rain', 'rain', { rain: 1 }, 0, true],
    ['thawing snow', 'clear', {}, 0.5, true],
    ['a little snow left', 'clear', {}, 0.25, false],
    ['a dry day', 'clear', {}, 0, false],
  ] as [string, PresetKey, Partial<typeof WX>, number, boolean][])('%s: drips %s', (_name, preset, levels, acc, drip) => {
    setWeather(preset, levels);
    setSnowAcc(acc);
    run(3, stepEaveDrip);
    expect(drips.next > 0).toBe(drip);
  });

  it('drops fall from under the eaves, by the walls, and splash where they land', () => {
    setWeather('rain', { rain: 1 });
    // Drops from earlier cases may have splashed already; only this run's calls should count.
    vi.mocked(splashAt).mockClear();
    let highest = 0;
    for (let f = 0; f < 60; f++) {
      stepEaveDrip(DT);
      for (const d of drips.list) if (d.life > 0) highest = Math.max(highest, d.y);
    }
    // Only slots below `next` have held a drop; the others still carry their initial values.
    for (const d of drips.list.slice(0, drips.next)) {
      expect(Math.abs(d.z - HOUSE.z0 + 0.5) < 1e-9 || Math.abs(d.z - HOUSE.z1 - 0.5) < 1e-9).toBe(true);
      expect(d.x).toBeGreaterThanOrEqual(HOUSE.x0 - 0.4);
      expect(d.x).toBeLessThanOrEqual(HOUSE.x1 + 0.4);
    }
    expect(highest).toBeLessThan(HOUSE_TOP_EAVE);
    // Fewer drops in the air than launched means that some have landed.
    expect(dripsInAir()).toBeLessThan(drips.next);
    const landed = vi.mocked(splashAt).mock.calls;
    expect(landed.length).toBeGreaterThan(0);
    for (const [, y] of landed) expect(y).toBe(0.05);
  });
});

describe('the rainbow', () => {
  beforeEach(() => buildRainbow(undefined));

  it('fades in from 1.5 s after the rain ends and out after 62 s', () => {
    setWeather('rain', { rain: 1 });
    run(5, stepRainbow);
    setWeather('clear');
    run(1.4, stepRainbow);
    const early = rainbow.k;
    run(10, stepRainbow);
    const shown = { k: rainbow.k, visible: rainbow.group?.visible, opacity: rainbow.mat?.opacity };
    // Ends 71.4 s after the rain stopped, 9.4 s past the start of the fade-out.
    run(60, stepRainbow);
    expect(early).toBe(0);
    expect(shown.k).toBeGreaterThan(0.9);
    expect(shown).toMatchObject({ visible: true });
    expect(shown.opacity).toBeCloseTo(0.42 * shown.k, 6);
    expect(rainbow.k).toBeLessThan(0.01);
    expect(rainbow.group?.visible).toBe(false);
  });

  it.each([
    ['after snow', 'snow', { snow: 1 }, true],
    ['on a day that started dry', 'cloudy', {}, false],
  ] as [string, PresetKey, Partial<typeof WX>, boolean][])('shows %s: %s', (_name, preset, levels, shows) => {
    setWeather(preset, levels);
    run(3, stepRainbow);
    setWeather('clear');
    run(12, stepRainbow);
    expect(rainbow.group?.visible).toBe(shows);
  });

  it.each([
    ['clear by day: shown', 'clear', {}, true],
    ['clear at night: none', 'clear', { night: true }, false],
    ['dense fog: none', 'fog', {}, false],
    ['cloudy by day: shown', 'cloudy', {}, true],
  ] as [string, PresetKey, Partial<typeof WX>, boolean][])('after rain, into %s', (_name, preset, levels, shows) => {
    // `levels` is spread here as well, so the night case is dark during the rain and not just
    // after it.
    setWeather('rain', { rain: 1, ...levels });
    run(3, stepRainbow);
    setWeather(preset, levels);
    run(12, stepRainbow);
    expect(rainbow.group?.visible).toBe(shows);
  });
});
