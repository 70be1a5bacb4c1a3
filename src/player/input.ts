// The control state the motion step and the camera read; the bindings in controls.ts write it.
import { clamp } from '../base/math.ts';

/** Look angle around the vertical; the ground view direction is (sin yaw, cos yaw), so π looks north. */
export let yaw = Math.PI;
/** Look angle up (positive) or down, within PITCH_MIN..PITCH_MAX. */
export let pitch = -0.17;
export const PITCH_MIN = -1.2;
export const PITCH_MAX = 0.85;
export let walkMode = false;
export let heroMode = false;
/** Joystick vector: x right, z down on the screen, length at most 1. */
export const moveDir = { x: 0, z: 0 };
/** Keys held now, by lower-cased key name. */
export const keys: Record<string, boolean> = {};
export let jumpHeld = false;
/** A jump was pressed since the last motion step. */
export let jumpQueued = false;

const TURN = Math.PI * 2;

/** Screen deltas in pixels: right turns the view right, down tilts it down. The yaw stays within one turn, 0 to 2π. */
export function turnView(dx: number, dy: number): void {
  const turned = yaw - 0.005 * dx;
  yaw = turned - TURN * Math.floor(turned / TURN);
  pitch = clamp(pitch - 0.004 * dy, PITCH_MIN, PITCH_MAX);
}

export function setStick(x: number, z: number): void {
  moveDir.x = x;
  moveDir.z = z;
}

export function pressJump(): void {
  jumpHeld = true;
  jumpQueued = true;
}

export function releaseJump(): void {
  jumpHeld = false;
}

/** The motion step takes the queued jump every frame, used or not. */
export function takeJump(): boolean {
  const q = jumpQueued;
  jumpQueued = false;
  return q;
}

export function setWalkFlag(on: boolean): void {
  walkMode = on;
}

export function setHeroFlag(on: boolean): void {
  heroMode = on;
}

/** Stick centred and jump let go; the fishing game calls this when it ends. */
export function clearMoveInput(): void {
  moveDir.x = 0;
  moveDir.z = 0;
  jumpHeld = false;
  jumpQueued = false;
}

/** Every held key and the jump let go: a panel that opens takes the keys from the person. */
export function releaseKeys(): void {
  for (const name of Object.keys(keys)) keys[name] = false;
  jumpHeld = false;
  jumpQueued = false;
}

export function setKey(name: string, held: boolean): void {
  keys[name] = held;
}
