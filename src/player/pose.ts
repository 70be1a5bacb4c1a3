// Poses the figure each frame after the motion step: seated fishing, lying, the crawl,
// walking with swinging limbs, idling; one footstep at every half stride.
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
    head.rotation.y = toward(head.rotation.y, p.moving ? 0 : Math.sin(0.45 * t) * 0.28, 0.06);
    bob = p.moving ? Math.abs(Math.sin(p.walk)) * 0.05 : Math.sin(1.5 * t) * 0.012;
  }

  group.rotation.set(0, p.yaw, 0);
  group.position.set(pos.x, pos.y + bob, pos.z);
}
