/*
 * Exercises the request bridge and the one-way cues against a fake host placed on `globalThis`.
 * Each test gets a fake clock and freshly loaded modules, so request ids start again at q1 and a
 * test can name them outright. The fake host merely records what it is sent; the test then plays
 * the host's part by calling `__hostResult` with an id, or moves the clock to reach the time-out.
 * `settle` turns either outcome into a record to compare. Later groups cover the window entry
 * points and replies that throw or call back while being read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidHost } from './types.ts';
import type * as CuesModule from './cues.ts';
import type * as BridgeModule from './bridge.ts';

type Bridge = typeof BridgeModule;
type Cues = typeof CuesModule;

interface Sent {
  kind: string;
  id: string;
  arg: string;
}

/**
 * The bridge looks this property up at every request, so a test can swap the host at any moment,
 * even after the modules are loaded.
 */
const scope = globalThis as { AndroidHost?: AndroidHost };
let bridge: Bridge;
let cues: Cues;
let sent: Sent[];

/**
 * Recording a request does not answer it, so it stays waiting until the test replies or the clock
 * runs out. `extra` is spread last and can add cues or replace `request`.
 */
function recordingHost(extra: Partial<AndroidHost> = {}): AndroidHost {
  return { request: (kind, id, arg) => void sent.push({ kind, id, arg }), ...extra };
}

/** Settles a request's promise into a plain record so assertions read one way. */
function settle(p: Promise<unknown>): Promise<{ reply?: unknown; reason?: unknown }> {
  // Both handlers are attached as soon as the request is made, so a rejection that comes before
  // the test awaits it is never reported as unhandled.
  return p.then(
    (reply) => ({ reply }),
    (reason: unknown) => ({ reason }),
  );
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The id counter and the waiting map live in the bridge module. Clearing the module cache has to
  // come before the imports, or they would return the used copy and ids would run on from the
  // previous test.
  vi.resetModules();
  bridge = await import('./bridge.ts');
  cues = await import('./cues.ts');
  sent = [];
  scope.AndroidHost = recordingHost();
});

afterEach(() => {
  vi.useRealTimers();
  // Also removes the throwing getter that one test defines here, which is possible because that
  // property is configurable.
  delete scope.AndroidHost;
});

describe('request ids and replies', () => {
  it('numbers the first request q1 and the following ones in order', () => {
    bridge.hostFire('radioRandom');
    bridge.hostFire('radioFeed', 20);
    bridge.hostFire('rainFrames');
    expect(sent.map((s) => s.id)).toEqual(['q1', 'q2', 'q3']);
  });

  it('completes requests answered in any order with their own replies', async () => {
    // Ids are given out synchronously inside `hostCall`, so this is q1 and the next is q2 before
    // anything is awaited. The replies come in reverse, one as JSON text and one as an object, to
    // cover both forms.
    const a = settle(bridge.hostCall('radioFeed', 20));
    const b = settle(bridge.hostCall('fishBoard', 5));
    bridge.__hostResult('q2', '{"board":[],"total":0}');
    bridge.__hostResult('q1', { messages: [{ text: 'hi', device: '' }] });
    expect(await a).toEqual({ reply: { messages: [{ text: 'hi', device: '' }] } });
    expect(await b).toEqual({ reply: { board: [], total: 0 } });
  });

  it.each([
    ['no argument', undefined, ''],
    ['a number', 20, '20'],
    ['a text', '{"text":"你好"}', '{"text":"你好"}'],
  ])('sends %s as text', (_name, arg, text) => {
    bridge.hostFire('radioSend', arg);
    expect(sent[0]).toEqual({ kind: 'radioSend', id: 'q1', arg: text });
  });

  // Only `ok` being exactly false makes a record fail; a missing `ok` counts as success.
  it('succeeds with an empty object and with a record without ok', async () => {
    const a = settle(bridge.hostCall('radioSend', '{}'));
    const b = settle(bridge.hostCall('radioStop'));
    bridge.__hostResult('q1', '{}');
    bridge.__hostResult('q2', '{"ok":true,"x":1}');
    expect(await a).toEqual({ reply: {} });
    expect(await b).toEqual({ reply: { ok: true, x: 1 } });
  });
});

describe('failure reasons', () => {
  it.each([
    ['text that is not JSON', 'not json', '返回的内容看不懂'],
    ['an empty text', '', '返回的内容看不懂'],
    ['JSON false', 'false', '返回的内容看不懂'],
    ['JSON zero', '0', '返回的内容看不懂'],
    ['JSON null', 'null', '返回的内容看不懂'],
    ['an absent reply', undefined, '返回的内容看不懂'],
    ['a JSON text', '"你好"', '返回的内容看不懂'],
    ['a JSON number', '7', '返回的内容看不懂'],
    ['JSON true', 'true', '返回的内容看不懂'],
    ['a JSON list', '[{"ok":true}]', '返回的内容看不懂'],
    ['a record-less value handed over as it is', ['x'], '返回的内容看不懂'],
    ['ok false with an error', '{"ok":false,"error":"发得太快了"}', '发得太快了'],
    ['ok false without an error', '{"ok":false}', '请求失败'],
    ['ok false with an empty error', { ok: false, error: '' }, '请求失败'],
  ])('fails on %s', async (_name, reply, reason) => {
    // The rows fail at different steps. Bad text and an absent reply, which becomes empty text,
    // make the JSON parser throw; false, zero, null, a list and the like parse but are no record;
    // the last three are records whose `ok` is false.
    const p = settle(bridge.hostCall('radioRandom'));
    bridge.__hostResult('q1', reply);
    expect(await p).toEqual({ reason });
  });

  it('fails with the message of an exception thrown by request', async () => {
    scope.AndroidHost = {
      request: () => {
        throw new Error('bridge gone');
      },
    };
    expect(await settle(bridge.hostCall('radioRandom'))).toEqual({ reason: 'bridge gone' });
    // The entry was stored before the host was called, so the failure has to remove it again along
    // with its timer.
    expect(bridge.hostWaitingCount()).toBe(0);
  });

  it.each<[string, () => void, string]>([
    [
      'a host object whose lookup throws',
      () =>
        Object.defineProperty(scope, 'AndroidHost', {
          configurable: true,
          // Throws during the lookup itself, before an id or a timer exists.
          get: () => {
            throw new Error('host gone');
          },
        }),
      'host gone',
    ],
    [
      'a request getter that throws',
      () => {
        // The bridge checks that `request` is a function before calling it, and that check already
        // trips this getter.
        scope.AndroidHost = Object.defineProperty({}, 'request', {
          get: () => {
            throw new Error('no request');
          },
        });
      },
      'no request',
    ],
    [
      'a thrown value whose message getter throws',
      () => {
        scope.AndroidHost = {
          request: () => {
            // Reading the message of the thrown value throws a second time, so the bridge falls
            // back to its fixed text.
            throw Object.defineProperty({}, 'message', {
              get: () => {
                throw new Error('x');
              },
            });
          },
        };
      },
      '调用宿主失败',
    ],
  ])('fails with a reason text for %s', async (_name, install, reason) => {
    install();
    expect(await settle(bridge.hostCall('radioRandom'))).toEqual({ reason });
    expect(bridge.hostWaitingCount()).toBe(0);
  });

  it('fails with 调用宿主失败 when the exception has no message', async () => {
    scope.AndroidHost = {
      request: () => {
        // A thrown string has no `message` property, which leads to the same fixed text.
        throw 'odd';
      },
    };
    expect(await settle(bridge.hostCall('radioRandom'))).toEqual({ reason: '调用宿主失败' });
  });

  it.each([
    ['no host object', undefined],
    ['a host without request', {}],
  ])('fails at once with %s', async (_name, host) => {
    // A host without a `request` function is treated like no host at all. `hostFire` takes the
    // same path but swallows the rejection.
    scope.AndroidHost = host as AndroidHost | undefined;
    expect(await settle(bridge.hostCall('radioFeed', 20))).toEqual({ reason: '没有连上宿主' });
    expect(() => bridge.hostFire('radioFeed', 20)).not.toThrow();
  });
});

describe('time-out', () => {
  it('fails after 15000 ms and ignores the late reply', async () => {
    const p = settle(bridge.hostCall('rainFrames'));
    // One millisecond short of the limit the request must still be waiting; the next step lands
    // exactly on 15000.
    vi.advanceTimersByTime(14999);
    expect(bridge.hostWaitingCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(await p).toEqual({ reason: '信号有点慢，请稍后再试' });
    // The time-out has already dropped q1 from the waiting map, so this reply finds nobody to
    // settle.
    expect(() => bridge.__hostResult('q1', '{"frames":[]}')).not.toThrow();
    expect(bridge.hostWaitingCount()).toBe(0);
  });

  it('ignores unknown and repeated ids and keeps waiting for its own', async () => {
    const p = settle(bridge.hostCall('radioRandom'));
    // q7 was never given out, so even a failing reply under that id must not touch q1.
    bridge.__hostResult('q7', '{"ok":false}');
    bridge.__hostResult('nonsense', '{}');
    expect(bridge.hostWaitingCount()).toBe(1);
    bridge.__hostResult('q1', '{"message":{"text":"a","device":""}}');
    bridge.__hostResult('q1', '{"ok":false}');
    expect(await p).toEqual({ reply: { message: { text: 'a', device: '' } } });
  });

  it('cancels the timer when the reply comes first', async () => {
    const p = settle(bridge.hostCall('radioRandom'));
    bridge.__hostResult('q1', '{}');
    vi.advanceTimersByTime(20000);
    expect(await p).toEqual({ reply: {} });
  });
});

describe('direct cues', () => {
  it('skips every cue silently without a host or without the operation', () => {
    for (const host of [undefined, {}]) {
      scope.AndroidHost = host as AndroidHost | undefined;
      expect(() => {
        cues.hostLog('x');
        cues.hostFootstep('grass', false);
        cues.hostAudioZone('yard');
        cues.hostRadioVolume(0.5);
        cues.hostFishingGame(true);
      }).not.toThrow();
    }
    expect(cues.getLastAudioZone()).toBe('');
  });

  it('passes footsteps and sends a zone only when it changes', () => {
    // All cues write to one list, so the test checks their order as well as their content. Seven
    // calls leave five entries: the repeated yard is dropped and clearing sends nothing.
    const calls: string[] = [];
    scope.AndroidHost = recordingHost({
      footstep: (surface, landing) => void calls.push(`step ${surface} ${landing}`),
      audioZone: (zone) => void calls.push(`zone ${zone}`),
      radioVolume: (v) => void calls.push(`vol ${v}`),
    });
    cues.hostFootstep('sand', true);
    cues.hostAudioZone('yard');
    cues.hostAudioZone('yard');
    cues.hostAudioZone('beach');
    // Forgets the last zone, so the beach that follows is sent again although it is the same as
    // before.
    cues.clearAudioZone();
    cues.hostAudioZone('beach');
    cues.hostRadioVolume(0.15);
    expect(calls).toEqual(['step sand true', 'zone yard', 'zone beach', 'zone beach', 'vol 0.15']);
  });

  it('swallows an exception thrown by a cue', () => {
    scope.AndroidHost = {
      log: () => {
        throw new Error('x');
      },
      footstep: () => {
        throw new Error('y');
      },
    };
    expect(() => {
      cues.hostLog('line');
      cues.hostFootstep('wood', false);
    }).not.toThrow();
  });
});

describe('entry point', () => {
  it('completes a request through the window entry point', async () => {
    // Imported after the reset in `beforeEach`, so the entry module shares this test's bridge copy
    // and its waiting map; a copy from another load would not know q1.
    const { installHostEntryPoints } = await import('./entry.ts');
    const win: { __hostResult?: (id: unknown, json: unknown) => void } = {};
    installHostEntryPoints(win);
    const p = settle(bridge.hostCall('radioFeed', 20));
    win.__hostResult?.('q1', '{"messages":[]}');
    expect(await p).toEqual({ reply: { messages: [] } });
  });

  it('stops fishing through the hook the fishing game fills, and does nothing while it is empty', async () => {
    const { entryHooks, installHostEntryPoints } = await import('./entry.ts');
    const win: { voxelStopFishing?: () => void } = {};
    installHostEntryPoints(win);
    // The hook is filled after installation, so the installed function has to look it up at each
    // call and not capture it.
    expect(() => win.voxelStopFishing?.()).not.toThrow();
    let stopped = 0;
    entryHooks.stopFishing = () => stopped++;
    win.voxelStopFishing?.();
    delete entryHooks.stopFishing;
    expect(stopped).toBe(1);
  });
});

describe('replies that fight back', () => {
  // `enumerable` matters: `JSON.stringify` skips hidden properties, so without it the getter on a
  // new field would never run and the reply would pass.
  const throwing = (field: string) =>
    Object.defineProperty({ ok: true }, field, {
      enumerable: true,
      get() {
        throw new Error('reply gone');
      },
    });
  const nested = (depth: number) => {
    // Built in a loop, since a recursive builder could itself run out of stack at 200,000 levels.
    let v: unknown = { ok: true };
    for (let i = 0; i < depth; i++) v = [v];
    return v;
  };
  const cyclic: Record<string, unknown> = { ok: true };
  cyclic.self = cyclic;

  it.each<[string, unknown]>([
    ['a throwing ok getter', throwing('ok')],
    ['a throwing getter on another field', throwing('messages')],
    [
      'a throwing toJSON',
      {
        toJSON: () => {
          throw new Error('no');
        },
      },
    ],
    [
      'a proxy whose every read throws',
      new Proxy(
        {},
        {
          // `JSON.stringify` first asks for `toJSON`, so this trap fires at once; `ownKeys` covers
          // listing the fields.
          get: () => {
            throw new Error('trap');
          },
          ownKeys: () => {
            throw new Error('trap');
          },
        },
      ),
    ],
    ['a cycle', cyclic],
    ['nesting deeper than JSON goes', nested(200_000)],
    ['a big integer', { count: 1n }],
    ['a function', () => ({ ok: true })],
    ['a symbol', Symbol('reply')],
  ])('fails with 返回的内容看不懂 on %s, and only once', async (_name, reply) => {
    // Most rows make `JSON.stringify` throw. A function and a symbol yield undefined instead,
    // which becomes empty text that cannot be parsed; both ways end in the same reason.
    const p = settle(bridge.hostCall('radioFeed', 20));
    expect(() => bridge.__hostResult('q1', reply)).not.toThrow();
    expect(bridge.hostWaitingCount()).toBe(0);
    // A good reply and then a passed time limit follow the failure; neither may change the
    // outcome.
    bridge.__hostResult('q1', '{"messages":[]}');
    vi.advanceTimersByTime(20000);
    expect(await p).toEqual({ reason: '返回的内容看不懂' });
  });

  it('hands the caller plain data, never the host object with its getters', async () => {
    let reads = 0;
    const reply = Object.defineProperty({ ok: true }, 'total', {
      enumerable: true,
      // Counts its own reads. The JSON copy reads it once and stores 1; handing over the host's
      // object would give 1, 2, 2 below.
      get: () => ++reads,
    });
    const p = bridge.hostCall('fishBoard', 20);
    bridge.__hostResult('q1', reply);
    const got = (await p) as Record<string, unknown>;
    expect([got.total, got.total, reads]).toEqual([1, 1, 1]);
    expect(Object.getOwnPropertyDescriptor(got, 'total')?.get).toBeUndefined();
  });

  it('settles once when reading the reply calls back into __hostResult', async () => {
    const outcomes: string[] = [];
    const p = bridge.hostCall('radioRandom').then(
      () => void outcomes.push('done'),
      (reason: string) => void outcomes.push(reason),
    );
    const reply = {
      get ok() {
        // Runs while the bridge is still reading the outer reply. The request has left the waiting
        // map by then, so this inner failure is ignored and the outer reply succeeds.
        bridge.__hostResult('q1', '{"ok":false,"error":"再来一次"}');
        return true;
      },
    };
    bridge.__hostResult('q1', reply);
    await p;
    expect(outcomes).toEqual(['done']);
    expect(bridge.hostWaitingCount()).toBe(0);
  });

  it('ignores an id that cannot be turned into text and keeps the request waiting', () => {
    void settle(bridge.hostCall('radioRandom'));
    const id = {
      toString: () => {
        throw new Error('no id');
      },
    };
    expect(() => bridge.__hostResult(id, '{}')).not.toThrow();
    // An object without a prototype has no `toString`, so turning it into text throws just as the
    // one above does.
    expect(() => bridge.__hostResult(Object.create(null), '{}')).not.toThrow();
    expect(bridge.hostWaitingCount()).toBe(1);
  });
});
