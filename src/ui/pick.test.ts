// Picking against the real fixed entries, with a phone-shaped camera placed by hand.
import * as THREE from 'three';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PROPS, propBox, type Prop } from '../world/props.ts';
import { person } from '../player/person.ts';
import { SPEC_BUBBLE, SPEC_HAT, SPEC_LANTERN, SPEC_TELESCOPE } from '../play/catalogue.ts';
import { restDrop } from '../play/drops.ts';
import { buildPlayWorld, resetPlay } from '../play/play.fixture.ts';
import { look, screenOf } from './view.fixture.ts';
import { propAt, propScreen, propScreenBox, type ScreenRect } from './pick.ts';

beforeAll(buildPlayWorld);
// Runs before each case, while the world above is built once and shared by the whole file.
beforeEach(resetPlay);

/**
 * Reads the imported binding at each call, so it finds the person once the setup has created one.
 * The cast only satisfies the type checker and does not guard against a missing person.
 */
const p = () => person as NonNullable<typeof person>;

const named = (e: Prop | undefined) => e?.name;

describe('drops win', () => {
  it('a drop lying behind the foot of the mailbox is picked even though the ray meets the mailbox first', () => {
    // The camera stands at z = 9 and looks toward smaller z, so the mailbox at 3.8 comes before
    // the drop at 3.0.
    look([-9.4, 1.6, 9], [-9.4, 1.0, 3.8]);
    const [x, y] = screenOf(-9.4, 0.6, 3.8);
    // Picking the mailbox first shows that the same screen point changes its answer only because
    // of the drop.
    expect(named(propAt(x, y))).toBe('邮箱');
    restDrop(SPEC_BUBBLE, -9.4, 3.0, SPEC_BUBBLE.lift, 62);
    expect(named(propAt(x, y))).toBe('泡泡水');
  });
});

describe('range', () => {
  it('an entry farther than its range from both the camera and the person is never picked, even under the finger', () => {
    look([-9.4, 3, 30], [-9.4, 1.0, 3.8]);
    const [x, y] = screenOf(-9.4, 1.05, 3.8);
    // About 25 m from the mailbox, with the camera about 26 m away. Moving the person to about 10
    // m below, with the camera left in place, makes the pick succeed, so being near with either
    // one is enough.
    p().pos.set(10, 0, 20);
    expect(propAt(x, y)).toBeUndefined();
    p().pos.set(-9.4, 0, 14);
    expect(named(propAt(x, y))).toBe('邮箱');
  });
});

describe('inside only', () => {
  // where the person's feet are; the camera stands in the room, 2 m from the radio
  it.each([
    ['in the yard', [-12, 0.25, 6], undefined],
    ['on the roof above the radio', [-14.5, 8, -19.2], undefined],
    ['in the room', [-13, 0.25, -17], '收音机'],
    ['just outside the room’s grown edge', [-13, 0.25, -9.5], undefined],
  ] as [string, number[], string | undefined][])('the radio, with the person %s: %s', (_, feet, name) => {
    p().pos.set(feet[0], feet[1], feet[2]);
    // The camera is the same in each case, so only the person's position decides. The roof case
    // shares the radio's x and z closely and differs in height, which shows that height counts
    // too.
    look([-14.55, 1.6, -17.6], [-14.55, 1.2, -19.6]);
    const [x, y] = screenOf(-14.55, 1.18, -19.6);
    expect(named(propAt(x, y))).toBe(name);
  });
});

describe('ties and scores', () => {
  // Adds a test entry to the shared list, at the end, so the order of calls is the order that
  // settles ties. A larger hz brings the box's front closer to the camera at z = 26.
  function entry(name: string, x: number, hz = 0.5): Prop {
    const e: Prop = { key: 'mailbox', name, pos: new THREE.Vector3(x, 1, 20), r: 40, range: 30, box: propBox(x, 1, 20, 0.5, 0.5, hz) };
    PROPS.push(e);
    return e;
  }

  it('of two entries with the same score the earlier in the list wins; a strictly nearer later one replaces it', () => {
    look([20, 1, 26], [20, 1, 20]);
    entry('first', 20);
    entry('second', 20);
    // The point the camera looks at lands at (195, 422), the middle of the screen, so the ray runs
    // straight into the stacked boxes.
    expect(named(propAt(195, 422))).toBe('first');
    entry('nearer', 20, 0.9);
    expect(named(propAt(195, 422))).toBe('nearer');
  });

  it('misses by the ray still pick within the grown screen rectangle, then within the anchor circle', () => {
    look([20, 1, 26], [20, 1, 20]);
    entry('box', 20);
    const r: ScreenRect = { left: 0, top: 0, right: 0, bottom: 0 };
    // Fills r in place and returns whether a rectangle could be formed. The entry just pushed is
    // the last in the list.
    expect(propScreenBox(PROPS.at(-1)!.box, r)).toBe(true);
    expect(named(propAt(r.right + 15, 422))).toBe('box');
    // At the default reach 15 px past the edge still picks and 17 px does not. The third argument
    // widens the reach: at 2.2 even 34 px picks.
    expect(propAt(r.right + 17, 422)).toBeUndefined();
    expect(named(propAt(r.right + 17 * 2, 422, 2.2))).toBe('box');
  });
});

describe('screen points and rectangles', () => {
  it('projects an anchor ahead to the screen with a depth of at most 1, and one behind with more', () => {
    look([0, 1, 10], [0, 1, 0]);
    const out = new THREE.Vector3();
    const ahead: Prop = { key: 'rod', name: 'a', pos: new THREE.Vector3(0, 1, 0), r: 1, range: 1, box: new THREE.Box3() };
    propScreen(ahead, out);
    expect(out.x).toBeCloseTo(195, 6);
    expect(out.y).toBeCloseTo(422, 6);
    expect(out.z).toBeLessThanOrEqual(1);
    // Now 10 m behind the camera. Its x and y alone would not reveal that, so callers need the
    // depth to tell.
    ahead.pos.set(0, 1, 20);
    expect(propScreen(ahead, out).z).toBeGreaterThan(1);
  });

  it.each([
    [0.2, false],
    [0.3, true],
  ])('gives up the rectangle when a corner is %s m in front of the camera: %s', (gap, formed) => {
    look([0, 1, 10], [0, 1, 0]);
    // The camera is at z = 10 facing smaller z, so the box's near side lies exactly gap metres
    // ahead. The limit for forming a rectangle falls between 0.2 and 0.3 m.
    const box = new THREE.Box3(new THREE.Vector3(-1, 0, 5), new THREE.Vector3(1, 2, 10 - gap));
    expect(propScreenBox(box, { left: 0, top: 0, right: 0, bottom: 0 })).toBe(formed);
  });
});

describe('what the finger is on', () => {
  it('a hat drawn under the finger wins over a nearer telescope whose tap box merely holds the point', () => {
    // From z = 13.1 the telescope at 8.2 is 1.3 m nearer than the hat at 6.9, so distance alone
    // would choose the telescope.
    look([-12, 2.9, 13.1], [-12, 0.3, 7]);
    restDrop(SPEC_TELESCOPE, -10.6, 8.2, SPEC_TELESCOPE.lift, 62, 0);
    restDrop(SPEC_HAT, -10.6, 6.9, SPEC_HAT.lift, 62, 0);
    // The hat's crown top, just beyond the telescope's far end as the camera sees it.
    const [x, y] = screenOf(-10.6, 0.2, 6.9);
    expect(named(propAt(x, y))).toBe('草帽');
  });

  // the lantern's ground point, what a tap on it and the prompt's wide pick there find
  it.each([
    ['hidden behind the person', [-12, 3.4], undefined],
    ['beside the person', [-13.2, 3.4], '提灯'],
  ] as [string, number[], string | undefined][])('a lantern %s: %s', (_, [lx, lz], name) => {
    // The person is not moved here, so the hidden case relies on where the setup leaves them. The
    // second lantern lies 1.2 m to the side at the same depth.
    look([-12, 2.9, 11], [-12, 1.0, 6]);
    restDrop(SPEC_LANTERN, lx, lz, SPEC_LANTERN.lift, 62, 0);
    const [x, y] = screenOf(lx, 0.36, lz);
    expect(named(propAt(x, y))).toBe(name);
    // The wider reach must give the same answer, or the prompt would offer a lantern that a tap
    // cannot pick.
    expect(named(propAt(x, y, 1.9))).toBe(name);
  });
});
