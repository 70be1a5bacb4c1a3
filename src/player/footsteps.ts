// The two sound cues that follow the person: a footstep by the surface underfoot, and the
// ambient zone (yard, pool, beach). Each is sent only when the host offers it.
import { getHost } from '../host/bridge.ts';
import { getLastAudioZone, hostAudioZone, hostFootstep } from '../host/cues.ts';
import type { AudioZone, FootstepSurface } from '../host/types.ts';
import { WX } from '../weather/model.ts';
import { inPuddle, puddlesShown } from '../weather/puddles.ts';
import { HOUSE, POOL } from '../world/layout.ts';
import { inRect, pad, type Rect } from '../world/vox.ts';
import type { Person } from './body.ts';
import { inPool } from './grid.ts';
import { walkMode } from './input.ts';
import { person } from './person.ts';

/** The outdoor stair east of the house, from 0.9 m north to 5.6 m south of its front wall. */
const STAIR: Readonly<Rect> = { x0: HOUSE.x1 + 0.45, x1: HOUSE.x1 + 2.05, z0: HOUSE.z1 - 0.9, z1: HOUSE.z1 + 5.6 };
const PATH: Readonly<Rect> = { x0: -12.7, x1: -10.3, z0: -10.2, z1: 27.2 };
const DOOR_STEPS: Readonly<Rect> = { x0: -13.6, x1: -10.4, z0: -10.0, z1: -7.9 };
const POOL_RIM: Readonly<Rect> = pad(POOL, 1.1);
/** The shore: the zone turns beach at BEACH_IN going south and back to yard below BEACH_OUT. */
const BEACH_IN = 25.2;
const BEACH_OUT = 24.4;

/** The surface word under the feet; the first rule that applies wins. */
export function footstepSurface(p: Pick<Person, 'pos'>): FootstepSurface {
  const { x, y, z } = p.pos;
  if (puddlesShown() && y < 0.35 && inPuddle(x, z)) return 'water';
  if (inRect(x, z, HOUSE)) return y >= 3.4 ? 'stone' : 'wood';
  if (inRect(x, z, STAIR) && y > 0.2) return 'wood';
  if (z >= 25.4) return 'sand';
  if (WX.snow > 0.05) return 'snow';
  if (inRect(x, z, PATH) || inRect(x, z, DOOR_STEPS) || (inRect(x, z, POOL_RIM) && !inPool(x, z))) return 'stone';
  return 'grass';
}

/** One footstep cue, in walk mode only, for a person on its feet out of the water. */
export function emitFootstep(p: Person | undefined, landing: boolean): void {
  if (!walkMode || !p || p.lying || p.fishing || p.inWater) return;
  if (typeof getHost()?.footstep !== 'function') return;
  hostFootstep(footstepSurface(p), landing);
}

/** Reports the ambient zone when it changes, in walk mode and outside it alike. */
export function updateAudioZone(): void {
  const p = person;
  if (!p || typeof getHost()?.audioZone !== 'function') return;
  let zone: AudioZone = 'yard';
  if (p.inWater) zone = 'pool';
  else if (p.fishing || p.pos.z >= BEACH_IN || (getLastAudioZone() === 'beach' && p.pos.z >= BEACH_OUT)) zone = 'beach';
  hostAudioZone(zone);
}
