/*
 * Drives the canvas self-check frame by frame against a fake pixel source, so no GPU is needed,
 * and checks the teardown of a renderer with a stub that records its calls. The self-check keeps
 * its counters, the antialiasing option and its event lines in module state, which is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { notes } from './diag.ts';
import type * as THREE from 'three';
import { canvasAlive, check, dropRenderer, opts, renderer, selfCheck, setRenderer, type PixelSource } from './renderer.ts';

/** A fake context whose top row holds 8 pixels adding up to `sum` (red only). */
function fakeGl(sum: number | 'throw'): PixelSource & { reads: number } {
  return {
    reads: 0,
    drawingBufferHeight: 100,
    RGBA: 1,
    UNSIGNED_BYTE: 2,
    readPixels(x, y, w, h, _f, _t, px) {
      this.reads++;
      if (sum === 'throw') throw new Error('lost');
      expect([x, y, w, h]).toEqual([4, 96, 8, 1]);
      px.fill(0);
      // A byte holds at most 255, so the rest of the sum goes into the second pixel's red, at
      // index 4.
      px[0] = Math.min(255, sum);
      px[4] = Math.max(0, sum - 255);
    },
  };
}

beforeEach(() => {
  // Frame numbers such as `20:` hold only when `aliveTick` starts at 0.
  Object.assign(check, { aliveTick: 0, aliveChecks: 0, rebuildTries: 0, aaFallback: false });
  opts.antialias = true;
  notes.length = 0;
});

/** Runs `frames` frames of the self-check and returns the non-'ok' results with the frame they came on. */
function run(gl: PixelSource, frames: number): string[] {
  const out: string[] = [];
  for (let f = 1; f <= frames; f++) {
    const r = selfCheck(gl);
    if (r !== 'ok') out.push(`${f}:${r}`);
  }
  return out;
}

describe('canvasAlive', () => {
  // The limit is strict: a sum of 24 still counts as dead, 25 as alive.
  it.each([
    [24, false],
    [25, true],
    [0, false],
  ])('8 pixels summing to %d are alive: %s', (sum, alive) => {
    expect(canvasAlive(fakeGl(sum))).toBe(alive);
  });

  it('counts a failing read as alive', () => {
    expect(canvasAlive(fakeGl('throw'))).toBe(true);
  });
});

describe('self-check', () => {
  it('on a dead canvas switches antialiasing off first, then rebuilds three times, then stops checking', () => {
    const gl = fakeGl(0);
    // Switching antialiasing off does not count as a rebuild try, so three rebuilds still follow;
    // the third ends the checks, hence 4 reads in 400 frames.
    expect(run(gl, 400)).toEqual(['20:aa-off', '40:rebuild', '60:rebuild', '80:rebuild']);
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
    expect(run(fakeGl(0), 20)).toEqual(['20:rebuild']);
    expect(notes[0].text).toBe('画布只画了左下角一小块 → 自动重建渲染器（1）');
  });

  it('checks a healthy canvas every 20th frame, 60 times in all, and never again', () => {
    const gl = fakeGl(200);
    // The 60 checks are used up by frame 1200; the other 3800 frames return before reading.
    expect(run(gl, 5000)).toEqual([]);
    expect(gl.reads).toBe(60);
    expect(check.aliveChecks).toBe(60);
  });

  it('treats an unreadable canvas as healthy', () => {
    expect(run(fakeGl('throw'), 100)).toEqual([]);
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
    // The import is a live binding, so it shows the module's own reassignment.
    expect(renderer).toBeUndefined();
    // With no renderer left, a second call returns early and the list stays at three.
    dropRenderer();
    expect(calls).toHaveLength(3);
  });
});
