// The front door: open or shut by tap, shut by itself at night and in heavy rain and opened again
// when both are over or for a pet passing through, the grid marked again at every change, and the
// leaf swinging to its angle and rattling in the wind.
import { DOOR_HINGE, doorOpen, setDoorOpen } from '../world/door.ts';
import { world } from '../world/scene.ts';
import { WX } from '../weather/model.ts';
import { windPower } from '../weather/wind.ts';
import { applyDoorSolid } from '../player/doorSolid.ts';
import { person } from '../player/person.ts';
import { pets } from './pets.ts';
import { easeTowards } from '../base/math.ts';

/** The shut leaf stops just short of square across the doorway. */
const SHUT_ANGLE = (Math.PI / 2) * 0.97;
/** After a tap the automatic rules leave the door alone this long. */
export const MANUAL_S = 20;
/** Rain above this level shuts the door. */
const HEAVY_RAIN = 0.3;

/** Seconds left during which the automatic rules leave the door alone. */
export let doorManualT = 0;
/** The door was shut by the rules, and so may be opened by them. */
export let doorAutoClosed = false;

/** The door as at start: open, no tap in force, nothing shut by the rules. */
export function resetDoor(): void {
  setDoor(1);
  doorManualT = 0;
  doorAutoClosed = false;
}

/** Whether the person stands in the doorway, where the leaf would close on them. */
export function personInDoorway(): boolean {
  const p = person;
  if (!p) return false;
  const { x, z } = p.pos;
  return x > DOOR_HINGE.x - 0.6 && x < DOOR_HINGE.x + 2.2 && z > DOOR_HINGE.z - 1.1 && z < DOOR_HINGE.z + 1.1;
}

/** Whether a pet is passing the front door or waiting at it. */
export function petAtDoor(): boolean {
  for (let i = 0; i < pets.length; i++) if (pets[i].atDoor) return true;
  return false;
}

function setDoor(open: 0 | 1): void {
  setDoorOpen(open);
  applyDoorSolid();
}

/** Opens a shut door or shuts an open one and gives the user the door for 20 s; true when it is open now. */
export function toggleDoor(): boolean {
  setDoor(doorOpen > 0.5 ? 0 : 1);
  doorAutoClosed = false;
  doorManualT = MANUAL_S;
  return doorOpen > 0.5;
}

/**
 * Shut at night and in heavy rain unless someone stands in the doorway or a pet is passing;
 * reopened when that is over, or for a pet at the door, but only when the rules shut it, so a
 * door shut by a tap stays shut and a pet waits under the porch canopy until it is opened.
 */
function applyDoorRules(): void {
  const shouldShut = WX.night || WX.rain > HEAVY_RAIN;
  const petWaits = petAtDoor();
  if (shouldShut && doorOpen > 0.5 && !personInDoorway() && !petWaits) {
    setDoor(0);
    doorAutoClosed = true;
  } else if ((!shouldShut || petWaits) && doorAutoClosed && doorOpen <= 0.5) {
    setDoor(1);
    doorAutoClosed = false;
  }
}

/** The door's rules, then the leaf easing to its angle in about a second, rattling in the wind, open more than shut. */
export function stepDoor(dt: number, t: number): void {
  const door = world.door;
  if (doorManualT > 0) doorManualT -= dt;
  if (doorManualT <= 0) applyDoorRules();
  const open = doorOpen > 0.5;
  const target = (1 - doorOpen) * SHUT_ANGLE + 0.1 * windPower() * Math.sin(2.3 * t) * (open ? 1 : 0.35);
  door.rotation.y = easeTowards(door.rotation.y, target, 3.2, dt);
}
