// The swimming pool's basin: bottom, walls, coping, underwater ledges and the ladder.
import { POOL, POOL_LADDER } from './layout.ts';
import type { VoxWorld } from './vox.ts';

const POOL_COLORS = { bottom: 0x2a72a0, wall: 0x3589bb, ledge: 0x46a6d6, coping: 0xdcd6c8 } as const;
const DEPTH = 2.0;
const WALL = 0.25;

export function buildPool(v: VoxWorld): void {
  const { x0, x1, z0, z1 } = POOL;
  const w = x1 - x0;
  const d = z1 - z0;
  // The walls stand on the 0.3-thick bottom slab: −2 + 0.3 = −1.7, and a height of 1.7 brings them
  // up to y 0.
  const wallY = -DEPTH + 0.3;
  const wallH = -wallY;
  v.at(x0, -DEPTH, z0, w, 0.3, d, POOL_COLORS.bottom);

  v.at(x0, wallY, z0, w, wallH, WALL, POOL_COLORS.wall);
  v.at(x0, wallY, z1 - WALL, w, wallH, WALL, POOL_COLORS.wall);
  // The side walls leave out a wall thickness at each end, so the corners are not filled twice.
  v.at(x0, wallY, z0 + WALL, WALL, wallH, d - 2 * WALL, POOL_COLORS.wall);
  v.at(x1 - WALL, wallY, z0 + WALL, WALL, wallH, d - 2 * WALL, POOL_COLORS.wall);

  v.at(x0 - 1, 0, z0 - 1, w + 2, 0.3, 1, POOL_COLORS.coping);
  v.at(x0 - 1, 0, z1, w + 2, 0.3, 1, POOL_COLORS.coping);
  v.at(x0 - 1, 0, z0, 1, 0.3, d, POOL_COLORS.coping);
  v.at(x1, 0, z0, 1, 0.3, d, POOL_COLORS.coping);

  // Two steps down along the north wall, so a swimmer can stand and climb.
  v.at(x0 + WALL, wallY, z0 + WALL, w - 2 * WALL, 0.42, 1.3, POOL_COLORS.ledge);
  // −1.28 is the first ledge's top, −1.7 + 0.42, written out; a change of DEPTH must be carried
  // over here by hand.
  v.at(x0 + WALL, -1.28, z0 + WALL + 1.3, w - 2 * WALL, 0.42, 1.3, POOL_COLORS.ledge);

  // The ladder's coordinates do not follow POOL: 19.65 + 0.1 meets the east wall's inner face at
  // 19.75.
  v.at(19.65, -0.15, -8.5, 0.1, 1.1, 0.1, POOL_LADDER);
  v.at(19.65, -0.15, -7.8, 0.1, 1.1, 0.1, POOL_LADDER);
  v.at(19.53, 0.82, -8.57, 0.26, 0.12, 0.94, POOL_LADDER);
}
