// What the renderer's build here has in place of three.js's WebXR manager: the page draws into
// its own canvas only, so the renderer finds XR off and never presenting, and an attempt to turn
// it on says that it is not built in instead of failing somewhere inside a frame.
import { EventDispatcher } from 'three/src/core/EventDispatcher.js';

function notBuiltIn(): never {
  throw new Error('WebXR is not built into this page');
}

export class WebXRManager extends EventDispatcher {
  cameraAutoUpdate = true;
  readonly isPresenting = false;

  get enabled(): boolean {
    return false;
  }

  set enabled(on: boolean) {
    if (on) notBuiltIn();
  }

  getController = notBuiltIn;
  getControllerGrip = notBuiltIn;
  getHand = notBuiltIn;
  setSession = notBuiltIn;
  getSession = (): null => null;
  getEnvironmentBlendMode = (): undefined => undefined;
  hasDepthSensing = (): boolean => false;
  getDepthSensingMesh = (): null => null;
  updateCamera = (): void => {};
  setAnimationLoop = (): void => {};
  dispose = (): void => {};
}
