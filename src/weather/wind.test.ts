/*
 * Checks the wind's speed, its clamped power and the drift vector for combinations of preset,
 * snapshot and lock. Speed and power are worked out on each call, while `WIND` changes only in
 * `updateWind`, so every test sets the model first, runs the update and then compares.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WeatherSnapshot } from '../host/types.ts';
import { setData, setLocks, setPreset, WIND, type PresetKey } from './model.ts';
import { resetWeather } from './weather.fixture.ts';
import { updateWind, windMps, windPower } from './wind.ts';

beforeEach(resetWeather);

describe('wind', () => {
  // Columns after the name: preset, snapshot, speed, power, drift x, drift z. The gale reaches
  // both caps: 20 / 9 is cut to 1.6 and 20 / 10 to 1.4. A negative speed is reported as it is, but
  // gives no power or drift.
  it.each<[string, PresetKey, WeatherSnapshot | undefined, number, number, number, number]>([
    ['the preview wind preset', 'wind', undefined, 9, 1, -0.78, 0.34],
    ['a calm preview', 'clear', undefined, 0, 0, 0, 0],
    ['a gale from the north', 'cloudy', { windSpeed: 20, windDirectionDeg: 0 }, 20, 1.6, 0, 1.4],
    ['a wind from the east', 'cloudy', { windSpeed: 5, windDirectionDeg: 90 }, 5, 5 / 9, -0.5, 0],
    ['a negative speed', 'cloudy', { windSpeed: -4, windDirectionDeg: 45 }, -4, 0, 0, 0],
    ['a text speed', 'cloudy', { windSpeed: '7' as unknown as number }, 0, 0, 0, 0],
    ['no direction', 'cloudy', { windSpeed: 10 }, 10, 10 / 9, 0, 1],
    ['the wind preset over a snapshot', 'wind', { windSpeed: 3, windDirectionDeg: 180 }, 3, 1 / 3, 0, -0.3],
    ['the wind preset over a windless snapshot', 'wind', {}, 0, 0, 0, 0],
  ])('%s', (_, preset, data, mps, power, x, z) => {
    setPreset(preset);
    setData(data);
    updateWind();
    expect(windMps()).toBeCloseTo(mps, 9);
    expect(windPower()).toBeCloseTo(power, 9);
    expect(WIND.x).toBeCloseTo(x, 9);
    expect(WIND.z).toBeCloseTo(z, 9);
  });

  it.each([1e308, -1e308, Number.MAX_VALUE, 5e-324])('a direction of %d degrees drifts at the snapshot strength', (deg) => {
    setPreset('cloudy');
    setData({ windSpeed: 10, windDirectionDeg: deg });
    updateWind();
    // Speed 10 gives strength 1, and the drift has that length for any finite angle; a NaN angle
    // would fail here.
    expect(Math.hypot(WIND.x, WIND.z)).toBeCloseTo(1, 9);
  });

  it('takes whole turns of the direction as no turn', () => {
    setPreset('cloudy');
    const at = (deg: number) => {
      setData({ windSpeed: 10, windDirectionDeg: deg });
      updateWind();
      // The numbers are copied out, as the next update overwrites the same `WIND` object.
      return [WIND.x, WIND.z];
    };
    const east = at(90);
    // 450 and 3690 leave a remainder of 90. −270 keeps its sign under `%`, yet has the same sine
    // and cosine as 90.
    for (const deg of [450, -270, 3690]) {
      const [x, z] = at(deg);
      expect(x).toBeCloseTo(east[0], 9);
      expect(z).toBeCloseTo(east[1], 9);
    }
  });

  it('ignores the snapshot wind while a wx lock is in force', () => {
    setLocks('cloudy', undefined);
    setPreset('cloudy');
    setData({ windSpeed: 8, windDirectionDeg: 0 });
    updateWind();
    expect([WIND.x, WIND.z]).toEqual([0, 0]);
    expect(windMps()).toBe(0);
  });

  it('blows the preview wind for a locked wind preset although a windless snapshot is present', () => {
    // The lock shuts out the host's zero speed, so the preview's fixed wind applies: 9 / 9 gives
    // power 1.
    setLocks('wind', undefined);
    setPreset('wind');
    setData({ windSpeed: 0, windDirectionDeg: 0 });
    updateWind();
    expect(windMps()).toBe(9);
    expect(windPower()).toBe(1);
    expect([WIND.x, WIND.z]).toEqual([-0.78, 0.34]);
  });
});
