import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notes, replaceNote } from '../diagnostics/diag.ts';
import { fitQuality, levelInForce, qualityLevels, quality, stepQuality } from './quality.ts';
import { renderHooks } from './hooks.ts';

renderHooks.replaceNote = replaceNote;

describe('qualityLevels', () => {
  it.each([
    ['software, ratio 2, antialiased', 2, true, true, ['2 aa', '1.5', '1.25', '1']],
    ['hardware, ratio 2, antialiased', 2, true, false, ['2 aa', '1.5 aa', '1.25 aa', '1 aa']],
    ['software, ratio 1.5', 1.5, true, true, ['1.5 aa', '1.25', '1']],
    ['software at ratio 1: only antialiasing can go', 1, true, true, ['1 aa', '1']],
    ['hardware at ratio 1: nothing to step', 1, true, false, ['1 aa']],
    ['antialiasing off by the user stays off', 2, false, false, ['2', '1.5', '1.25', '1']],
  ])('%s', (_name, ceiling, aa, software, want) => {
    expect(qualityLevels(ceiling, aa, software).map((l) => `${l.ratio}${l.antialias ? ' aa' : ''}`)).toEqual(want);
  });
});

/** Runs `seconds` of display frames at `fps` from `t0` ms and returns the changes with their time in s. */
function frames(t0: number, seconds: number, fps: number): { end: number; changes: string[] } {
  const changes: string[] = [];
  let t = t0;
  for (let i = 0; i < seconds * fps; i++) {
    t += 1000 / fps;
    const r = stepQuality(t);
    if (r !== 'same') changes.push(`${r}@${Math.round(t / 100) / 10}`);
  }
  return { end: t, changes };
}

describe('stepQuality', () => {
  beforeEach(() => {
    quality.enabled = true;
    quality.levels = [];
    fitQuality(2, true, true);
    notes.length = 0;
  });

  it('steps down after a few slow seconds, one level at a time, and never below ratio 1', () => {
    const { changes } = frames(0, 30, 5);
    expect(changes.map((c) => c.split('@')[0])).toEqual(['down', 'down', 'down']);
    expect(levelInForce()).toEqual({ ratio: 1, antialias: false });
    // The first step comes after three slow one-second windows, not on the first slow frame.
    expect(Number(changes[0].split('@')[1])).toBeGreaterThanOrEqual(3);
    // Each change replaces the line of the one before: the event list keeps only the latest.
    expect(notes).toEqual([{ text: '画质自动调整 → 像素比 1.00 · 抗锯齿 关（帧率 5 fps，持续偏低）', cls: 'warn' }]);
  });

  it('stays put at a frame rate between slow and fast', () => {
    expect(frames(0, 30, 40).changes).toEqual([]);
    expect(quality.level).toBe(0);
  });

  it('steps back up, one level at a time, when frames recover, to a level left for slow frames only after its wait', () => {
    const slow = frames(0, 30, 5);
    const fast = frames(slow.end, 20 * 60, 60);
    expect(fast.changes.map((c) => c.split('@')[0])).toEqual(['up', 'up', 'up']);
    // The pixel ratio comes back within minutes; antialiasing, which needs a new renderer, after ten.
    const at = fast.changes.map((c) => Number(c.split('@')[1]));
    expect(at[1]).toBeLessThan(slow.end / 1000 + 120);
    expect(at[2]).toBeGreaterThan(600);
    expect(levelInForce()).toEqual({ ratio: 2, antialias: true });
    expect(notes.at(-1)).toEqual({ text: '画质自动调整 → 像素比 2.00 · 抗锯齿 开（帧率 60 fps，已恢复）', cls: 'ok' });
  });

  /**
   * A GPU that draws the top level (ratio 2 with antialiasing) at 25 frames a second and every
   * lower one at 60, run from the lowest level for `seconds`: the changes and the new renderers.
   */
  function topTooSlow(seconds: number): { changes: number; contexts: number; level: number } {
    quality.level = quality.levels.length - 1;
    let t = 0;
    let changes = 0;
    let contexts = 0;
    while (t < seconds * 1000) {
      const aa = levelInForce().antialias;
      t += quality.level === 0 ? 40 : 1000 / 60;
      if (stepQuality(t) === 'same') continue;
      changes++;
      if (levelInForce().antialias !== aa) contexts++;
    }
    return { changes, contexts, level: quality.level };
  }

  it.each([
    // Up three levels, one try of the top and back: two new renderers in the first two minutes.
    [120, 4, 2],
    // The top is tried again after 10, 20 and 40 minutes, so an hour brings two tries more.
    [3600, 8, 6],
  ])('on a GPU too slow only at the top, %d s bring %d changes with %d new renderers', (seconds, changes, contexts) => {
    expect(topTooSlow(seconds)).toEqual({ changes, contexts, level: 1 });
    expect(notes.filter((n) => n.text.startsWith('画质自动调整'))).toHaveLength(1);
  });

  it('holds each new level 5 s before measuring it, so that changes come at least 8 s apart', () => {
    const at = frames(0, 40, 5).changes.map((c) => Number(c.split('@')[1]));
    expect(at).toHaveLength(3);
    for (let i = 1; i < at.length; i++) expect(at[i] - at[i - 1]).toBeGreaterThanOrEqual(8);
  });

  it('does nothing while switched off, and the top level is in force', () => {
    frames(0, 10, 5);
    quality.enabled = false;
    expect(frames(20_000, 30, 5).changes).toEqual([]);
    expect(levelInForce()).toEqual({ ratio: 2, antialias: true });
  });

  it('starts again from the top when the user changes the options', () => {
    frames(0, 10, 5);
    expect(quality.level).toBeGreaterThan(0);
    fitQuality(1, true, true);
    expect([quality.level, levelInForce().ratio]).toEqual([0, 1]);
  });
});

describe('startLowOnSoftware', () => {
  beforeEach(() => vi.resetModules());

  /** A fresh page's quality state with levels for these options, and its first choice made. */
  async function firstChoice(ceiling: number, aa: boolean, software: boolean, enabled = true) {
    const q = await import('./quality.ts');
    const d = await import('../diagnostics/diag.ts');
    (await import('./hooks.ts')).renderHooks.replaceNote = d.replaceNote;
    d.notes.length = 0;
    q.quality.enabled = enabled;
    q.fitQuality(ceiling, aa, software);
    const changed = q.startLowOnSoftware();
    return { q, changed, notes: d.notes.map((n) => `${n.cls} ${n.text}`) };
  }

  it.each([
    ['software renderer', 2, true, true, true, true, { ratio: 1, antialias: false }],
    ['software renderer at ratio 1', 1, true, true, true, true, { ratio: 1, antialias: false }],
    ['hardware renderer', 2, true, false, true, false, { ratio: 2, antialias: true }],
    ['adaptation off', 2, true, true, false, false, { ratio: 2, antialias: true }],
    ['software with nothing to step', 1, false, true, true, false, { ratio: 1, antialias: false }],
  ])('%s', async (_name, ceiling, aa, software, enabled, want, level) => {
    const { q, changed, notes } = await firstChoice(ceiling, aa, software, enabled);
    expect(changed).toBe(want);
    expect(q.levelInForce()).toEqual(level);
    expect(notes).toEqual(want ? ['warn 画质自动调整 → 像素比 1.00 · 抗锯齿 关（软件渲染，从最低档起步）'] : []);
  });

  it('chooses only once a page, and steps up from the lowest level when frames are fast', async () => {
    const { q, changed } = await firstChoice(2, true, true);
    expect(changed).toBe(true);
    q.fitQuality(1.5, true, true);
    expect([q.startLowOnSoftware(), q.quality.level]).toEqual([false, 0]);
    q.fitQuality(2, true, true);
    q.quality.level = q.quality.levels.length - 1;
    let t = 0;
    const ups: string[] = [];
    for (let i = 0; i < 12 * 60; i++) if (q.stepQuality((t += 1000 / 60)) === 'up') ups.push(`${q.levelInForce().ratio}`);
    expect(ups).toEqual(['1.25']);
  });

  it.each([
    [9, ['1.25', '1.5']],
    [11, ['1.25', '1.5', '2']],
  ])('from the software start, %d minutes of fast frames bring the levels %j: antialiasing waits ten minutes', async (minutes, want) => {
    const { q } = await firstChoice(2, true, true);
    let t = 0;
    const ups: string[] = [];
    for (let i = 0; i < minutes * 60 * 60; i++) if (q.stepQuality((t += 1000 / 60)) === 'up') ups.push(`${q.levelInForce().ratio}`);
    expect(ups).toEqual(want);
  });
});
