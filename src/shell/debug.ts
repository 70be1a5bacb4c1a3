// A read-only window onto the running page for the browser tests and the benchmark.
import { camera, scene, world } from '../world/scene.ts';
import { notes } from './diag.ts';
import { loop } from './loop.ts';
import { perf } from './perf.ts';
import { probe } from './probes.ts';
import { check, opts, renderer } from './renderer.ts';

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
  };
}

declare global {
  interface Window {
    __voxel: Record<string, unknown>;
  }
}
