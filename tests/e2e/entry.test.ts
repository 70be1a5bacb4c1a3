// The entry points that the host calls, given what a broken host might pass: huge, missing and
// hostile values never throw, never leave the view stuck or blank, and a normal call still works.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { booted, bootedPage, closeBrowser, viewFrom, waitFrames, type PhonePage } from './browser.ts';

let pp: PhonePage;
beforeAll(async () => {
  pp = await bootedPage();
}, 60_000);
afterAll(async () => {
  await pp?.context.close();
  await closeBrowser();
});

type Controls = { yaw: number; pitch: number };

/** Each case is made in the page, so that symbols and throwing objects never cross to Node; `times` calls in a row. */
const LOOK_CASES = [
  ['a huge turn', 'huge', 1],
  ['the largest number, 400 times', 'max', 400],
  ['the largest negative number, 400 times', 'min', 400],
  ['infinity', 'inf', 1],
  ['NaN', 'nan', 1],
  ['a huge tilt', 'tilt', 1],
  ['a symbol', 'symbol', 1],
  ['an object whose valueOf throws', 'throws', 1],
  ['an object whose conversion to a primitive throws', 'primitive', 1],
  ['a big integer', 'bigint', 1],
  ['nothing', 'none', 1],
] as const;

it.each(LOOK_CASES)(
  'voxelLook given %s never throws, keeps the angles in range, and a normal turn still turns',
  async (_name, kind, times) => {
    const { page, errors } = pp;
    // A fresh page for each case, so that no case inherits what another did to the view.
    await page.reload();
    await booted(page);
    const out = await page.evaluate(
      ({ kind, times }) => {
        const boom = () => {
          throw new Error('hostile value');
        };
        const args: Record<string, unknown[]> = {
          huge: [1e300, 0],
          max: [Number.MAX_VALUE, 0],
          min: [-Number.MAX_VALUE, -Number.MAX_VALUE],
          inf: [Infinity, -Infinity],
          nan: [NaN, NaN],
          tilt: [0, 1e300],
          symbol: [Symbol('dx'), Symbol('dy')],
          throws: [{ valueOf: boom }, { valueOf: boom }],
          primitive: [{ [Symbol.toPrimitive]: boom }, 0],
          bigint: [10n ** 30n, 0],
          none: [],
        };
        const look = window.voxelLook as (...a: unknown[]) => void;
        const controls = () => window.__voxel.controls;
        const thrown: string[] = [];
        for (let i = 0; i < times; i++) {
          try {
            look(...args[kind]);
          } catch (e) {
            if (thrown.length < 3) thrown.push(String(e));
          }
        }
        const after = { ...controls() };
        look(20, 10);
        return { thrown, after, turned: { ...controls() } };
      },
      { kind, times },
    );
    expect(out.thrown).toEqual([]);
    const inRange = ({ yaw, pitch }: Controls) => yaw >= 0 && yaw < 2 * Math.PI && pitch >= -1.2 && pitch <= 0.85;
    expect(inRange(out.after), JSON.stringify(out.after)).toBe(true);
    // 20 px right turns the view right by 0.1 rad, 10 px down tilts it down by 0.04 (unless at the limit).
    const turn = (((out.after.yaw - out.turned.yaw) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    expect(turn).toBeCloseTo(0.1, 9);
    expect(out.turned.pitch).toBeCloseTo(Math.max(-1.2, out.after.pitch - 0.04), 9);
    // The view follows: the camera stands somewhere real and the sky shows at the top.
    await waitFrames(page, 2);
    const camera = await page.evaluate(() => window.__voxel.camera.position);
    expect([camera.x, camera.y, camera.z].every(Number.isFinite)).toBe(true);
    await page.evaluate(() => window.voxelLook(0, -1000));
    await waitFrames(page, 2);
    const view = await viewFrom(page, { regions: [[0.2, 0.02, 0.8, 0.1]] });
    expect(view.regions[0].reduce((a, b) => a + b)).toBeGreaterThan(150);
    expect(errors).toEqual([]);
  },
  60_000,
);

it('voxelLook takes drag distances written as text', async () => {
  const { page } = pp;
  const yaw = await page.evaluate(() => {
    const controls = () => window.__voxel.controls;
    const before = controls().yaw;
    (window.voxelLook as (...a: unknown[]) => void)('-20', '0');
    return { before, after: controls().yaw };
  });
  expect(yaw.after - yaw.before).toBeCloseTo(0.1, 9);
});
