/*
 * Checks how a host snapshot becomes page state, both handed over directly and fetched through a
 * fake host. The weather model is module state shared by every test, read here through live
 * imports such as `current` and `DATA`, so each test starts from a reset and then looks at what
 * one apply changed. Three recorders collect what leaves the model: notes, slider minutes and
 * atmosphere passes. The later groups feed in hostile records, with wrong types, throwing getters
 * or changes after the apply, to hold the rule that a snapshot is copied once and applied whole or
 * not at all.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidHost, WeatherSnapshot } from '../host/types.ts';
import { current, DATA, minutes, moonPhaseNow, setLocks, setManualPreview, setPreset, WIND } from './model.ts';
import { applyWeatherSnapshot, pullSnapshot, snapshotHooks } from './snapshot.ts';
import { applyAtmosphere, onAtmosphere } from './atmosphere.ts';
import { windMps } from './wind.ts';
import { buildTestWorld, resetWeather } from './weather.fixture.ts';

const lines: [string, string][] = [];
const shown: number[] = [];
let passes = 0;

// Built once for all tests: an apply ends in an atmosphere pass that writes to these scene
// objects, and a changed moon phase repaints the moon once the world is marked built.
beforeAll(buildTestWorld);

beforeEach(() => {
  resetWeather();
  lines.length = 0;
  shown.length = 0;
  passes = 0;
  snapshotHooks.note = (text, cls) => lines.push([text, cls]);
  snapshotHooks.showMinute = (m) => shown.push(m);
  // Each test registers a new callback on the same counter, so the exact counts below hold only if
  // a registration takes the place of the earlier one.
  onAtmosphere(() => passes++);
});

afterEach(() => {
  // A host left on the global object would answer `pullSnapshot` in the next test, which may
  // expect none.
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
    // Starting from snow, which no listed code here leads to, shows that an unknown or absent code
    // keeps the current preset instead of falling back to a default.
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
    // 06:30 gives 6 × 60 + 30 = 390. The number 630 is dropped while the record is copied, because
    // the field must be a text; the minute then stays at the reset value 720 and the slider is not
    // told.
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
    // The phase starts at 0.5 and moves only when the change exceeds `MOON_STEP`. In floating
    // point 0.52 − 0.5 comes out slightly above 0.02, so this row fails without the small margin
    // in that constant.
    applyWeatherSnapshot({ moonPhase });
    expect(moonPhaseNow).toBe(phase);
  });

  it('keeps a copy of the record, takes the wind, reapplies the atmosphere and notes it', () => {
    const rec = { skycon: 'WIND', localTime: '14:20', windSpeed: 10, windDirectionDeg: 90, place: '厦门' };
    applyWeatherSnapshot(rec);
    expect(DATA).toEqual(rec);
    expect(DATA).not.toBe(rec);
    // A wind from the east at speed 10 has strength 10 / 10 = 1 and blows towards −x.
    expect(WIND.x).toBeCloseTo(-1, 9);
    expect(passes).toBe(1);
    expect(lines).toEqual([['已按真实数据渲染 · WIND 14:20', 'ok']]);
  });

  it('notes empty placeholders for missing fields', () => {
    applyWeatherSnapshot({});
    // Two spaces end the text: one follows the dot, the other separates the empty code from the
    // empty time.
    expect(lines).toEqual([['已按真实数据渲染 ·  ', 'ok']]);
  });
});

describe('snapshots against the page locks and the user preview', () => {
  const rec = { skycon: 'HEAVY_RAIN', localTime: '06:30', windSpeed: 12 };

  it('a wx lock keeps its preset and a min lock its minute and the slider', () => {
    // Nothing else sets snow or 1320 here, so the expectation also relies on `setLocks` putting
    // its values in force. The locks guard only the preset and the clock; the record itself is
    // still stored.
    setLocks('snow', 1320);
    applyWeatherSnapshot(rec);
    expect([current, minutes, shown]).toEqual(['snow', 1320, []]);
    expect(DATA).toEqual(rec);
  });

  it('the user preview holds against a snapshot from the host and from a pull', () => {
    setPreset('wind');
    setManualPreview(true);
    applyWeatherSnapshot(rec);
    host({ snapshot: () => JSON.stringify(rec) } as AndroidHost);
    // The host is asked and its text parsed, but the preview check stops the apply before any
    // field is read. With `DATA` still undefined, the wind preset keeps its own 9 m/s.
    expect(pullSnapshot()).toBe(false);
    expect([current, minutes, DATA, passes, lines, shown]).toEqual(['wind', 720, undefined, 0, [], []]);
    expect(windMps()).toBe(9);
  });
});

describe('pullSnapshot', () => {
  it('returns false without a host or without its snapshot operation', () => {
    expect(pullSnapshot()).toBe(false);
    host({});
    expect(pullSnapshot()).toBe(false);
    expect([DATA, lines.length]).toEqual([undefined, 0]);
  });

  // The first three results are falsy and end the pull early. The texts 'null' and '3' are valid
  // JSON, so they pass parsing and are turned away as not being objects. None of them counts as a
  // failure, hence no note.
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

  it('takes a record without parsing it', () => {
    const rec = { skycon: 'FOG' };
    const snapshot = vi.fn(() => rec);
    host({ snapshot });
    expect(pullSnapshot()).toBe(true);
    expect(snapshot).toHaveBeenCalledWith();
    expect(DATA).toEqual(rec);
  });

  it.each<[string, AndroidHost, string]>([
    ['an unreadable text', { snapshot: () => '{oops' }, '取真实数据失败: '],
    [
      'a throwing host',
      {
        snapshot: () => {
          throw new Error('boom');
        },
      },
      '取真实数据失败: boom',
    ],
  ])('reports %s and changes nothing', (_, h, prefix) => {
    host(h);
    expect(pullSnapshot()).toBe(false);
    expect(DATA).toBeUndefined();
    expect(lines).toHaveLength(1);
    // Only the prefix is compared, as the wording of a JSON syntax error depends on the engine.
    expect(lines[0][0].startsWith(prefix)).toBe(true);
    expect(lines[0][1]).toBe('bad');
  });
});

/** Preset, minute, moon phase and wind strength. */
function weatherState(): [string, number, number, number] {
  // The wind's direction is left out: only the length of the drift vector is compared.
  return [current, minutes, moonPhaseNow, Math.hypot(WIND.x, WIND.z)];
}

/** A record whose every field is a getter: counts its reads and throws from the read numbered `throwOn`. */
function getterRecord(values: Record<string, unknown>, throwOn = Infinity): { rec: object; reads: Record<string, number> } {
  const reads: Record<string, number> = {};
  const rec = {};
  for (const [key, value] of Object.entries(values)) {
    reads[key] = 0;
    Object.defineProperty(rec, key, {
      enumerable: true,
      get() {
        reads[key]++;
        // The count goes up before the comparison, so `throwOn` 1 fails the very first read, 2
        // lets one read through, and the default never throws.
        if (reads[key] >= throwOn) throw new Error(`${key} gone`);
        return value;
      },
    });
  }
  return { rec, reads };
}

/**
 * One usable value for each field that `readSnapshot` copies. The tests below take their field
 * names from these keys, so a field added to the snapshot type must be added here by hand to be
 * covered.
 */
const FULL = {
  skycon: 'HEAVY_RAIN',
  localTime: '06:30',
  moonPhase: 0.2,
  sunrise: '05:40',
  sunset: '18:50',
  cloudCover: 0.9,
  precipitationIntensity: 0.8,
  visibilityKm: 3,
  windDirectionDeg: 90,
  windSpeed: 12,
  temperature: 21,
  festival: '春节',
  place: '宁波市',
  region: '浙江省',
  latitude: 29.87,
  longitude: 121.55,
};

describe('snapshot fields of the wrong type', () => {
  // `JSON.parse` makes `toString` an own property holding a number, so turning this object into
  // text throws a TypeError. A host can send such a value as plain JSON.
  const objectWithoutToString = JSON.parse('{"toString":1}') as unknown;
  it.each<[string, unknown]>([
    ['an object whose toString is no function', objectWithoutToString],
    ['an object without prototype', Object.create(null)],
    ['a list', ['CLEAR_DAY']],
    ['a boolean', true],
    ['null', null],
    ['a function', () => 'CLEAR_DAY'],
    ['a big integer', 3n],
    ['a symbol', Symbol('x')],
  ])('count as missing: %s in every field', (_, bad) => {
    const rec = Object.fromEntries(Object.keys(FULL).map((k) => [k, bad]));
    expect(() => applyWeatherSnapshot(rec)).not.toThrow();
    // Unusable fields are left out, not treated as an error: the apply succeeds with an empty copy
    // and the model keeps its reset values.
    expect(DATA).toEqual({});
    expect(weatherState()).toEqual(['clear', 720, 0.5, 0]);
    expect(lines).toEqual([['已按真实数据渲染 ·  ', 'ok']]);
  });

  it.each<[string, unknown]>([
    ['a number as a text field', { skycon: 7, localTime: 390, place: 1 }],
    ['a text as a number field', { moonPhase: '0.3', windSpeed: '12', latitude: '29' }],
    ['numbers that are not finite', { moonPhase: Number.NaN, windSpeed: Infinity, cloudCover: -Infinity }],
  ])('count as missing: %s', (_, rec) => {
    applyWeatherSnapshot(rec);
    expect(DATA).toEqual({});
  });

  it('keeps the usable fields beside unusable ones', () => {
    // `extra` is missing from the result as well, because the copy walks the known field list and
    // not the record's own keys.
    applyWeatherSnapshot({ ...FULL, skycon: { toString: 1 }, windSpeed: '12', extra: 'x' });
    const { skycon: _s, windSpeed: _w, ...usable } = FULL;
    expect(DATA).toEqual(usable);
    expect([current, minutes]).toEqual(['clear', 390]);
  });

  it('from the JSON text of the host, a valid JSON object in skycon keeps the preset and succeeds', () => {
    setPreset('fog');
    host({ snapshot: () => '{"skycon":{"toString":1},"localTime":"21:05"}' });
    expect(pullSnapshot()).toBe(true);
    expect([current, minutes]).toEqual(['fog', 1265]);
    expect(lines).toEqual([['已按真实数据渲染 ·  21:05', 'ok']]);
  });
});

describe('a snapshot is applied whole or not at all', () => {
  // The whole record is copied before the first setter runs, so even a throw from the last field
  // read finds the model untouched.
  it.each(Object.keys(FULL))('a throwing %s leaves preset, clock, moon, wind and data as they were', (key) => {
    const before = { skycon: 'LIGHT_SNOW', localTime: '08:15' };
    applyWeatherSnapshot(before);
    const passesBefore = passes;
    lines.length = 0;
    // A fresh object for every key, so that the throwing getter does not stay behind in the shared
    // `FULL`.
    const rec = { ...FULL };
    Object.defineProperty(rec, key, {
      get() {
        throw new Error('field gone');
      },
    });
    expect(() => applyWeatherSnapshot(rec)).not.toThrow();
    expect(weatherState()).toEqual(['snow', 495, 0.5, 0]);
    expect(DATA).toEqual(before);
    expect(passes).toBe(passesBefore);
    expect(lines).toEqual([['取真实数据失败: field gone', 'bad']]);
  });

  it('pullSnapshot reports a record whose getter throws, returns false and changes nothing', () => {
    const { rec } = getterRecord(FULL, 1);
    host({ snapshot: () => rec as never });
    expect(pullSnapshot()).toBe(false);
    expect([DATA, current, minutes, passes]).toEqual([undefined, 'clear', 720, 0]);
    // `skycon` is the first field read, so it is the one named. The failure is caught inside the
    // apply and only its false result reaches the pull, which therefore adds no second note.
    expect(lines).toEqual([['取真实数据失败: skycon gone', 'bad']]);
  });

  it.each<[string, unknown]>([
    [
      'a value that throws when turned into text',
      {
        toString: () => {
          throw new Error('no text');
        },
      },
    ],
    ['a thrown object without toString', Object.create(null)],
    [
      'a thrown error whose message getter throws',
      Object.defineProperty(new Error(), 'message', {
        get: () => {
          throw new Error('x');
        },
      }),
    ],
  ])('notes a failure even when the getter throws %s', (_, thrown) => {
    // Building the failure message can itself throw for these values; `thrownText` then yields an
    // empty text, and the note still goes out with the bad class.
    const rec = Object.defineProperty({}, 'skycon', {
      get() {
        throw thrown;
      },
    });
    expect(() => applyWeatherSnapshot(rec)).not.toThrow();
    expect(lines).toHaveLength(1);
    expect(lines[0][1]).toBe('bad');
    expect(DATA).toBeUndefined();
  });
});

describe('the host object is read once, at apply time', () => {
  it('reads each field the page uses exactly once, however often the page reads its data later', () => {
    const { rec, reads } = getterRecord(FULL);
    applyWeatherSnapshot(rec);
    for (let i = 0; i < 5; i++) {
      windMps();
      applyAtmosphere();
    }
    // One read per field in total: the later wind and atmosphere calls work on the page's copy.
    expect(Object.values(reads)).toEqual(Object.keys(FULL).map(() => 1));
    expect(windMps()).toBe(12);
  });

  it('a getter that throws after the first read cannot stop later frames', () => {
    // The single permitted read is spent on the copy, so any later access to the host's object
    // would throw here.
    const { rec } = getterRecord(FULL, 2);
    applyWeatherSnapshot(rec);
    expect(() => {
      windMps();
      applyAtmosphere();
    }).not.toThrow();
    expect([current, minutes, windMps()]).toEqual(['rain', 390, 12]);
  });

  it('a change to the host object after the apply does not reach the page', () => {
    const rec = { skycon: 'CLEAR_DAY', windSpeed: 3 };
    applyWeatherSnapshot(rec);
    rec.windSpeed = 30;
    rec.skycon = 'THUNDER';
    applyAtmosphere();
    expect([windMps(), DATA?.skycon]).toEqual([3, 'CLEAR_DAY']);
  });
});
