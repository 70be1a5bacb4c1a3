/*
 * Builds the static world once with the tappable things in it, then checks their list, the ground
 * the mailbox blocks and their picking boxes.
 */
import * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { PROP_BLOCKERS, PROPS } from '../world/props.ts';
import { world } from '../world/scene.ts';
import { fillStaticWorld } from '../world/static.ts';
import { VoxWorld } from '../world/vox.ts';
import { PH, PR } from '../player/body.ts';
import { bodyFree, buildSolid } from '../player/grid.ts';
import { buildProps } from './props.ts';

beforeAll(() => {
  // `buildProps` appends to the shared `PROPS` list, so running it again would duplicate entries.
  // `buildSolid` takes no arguments, so the world is stored first.
  world.vox = fillStaticWorld(new VoxWorld(), buildProps);
  world.door = new THREE.Group();
  buildSolid();
});

describe('the fixed tappable things', () => {
  it('join the list after the bed, in their order', () => {
    expect(PROPS.map((e) => e.key)).toEqual(['bed', 'mailbox', 'door', 'radioSet', 'rod']);
  });

  it('the walking person can stand nowhere on the mailbox footprint, and just beside it', () => {
    const [r] = PROP_BLOCKERS;
    const on: boolean[] = [];
    // Nine points: the corners, the edge middles and the centre of the footprint.
    for (const x of [r.x0, (r.x0 + r.x1) / 2, r.x1]) for (const z of [r.z0, (r.z0 + r.z1) / 2, r.z1]) on.push(bodyFree(x, z, 0.25, PR, 0.06, PH));
    expect(on.every((free) => !free)).toBe(true);
    // 0.3 m clear of it, past the grid cell the box edge rounds up to.
    expect(bodyFree(r.x1 + PR + 0.3, (r.z0 + r.z1) / 2, 0.25, PR, 0.06, PH)).toBe(true);
  });

  it('each picking box holds its anchor', () => {
    // Anchor and box are separate numbers in `buildProps`, so moving one alone can part them.
    for (const e of PROPS) expect(e.box.containsPoint(e.pos)).toBe(true);
  });
});
