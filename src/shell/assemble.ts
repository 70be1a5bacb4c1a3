// Builds the whole scene once, in a fixed order, and fills the `world` registry.
import {
  buildCamera,
  buildIndoorLights,
  buildOutdoorLights,
  buildPoolWater,
  buildSceneRoot,
  buildSkyDome,
  buildStars,
  buildStatic,
} from '../world/scene.ts';
import { VoxWorld } from '../world/vox.ts';

export function buildScene(): void {
  const sc = buildSceneRoot();
  buildSkyDome(sc);
  // sun and moon quads
  buildStars(sc);
  // grass

  const vox = new VoxWorld();
  // static world builders, in this order: house; bed, interior; pool; beach; path; fence;
  // flowers, rocks; props; the eleven trees
  buildStatic(sc, vox);

  buildIndoorLights(sc);
  // walking world: occupancy grid, stair handrail, person, splash, roof flag
  // door leaf
  // hidden effects, bird and laundry, ball, night-sky events, festival lights and footprints
  buildPoolWater(sc);
  // sea and fishing gear
  // clouds
  // rain and snow
  // puddles
  // lantern light
  // pets
  buildOutdoorLights(sc);
  buildCamera();
}
