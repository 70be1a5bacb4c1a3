// Poses the figure each frame after the motion step: seated fishing, lying, the crawl,
// walking with swinging limbs, idling; one footstep at every half stride.
import type * as THREE from 'three';
import type { Person } from './body.ts';
import { emitFootstep } from './footsteps.ts';
import { playerHooks } from './hooks.ts';
import { person } from './person.ts';
import { easeTowards } from '../base/math.ts';

const TAU = Math.PI * 2;
/** The swim pose fades in below this feet height. */
const SWIM_DEPTH = 0.35;

function toward(v: number, target: number, f: number): number {
  return v + (target - v) * f;
}

export function updatePerson(dt: number, t: number): void {
  const p = person;
  if (!p) return;
  const { group, body, head, legs, arms, pos } = p;

  if (p.fishing) {
    group.rotation.set(0, p.yaw, 0);
    group.position.set(pos.x, pos.y - 0.17, pos.z);
    body.rotation.set(0, 0, 0);
    body.position.set(0, 0, 0.18);
    head.rotation.set(0.12, Math.sin(0.6 * t) * 0.12, 0);
    legs[0].rotation.x = -0.75;
    legs[1].rotation.x = -0.75;
    arms[0].rotation.set(-1.28, 0, 0.22);
    arms[1].rotation.set(-1.36, 0, -0.12);
    return;
  }
  if (p.lying) {
    head.rotation.x = 0.18;
    return;
  }

  const swimTarget = p.inWater && pos.y < SWIM_DEPTH ? 1 : 0;
  p.swim = easeTowards(p.swim, swimTarget, 6, dt);
  if (p.swim < 0.002) p.swim = 0;
  body.rotation.x = p.swim * 0.94 * (Math.PI / 2);
  body.position.z = -1.05 * p.swim;

  let bob: number;
  if (p.swim > 0.5) {
    p.stroke += (p.moving ? 6 : 2.2) * dt;
    arms[0].rotation.x = p.stroke % TAU;
    arms[1].rotation.x = (p.stroke + Math.PI) % TAU;
    const kick = Math.sin(2.4 * p.stroke) * (p.moving ? 0.45 : 0.25);
    legs[0].rotation.x = kick;
    legs[1].rotation.x = -kick;
    head.rotation.x = -0.7;
    head.rotation.y = Math.max(0, Math.sin(0.5 * p.stroke)) * 0.7;
    bob = Math.sin(1.7 * t) * 0.03;
  } else {
    if (p.moving) {
      const half = Math.floor(p.walk / Math.PI);
      p.walk += 9 * dt;
      if (Math.floor(p.walk / Math.PI) !== half && p.onGround) emitFootstep(p, false);
    }
    const swing = p.moving ? Math.sin(p.walk) * 0.6 : 0;
    // Fixed fractions per frame, not per second.
    legs[0].rotation.x = toward(legs[0].rotation.x, swing, 0.35);
    legs[1].rotation.x = toward(legs[1].rotation.x, -swing, 0.35);
    arms[0].rotation.x = toward(arms[0].rotation.x, -0.8 * swing, 0.35);
    if (!playerHooks.holding?.()) arms[1].rotation.x = toward(arms[1].rotation.x, 0.8 * swing, 0.35);
    head.rotation.x = toward(head.rotation.x, 0, 0.2);
    // Rolls ease back upright, so a mood's pose does not outlast the mood.
    arms[0].rotation.z = toward(arms[0].rotation.z, 0, 0.1);
    if (!playerHooks.holding?.()) arms[1].rotation.z = toward(arms[1].rotation.z, 0, 0.1);
    body.rotation.z = toward(body.rotation.z, 0, 0.1);
    head.rotation.y = toward(head.rotation.y, p.moving ? 0 : Math.sin(0.45 * t) * 0.28, 0.06);
    bob = p.moving ? Math.abs(Math.sin(p.walk)) * 0.05 : Math.sin(1.5 * t) * 0.012;
  }

  group.rotation.set(0, p.yaw, 0);
  group.position.set(pos.x, pos.y + bob, pos.z);
}

export type Mood = 'ok' | 'cold' | 'hot' | 'sleepy' | 'sing' | 'play' | 'idle';

type Joint = 'bodyPitch' | 'bodyRoll' | 'headPitch' | 'headYaw' | 'armLPitch' | 'armRPitch' | 'armLRoll' | 'armRRoll' | 'legLPitch' | 'legRPitch';

type Limb = 'body' | 'head' | 'armL' | 'armR' | 'legL' | 'legR';

/** Which limb and which rotation axis (0 pitch, 1 yaw, 2 roll) each joint is. */
// prettier-ignore
const JOINTS: Readonly<Record<Joint, readonly [Limb, 0 | 1 | 2]>> = {
  bodyPitch: ['body', 0], bodyRoll: ['body', 2], headPitch: ['head', 0], headYaw: ['head', 1],
  armLPitch: ['armL', 0], armRPitch: ['armR', 0], armLRoll: ['armL', 2], armRRoll: ['armR', 2],
  legLPitch: ['legL', 0], legRPitch: ['legR', 0],
};

/**
 * One joint eased the fraction `f` per frame towards a target: `to` + `k` × the mood's phase +
 * `wave` × sin(`rate` t); or, with a gate, `to` while the phase is above (gate 1) or below
 * (gate −1) `mark`, and 0 otherwise.
 */
interface Move {
  limb: Limb;
  axis: 0 | 1 | 2;
  to: number;
  f: number;
  k: number;
  wave: number;
  rate: number;
  gate: -1 | 0 | 1;
  mark: number;
}

type MoveText = { joint: Joint; to: number; f: number; k?: number; wave?: number; rate?: number; above?: number; below?: number };

/** Every move record with all its fields, so that the per-frame loop reads one shape. */
function move(m: MoveText): Move {
  const [limb, axis] = JOINTS[m.joint];
  const gate = m.above !== undefined ? 1 : m.below !== undefined ? -1 : 0;
  return { limb, axis, to: m.to, f: m.f, k: m.k ?? 0, wave: m.wave ?? 0, rate: m.rate ?? 0, gate, mark: m.above ?? m.below ?? 0 };
}

/** The mood's phase: 0.5 + 0.5 sin(`rate` t), or with `yawn` max(0, sin(`rate` t)). */
interface MoodPose {
  rate: number;
  yawn: boolean;
  moves: readonly Move[];
}

function pose(rate: number, moves: readonly MoveText[], yawn = false): MoodPose {
  return { rate, yawn, moves: moves.map(move) };
}

/**
 * The mood poses. Each move acts on the angle the walk animation and the held prop's arm pose
 * left in this frame, with a fraction per frame that is not scaled by the step.
 */
// prettier-ignore
export const MOOD_POSES: Readonly<Record<Mood, MoodPose>> = {
  // rubs its hands before the chest and stamps its feet in turn
  cold: pose(7, [
    { joint: 'armLPitch', to: -1.38, f: 0.14 }, { joint: 'armRPitch', to: -1.38, f: 0.14 },
    { joint: 'armLRoll', to: 0.66, k: 0.16, f: 0.1 }, { joint: 'armRRoll', to: -0.82, k: 0.16, f: 0.1 },
    { joint: 'legLPitch', to: -0.5, above: 0.62, f: 0.2 }, { joint: 'legRPitch', to: -0.5, below: 0.38, f: 0.2 },
  ]),
  // fans itself with a raised hand
  hot: pose(1.6, [{ joint: 'armRPitch', to: -2.15, k: -0.5, f: 0.09 }, { joint: 'headPitch', to: 0.12, f: 0.08 }]),
  // slow yawns
  sleepy: pose(0.55, [{ joint: 'headPitch', to: 0, k: -0.34, f: 0.1 }, { joint: 'armLPitch', to: 0, k: -1.45, f: 0.1 }], true),
  // sways and hums
  sing: pose(4.2, [
    { joint: 'headPitch', to: -0.06, f: 0.08 }, { joint: 'headYaw', to: 0, wave: 0.22, rate: 2.1, f: 0.07 },
    { joint: 'bodyRoll', to: 0, wave: 0.045, rate: 2.1, f: 0.08 },
  ]),
  // crouches to play with a pet, head down towards it
  play: pose(2.6, [
    { joint: 'bodyPitch', to: 0.3, f: 0.1 }, { joint: 'armLPitch', to: -1.1, k: -0.3, f: 0.16 },
    { joint: 'armRPitch', to: -1.4, k: 0.3, f: 0.16 }, { joint: 'headPitch', to: 0.34, f: 0.12 },
    { joint: 'headYaw', to: 0, wave: 0.22, rate: 1.3, f: 0.08 },
  ]),
  // taps a foot now and then
  idle: pose(3.4, [{ joint: 'legRPitch', to: -0.55, above: 0.82, f: 0.16 }]),
  ok: pose(0, [{ joint: 'headPitch', to: -0.1, f: 0.04 }]),
};

/** The phase of the mood's pose at time t, 0 to 1. */
export function moodPhase(mood: Mood, t: number): number {
  const p = MOOD_POSES[mood];
  const s = Math.sin(p.rate * t);
  return p.yawn ? Math.max(0, s) : 0.5 + 0.5 * s;
}

function limbOf(p: Person, limb: Limb): THREE.Group {
  switch (limb) {
    case 'body':
      return p.body;
    case 'head':
      return p.head;
    case 'armL':
      return p.arms[0];
    case 'armR':
      return p.arms[1];
    case 'legL':
      return p.legs[0];
    case 'legR':
      return p.legs[1];
  }
}

/**
 * Eases the person's joints one frame towards the mood's pose. The right arm belongs to a held
 * prop's pose. Written out in one loop, so that no angle crosses a call.
 */
export function applyMoodPose(p: Person, mood: Mood, t: number): void {
  const pz = MOOD_POSES[mood];
  const s = Math.sin(pz.rate * t);
  const phase = pz.yawn ? Math.max(0, s) : 0.5 + 0.5 * s;
  const armFree = !playerHooks.holding?.();
  const moves = pz.moves;
  for (let i = 0; i < moves.length; i++) {
    const m = moves[i];
    if (m.limb === 'armR' && !armFree) continue;
    let target: number;
    if (m.gate === 1) target = phase > m.mark ? m.to : 0;
    else if (m.gate === -1) target = phase < m.mark ? m.to : 0;
    else target = m.to + m.k * phase + m.wave * Math.sin(m.rate * t);
    const e = limbOf(p, m.limb).rotation;
    if (m.axis === 0) e.x += (target - e.x) * m.f;
    else if (m.axis === 1) e.y += (target - e.y) * m.f;
    else e.z += (target - e.z) * m.f;
  }
}
