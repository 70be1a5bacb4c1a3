// Where a pet walks next: indoors out of the wet weather and out again when it clears, after the
// person who holds the lantern or wants to play, into the house and out for the cat, and
// otherwise to a random free spot of the yard.
import { inRect } from '../world/vox.ts';
import { person } from '../player/person.ts';
import { flatLength } from '../base/math.ts';
import { canStand, critterFree, DOOR_IN, PET_BOUND, SHELTER, SHELTER_WAY, WANDER } from './area.ts';
import { endAct } from './acts.ts';
import { petHooks } from './hooks.ts';
import type { PetState } from './state.ts';
import { go, setWay } from './way.ts';

/** Within this distance of the person a following pet stays put. */
export const FOLLOW_STAY = 2.0;

/**
 * A walk to the room point (x, z): through the door when the pet is not in the room yet, by way
 * of a random spot near by when its last walk ran into something on the way.
 */
function intoRoom(pet: PetState, x: number, z: number): void {
  if (inRect(pet.pos.x, pet.pos.z, SHELTER.room)) {
    setWay(pet, 0, x, z);
    go(pet, 1);
    return;
  }
  let n = 0;
  if (pet.blocked) {
    for (let i = 0; i < 8; i++) {
      const dx = pet.pos.x + (Math.random() - 0.5) * 6;
      const dz = pet.pos.z + (Math.random() - 0.5) * 6;
      if (critterFree(pet, dx, dz)) {
        setWay(pet, n++, dx, dz);
        break;
      }
    }
  }
  setWay(pet, n++, SHELTER_WAY.x, SHELTER_WAY.z);
  setWay(pet, n++, DOOR_IN.x, DOOR_IN.z);
  setWay(pet, n++, x, z);
  go(pet, n);
}

/** A walk out through the door to a free spot in the yard, sought by `tries` random points. */
function outOfHouse(pet: PetState, tries: number): void {
  let sx = 2;
  let sz = 6;
  for (let i = 0; i < tries; i++) {
    const x = (Math.random() * 2 - 1) * WANDER;
    const z = (Math.random() * 2 - 1) * WANDER;
    if (canStand(pet, x, z)) {
      sx = x;
      sz = z;
      break;
    }
  }
  let n = 0;
  if (inRect(pet.pos.x, pet.pos.z, SHELTER.room)) setWay(pet, n++, DOOR_IN.x, DOOR_IN.z);
  setWay(pet, n++, SHELTER_WAY.x, SHELTER_WAY.z - 0.6);
  setWay(pet, n++, sx, sz);
  go(pet, n);
  pet.inside = false;
}

function roomPoint(pet: PetState, i: number, insetX: number, insetZ: number): void {
  const r = SHELTER.room;
  setWay(pet, i, r.x0 + insetX + Math.random() * (r.x1 - r.x0 - 2 * insetX), r.z0 + insetZ + Math.random() * (r.z1 - r.z0 - 2 * insetZ));
}

/** Sends the pet indoors when the weather turns wet, and out again when it clears. */
export function shelterNow(pet: PetState, wet: boolean): void {
  if (!pet.canShelter || wet === pet.shelter) return;
  pet.shelter = wet;
  pet.following = false;
  pet.pendingAct = undefined;
  const r = SHELTER.room;
  if (wet) {
    if (pet.act) endAct(pet);
    const cx = r.x0 + 0.5 + 1.6 * Math.random();
    const cz = r.z0 + 0.6 + 2.6 * Math.random();
    intoRoom(pet, cx, cz);
    pet.inside = true;
  } else {
    outOfHouse(pet, 20);
  }
}

/** A spot behind the person as the target; failing that the person's own spot; false when neither is free. */
export function followTarget(pet: PetState): boolean {
  const p = person;
  if (!p) return false;
  for (let i = 0; i < 16; i++) {
    const a = p.yaw + Math.PI + (Math.random() - 0.5) * 2.4;
    const d = 1.6 + 0.9 * Math.random();
    const x = p.pos.x + Math.sin(a) * d;
    const z = p.pos.z + Math.cos(a) * d;
    if (Math.abs(x) > PET_BOUND || Math.abs(z) > PET_BOUND || !critterFree(pet, x, z)) continue;
    setWay(pet, 0, x, z);
    go(pet, 1);
    return true;
  }
  if (!critterFree(pet, p.pos.x, p.pos.z)) return false;
  setWay(pet, 0, p.pos.x, p.pos.z);
  go(pet, 1);
  return true;
}

/** Chooses where to walk next; true when a walk was set up. */
export function pickTarget(pet: PetState): boolean {
  if (pet.shelter) {
    const r = SHELTER.room;
    const x = r.x0 + 0.4 + Math.random() * (r.x1 - r.x0 - 0.8);
    const z = r.z0 + 0.4 + Math.random() * (r.z1 - r.z0 - 0.8);
    intoRoom(pet, x, z);
    return true;
  }
  const p = person;
  if (p && !p.lying && (petHooks.holdsLantern?.() || petHooks.wantsPlay?.())) {
    pet.following = true;
    if (flatLength(p.pos.x - pet.pos.x, p.pos.z - pet.pos.z) < FOLLOW_STAY) return false;
    return followTarget(pet);
  }
  pet.following = false;
  if (pet.canEnter && pet.inside) {
    if (Math.random() < 0.55) {
      roomPoint(pet, 0, 0.4, 0.4);
      go(pet, 1);
    } else outOfHouse(pet, 24);
    return true;
  }
  if (pet.canEnter && Math.random() < 0.32) {
    setWay(pet, 0, SHELTER_WAY.x, SHELTER_WAY.z);
    setWay(pet, 1, DOOR_IN.x, DOOR_IN.z);
    roomPoint(pet, 2, 0.5, 0.6);
    go(pet, 3);
    pet.inside = true;
    return true;
  }
  for (let i = 0; i < 24; i++) {
    const x = (Math.random() * 2 - 1) * WANDER;
    const z = (Math.random() * 2 - 1) * WANDER;
    if (canStand(pet, x, z)) {
      setWay(pet, 0, x, z);
      go(pet, 1);
      return true;
    }
  }
  return false;
}
