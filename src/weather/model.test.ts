/*
 * Runs the weather model's readings over tables of inputs: clock text to minutes, the
 * finite-number test, the preset and sky-code tables, and the kind of weather derived from levels
 * and preset. That last group writes shared module state, so it alone resets the weather before
 * each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hm2min, isNum, PRESET_KEYS, PRESETS, setPreset, SKYCON, skyconPreset, WX, wxKind } from './model.ts';
import { resetWeather } from './weather.fixture.ts';

describe('hm2min', () => {
  // Digits at the start of the first two parts are what count, so "07:05:30" drops its seconds and
  // gives 7 * 60 + 5 = 425.
  it.each([
    ['7:05', 425],
    ['07:05:30', 425],
    ['25:10', 1510],
    ['06:30', 390],
    ['00:00', 0],
    ['7', undefined],
    ['ab:cd', undefined],
    ['07:xx', undefined],
    ['', undefined],
    [undefined, undefined],
    [705, undefined],
  ])('%j gives %j', (text, m) => {
    expect(hm2min(text)).toBe(m);
  });

  it.each([
    ['hours', `${'9'.repeat(400)}:00`],
    ['minutes', `00:${'9'.repeat(400)}`],
  ])('gives absent for %s with too many digits to be a finite number', (_, text) => {
    // Number turns 400 nines into Infinity, so the sum fails the final finite check.
    expect(hm2min(text)).toBeUndefined();
  });
});

describe('isNum', () => {
  it.each([
    [0, true],
    [-2.5, true],
    [NaN, false],
    [Infinity, false],
    ['3', false],
    [null, false],
  ])('%j is %j', (v, yes) => {
    expect(isNum(v)).toBe(yes);
  });
});

describe('presets and codes', () => {
  it('keeps the seven presets in toolbar order with their labels', () => {
    expect(PRESET_KEYS).toEqual(['clear', 'cloudy', 'rain', 'snow', 'fog', 'wind', 'storm']);
    expect(PRESET_KEYS.map((k) => PRESETS[k].name)).toEqual(['晴', '多云', '雨', '雪', '雾', '大风', '雷']);
  });

  it('hides clouds only in fog and thunders only in storm', () => {
    expect(PRESET_KEYS.filter((k) => PRESETS[k].cloudHide)).toEqual(['fog']);
    expect(PRESET_KEYS.filter((k) => PRESETS[k].thunder)).toEqual(['storm']);
  });

  it('maps twenty sky codes, "WIND" to cloudy', () => {
    expect(Object.keys(SKYCON)).toHaveLength(20);
    expect(skyconPreset('WIND')).toBe('cloudy');
    expect(skyconPreset('THUNDER')).toBe('storm');
    expect(skyconPreset('HAIL')).toBeUndefined();
    // Plain objects inherit toString, so a bare lookup would find a function here; the
    // own-property check prevents that.
    expect(skyconPreset('toString')).toBeUndefined();
  });
});

describe('wxKind', () => {
  beforeEach(resetWeather);

  // The order of the checks decides: snow 0.03 beats rain 0.9, while snow at exactly 0.02 is not
  // above its threshold and lets rain 0.03 through.
  it.each([
    [{ thunder: true, rain: 0.5 }, 'clear', 'storm'],
    [{ snow: 0.03, rain: 0.9 }, 'clear', 'snow'],
    [{ snow: 0.02, rain: 0.03 }, 'clear', 'rain'],
    [{ rain: 0.02 }, 'fog', 'fog'],
    [{}, 'cloudy', 'cloudy'],
    [{}, 'wind', 'clear'],
    [{}, 'storm', 'clear'],
  ] as const)('%j in %s is %s', (levels, preset, kind) => {
    Object.assign(WX, levels);
    setPreset(preset);
    expect(wxKind()).toBe(kind);
  });
});
