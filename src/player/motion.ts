// The motion step: camera-relative walking, turning, step-ups, sliding along walls, swimming,
// gravity and jumps against the occupancy grid.
import { seaLimitZ } from '../world/beach.ts';
import { clamp, easeAngle } from '../base/math.ts';
import { GRAV, JUMP_V, PH, PR, START, STEP_UP, SWIM_FLOAT, SWIM_SPEED, SWIM_UP, WALK_SPEED } from './body.ts';
import { emitFootstep } from './footsteps.ts';
import { bodyFree, CELL, inPool, rimFloor, supportY, UNSTICK_DIR, unstickPerson } from './grid.ts';
import { jumpHeld, keys, moveDir, takeJump, walkMode, yaw } from './input.ts';
import { person } from './person.ts';
import type { Person } from './body.ts';

const LAND_LIFTS = [0, STEP_UP] as const;
/** The pool edge is 0.5 high in the grid: more than one step for a floating swimmer. */
const WATER_LIFTS = [0, 0.3, 0.6, 0.9, 1.2] as const;
/** Below this stick or key length the person stands still. */
const DEAD_ZONE = 0.06;
/** Highest rise in one frame while climbing out of the pool. */
const CLIMB_MAX = 0.22;
/** Seconds a jump tap keeps the swimmer high. */
const SURFACE_TIME = 0.6;
const HALF_CELL = 0.125;
/**
 * A person left standing on a rim (see `rimFloor`) more than RIM_GAP above the floor beside it,
 * such as a bed rail or a chair's edge, slips off it after RIM_TIME seconds; a step climbed or
 * a path's edge is passed long before.
 */
const RIM_GAP = 0.2;
const RIM_TIME = 0.25;
const TOL = 1e-6;
/** Slipping off a rim moves the person 0.08 m and then 0.06 m farther at each try, up to 0.62 m. */
const SLIP_TRIES = 10;

/** Seconds the person has stood on a rim. */
let rimT = 0;

/** Seconds left of floating high after a jump tap in the water. */
export let surfaceT = 0;

/**
 * A person left standing on a rim is moved the least way off it: to where its body fits lower
 * down, from where it falls to what lies below, or onto the broad part of the same top.
 */
function slipOffRim(p: Person, dt: number): void {
  const pos = p.pos;
  const floor = rimFloor(pos.x, pos.z, pos.y, RIM_GAP);
  if (Number.isNaN(floor)) {
    rimT = 0;
    return;
  }
  rimT += dt;
  if (rimT < RIM_TIME) return;
  rimT = 0;
  for (let n = 0; n < SLIP_TRIES; n++) {
    const dist = 0.08 + 0.06 * n;
    for (let d = 0; d < UNSTICK_DIR.length; d++) {
      const x = pos.x + UNSTICK_DIR[d][0] * dist;
      const z = pos.z + UNSTICK_DIR[d][1] * dist;
      if (z > seaLimitZ(x)) continue;
      for (let base = floor; base < pos.y + TOL; base += CELL) {
        if (!bodyFree(x, z, base, PR, 0.06, PH)) continue;
        if (base > pos.y - TOL && !Number.isNaN(rimFloor(x, z, base, RIM_GAP))) continue;
        pos.x = x;
        pos.z = z;
        p.onGround = base > pos.y - TOL;
        return;
      }
    }
  }
}

export function stepPerson(dt: number): void {
  const p = person;
  if (!p) return;
  if (p.lying || p.fishing) {
    p.moving = false;
    p.vy = 0;
    return;
  }
  const pos = p.pos;
  const water = inPool(pos.x, pos.z) && pos.y < 1.5;
  p.inWater = water;

  let side = 0;
  let back = 0;
  if (walkMode) {
    side = moveDir.x;
    back = moveDir.z;
    if (keys.w || keys.arrowup) back -= 1;
    if (keys.s || keys.arrowdown) back += 1;
    if (keys.a || keys.arrowleft) side -= 1;
    if (keys.d || keys.arrowright) side += 1;
  }
  const len = Math.hypot(side, back);
  if (len > 1) {
    side /= len;
    back /= len;
  }
  p.moving = len > DEAD_ZONE;
  let sx = 0;
  let sz = 0;
  if (p.moving) {
    const speed = (water ? SWIM_SPEED : WALK_SPEED) * dt;
    const fx = Math.sin(yaw);
    const fz = Math.cos(yaw);
    sx = (-fx * back - fz * side) * speed;
    sz = (-fz * back + fx * side) * speed;
    if (sx !== 0 || sz !== 0) p.yaw = easeAngle(p.yaw, Math.atan2(sx, sz), 10, dt);
  }

  const base = water ? pos.y - 0.25 : pos.y;
  const low = water ? 0 : 0.06;
  const top = water ? 0.55 : PH;

  if (sx !== 0 || sz !== 0) {
    const tx = clamp(pos.x + sx, -30, 30);
    const tz = Math.min(clamp(pos.z + sz, -30, 30), seaLimitZ(tx));
    const lifts = water ? WATER_LIFTS : LAND_LIFTS;
    let lift = -1;
    if (!water && !bodyFree(pos.x, pos.z, base, PR, low, top) && !unstickPerson(p, base, low, top)) {
      pos.x = tx;
      pos.z = tz;
      lift = 0;
    } else {
      for (const l of lifts) {
        if (bodyFree(tx, tz, base + l, PR, low, top)) {
          pos.x = tx;
          pos.z = tz;
          lift = l;
          break;
        }
      }
      if (lift < 0) {
        for (const l of lifts) {
          if (bodyFree(tx, pos.z, base + l, PR, low, top)) {
            pos.x = tx;
            lift = l;
            break;
          }
        }
      }
      if (lift < 0) {
        for (const l of lifts) {
          if (bodyFree(pos.x, tz, base + l, PR, low, top)) {
            pos.z = tz;
            lift = l;
            break;
          }
        }
      }
    }
    if (lift > 0) {
      if (water) pos.y += Math.min(lift, CLIMB_MAX);
      else pos.y = supportY(pos.x, pos.z, base + lift + 0.04);
    }
  }

  const jump = takeJump();
  if (water) {
    if (jump) surfaceT = SURFACE_TIME;
    surfaceT = Math.max(0, surfaceT - dt);
    const target = jumpHeld || surfaceT > 0 ? SWIM_UP : SWIM_FLOAT;
    p.vy = (target - pos.y) * 5.5;
    p.onGround = false;
  } else {
    p.vy -= GRAV * dt;
    if (jump && p.onGround) {
      p.vy = JUMP_V;
      p.onGround = false;
    }
  }

  const wasGround = p.onGround;
  const fall = wasGround ? 0 : Math.min(p.lastFallVy, p.vy);
  if (!water) p.onGround = false;
  const n = Math.max(1, Math.ceil(Math.abs(p.vy * dt) / HALF_CELL));
  const sub = (p.vy * dt) / n;
  const sink = water ? 0.25 : 0;
  for (let s = 0; s < n; s++) {
    const ny = pos.y + sub;
    if (!bodyFree(pos.x, pos.z, ny - sink, PR, low, top)) {
      if (sub < 0 && !water) {
        // A floor above the feet means the person is embedded; snapping up would lift it a cell a frame.
        const floor = supportY(pos.x, pos.z, pos.y);
        if (floor <= pos.y + low + 0.01) {
          pos.y = floor;
          p.onGround = true;
        }
      }
      p.vy = 0;
      break;
    }
    pos.y = ny;
    if (sub < 0 && !water) {
      const floor = supportY(pos.x, pos.z, pos.y);
      if (floor <= pos.y + low + 0.01 && pos.y - floor < 0.02) {
        pos.y = floor;
        p.vy = 0;
        p.onGround = true;
        break;
      }
    }
  }

  if (p.onGround && !water) slipOffRim(p, dt);
  else rimT = 0;

  if (!wasGround && p.onGround && !water && fall < -2.4) emitFootstep(p, true);
  p.lastFallVy = p.onGround ? 0 : Math.min(fall, p.vy);

  if (pos.y < -4) {
    pos.set(START.x, START.y, START.z);
    p.vy = 0;
    p.lastFallVy = 0;
  }
}
