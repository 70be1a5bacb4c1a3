/*
 * Plays the self-check frame by frame against a fake WebGL2 context and compares verdicts,
 * counters and notes with exact frame numbers. Each simulated frame polls the earlier test first
 * and then counts the frame, which may start a new test. The counters, options, notes and the test
 * in flight live in the imported modules, so they are put back before each test. The last group
 * checks how a renderer is torn down.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { note, notes } from '../diagnostics/diag.ts';
import type * as THREE from 'three';
import { check, dropRenderer, judgeCheck, opts, renderer, selfCheck, setRenderer } from './renderer.ts';
import { forgetTopRowTest } from './readback.ts';
import { renderHooks } from './hooks.ts';

// The renderer reports only through this optional hook; left unset, its messages would go nowhere
// and the assertions on `notes` would fail.
renderHooks.note = note;

/**
 * A fake WebGL2 context whose top row is alive or dead: the occlusion query of each test answers
 * 1 or 0 after `latency` polls. Every other call is accepted and does nothing; `lost` makes the
 * context report itself lost.
 */
function fakeGl(alive: boolean | 'throw', latency = 1) {
  const state = { reads: 0, fetches: 0, lost: false, polls: 0, programs: 0, copied: [] as number[][] };
  const calls: Record<string, unknown> = {
    drawingBufferHeight: 100,
    QUERY_RESULT_AVAILABLE: 1,
    QUERY_RESULT: 2,
    isContextLost: () => state.lost,
    createProgram: () => ({ n: ++state.programs }),
    copyTexSubImage2D: (...a: number[]) => state.copied.push(a.slice(4)),
    beginQuery: () => {
      state.reads++;
      state.polls = 0;
    },
    getQueryParameter: (_q: unknown, what: number) => {
      if (what === 1) return ++state.polls >= latency;
      state.fetches++;
      if (alive === 'throw') throw new Error('lost');
      return alive ? 1 : 0;
    },
  };
  const gl = new Proxy(calls, {
    // Unlisted names in capitals read as the constant 0; any other unlisted name is a function
    // returning a fresh object, so createShader and createQuery hand back something truthy.
    get: (t, k: string) => (k in t ? t[k] : /^[A-Z_0-9]+$/.test(k) ? 0 : () => ({})),
  }) as unknown as WebGL2RenderingContext;
  // This is the same object the closures read, so a test that sets `lost` on the result changes
  // what isContextLost answers.
  return Object.assign(state, { gl });
}

beforeEach(() => {
  Object.assign(check, { aliveTick: 0, aliveChecks: 0, rebuildTries: 0, aaFallback: false });
  opts.antialias = true;
  notes.length = 0;
  // A query left in flight by the previous test would keep the next one from starting its own.
  forgetTopRowTest();
});

/** Runs `frames` frames of the self-check (the verdict before drawing, the count after) and returns the non-'ok' verdicts with their frame. */
function run({ gl }: { gl: WebGL2RenderingContext }, frames: number, from = 1): string[] {
  const out: string[] = [];
  for (let f = from; f < from + frames; f++) {
    const r = judgeCheck(gl);
    if (r !== 'ok') {
      out.push(`${f}:${r}`);
      continue; // the tick ends with a new renderer
    }
    selfCheck(gl);
  }
  return out;
}

describe('self-check', () => {
  // A verdict's frame skips selfCheck and is not counted: the test begun on frame 20 is judged on
  // 21, the next 20 counted frames are 22 to 41, and the second verdict falls on 42.
  it('on a dead canvas switches antialiasing off first, then rebuilds three times, then stops checking', () => {
    const gl = fakeGl(false);
    // Each verdict comes one frame after its read, when the fence has signalled.
    expect(run(gl, 400)).toEqual(['21:aa-off', '42:rebuild', '63:rebuild', '84:rebuild']);
    expect(opts.antialias).toBe(false);
    expect(check.aaFallback).toBe(true);
    expect(gl.reads).toBe(4);
    expect(notes.map((n) => [n.text, n.cls])).toEqual([
      ['抗锯齿在本机被顶坏 → 已自动关掉抗锯齿', 'bad'],
      ['画布只画了左下角一小块 → 自动重建渲染器（1）', 'warn'],
      ['画布只画了左下角一小块 → 自动重建渲染器（2）', 'warn'],
      ['画布只画了左下角一小块 → 自动重建渲染器（3）', 'warn'],
    ]);
  });

  it('with antialiasing already off by the user, the first dead check rebuilds with n = 1', () => {
    opts.antialias = false;
    expect(run(fakeGl(false), 21)).toEqual(['21:rebuild']);
    expect(notes[0].text).toBe('画布只画了左下角一小块 → 自动重建渲染器（1）');
  });

  it('checks a healthy canvas every 20th frame, 60 times in all, and never again', () => {
    const gl = fakeGl(true);
    expect(run(gl, 5000)).toEqual([]);
    expect(gl.reads).toBe(60);
    expect(gl.fetches).toBe(60);
    // Each test samples 8 pixels of one row, 4 below the top edge, from x = 4.
    expect(gl.copied[0]).toEqual([4, 96, 8, 1]);
    expect(check.aliveChecks).toBe(60);
  });

  it('takes the answer only once it has arrived, and starts no second test before', () => {
    // The query begins on frame 20, so its 30th poll falls on frame 50. The count reaches 20 again
    // on frame 40, but the pending query holds the second test back.
    const gl = fakeGl(false, 30);
    expect(run(gl, 49)).toEqual([]);
    expect([gl.reads, gl.fetches]).toEqual([1, 0]);
    expect(run(gl, 1, 50)).toEqual(['50:aa-off']);
    expect(gl.fetches).toBe(1);
  });

  it('treats an unreadable canvas as healthy', () => {
    expect(run(fakeGl('throw'), 100)).toEqual([]);
  });

  it('neither runs nor counts while the context is lost, and drops a read that was in flight', () => {
    const gl = fakeGl(false, 3);
    run(gl, 20); // a read starts on the 20th frame
    gl.lost = true;
    expect(run(gl, 200, 21)).toEqual([]);
    // The dropped test is taken off aliveChecks, from 1 back to 0, so a loss uses up none of the
    // 60 checks.
    expect([check.aliveChecks, check.aliveTick, gl.fetches, notes.length]).toEqual([0, 0, 0, 0]);
    gl.lost = false;
    const healthy = fakeGl(true);
    expect(run(healthy, 21, 221)).toEqual([]);
    expect([check.aliveChecks, healthy.fetches]).toEqual([1, 1]);
  });
});

describe('self-check across a context loss', () => {
  it('makes its test objects again on a context that was lost and restored, which is the same object', () => {
    const gl = fakeGl(true);
    expect(run(gl, 40)).toEqual([]);
    expect([gl.programs, gl.reads]).toEqual([1, 2]);
    gl.lost = true;
    run(gl, 5, 41);
    gl.lost = false;
    // The context compares equal to the old one, so only the forgetting during the loss leads to a
    // second program. The new tests start on frames 65 and 85.
    expect(run(gl, 40, 46)).toEqual([]);
    expect([gl.programs, gl.reads]).toEqual([2, 4]);
  });
});

describe('dropRenderer', () => {
  it('frees the renderer, releases its GPU context and takes its canvas out of the page', () => {
    const calls: string[] = [];
    const fake = {
      dispose: () => calls.push('dispose'),
      forceContextLoss: () => calls.push('release context'),
      domElement: { remove: () => calls.push('remove canvas') },
    };
    setRenderer(fake as unknown as THREE.WebGLRenderer);
    dropRenderer();
    expect(calls).toEqual(['dispose', 'release context', 'remove canvas']);
    expect(renderer).toBeUndefined();
    // The first call has already cleared `renderer`, so this one returns at once.
    dropRenderer();
    expect(calls).toHaveLength(3);
  });
});
