// The front door by tap: open or shut, the grid marked again at once, and the leaf swinging
// to its angle and rattling in the wind.
import { doorOpen, setDoorOpen } from '../world/door.ts';
import { world } from '../world/scene.ts';
import { windPower } from '../weather/wind.ts';
import { applyDoorSolid } from '../player/doorSolid.ts';

/** The shut leaf stops just short of square across the doorway. */
const SHUT_ANGLE = (Math.PI / 2) * 0.97;

/** Opens a shut door or shuts an open one, so that a shut door really blocks the person; true when it is open now. */
export function toggleDoor(): boolean {
  setDoorOpen(doorOpen > 0.5 ? 0 : 1);
  applyDoorSolid();
  return doorOpen > 0.5;
}

/** The leaf eases to its angle in about a second, and rattles in the wind, open more than shut. */
export function stepDoor(dt: number, t: number): void {
  const door = world.door;
  if (!door) return;
  const open = doorOpen > 0.5;
  const target = (1 - doorOpen) * SHUT_ANGLE + 0.1 * windPower() * Math.sin(2.3 * t) * (open ? 1 : 0.35);
  door.rotation.y += (target - door.rotation.y) * Math.min(1, 3.2 * dt);
}
