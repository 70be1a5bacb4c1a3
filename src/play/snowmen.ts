// Snowmen built with the shovel: at most three, kept for the page's whole life, each growing
// in from a quarter of its size and tappable for one of its sayings.
import type * as THREE from 'three';
import { scene } from '../world/scene.ts';
import { HOUSE, POOL } from '../world/layout.ts';
import { PROPS, propBox, type Prop } from '../world/props.ts';
import { inRect, pad } from '../world/vox.ts';
import { person } from '../player/person.ts';
import { playHooks } from './hooks.ts';
import { buildSnowman } from './models.ts';

export interface Snowman {
  group: THREE.Group;
  /** progress of the growing-in, 0 to 1 */
  grow: number;
}

export const snowmen: Snowman[] = [];

export const SNOWMAN_MAX = 3;
/** Farthest ground point from the person at which the shovel builds, metres. */
export const SNOWMAN_REACH = 7.5;
/** Size of a new snowman before it grows. */
const START_SCALE = 0.25;
const NO_ROOM_POOL = pad(POOL, 0.5);
const NO_ROOM_HOUSE = pad(HOUSE, 0.3);

// prettier-ignore
export const SNOWMAN_LINES: readonly string[] = [
  '雪下得真好，我也长高了。',
  '太阳出来的时候，我会想你的。',
  '冬天很冷，可你的手很暖。',
  '别戳我啦，鼻子要掉了！',
  '等到春天，我就化成小溪。',
  '每一片雪花，都是我的朋友。',
  '明年下雪，还来找我好吗？',
  '我不怕冷，只怕出太阳。',
  '谢谢你把我堆起来，真开心。',
  '雪停了，院子安静得像一首歌。',
  '化了也没关系，雪还会再来。',
  '围巾是你给的，所以不冷。',
  '夜里的雪，落得特别轻。',
  '春天来了，我们就说再见。',
  '站在这里，看你来来去去。',
];

/** One of the sayings, drawn at random each time. */
export function snowmanLine(): string {
  return SNOWMAN_LINES[Math.floor(Math.random() * SNOWMAN_LINES.length)];
}

/** Builds a snowman at ground point (x, z), makes it tappable and counts it in a toast. */
export function addSnowman(x: number, z: number): Snowman {
  const group = buildSnowman(x, z);
  group.scale.setScalar(START_SCALE);
  scene?.add(group);
  const s: Snowman = { group, grow: 0 };
  snowmen.push(s);
  const entry: Prop = {
    key: 'snowman',
    name: '雪人',
    pos: group.position.clone().setY(1.15),
    r: 74,
    range: 11,
    box: propBox(x, 0.85, z, 0.62, 0.85, 0.62),
    snowman: s,
  };
  PROPS.push(entry);
  playHooks.toast?.('雪人 +1 · 一共 ' + snowmen.length + ' 个');
  return s;
}

/**
 * The shovel's use at ground point (x, z): too far from the person, no snowman left to build,
 * or no room there, each with its toast; else a new snowman.
 */
export function buildSnowmanAt(x: number, z: number): void {
  const p = person;
  if (!p) return;
  if (Math.hypot(x - p.pos.x, z - p.pos.z) > SNOWMAN_REACH) playHooks.toast?.('走近一点再堆');
  else if (snowmen.length >= SNOWMAN_MAX) playHooks.toast?.('雪人已经堆满啦');
  else if (inRect(x, z, NO_ROOM_POOL) || inRect(x, z, NO_ROOM_HOUSE)) playHooks.toast?.('这儿堆不下');
  else addSnowman(x, z);
}

/** New snowmen swell to full size in about 0.6 s, fast at first. */
export function stepSnowmen(dt: number): void {
  for (let i = 0; i < snowmen.length; i++) {
    const s = snowmen[i];
    if (s.grow >= 1) continue;
    s.grow = Math.min(1, s.grow + 1.7 * dt);
    const e = 1 - (1 - s.grow) ** 3;
    s.group.scale.setScalar(START_SCALE + (1 - START_SCALE) * e);
  }
}
