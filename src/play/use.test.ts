// A tap on nothing with a prop in hand, against the real static world and a phone-shaped camera:
// snowmen, bubbles, the duck's squirt, the telescope and setting props down.
import * as THREE from 'three';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PROPS } from '../world/props.ts';
import { camera, scene } from '../world/scene.ts';
import { setPreset, WIND } from '../weather/model.ts';
import { person } from '../player/person.ts';
import { propAt } from '../ui/pick.ts';
import { SPEC_BUBBLE, SPEC_DUCK, SPEC_KITE, SPEC_SHOVEL, SPEC_TELESCOPE, type PropSpec } from './catalogue.ts';
import { drops, restDrop } from './drops.ts';
import { held, takeDrop } from './held.ts';
import { playHooks } from './hooks.ts';
import { BUBBLE_MAX, bubbles, emitWater, motes, stepBubbles, stepWaterDrops, waterDrops } from './effects.ts';
import { addSnowman, snowmanLine, SNOWMAN_LINES, snowmen, stepSnowmen } from './snowmen.ts';
import { useHeld } from './use.ts';
import { syncPlay } from './play.ts';
import { buildPlayWorld, resetPlay, toasts } from './play.fixture.ts';

// The world is built once, as every test shares it. The reset before each test matters because the
// assertions count whole lists: a snowman, bubble or toast left over from an earlier test would
// break them.
beforeAll(buildPlayWorld);
beforeEach(resetPlay);

const DT = 0.05;
/**
 * Functions rather than constants, so that `person` and `camera` are read when a test runs. The
 * module body runs before `beforeAll` has built the world.
 */
const p = () => person as NonNullable<typeof person>;
const cam = () => camera as THREE.PerspectiveCamera;
/** The middle of the 390 × 844 screen. */
const MID = [195, 422] as const;

/**
 * Rests a drop 1.5 m away on both axes and takes it, so a test that moves the person must do so
 * first. Emptying `toasts` in place leaves only what the tap under test shows, and also wipes the
 * toasts of snowmen built beforehand.
 */
function hold(spec: PropSpec): void {
  takeDrop(restDrop(spec, p().pos.x + 1.5, p().pos.z + 1.5, spec.lift, 62));
  toasts.length = 0;
}
/** Points the camera at ground point (x, z) from 6 m south and 3 m up: the screen's middle then taps it. */
function aimAt(x: number, z: number): void {
  cam().position.set(x, 3, z + 6);
  cam().lookAt(x, 0, z);
}
/** Points the camera level to the north: the top of the screen is sky. */
function aimAtSky(): void {
  // Camera and target share the height 1.7, so the horizon crosses the screen's middle at y = 422.
  // A tap at y = 40 lies far above it, and its ray rises without meeting the ground.
  cam().position.set(p().pos.x, 1.7, p().pos.z + 6);
  cam().lookAt(p().pos.x, 1.7, p().pos.z - 10);
}
/**
 * Hands back what `useHeld` returns: true when the held prop took the tap, false when it had no
 * use for it.
 */
function tapGround(x: number, z: number): boolean {
  aimAt(x, z);
  return useHeld(MID[0], MID[1]);
}
function tapSky(): boolean {
  aimAtSky();
  return useHeld(195, 40);
}

describe('the shovel', () => {
  // where the person stands, snowmen already built, the ground point tapped, the toast
  it.each([
    ['8 m away, with three built: the distance comes first', [-12, 6], 3, [-12, -2], '走近一点再堆'],
    ['three built already', [-12, 6], 3, [-12, 3], '雪人已经堆满啦'],
    ['at the pool edge', [2, -7], 0, [4.6, -7], '这儿堆不下'],
    ['just outside the house', [-12, -6], 0, [-12, -9.8], '这儿堆不下'],
  ] as const)('refuses %s', (_, [px, pz], built, [x, z], text) => {
    // Calls `addSnowman` directly, which checks neither reach, count nor room, so the three can
    // stand far off at x = -20, -18 and -16. In the first case the tap is 8 m away, beyond the
    // reach of 7.5, and the limit of three is met too; only the distance may be reported.
    for (let i = 0; i < built; i++) addSnowman(-20 + 2 * i, 20);
    p().pos.set(px, 0.25, pz);
    hold(SPEC_SHOVEL);
    // A refusal still counts as a use of the tap, so the result is true although nothing is built.
    expect(tapGround(x, z)).toBe(true);
    expect(toasts).toEqual([text]);
    expect(snowmen.length).toBe(built);
  });

  it('builds where the tap meets the ground, counting up to three, each tappable', () => {
    hold(SPEC_SHOVEL);
    const spots = [
      [-12, 2],
      [-14, 3],
      [-10, 3],
    ] as const;
    // Each spot has to lie within `SNOWMAN_REACH` of where the person stands after the reset, and
    // clear of the padded pool and house.
    for (const [x, z] of spots) tapGround(x, z);
    expect(toasts).toEqual(['雪人 +1 · 一共 1 个', '雪人 +1 · 一共 2 个', '雪人 +1 · 一共 3 个']);
    expect(snowmen.map((s) => [s.group.position.x, s.group.position.z])).toEqual(spots.map(([x, z]) => [expect.closeTo(x, 6), expect.closeTo(z, 6)]));
    for (const s of snowmen) {
      expect(s.group.parent).toBe(scene);
      expect(s.group.position.y).toBe(0);
      // Matched by the snowman object itself, since all the entries share one key and name.
      const entry = PROPS.find((e) => e.snowman === s);
      expect(entry?.name).toBe('雪人');
      const centre = entry?.box.getCenter(new THREE.Vector3());
      expect(centre?.toArray()).toEqual([expect.closeTo(s.group.position.x, 6), 0.85, expect.closeTo(s.group.position.z, 6)]);
    }
    // the shovel stays in hand
    expect(held?.spec).toBe(SPEC_SHOVEL);
  });

  it('the tap on a snowman picks its entry; a fourth is refused also on a later snowy day', () => {
    setPreset('snow');
    syncPlay();
    hold(SPEC_SHOVEL);
    tapGround(-12, 2);
    // `lookAt` turns the camera without carrying the new rotation into its world matrices. They
    // are renewed here so that the pick works from the view just aimed.
    cam().updateMatrixWorld();
    expect(propAt(MID[0], MID[1])?.key).toBe('snowman');
    tapGround(-14, 3);
    tapGround(-13, 3.5);
    // A copy, because `snowmen` is the live array and comparing it with itself would prove
    // nothing.
    const built = [...snowmen];
    for (const preset of ['clear', 'snow'] as const) {
      setPreset(preset);
      syncPlay();
    }
    // The clear day puts the shovel away, and the return of snow does not put it back in the hand.
    // Hence the second `hold` before the fourth attempt.
    expect(held).toBeUndefined();
    hold(SPEC_SHOVEL);
    tapGround(-12, 4);
    expect(toasts).toEqual(['雪人已经堆满啦']);
    expect(snowmen).toEqual(built);
    for (const s of built) expect(s.group.parent).toBe(scene);
  });

  it('does nothing and shows nothing on a tap at the sky', () => {
    hold(SPEC_SHOVEL);
    expect(tapSky()).toBe(false);
    expect(toasts).toEqual([]);
    expect(snowmen).toEqual([]);
  });

  it('a new snowman swells from a quarter size to full size in about 0.6 s, fast at first', () => {
    const s = addSnowman(-12, 2);
    // The size before any step, so `sizes[n]` is the size after n steps of 0.05 s. Each step adds
    // 1.7 × 0.05 = 0.085 to `grow`: after 6 steps it is 0.51, which eases to 0.88 and gives a
    // scale of about 0.91.
    const sizes: number[] = [s.group.scale.x];
    for (let i = 0; i < 14; i++) {
      stepSnowmen(DT);
      sizes.push(s.group.scale.x);
    }
    expect(sizes[0]).toBe(0.25);
    expect(sizes[6]).toBeGreaterThan(0.85); // 0.3 s: most of the way
    expect(sizes[11]).toBeLessThan(1); // 0.55 s: not quite
    // After 11 steps `grow` is 0.935; the twelfth would make it 1.02 and is capped at 1. The
    // easing then yields exactly 1, so strict equality holds.
    expect(sizes[13]).toBe(1); // 0.65 s: full
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeGreaterThanOrEqual(sizes[i - 1]);
    expect(s.group.scale.y).toBe(s.group.scale.x);
  });

  it('sayings are single lines of 10 to 18 characters, one asking and one exclaiming', () => {
    expect(new Set(SNOWMAN_LINES).size).toBe(15);
    for (const line of SNOWMAN_LINES) {
      // Spreading the string counts code points rather than UTF-16 units.
      expect([...line].length).toBeGreaterThanOrEqual(10);
      expect([...line].length).toBeLessThanOrEqual(18);
      expect(line).toMatch(/^[^\n]+[。！？]$/);
    }
    expect(SNOWMAN_LINES.filter((l) => l.endsWith('！')).length).toBe(1);
    expect(SNOWMAN_LINES.filter((l) => l.endsWith('？')).length).toBe(1);
    const seen = new Set<string>();
    // With 15 equally likely sayings, the chance that 400 draws miss one of them is below one in a
    // billion.
    for (let i = 0; i < 400; i++) seen.add(snowmanLine());
    expect(seen).toEqual(new Set(SNOWMAN_LINES));
  });
});

describe('bubbles', () => {
  // blows on the sky, bubbles then alive
  it.each([
    [1, 8],
    [5, 40],
    [6, 44],
    [7, 44],
  ])('%i blows leave %i bubbles, with the toast every time', (blows, alive) => {
    hold(SPEC_BUBBLE);
    // No time passes between blows, so no bubble ends. Each blow adds 8 until the cap: the sixth
    // finds 40 and adds only 4, and the seventh adds none yet still takes the tap and shows its
    // toast.
    for (let i = 0; i < blows; i++) expect(tapSky()).toBe(true);
    expect(bubbles.length).toBe(alive);
    expect(bubbles.length).toBeLessThanOrEqual(BUBBLE_MAX);
    expect(toasts).toEqual(Array(blows).fill('呼——一串泡泡'));
  });

  it('come from the bottle, rise ever faster, drift with the wind, shrink at the end and go', () => {
    WIND.x = 0.8;
    hold(SPEC_BUBBLE);
    tapSky();
    const hand = (held as NonNullable<typeof held>).group.getWorldPosition(new THREE.Vector3());
    const b = bubbles[0];
    // Cloned because stepping moves the bubble's own position vector.
    const start = b.pose.position.clone();
    expect(Math.abs(start.x - hand.x)).toBeLessThanOrEqual(0.15);
    expect(start.y).toBeCloseTo(hand.y + 0.1, 6);
    const { sc, life, vx } = b;
    expect(sc).toBeGreaterThanOrEqual(0.08);
    expect(sc).toBeLessThan(0.21);
    const vy0 = b.vy;
    stepBubbles(1);
    expect(b.vy).toBeCloseTo(vy0 + 0.25, 9);
    // In one second the bubble covers its own sideways speed plus 0.48 m from the wind of 0.8.
    expect(b.pose.position.x - start.x).toBeCloseTo(vx + 0.48, 6);
    expect(b.pose.scale.x).toBeCloseTo(sc, 9);
    // Leaves 0.35 s of life, by which time the bubble has shrunk to 0.7 of its size. The next step
    // of 0.36 s just passes the end.
    stepBubbles(life - 1 - 0.35);
    expect(b.pose.scale.x).toBeCloseTo(sc * 0.7, 6);
    stepBubbles(0.36);
    expect(bubbles).not.toContain(b);
    expect(b.pose.visible).toBe(false);
  });

  it('a later blow takes up the records of finished bubbles instead of making new ones', () => {
    hold(SPEC_BUBBLE);
    tapSky();
    const first = new Set(bubbles.map((b) => b.pose));
    stepBubbles(6);
    expect(bubbles).toEqual([]);
    // Counted while no bubble is alive; an equal count after the second blow shows that nothing
    // was added to the scene.
    const inScene = scene?.children.length;
    tapSky();
    expect(bubbles.length).toBe(8);
    for (const b of bubbles) {
      expect(first.has(b.pose)).toBe(true);
      expect(b.pose.visible).toBe(true);
      expect(b.life).toBeGreaterThan(3 - 1e-9);
    }
    expect(scene?.children.length).toBe(inScene);
  });

  it('are drawn as the instances of one mesh, at their places and sizes, hidden once all are gone', () => {
    hold(SPEC_BUBBLE);
    tapSky();
    stepBubbles(0.1);
    const mesh = (motes.bubble as NonNullable<typeof motes.bubble>).mesh;
    expect(scene?.children.filter((c) => c.name === 'bubbles')).toEqual([mesh]);
    expect([mesh.visible, mesh.count]).toEqual([true, bubbles.length]);
    const m = new THREE.Matrix4();
    const at = new THREE.Vector3();
    const size = new THREE.Vector3();
    bubbles.forEach((b, i) => {
      mesh.getMatrixAt(i, m);
      m.decompose(at, new THREE.Quaternion(), size);
      // Instance matrices are stored as 32-bit floats, so places agree only to a small tolerance.
      expect(at.distanceTo(b.pose.position)).toBeLessThan(1e-6);
      expect(size.x).toBeCloseTo(b.pose.scale.x, 6);
    });
    stepBubbles(6);
    expect([mesh.visible, mesh.count]).toEqual([false, 0]);
  });
});

describe('the duck', () => {
  it('is set down where a tap meets the ground', () => {
    hold(SPEC_DUCK);
    expect(tapGround(-13, 3.5)).toBe(true);
    expect(held).toBeUndefined();
    // Both kind and place are checked, so a duck resting elsewhere cannot satisfy the test.
    expect(drops.find((d) => d.spec === SPEC_DUCK && Math.abs(d.x + 13) < 1e-6 && Math.abs(d.z - 3.5) < 1e-6)).toBeDefined();
    expect(toasts).toEqual(['放下了小黄鸭']);
  });

  // the person's facing, the direction the water goes (x, z)
  it.each([
    ['north', Math.PI, [0, -1]],
    ['east', Math.PI / 2, [1, 0]],
  ] as const)('on a tap at the sky squirts 18 droplets forward, facing %s', (_, yaw, [fx, fz]) => {
    hold(SPEC_DUCK);
    p().yaw = yaw;
    // No frame runs between turning the person and the tap, so the group's rotation and world
    // matrices are set by hand along with `yaw`.
    p().group.rotation.y = yaw;
    p().group.updateMatrixWorld(true);
    expect(tapSky()).toBe(true);
    expect(waterDrops.length).toBe(18);
    expect(toasts).toEqual(['小黄鸭喷出一道水花']);
    const from = waterDrops.map((d) => d.pose.position.clone());
    for (let i = 0; i < 4; i++) stepWaterDrops(DT);
    waterDrops.forEach((d, i) => {
      // Projects each droplet's movement on the facing direction, so sideways spread does not
      // count. After 0.2 s each must be more than 0.2 m ahead and still above its start.
      const ahead = (d.pose.position.x - from[i].x) * fx + (d.pose.position.z - from[i].z) * fz;
      expect(ahead).toBeGreaterThan(0.2);
      expect(d.pose.position.y).toBeGreaterThan(from[i].y);
    });
  });
});

describe('droplets', () => {
  it('from the dog’s shake fall, lie on the ground, slide to a stop and go within 1.1 s', () => {
    emitWater(3, 0.55, 4, 3, 2.2);
    expect(waterDrops.map((d) => d.pose.position.toArray())).toEqual(Array(3).fill([3, 0.55, 4]));
    // The sideways speed along x stays within half of the 2.2 passed in.
    for (const d of waterDrops) expect(Math.abs(d.vx)).toBeLessThanOrEqual(1.1);
    const drop = waterDrops[0];
    for (let i = 0; i < 8; i++) stepWaterDrops(DT);
    let lastSpeed = Infinity;
    for (let i = 0; i < 6 && waterDrops.includes(drop); i++) {
      stepWaterDrops(DT);
      // Speeds are compared only once the droplet lies at ground height, 0.02. `lastSpeed` starts
      // at Infinity so that the first reading passes.
      if (drop.pose.position.y > 0.02) continue;
      const speed = Math.hypot(drop.vx, drop.vz);
      expect(speed).toBeLessThanOrEqual(lastSpeed);
      lastSpeed = speed;
    }
    for (const d of waterDrops) expect(d.pose.position.y).toBeGreaterThanOrEqual(0.02);
    // By now at most 0.4 + 0.3 s have passed; this step brings the total to 1.2 s, beyond the
    // longest life.
    stepWaterDrops(0.5);
    expect(waterDrops).toEqual([]);
    expect(drop.pose.visible).toBe(false);
  });

  it('more in the air than their mesh holds get a larger mesh in its place, still one', () => {
    emitWater(3, 0.55, 4, 150, 2.2);
    stepWaterDrops(DT);
    const drawn = scene?.children.filter((c) => c.name === 'waterDrops') as THREE.InstancedMesh[];
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toBe(motes.water?.mesh);
    expect(drawn[0].count).toBe(150);
    // `instanceMatrix.count` is the room the mesh has, while `count` is how many instances it
    // draws.
    expect(drawn[0].instanceMatrix.count).toBeGreaterThanOrEqual(150);
    stepWaterDrops(2);
    expect([drawn[0].visible, drawn[0].count]).toEqual([false, 0]);
  });
});

describe('other props', () => {
  it('the telescope zooms on a tap at the sky and is set down on the ground', () => {
    let zooms = 0;
    playHooks.startZoom = () => zooms++;
    hold(SPEC_TELESCOPE);
    expect(tapSky()).toBe(true);
    expect(zooms).toBe(1);
    expect(held?.spec).toBe(SPEC_TELESCOPE);
    expect(tapGround(-13, 3.5)).toBe(true);
    expect(held).toBeUndefined();
    // The only toast is the one for setting down, so zooming shows none.
    expect(toasts).toEqual(['放下了望远镜']);
    delete playHooks.startZoom;
  });

  it('the kite does nothing on a tap at the sky and is set down on the ground', () => {
    hold(SPEC_KITE);
    expect(tapSky()).toBe(false);
    expect(held?.spec).toBe(SPEC_KITE);
    expect(tapGround(-13, 3.5)).toBe(true);
    expect(toasts).toEqual(['放下了风筝']);
  });

  it('with nothing in hand a tap does nothing', () => {
    expect(tapGround(-13, 3.5)).toBe(false);
    expect(tapSky()).toBe(false);
    expect(toasts).toEqual([]);
  });
});
