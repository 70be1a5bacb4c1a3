// What the pets need from the subsystems above them; they register here at boot. An absent
// hook means no: nobody holds a lantern, nobody calls the pets, a shake throws no drops.
export const petHooks: {
  /** True while the person holds the lantern; the pets then follow. */
  holdsLantern?: () => boolean;
  /** True while the person wants to play; the pets then come along. */
  wantsPlay?: () => boolean;
  /** Throws `n` water drops from (x, y, z), scattered by `spread`. */
  emitWater?: (x: number, y: number, z: number, n: number, spread: number) => void;
} = {};
