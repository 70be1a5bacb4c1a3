/*
 * Tests the station list and the rain frames through a running web host, by request kind and by
 * plain URL. Each test starts its own host on a fresh temporary folder, either with the built-in
 * data or pointed at a fake service that plays the remote directory or radar server. The weather
 * tests steer the drawn rain through a snapshot file under a fixed date, then decode the PNG and
 * count coloured pixels. Teardown closes the host before the service and folder it uses.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebHost } from './app.ts';
import { clearRadarCache, RAIN_HOURS } from './rain.ts';
import { call, fakeService, json, startHost, tempFolder, type FakeService, type TempFolder } from './testing.ts';

let folder: TempFolder;
let host: WebHost | undefined;
let service: FakeService | undefined;

beforeEach(() => {
  folder = tempFolder();
  // clearRadarCache takes no host, so the cache is shared by the hosts of this process. Without
  // this call, frames kept by one test could answer the next.
  clearRadarCache();
});

afterEach(async () => {
  // The optional calls matter because many tests start no service, and a test can fail before its
  // host exists.
  await host?.close();
  await service?.close();
  host = undefined;
  service = undefined;
  folder.remove();
});

describe('radioStations', () => {
  it('lists the stations file nearest first without a directory', async () => {
    host = await startHost(folder);
    const res = await call(host, 'radioStations', JSON.stringify({ lat: 39.9, lon: 116.4, place: '北京市', region: '北京' }));
    expect(res.reply.place).toBe('北京市');
    const stations = res.reply.stations as { name: string; url: string }[];
    expect(stations[0]).toEqual({ name: '萤渚雨声', url: '/radio/rain.wav', country: '萤渚', bitrate: 353, codec: 'WAV' });
    expect(stations.length).toBe(3);
  });

  it('takes the arguments the page sends without a snapshot', async () => {
    host = await startHost(folder);
    // Null coordinates mean an unknown position and are accepted, unlike a latitude given as text,
    // which is refused further down.
    const res = await call(host, 'radioStations', JSON.stringify({ lat: null, lon: null, place: '', region: '' }));
    expect(res.reply).toMatchObject({ ok: true, place: '' });
    expect((res.reply.stations as unknown[]).length).toBe(3);
  });

  // The last row is valid JSON and a list, yet no entry survives: one has a javascript: address,
  // the others are a number and null. A list left empty counts as a failure just like a broken
  // file.
  it.each([
    ['is not JSON', '[{"name":'],
    ['is not a list', '{"name":"x","url":"/radio/x.wav"}'],
    ['has no playable station', '[{"name":"x","url":"javascript:x"},5,null]'],
  ])('reports at start-up a stations file that %s and lists the built-in stations', async (_name, content) => {
    const stationsFile = join(folder.dir, 'stations.json');
    writeFileSync(stationsFile, content);
    const lines: string[] = [];
    host = await startHost(folder, { stationsFile }, (line) => lines.push(line));
    // The line is expected before any request is made, because requestHandlers loads the list
    // while the host is being set up.
    expect(lines.length).toBe(1);
    expect(lines[0]).toContain(stationsFile);
    const res = await call(host, 'radioStations', JSON.stringify({ lat: 29.87, lon: 121.55 }));
    expect(res.status).toBe(200);
    // The whole order is compared, so this also checks the sorting by distance: from these
    // coordinates the rain station comes last, while from those of the first test it comes first.
    expect((res.reply.stations as { url: string }[]).map((s) => s.url)).toEqual(['/radio/shore.wav', '/radio/night.wav', '/radio/rain.wav']);
  });

  it('reports a missing stations file at start-up', async () => {
    const lines: string[] = [];
    host = await startHost(folder, { stationsFile: join(folder.dir, 'none.json') }, (line) => lines.push(line));
    expect(lines).toEqual([expect.stringContaining('none.json')]);
    expect(((await call(host, 'radioStations', '')).reply.stations as unknown[]).length).toBe(3);
  });

  it('reads the stations file once, at start-up', async () => {
    const stationsFile = join(folder.dir, 'stations.json');
    writeFileSync(stationsFile, JSON.stringify([{ name: '自家台', url: 'https://radio.example/own' }]));
    const lines: string[] = [];
    host = await startHost(folder, { stationsFile }, (line) => lines.push(line));
    // The file is spoiled after start-up. Reading it again would report a line and fall back to
    // the built-in stations, so both expectations below would fail. The reply also shows that
    // missing fields are filled with empty text and 0.
    writeFileSync(stationsFile, 'broken later');
    const res = await call(host, 'radioStations', '');
    expect(res.reply.stations).toEqual([{ name: '自家台', url: 'https://radio.example/own', country: '', bitrate: 0, codec: '' }]);
    expect(lines).toEqual([]);
  });

  it('serves the built-in stations as WAV audio', async () => {
    host = await startHost(folder);
    const res = await host.app.inject({ url: '/radio/shore.wav' });
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // %2f decodes to a slash, so the name would lead out of the radio folder; the host must answer
    // 404.
    expect((await host.app.inject({ url: '/radio/..%2fsecret.wav' })).statusCode).toBe(404);
  });

  it('asks the configured directory by coordinates and keeps only playable addresses', async () => {
    // The three entries cover one case each: url_resolved is used when present, a javascript:
    // address drops the station, and an entry with only url is kept with its missing fields filled
    // in.
    service = await fakeService(
      json([
        { name: '海风台', url_resolved: 'https://radio.example/a.mp3', country: 'China', bitrate: 128, codec: 'MP3' },
        { name: 'bad', url: 'javascript:alert(1)' },
        { name: '老台', url: 'http://radio.example/b' },
      ]),
    );
    host = await startHost(folder, { stationsUrl: service.url });
    const res = await call(host, 'radioStations', JSON.stringify({ lat: 30.27, lon: 120.15, place: '杭州', region: '浙江' }));
    expect(res.reply).toEqual({
      ok: true,
      place: '杭州',
      stations: [
        { name: '海风台', url: 'https://radio.example/a.mp3', country: 'China', bitrate: 128, codec: 'MP3' },
        { name: '老台', url: 'http://radio.example/b', country: '', bitrate: 0, codec: '' },
      ],
    });
    // The recorded request is resolved against the service's address, so a bare path parses as
    // well.
    const asked = new URL(service.requests[0], service.url);
    expect(asked.pathname).toBe('/json/stations/search');
    expect(asked.searchParams.get('geo_lat')).toBe('30.27');
    expect(asked.searchParams.get('geo_long')).toBe('120.15');
  });

  it('fails with a short reason when the directory is down', async () => {
    service = await fakeService(json({ error: 'x' }, 503));
    host = await startHost(folder, { stationsUrl: service.url });
    expect((await call(host, 'radioStations', JSON.stringify({ region: '某地' }))).reply).toEqual({ ok: false, error: '电台目录连不上' });
  });

  // Two reasons are kept apart: an argument of the wrong shape, and coordinates that are no valid
  // position. A latitude ends at 90, so 91 is refused, and the text "30" is not converted to a
  // number.
  it.each([
    ['not JSON', 'x', '格式不对'],
    ['a latitude out of range', JSON.stringify({ lat: 91, lon: 0 }), '位置不对'],
    ['a latitude as text', JSON.stringify({ lat: '30', lon: 120 }), '位置不对'],
    ['a place that is not text', JSON.stringify({ place: 5 }), '格式不对'],
  ])('refuses %s', async (_name, arg, error) => {
    host = await startHost(folder);
    expect((await call(host, 'radioStations', arg)).reply).toEqual({ ok: false, error });
  });
});

/**
 * Reads the PNG header at fixed offsets. The signature takes 8 bytes, then the IHDR chunk has 4
 * bytes of length and 4 of type, so the width starts at 16, the height at 20, and the colour type
 * follows the bit depth at 25.
 */
function pngSize(png: Buffer): { width: number; height: number; colourType: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

/** The rain-coloured pixels of a frame within `radius` pixels of the place, the image's middle (the grid and the place's mark are grey). */
function rainNearPlace(png: Buffer, radius: number): number {
  // A PNG chunk stores its length in the four bytes before its type name and its data right after
  // the name. Only the first IDAT chunk is read, so the helper needs the whole image in one chunk.
  const idatAt = png.indexOf('IDAT');
  const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  let n = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (Math.hypot(x - (width >> 1), y - (height >> 1)) > radius) continue;
      // Each row is one filter byte followed by four bytes per pixel. For a width of 240 a row has
      // 961 bytes, and the middle pixel (120, 90) starts at 90 * 961 + 1 + 480 = 86971. The bytes
      // are taken as colours directly, which holds only for rows stored with filter type 0.
      const i = y * (width * 4 + 1) + 1 + x * 4;
      const [r, g, b, a] = raw.subarray(i, i + 4);
      if (a >= 100 && !(r === g && g === b)) n++;
    }
  }
  return n;
}

describe('the rendered radar frames and the weather', () => {
  // An hour whose drifting field alone puts rain over the place for hours on end.
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so the host's asynchronous work can still
    // finish while the hour stays fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T10:20:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // Writes the weather to a file in the test's folder and returns the settings that point the host
  // at it. The source reads the file again for each snapshot, so rewriting it changes the weather
  // of a running host.
  const snapshot = (fields: object) => {
    const file = join(folder.dir, 'snapshot.json');
    writeFileSync(file, JSON.stringify(fields));
    return { snapshotSource: 'file' as const, snapshotFile: file };
  };

  // Wetness has to follow the weather kind: an overcast sky and fog stay dry, while light snow is
  // wet even though its row gives no intensity. The undefined row leaves the host on its default
  // clock snapshot.
  it.each<[string, object | undefined, boolean]>([
    ["the clock's clear sky", undefined, false],
    ['a clear night with no cloud', { skycon: 'CLEAR_NIGHT', cloudCover: 0, localTime: '23:10' }, false],
    ['an overcast day', { skycon: 'CLOUDY', cloudCover: 1 }, false],
    ['fog', { skycon: 'FOG' }, false],
    ['heavy rain', { skycon: 'HEAVY_RAIN', precipitationIntensity: 0.8 }, true],
    ['light snow', { skycon: 'LIGHT_SNOW' }, true],
  ])('with %s (%j), the frames of the next hours show rain over the place: %s', async (_name, fields, wet) => {
    host = await startHost(folder, fields ? snapshot(fields) : {});
    const frames = (await call(host, 'rainFrames', '')).reply.frames as { u: string }[];
    for (const frame of frames.slice(0, 4)) {
      const res = await host.app.inject({ url: `/radar/${frame.u}` });
      expect(res.statusCode).toBe(200);
      const n = rainNearPlace(res.rawPayload, 20);
      // A disc of radius 20 holds about 1257 pixels, so more than 1000 means that rain covers
      // roughly four fifths of it. A dry frame may not have a single coloured pixel there. The
      // frame's name is passed along to identify it when the check fails.
      if (wet) expect(n, frame.u).toBeGreaterThan(1000);
      else expect(n, frame.u).toBe(0);
    }
  });

  it('lists frames under new names when the weather turns, and draws them for the new weather', async () => {
    const settings = snapshot({ skycon: 'CLEAR_DAY' });
    host = await startHost(folder, settings);
    const dry = (await call(host, 'rainFrames', '')).reply.frames as { u: string }[];
    writeFileSync(settings.snapshotFile, JSON.stringify({ skycon: 'MODERATE_RAIN' }));
    const wet = (await call(host, 'rainFrames', '')).reply.frames as { u: string }[];
    // The name has to change with the weather, or an image kept under the old name could be shown
    // for the new conditions.
    expect(wet[0].u).not.toBe(dry[0].u);
    const png = (await host.app.inject({ url: `/radar/${wet[0].u}` })).rawPayload;
    expect(rainNearPlace(png, 20)).toBeGreaterThan(1000);
  });
});

describe('rainFrames', () => {
  it('lists 48 hourly frames whose images the host serves as PNG', async () => {
    host = await startHost(folder);
    const frames = (await call(host, 'rainFrames', '')).reply.frames as { u: string; t: string }[];
    expect(frames.length).toBe(RAIN_HOURS);
    expect(Date.parse(frames[1].t) - Date.parse(frames[0].t)).toBe(3_600_000);
    const res = await host.app.inject({ url: `/radar/${frames[5].u}` });
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Colour type 6 is RGBA, the four bytes per pixel that the size check below relies on.
    expect(pngSize(png)).toEqual({ width: 240, height: 180, colourType: 6 });
    const idatAt = png.indexOf('IDAT');
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    // Inflated, the image must have 961 bytes for each of its 180 rows, 172980 in all.
    expect(raw.length).toBe((240 * 4 + 1) * 180);
  });

  it('draws a field that moves from frame to frame', async () => {
    host = await startHost(folder);
    const frames = (await call(host, 'rainFrames', '')).reply.frames as { u: string }[];
    // Whole files six frames apart are compared, so a difference anywhere in the picture is
    // enough.
    const a = (await host.app.inject({ url: `/radar/${frames[0].u}` })).rawPayload;
    const b = (await host.app.inject({ url: `/radar/${frames[6].u}` })).rawPayload;
    expect(a.equals(b)).toBe(false);
  });

  it.each(['frames/2024.png', 'frames/1970010100.png', 'frames/2024139912.png', 'frames/..%2f..%2fetc.png'])('has no image for %s', async (path) => {
    host = await startHost(folder);
    expect((await host.app.inject({ url: `/radar/${path}` })).statusCode).toBe(404);
  });

  it('passes on the frames of another radar server, dropping unsafe paths', async () => {
    // Only the plain relative path may pass. The second entry climbs out of its folder, and the
    // third is a full address that would replace the radar server's own.
    service = await fakeService(
      json({
        frames: [
          { u: 'img/a.png', t: '2024-06-01T00:00:00Z' },
          { u: '../x.png', t: 'x' },
          { u: 'https://evil/x', t: 'x' },
        ],
      }),
    );
    host = await startHost(folder, { radarIndexUrl: `${service.url}index.json` });
    expect((await call(host, 'rainFrames', '')).reply).toEqual({ ok: true, frames: [{ u: 'img/a.png', t: '2024-06-01T00:00:00Z' }] });
    const page = await host.app.inject({ url: '/' });
    // The page's policy must name the other server's origin, or the browser would refuse to load
    // from it. Only the origin is looked for, without the path of the index.
    expect(page.headers['content-security-policy']).toContain(new URL(service.url).origin);
  });

  it('fails with a short reason when the other radar server is down', async () => {
    service = await fakeService(json({}, 500));
    host = await startHost(folder, { radarIndexUrl: service.url });
    expect((await call(host, 'rainFrames', '')).reply).toEqual({ ok: false, error: '雷达服务连不上' });
  });
});
