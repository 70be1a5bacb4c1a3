// A read-only window onto the running page for the browser tests and the benchmark.
import { camera, scene, world } from '../world/scene.ts';
import { notes } from './diag.ts';
import { loop } from './loop.ts';
import { perf } from './perf.ts';
import { probe } from './probes.ts';
import { check, opts, renderer } from './renderer.ts';
import { doorOpen } from '../world/door.ts';
import { solidAt } from '../player/grid.ts';
import { heroMode, jumpHeld, moveDir, pitch, walkMode, yaw } from '../player/input.ts';
import { person } from '../player/person.ts';

export function installDebugHandle(): void {
  window.__voxel = {
    world,
    notes,
    loop,
    perf,
    probe,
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
  };
}

declare global {
  interface Window {
    __voxel: Record<string, unknown>;
  }
}
