// A window onto the running page for the browser tests and the benchmark: its state to
// read, and the bridge's requests to send as the panels send them.
import { camera, scene, world } from '../world/scene.ts';
import { notes } from '../diagnostics/diag.ts';
import { diagLazy } from '../diagnostics/lazy.ts';
import { refreshOverlay } from './ui.ts';
import { loop } from './loop.ts';
import { perf } from '../diagnostics/perf.ts';
import { probe } from '../diagnostics/state.ts';
import { quality } from '../render/quality.ts';
import { adaptQuality } from './boot.ts';
import { lightCountsWarm, syncLightCost } from '../render/lightcost.ts';
import { pollTopRowTest, startTopRowTest, topRowTestPending } from '../render/readback.ts';
import { check, opts, renderer } from '../render/renderer.ts';
import { compareLighting } from '../render/vertexLight.ts';
import { compareSrgb } from '../render/srgb.ts';
import { doorOpen } from '../world/door.ts';
import { solidAt, supportY } from '../player/grid.ts';
import { splashFx } from '../player/splash.ts';
import { stepLightning } from '../weather/lightning.ts';
import { heroMode, jumpHeld, moveDir, pitch, walkMode, yaw } from '../player/input.ts';
import { person } from '../player/person.ts';
import { cycle, PLACED_LIFE, SPECS } from '../play/catalogue.ts';
import { clearDrops, drops, restDrop, spawnDrop, spawnDuck, stepDrops } from '../play/drops.ts';
import { held, putAwayHeld, takeDrop } from '../play/held.ts';
import { blowBubbles, bubbles, motes, stepBubbles, stepWaterDrops, waterDrops } from '../play/effects.ts';
import { SNOWMAN_LINES, snowmen, stepSnowmen } from '../play/snowmen.ts';
import { PROPS } from '../world/props.ts';
import { propAt, propScreen } from '../ui/pick.ts';
import { promptClock } from '../ui/prompt.ts';
import { hostCall, hostTiming, hostWaitingCount } from '../host/bridge.ts';
import { panelKind, panelShownAt } from '../ui/panel.ts';
import { radio } from '../ui/radio.ts';
import { lazy, loadAllLazy } from './lazy.ts';
import { BALL } from '../pets/ball.ts';
import { dogPlayBall } from '../pets/chase.ts';
import { nearestCritter, stepBall, stepPets } from '../pets/pets.ts';
import { puddleMat, puddles } from '../weather/puddles.ts';
import { applyAtmosphere } from '../weather/atmosphere.ts';
import { LIFE } from '../life/state.ts';
import { stepWeatherPlay } from '../life/life.ts';
import { SHADES } from '../life/mood.ts';
import { notesInAir } from '../life/notes.ts';
import { snowAcc } from '../life/roofSnow.ts';
import { puffsInAir } from '../life/chimney.ts';
import { dripsInAir } from '../life/drips.ts';
import { doorAutoClosed, doorManualT } from '../life/door.ts';
import { rainbow } from '../life/rainbow.ts';
import { festival, festivalToday } from '../life/festival.ts';
import { footprints, printsShown } from '../life/footprints.ts';
import { setPets, type PetView } from '../life/pets.ts';
import type { Mood } from '../player/pose.ts';
import { fliers, spawnFlier } from '../life/fliers.ts';
import { frogs, spawnFrog } from '../life/frogs.ts';
import { leaves } from '../life/leaves.ts';
import { SKY_EVENT, startSkyEvent, streaks } from '../life/skyEvents.ts';
import { stepBird } from '../life/bird.ts';
import { current, DATA, minutes, moonPhaseNow, setLocks, WIND, WX, type PresetKey } from '../weather/model.ts';
import { fishGame, fishList } from '../fishing/state.ts';
import { fishFx } from '../fishing/blast.ts';
import { FISH_RIG } from '../fishing/rig.ts';
import { castFish, startFishing, stepFish } from '../fishing/rules.ts';

/** The objects that their owners keep to themselves, shown beside the shared registry's. */
interface OwnedObjects {
  readonly ball: typeof BALL.mesh;
  readonly festival: typeof festival.mesh;
  readonly footprints: typeof footprints.mesh;
  readonly fishLine: typeof FISH_RIG.line;
  readonly fishBob: typeof FISH_RIG.bob;
  readonly puddles: typeof puddles;
  readonly puddleMat: typeof puddleMat;
}

/**
 * The scene's objects as the handle shows them: the shared registry, and through it the objects
 * that their owners keep to themselves.
 */
const sceneObjects = Object.create(world, {
  ball: { get: () => BALL.mesh, enumerable: true },
  festival: { get: () => festival.mesh, enumerable: true },
  footprints: { get: () => footprints.mesh, enumerable: true },
  fishLine: { get: () => FISH_RIG.line, enumerable: true },
  fishBob: { get: () => FISH_RIG.bob, enumerable: true },
  puddles: { get: () => puddles, enumerable: true },
  puddleMat: { get: () => puddleMat, enumerable: true },
}) as typeof world & OwnedObjects;

/** The handle's type, for the browser tests that read the page through it. */
export type DebugHandle = ReturnType<typeof debugHandle>;

export function installDebugHandle(): void {
  Object.assign(window, { __voxel: debugHandle() });
}

function debugHandle() {
  return {
    world: sceneObjects,
    /** The later-use parts: which are in, and their load, as the idle prefetch starts it. */
    lazyParts: {
      get loaded() {
        return { contents: lazy.contents !== undefined, fish: lazy.fish !== undefined, diag: diagLazy.mod !== undefined };
      },
      load: loadAllLazy,
    },
    notes,
    loop,
    perf,
    probe,
    quality,
    /** Counts one display frame at this page time in ms for the adaptive quality, as the frame loop does, and applies a change. */
    adaptQuality,
    check,
    opts,
    get scene() {
      return scene;
    },
    get camera() {
      return camera;
    },
    get renderer() {
      return renderer;
    },
    get person() {
      return person;
    },
    get controls() {
      return { yaw, pitch, walkMode, heroMode, moveDir: { ...moveDir }, jumpHeld };
    },
    get doorOpen() {
      return doorOpen;
    },
    solidAt,
    lightsWarm: () => lightCountsWarm(renderer),
    compareLighting: () => (renderer ? compareLighting(renderer) : undefined),
    compareSrgb: () => (renderer ? compareSrgb(renderer) : undefined),
    /** The overlay's lines as they stand, and the clock and overlay timer's refresh run at once. */
    overlay: { lines: () => diagLazy.mod?.diagLines() ?? [], refresh: refreshOverlay },
    topRowTest: { start: startTopRowTest, poll: pollTopRowTest, pending: topRowTestPending },
    play: {
      drops,
      PROPS,
      cycle,
      get held() {
        return held;
      },
      promptClock,
      /** Drops a prop of this kind from the sky, as the drop timer would. */
      spawn: (key: string) => spawnDrop(SPECS.find((s) => s.key === key)),
      /** Floats a duck into the pool, as the duck timer does, unless one floats there already. */
      spawnDuck,
      /** An empty hand and a yard of no props but the flag. */
      clear: () => {
        putAwayHeld(true);
        clearDrops();
      },
      /** Lays a prop of this kind on the ground at (x, z) with the given yaw, as a put-down would. */
      place: (key: string, x: number, z: number, yaw = 0) => {
        const spec = SPECS.find((s) => s.key === key);
        return spec && restDrop(spec, x, z, supportY(x, z, 30) + spec.lift, PLACED_LIFE, yaw);
      },
      /** The water splash's burst: its points and seconds left. */
      splash: splashFx,
      /** Runs the lightning step at page time `t`, as the frame loop does. */
      stepLightning,
      /** Steps the drops without drawing, so a fall needs no real frames. */
      stepDrops,
      /** Puts a drop into the person's hand, as a tap on it would. */
      take: takeDrop,
      snowmen,
      SNOWMAN_LINES,
      bubbles,
      waterDrops,
      get bubbleMesh() {
        return motes.bubble?.mesh;
      },
      blowBubbles,
      /** Steps the snowmen, bubbles and droplets `n` times by `dt` without drawing. */
      stepEffects(n: number, dt = 0.05): void {
        for (let i = 0; i < n; i++) {
          stepSnowmen(dt);
          stepBubbles(dt);
          stepWaterDrops(dt);
        }
      },
      propAt,
      propScreen,
    },
    pets: {
      BALL,
      dogPlayBall,
      nearestCritter,
      /** Steps the ball and the pets for `seconds` in steps of `dt` from the page time on, without drawing. */
      step(seconds: number, dt = 0.05): void {
        const n = Math.round(seconds / dt);
        for (let i = 1; i <= n; i++) {
          stepBall(dt);
          stepPets(dt, loop.t + i * dt);
        }
      },
    },
    fish: {
      game: fishGame,
      list: fishList,
      fx: fishFx,
      start: startFishing,
      cast: castFish,
      /** Steps the fishing game for `seconds` in steps of `dt` from the page time on, without drawing; stops early once `until` holds. */
      step(seconds: number, dt = 0.05, until?: () => boolean): number {
        const n = Math.round(seconds / dt);
        for (let i = 1; i <= n; i++) {
          stepFish(dt, loop.t + i * dt);
          if (until?.()) return i * dt;
        }
        return n * dt;
      },
    },
    get weather() {
      return { current, minutes, moonPhaseNow, data: DATA, wind: { ...WIND } };
    },
    host: { call: hostCall, waiting: hostWaitingCount, timing: hostTiming },
    get panel() {
      return {
        kind: panelKind,
        shownAt: panelShownAt,
        lastSendAt: lazy.contents?.lastSendAt ?? 0,
        radio: { ...radio },
        raining: lazy.contents?.rainAnimRunning() ?? false,
      };
    },
    life: {
      LIFE,
      SHADES,
      WX,
      /** Locks the preset and the minute of the day, as the page parameters do, and applies them. */
      setWeather: (wx: PresetKey, minute: number) => {
        setLocks(wx, minute);
        applyAtmosphere();
      },
      /** Steps the living world and the ridge bird `n` times by `dt` from page time `t0` without drawing; lights then show as the frame would draw them. */
      step: (n: number, dt: number, t0: number) => {
        for (let i = 0; i < n; i++) {
          stepWeatherPlay(dt, t0 + i * dt);
          stepBird(dt, t0 + i * dt);
        }
        syncLightCost();
      },
      fliers,
      frogs,
      leaves,
      streaks,
      SKY_EVENT,
      spawnFlier,
      spawnFrog,
      /** Starts a night-sky event at once, as a lucky draw would. */
      startSkyEvent,
      /** Holds a mood for a minute. */
      setMood: (mood: Mood) => {
        LIFE.mood = mood;
        LIFE.moodT = 60;
      },
      /** Stands in for the pets: plain records that the paw prints follow. */
      setPets: (list: PetView[]) => setPets(list, () => undefined),
      get readings() {
        return {
          snowAcc,
          notes: notesInAir(),
          puffs: puffsInAir(),
          drips: dripsInAir(),
          doorManualT,
          doorAutoClosed,
          rainbowK: rainbow.k,
          festival: festivalToday(),
          prints: printsShown(),
          houseLight: world.houseLight.intensity,
          porchLight: world.porchLight.intensity,
          glassOpacity: world.glassMat.opacity,
        };
      },
    },
  };
}
