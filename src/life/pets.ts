// What the living world reads of the cat and the dog, and where it finds them: the pet list and
// the nearest-pet query are handed in once at boot.

/** The fields of a pet that the moods and the paw prints read. */
export interface PetView {
  /** Ground position. */
  pos: { x: number; z: number };
  /** Heading about the vertical. */
  yaw: number;
  kind: string;
  state: string;
  /** Indoors out of the rain or snow. */
  shelter: boolean;
  roof: boolean;
  /** The action in progress, empty or absent when none. */
  act?: string | null | false;
  swimming: boolean;
  /** On its way through the front door, or waiting at it; absent counts as not. */
  atDoor?: boolean;
}

/** The nearest pet within `r` metres of the person that is neither indoors nor on the roof. */
export type NearestPet = (r: number) => PetView | undefined | null;

export let pets: readonly PetView[] = [];
let nearest: NearestPet = () => undefined;

export function setPets(list: readonly PetView[], nearestPet: NearestPet): void {
  pets = list;
  nearest = nearestPet;
}

export function nearestPet(r: number): PetView | undefined {
  return nearest(r) ?? undefined;
}
