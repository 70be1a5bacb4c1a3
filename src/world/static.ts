// The static world's builders, in the order the scene assembly runs them.
import { buildBeach } from './beach.ts';
import { buildFarGround } from './grass.ts';
import { buildHouse } from './house.ts';
import { buildBed, buildInterior } from './interior.ts';
import { YARD } from './layout.ts';
import { buildPool } from './pool.ts';
import { buildTree, TREES } from './trees.ts';
import type { VoxWorld } from './vox.ts';
import { buildFence, buildFlowers, buildPath, buildRocks } from './yard.ts';

/**
 * Fills `vox` with every static box. `props` adds the tappable props' boxes, which belong to a
 * higher subsystem, at their place between the rocks and the trees.
 */
export function fillStaticWorld(vox: VoxWorld, props?: (vox: VoxWorld) => void): VoxWorld {
  buildHouse(vox);
  buildBed(vox);
  buildInterior(vox);
  buildPool(vox);
  buildBeach(vox);
  buildFarGround(vox);
  buildPath(vox);
  // The south fence opens wide towards the beach: gate centre x −12, half-width 9.
  buildFence(vox, YARD, -12, 9);
  buildFlowers(vox);
  buildRocks(vox);
  props?.(vox);
  for (const t of TREES) buildTree(vox, t.x, t.z, t.kind, t.s);
  return vox;
}
