// Test helper: the static world as the scene assembly batches it, without any drawing.
import { buildBeach } from '../world/beach.ts';
import { buildHouse } from '../world/house.ts';
import { buildBed, buildInterior } from '../world/interior.ts';
import { YARD } from '../world/layout.ts';
import { buildPool } from '../world/pool.ts';
import { buildTree, TREES } from '../world/trees.ts';
import { VoxWorld } from '../world/vox.ts';
import { buildFence, buildFlowers, buildPath, buildRocks } from '../world/yard.ts';

/**
 * Fills a new VoxWorld on each call, so one caller's changes to it do not reach another's. The
 * house goes in first, then its furniture, the pool, the beach and the yard, and last one tree for
 * each entry of TREES.
 */
export function staticWorld(): VoxWorld {
  const vox = new VoxWorld();
  buildHouse(vox);
  buildBed(vox);
  buildInterior(vox);
  buildPool(vox);
  buildBeach(vox);
  buildPath(vox);
  buildFence(vox, YARD, -12, 9);
  buildFlowers(vox);
  buildRocks(vox);
  for (const t of TREES) buildTree(vox, t.x, t.z, t.kind, t.s);
  return vox;
}
