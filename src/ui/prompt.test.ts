/*
 * Runs the prompt line and its toasts against a plain object standing in for the page element,
 * with timers and the page clock advanced by hand. `toast` and `updatePrompt` both write that
 * object, and `shown` reads back what a user would see. Camera, person, held prop and `tapHooks`
 * are shared module state, so each test sets what it needs and the hooks are deleted afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { camera } from '../world/scene.ts';
import { person } from '../player/person.ts';
import { setHeroFlag } from '../player/input.ts';
import { SPEC_BUBBLE, SPEC_DUCK, SPEC_FLAG, SPEC_LANTERN, SPEC_SHOVEL, SPEC_UMBRELLA, type PropSpec } from '../play/catalogue.ts';
import { restDrop } from '../play/drops.ts';
import { takeDrop } from '../play/held.ts';
import { buildPlayWorld, resetPlay } from '../play/play.fixture.ts';
import { tapHooks } from './hooks.ts';
import { idleText, nearRod, toast, updatePrompt } from './prompt.ts';

/** The prompt line, as far as the prompt and the toast touch it. */
const line = { textContent: '', hidden: true };

beforeAll(() => {
  buildPlayWorld();
  // Each lookup has to return the same object: the prompt skips writing a text equal to its last
  // one, so a fresh element could stay blank.
  vi.stubGlobal('document', { getElementById: (id: string) => (id === 'prompt' ? line : null) });
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  resetPlay();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  delete tapHooks.useHeld;
  delete tapHooks.startFishing;
  delete tapHooks.panelOpen;
  setHeroFlag(false);
});

const p = () => person as NonNullable<typeof person>;
const shown = () => (line.hidden ? '' : line.textContent);
/** Page clock in seconds under the fake timers. */
const now = () => performance.now() / 1000;

function hold(spec: PropSpec): void {
  takeDrop(restDrop(spec, -10, 9, spec.lift, 62));
}

describe('toasts', () => {
  // The clearing timer runs at 2400 + 220 = 2620 ms, so the text is still there at 2610 and gone
  // at 2630.
  it('a toast of 2.4 s shows at once and is gone 220 ms after its deadline', () => {
    toast('打开了屋门');
    expect(shown()).toBe('打开了屋门');
    vi.advanceTimersByTime(2400 + 210);
    expect(shown()).toBe('打开了屋门');
    vi.advanceTimersByTime(20);
    expect(shown()).toBe('');
  });

  // The second toast moves the deadline to 3.4 s. The first one's timer fires at 2.62 s, finds
  // that deadline still ahead and leaves the line alone; the second timer clears it at 3.62 s.
  it('a second toast 1 s after a first one stays up for its own full duration', () => {
    toast('天上掉下来一个雨伞');
    vi.advanceTimersByTime(1000);
    toast('捡起雨伞 · 举着挡雨');
    vi.advanceTimersByTime(1400 + 220 + 10);
    expect(shown()).toBe('捡起雨伞 · 举着挡雨');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('');
  });

  it('owns the line against the prompt until its deadline, then the prompt takes it back', () => {
    camera?.position.set(-9.4, 1.6, 9);
    camera?.lookAt(-9.4, 1.4, 3.8);
    toast('收起了风筝', 1);
    updatePrompt(now());
    expect(shown()).toBe('收起了风筝');
    vi.advanceTimersByTime(1300);
    updatePrompt(now());
    expect(shown()).toBe('点一下 · 邮箱');
  });

  it('shows host text as plain text, never as markup', () => {
    toast('<b>信</b>');
    expect(line.textContent).toBe('<b>信</b>');
  });
});

describe('the prompt line', () => {
  it('names the thing at the prompt point, refreshing at most every 0.18 s of frame time', () => {
    camera?.position.set(-9.4, 1.6, 9);
    camera?.lookAt(-9.4, 1.4, 3.8);
    updatePrompt(100);
    expect(shown()).toBe('点一下 · 邮箱');
    camera?.lookAt(-9.4, 40, -30);
    // Only 0.17 s after the last refresh, so the old name stays although the camera has turned
    // away; at 100.36 the line is worked out again.
    updatePrompt(100.17);
    expect(shown()).toBe('点一下 · 邮箱');
    updatePrompt(100.36);
    expect(shown()).toBe('');
  });

  // The states are set through callbacks because the table is built before `beforeAll` has made
  // the world and its person.
  it.each([
    ['lying on the bed', () => (p().lying = true)],
    ['fishing', () => (p().fishing = true)],
    ['in hero mode', () => setHeroFlag(true)],
    ['with a panel open', () => (tapHooks.panelOpen = () => true)],
  ])('is hidden %s', (_, set) => {
    camera?.position.set(-9.4, 1.6, 9);
    camera?.lookAt(-9.4, 1.4, 3.8);
    set();
    updatePrompt(200);
    expect(shown()).toBe('');
  });

  // held prop, with a use handler registered, the idle line
  it.each([
    [SPEC_BUBBLE, true, '点天空 · 吹泡泡    点地面 · 放下'],
    [SPEC_DUCK, true, '点天空 · 喷水    点地面 · 放下小黄鸭'],
    [SPEC_SHOVEL, true, '点一下空地 · 堆雪人'],
    [SPEC_UMBRELLA, true, '点一下空地 · 放下雨伞'],
    [SPEC_FLAG, true, '点一下空地 · 放下国旗'],
    [SPEC_SHOVEL, false, '点一下空地 · 放下小铲子'],
    [SPEC_BUBBLE, false, '点一下空地 · 放下泡泡水'],
    [SPEC_LANTERN, false, '点一下空地 · 放下提灯'],
  ])('holding the $key with a use handler %s: %s', (spec, canUse, text) => {
    // `idleText` only checks that the handler exists and does not call it. The shovel then offers
    // its own use, while the umbrella, which has none, still offers putting down.
    if (canUse) tapHooks.useHeld = () => true;
    hold(spec);
    expect(idleText()).toBe(text);
  });

  // The rod stands at z = 28.6: from z = 14 it is 14.6 m away, from 13.5 it is 15.1 m. At z = 20
  // the distance is fine, so lying alone rules it out.
  it('invites to the rod within 15 m once fishing can start, and not while lying', () => {
    p().pos.set(-14.5, 0, 14);
    expect(nearRod()).toBe(true);
    expect(idleText()).toBe('');
    tapHooks.startFishing = () => undefined;
    expect(idleText()).toBe('海边有鱼竿 · 走过去点一下就能钓');
    p().pos.set(-14.5, 0, 13.5);
    expect(nearRod()).toBe(false);
    p().pos.set(-14.5, 0, 20);
    p().lying = true;
    expect(nearRod()).toBe(false);
  });
});
