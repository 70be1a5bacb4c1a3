// Builds the whole scene once, in a fixed order; each builder places what it makes and fills its
// fields of the `world` registry.
import {
  buildCamera,
  buildIndoorLights,
  buildOutdoorLights,
  buildPoolWater,
  buildSceneRoot,
  buildStars,
  buildStatic,
  markWorldBuilt,
} from '../world/scene.ts';
import { pad, VoxWorld } from '../world/vox.ts';
import { POOL } from '../world/layout.ts';
import { grassTiles } from '../world/grass.ts';
import { BEACH } from '../world/beach.ts';
import { buildSea } from '../world/sea.ts';
import { fillStaticWorld } from '../world/static.ts';
import { buildStairHandrail } from '../world/stair.ts';
import { buildSunMoon } from '../weather/bodies.ts';
import { buildSkyDome } from '../weather/sky.ts';
import { buildClouds } from '../weather/clouds.ts';
import { buildPrecip } from '../weather/precip.ts';
import { buildPuddles } from '../weather/puddles.ts';
import { placeDoorLeaf } from '../world/door.ts';
import { applyDoorSolid } from '../player/doorSolid.ts';
import { buildSolid } from '../player/grid.ts';
import { buildPerson } from '../player/person.ts';
import { buildSplash } from '../player/splash.ts';
import { placeRoofFlag } from '../play/drops.ts';
import { buildLanternLight } from '../play/play.ts';
import { buildProps } from '../ui/props.ts';
import { buildBallInScene, buildPets, nearestCritter } from '../pets/pets.ts';
import { setPets } from '../life/pets.ts';
import { buildRoofSnow } from '../life/roofSnow.ts';
import { buildSmoke } from '../life/chimney.ts';
import { buildDrips } from '../life/drips.ts';
import { buildRainbow } from '../life/rainbow.ts';
import { buildNotes } from '../life/notes.ts';
import { buildFestivalLights } from '../life/festival.ts';
import { buildFootprints } from '../life/footprints.ts';
import { buildFishRig, buildRod } from '../fishing/rig.ts';
import { buildLeaves } from '../life/leaves.ts';
import { placeBird } from '../life/bird.ts';
import { placeLaundry } from '../life/laundry.ts';
import { placeSkyEvents } from '../life/skyEvents.ts';

/**
 * `boot` calls this inside its try block, before the renderer exists, so a builder that throws
 * stops the ones after it and ends in `boot`'s catch.
 */
export function buildScene(): void {
  const sc = buildSceneRoot();
  buildSkyDome(sc);
  buildSunMoon(sc);
  buildStars(sc);
  grassTiles([pad(POOL, 1.05), BEACH]);
  // The arguments run first: `fillStaticWorld` gets a fresh `VoxWorld` and `buildProps` as a
  // function to call, and its result is what `buildStatic` receives.
  buildStatic(sc, fillStaticWorld(new VoxWorld(), buildProps));
  // Keep this ahead of the other point lights. Outdoor Lambert materials skip point lights by
  // index, below `INDOOR_LIGHTS`, and three.js numbers lights in scene order, shadow casters
  // first. Were that constant 2, indices 0 and 1 would be skipped, and a lantern light added
  // earlier would take an indoor light's place.
  buildIndoorLights(sc);
  buildSolid();
  buildStairHandrail();
  buildPerson(sc);
  buildSplash(sc);
  placeRoofFlag();
  placeDoorLeaf(sc);
  applyDoorSolid();
  buildRoofSnow(sc);
  buildSmoke(sc);
  buildDrips(sc);
  buildLeaves(sc);
  buildRainbow(sc);
  buildNotes(sc);
  placeBird(sc);
  placeLaundry(sc);
  buildBallInScene(sc);
  placeSkyEvents(sc);
  buildFestivalLights(sc);
  buildFootprints(sc);
  buildPoolWater(sc);
  buildSea();
  buildRod(sc);
  buildFishRig(sc);
  buildClouds(sc);
  buildPrecip(sc);
  buildPuddles(sc);
  buildLanternLight(sc);
  // `buildPets` finishes before `setPets` hands its list and the lookup to the life code.
  setPets(buildPets(sc), nearestCritter);
  // `trackPointLights` goes over the scene right after this function returns, so lights placed
  // here are already in it.
  buildOutdoorLights(sc);
  buildCamera();
  // Reached only when every builder above has returned.
  markWorldBuilt();
}
