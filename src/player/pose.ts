// Poses the figure each frame after the motion step: seated fishing, lying, the crawl,
// walking with swinging limbs, idling; one footstep at every half stride.
import type { Person } from './body.ts';
import { emitFootstep } from './footsteps.ts';
import { playerHooks } from './hooks.ts';
import { person } from './person.ts';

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
  p.swim += (swimTarget - p.swim) * Math.min(1, 6 * dt);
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

/** One joint eased a fixed fraction per frame towards a target of the mood's phase and the time. */
type Move = readonly [Joint, (phase: number, t: number) => number, number];

interface MoodPose {
  phase: (t: number) => number;
  moves: readonly Move[];
}

/**
 * The mood poses. Each move acts on the angle the walk animation and the held prop's arm pose
 * left in this frame, with a fraction per frame that is not scaled by the step.
 */
// prettier-ignore
export const MOOD_POSES: Readonly<Record<Mood, MoodPose>> = {
  // rubs its hands before the chest and stamps its feet in turn
  cold: { phase: (t) => 0.5 + 0.5 * Math.sin(7 * t), moves: [
    ['armLPitch', () => -1.38, 0.14], ['armRPitch', () => -1.38, 0.14],
    ['armLRoll', (k) => 0.66 + 0.16 * k, 0.1], ['armRRoll', (k) => -0.66 - 0.16 * (1 - k), 0.1],
    ['legLPitch', (k) => (k > 0.62 ? -0.5 : 0), 0.2], ['legRPitch', (k) => (k < 0.38 ? -0.5 : 0), 0.2],
  ] },
  // fans itself with a raised hand
  hot: { phase: (t) => 0.5 + 0.5 * Math.sin(1.6 * t), moves: [
    ['armRPitch', (s) => -2.15 - 0.5 * s, 0.09], ['headPitch', () => 0.12, 0.08],
  ] },
  // slow yawns
  sleepy: { phase: (t) => Math.max(0, Math.sin(0.55 * t)), moves: [
    ['headPitch', (y) => -0.34 * y, 0.1], ['armLPitch', (y) => -1.45 * y, 0.1],
  ] },
  // sways and hums
  sing: { phase: (t) => 0.5 + 0.5 * Math.sin(4.2 * t), moves: [
    ['headPitch', () => -0.06, 0.08], ['headYaw', (_b, t) => 0.22 * Math.sin(2.1 * t), 0.07],
    ['bodyRoll', (_b, t) => 0.045 * Math.sin(2.1 * t), 0.08],
  ] },
  // crouches to play with a pet, head down towards it
  play: { phase: (t) => 0.5 + 0.5 * Math.sin(2.6 * t), moves: [
    ['bodyPitch', () => 0.3, 0.1], ['armLPitch', (p) => -1.1 - 0.3 * p, 0.16],
    ['armRPitch', (p) => -1.1 - 0.3 * (1 - p), 0.16], ['headPitch', () => 0.34, 0.12],
    ['headYaw', (_p, t) => 0.22 * Math.sin(1.3 * t), 0.08],
  ] },
  // taps a foot now and then
  idle: { phase: (t) => 0.5 + 0.5 * Math.sin(3.4 * t), moves: [
    ['legRPitch', (e) => (e > 0.82 ? -0.55 : 0), 0.16],
  ] },
  ok: { phase: () => 0, moves: [['headPitch', () => -0.1, 0.04]] },
};

/** Moves one joint angle the fraction `f` of the way to `v`. */
function easeJoint(p: Person, j: Joint, v: number, f: number): void {
  const { body, head, arms, legs } = p;
  switch (j) {
    case 'bodyPitch': body.rotation.x = toward(body.rotation.x, v, f); return;
    case 'bodyRoll': body.rotation.z = toward(body.rotation.z, v, f); return;
    case 'headPitch': head.rotation.x = toward(head.rotation.x, v, f); return;
    case 'headYaw': head.rotation.y = toward(head.rotation.y, v, f); return;
    case 'armLPitch': arms[0].rotation.x = toward(arms[0].rotation.x, v, f); return;
    case 'armLRoll': arms[0].rotation.z = toward(arms[0].rotation.z, v, f); return;
    case 'legLPitch': legs[0].rotation.x = toward(legs[0].rotation.x, v, f); return;
    case 'legRPitch': legs[1].rotation.x = toward(legs[1].rotation.x, v, f); return;
    // The right arm belongs to a held prop's pose.
    case 'armRPitch': if (!playerHooks.holding?.()) arms[1].rotation.x = toward(arms[1].rotation.x, v, f); return;
    case 'armRRoll': if (!playerHooks.holding?.()) arms[1].rotation.z = toward(arms[1].rotation.z, v, f); return;
  }
}

/** Eases the person's joints one frame towards the mood's pose; returns the mood's phase this frame. */
export function applyMoodPose(p: Person, mood: Mood, t: number): number {
  const pose = MOOD_POSES[mood];
  const phase = pose.phase(t);
  for (let i = 0; i < pose.moves.length; i++) {
    const move = pose.moves[i];
    easeJoint(p, move[0], move[1](phase, t), move[2]);
  }
  return phase;
}
