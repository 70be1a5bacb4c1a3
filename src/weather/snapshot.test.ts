import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidHost, WeatherSnapshot } from '../host/types.ts';
import { current, DATA, minutes, moonPhaseNow, setPreset, WIND } from './model.ts';
import { applyWeatherSnapshot, pullSnapshot, snapshotHooks } from './snapshot.ts';
import { onAtmosphere } from './atmosphere.ts';
import { resetWeather } from './weather.fixture.ts';

const lines: [string, string][] = [];
const shown: number[] = [];
let passes = 0;

beforeEach(() => {
  resetWeather();
  lines.length = 0;
  shown.length = 0;
  passes = 0;
  snapshotHooks.note = (text, cls) => lines.push([text, cls]);
  snapshotHooks.showMinute = (m) => shown.push(m);
  onAtmosphere(() => passes++);
});

afterEach(() => {
  delete (globalThis as { AndroidHost?: AndroidHost }).AndroidHost;
});

function host(h: AndroidHost): void {
  (globalThis as { AndroidHost?: AndroidHost }).AndroidHost = h;
}

describe('applyWeatherSnapshot', () => {
  it('does nothing without a record', () => {
    applyWeatherSnapshot(undefined);
    applyWeatherSnapshot(null);
    expect([DATA, passes, lines.length]).toEqual([undefined, 0, 0]);
  });

  it.each<[string, WeatherSnapshot, string]>([
    ['a listed code', { skycon: 'HEAVY_RAIN' }, 'rain'],
    ['thunder', { skycon: 'THUNDER' }, 'storm'],
    ['the WIND code', { skycon: 'WIND' }, 'cloudy'],
    ['an unknown code', { skycon: 'HAIL' }, 'snow'],
    ['no code', {}, 'snow'],
  ])('%s sets the preset to %s', (_, rec, preset) => {
    setPreset('snow');
    applyWeatherSnapshot(rec);
    expect(current).toBe(preset);
  });

  it.each<[unknown, number, number[]]>([
    ['06:30', 390, [390]],
    ['7', 720, []],
    ['ab', 720, []],
    [630, 720, []],
  ])('local time %j sets the minute to %d', (localTime, m, slider) => {
    applyWeatherSnapshot({ localTime } as WeatherSnapshot);
    expect(minutes).toBe(m);
    expect(shown).toEqual(slider);
  });

  it.each([
    [0.51, 0.5],
    [0.52, 0.5],
    [0.53, 0.53],
    [0.1, 0.1],
    [Number.NaN, 0.5],
  ])('moon phase %d leaves the phase at %d', (moonPhase, phase) => {
    applyWeatherSnapshot({ moonPhase });
    expect(moonPhaseNow).toBe(phase);
  });

  it('keeps the whole record, takes the wind, reapplies the atmosphere and notes it', () => {
    const rec = { skycon: 'WIND', localTime: '14:20', windSpeed: 10, windDirectionDeg: 90, place: '厦门' };
    applyWeatherSnapshot(rec);
    expect(DATA).toBe(rec);
    expect(WIND.x).toBeCloseTo(-1, 9);
    expect(passes).toBe(1);
    expect(lines).toEqual([['已按真实数据渲染 · WIND 14:20', 'ok']]);
  });

  it('notes empty placeholders for missing fields', () => {
    applyWeatherSnapshot({});
    expect(lines).toEqual([['已按真实数据渲染 ·  ', 'ok']]);
  });
});

describe('pullSnapshot', () => {
  it('returns false without a host or without its snapshot operation', () => {
    expect(pullSnapshot()).toBe(false);
    host({});
    expect(pullSnapshot()).toBe(false);
    expect([DATA, lines.length]).toEqual([undefined, 0]);
  });

  it.each(['', null, undefined, 'null', '3'])('returns false for an empty or non-record result %j and changes nothing', (got) => {
    host({ snapshot: () => got });
    expect(pullSnapshot()).toBe(false);
    expect([DATA, passes, lines.length]).toEqual([undefined, 0, 0]);
  });

  it('parses a JSON text and applies it', () => {
    host({ snapshot: () => '{"skycon":"LIGHT_SNOW","localTime":"08:15"}' });
    expect(pullSnapshot()).toBe(true);
    expect([current, minutes]).toEqual(['snow', 495]);
  });

  it('takes a record as it is', () => {
    const rec = { skycon: 'FOG' };
    const snapshot = vi.fn(() => rec);
    host({ snapshot });
    expect(pullSnapshot()).toBe(true);
    expect(snapshot).toHaveBeenCalledWith();
    expect(DATA).toBe(rec);
  });

  it.each<[string, AndroidHost, string]>([
    ['an unreadable text', { snapshot: () => '{oops' }, '取真实数据失败: '],
    ['a throwing host', { snapshot: () => { throw new Error('boom'); } }, '取真实数据失败: boom'],
  ])('reports %s and changes nothing', (_, h, prefix) => {
    host(h);
    expect(pullSnapshot()).toBe(false);
    expect(DATA).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0][0].startsWith(prefix)).toBe(true);
    expect(lines[0][1]).toBe('bad');
  });
});
