// Where a pet may be: the yard within its bounds, off the house and the pool; the room and the
// door strip for a pet that may go in; the front door's way in and out; the roof ridge's walk.
import { HOUSE, POOL, ROOM_FLOOR, YARD } from '../world/layout.ts';
import { world } from '../world/scene.ts';
import { DOOR_HINGE, doorOpen } from '../world/door.ts';
import { houseRoofLayout } from '../world/roof.ts';
import { inRect, pad, type Rect } from '../world/vox.ts';
import { solidAt } from '../player/grid.ts';
import type { PetState } from './state.ts';

/** The indoor places a pet may use: the standable floor of the house and the strip through the front door. */
export const SHELTER: Readonly<{ room: Readonly<Rect>; door: Readonly<Rect> }> = {
  room: ROOM_FLOOR,
  door: { x0: -12.9, x1: -11.1, z0: -11.2, z1: -8.8 },
};
/** In front of the door: every walk into or out of the house passes here. */
export const SHELTER_WAY = { x: -12.0, z: -8.4 } as const;
/**
 * Just inside the doorway: walks in and out pass here as well, so that no leg between the porch
 * and the room cuts across the door jambs.
 */
export const DOOR_IN = { x: -12.0, z: -11.0 } as const;

/** A pet stays within this distance of the yard's middle along x and z. */
export const PET_BOUND = YARD - 2.4;
/** Random wander targets lie within this distance of the middle along x and z. */
export const WANDER = YARD - 3.5;
/** Ground a pet never walks on by itself. */
export const HOUSE_BLOCK = pad(HOUSE, 0.8);
/** Ground round the pool that only a pet on a swim outing enters. */
export const POOL_BLOCK = pad(POOL, 1.3);
/** The pool's coping: a swimmer climbs over it. */
const POOL_COPING = pad(POOL, 1.0);
/** Where the cat comes down from the roof: 4.5 east and 4 south of the house's south-east corner. */
export const ROOF_EXIT = { x: HOUSE.x1 + 4.5, z: HOUSE.z1 + 4 } as const;
/** How far above the ridge's top the cat's paws are drawn. */
const RIDGE_CLEARANCE = 0.1;
/** Height of the roof ridge walk: the ridge's top plus the paws' clearance. */
export const RIDGE_Y = houseRoofLayout().ridgeTop + RIDGE_CLEARANCE;
export const RIDGE_WEST = HOUSE.x0 + 1.6;
export const RIDGE_EAST = HOUSE.x1 - 1.6;

/** The front wall's outer face, where the door leaf shuts. */
const FRONT_WALL_Z = HOUSE.z1;
/** A walk leg through the front door starts or ends this close to the doorway's middle along x. */
const DOOR_REACH_X = 1.5;
/** The leaf has swung back far enough to pass once its angle is below this. */
const LEAF_CLEAR = 0.35;

/** The doorway and a step either side of it, where a shutting leaf would catch a pet. */
export const DOORWAY: Readonly<Rect> = { x0: DOOR_HINGE.x - 0.6, x1: DOOR_HINGE.x + 2.2, z0: DOOR_HINGE.z - 1.1, z1: DOOR_HINGE.z + 1.1 };

/** The front door is open and its leaf swung out of the doorway. */
export function doorPassable(): boolean {
  return doorOpen > 0.5 && world.door.rotation.y < LEAF_CLEAR;
}

export function inRoomOrDoor(x: number, z: number): boolean {
  return inRect(x, z, SHELTER.room) || inRect(x, z, SHELTER.door);
}

/** Whether the leg from (x0, z0) to (x1, z1) passes through the front doorway. */
export function crossesDoor(x0: number, z0: number, x1: number, z1: number): boolean {
  if (z0 < FRONT_WALL_Z === z1 < FRONT_WALL_Z) return false;
  return Math.abs(x0 - DOOR_IN.x) < DOOR_REACH_X && Math.abs(x1 - DOOR_IN.x) < DOOR_REACH_X;
}

/** Whether the pet may stand here by the area rules alone. */
export function canStand(pet: PetState, x: number, z: number): boolean {
  if (pet.shelter) {
    if (inRoomOrDoor(x, z)) return true;
    // Once in the room, a sheltering pet keeps to the room and the door strip.
    if (inRect(pet.pos.x, pet.pos.z, SHELTER.room)) return false;
  } else if (pet.canEnter && inRoomOrDoor(x, z)) return true;
  if (Math.abs(x) > PET_BOUND || Math.abs(z) > PET_BOUND) return false;
  if (inRect(x, z, HOUSE_BLOCK)) return false;
  if (!pet.swimming && inRect(x, z, POOL_BLOCK)) return false;
  return true;
}

/** `canStand` and nothing solid at knee and back height; the test of every step. A swimmer climbs the pool's low coping. */
export function critterFree(pet: PetState, x: number, z: number): boolean {
  if (!canStand(pet, x, z)) return false;
  if (solidAt(x, 0.95, z)) return false;
  return (pet.swimming && inRect(x, z, POOL_COPING)) || !solidAt(x, 0.35, z);
}
