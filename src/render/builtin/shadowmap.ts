// What the renderer's build here has in place of three.js's shadow maps: no light of the page
// casts a shadow, so the renderer finds shadows off and draws none, and turning them on says that
// they are not built in instead of leaving the scene without them.
import { PCFShadowMap, type ShadowMapType } from 'three/src/constants.js';

export class WebGLShadowMap {
  autoUpdate = true;
  needsUpdate = false;
  type: ShadowMapType = PCFShadowMap;

  get enabled(): boolean {
    return false;
  }

  set enabled(on: boolean) {
    if (on) throw new Error('Shadow maps are not built into this page');
  }

  render(): void {}
}
