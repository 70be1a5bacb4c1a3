// Point lights at zero intensity cost nothing: the renderer builds every lit shader for the
// number of point lights it is shown, so a light at 0 is kept out of its sight. To keep a light
// that turns on from stalling a frame with shader compiles, after a renderer's start-up every
// material is compiled once with the lights as they are (an unlit one then never needs another
// program), and the lit ones for every other number of point lights, one number per frame.
import * as THREE from 'three';
import { INDOOR_LIGHTS, isIndoorLight } from '../world/indoor.ts';

/** The scene's point lights, collected once after the scene is built, and how many are indoor lights. */
const lights: THREE.PointLight[] = [];
let indoorCount = 0;

/**
 * The renderer whose programs have been compiled ahead, the light numbers still to do, and a
 * scene of stand-ins (same geometry, same material) for one object of each lit material:
 * compiling only those leaves alone the unlit materials, whose programs do not depend on lights.
 */
const warm = {
  renderer: undefined as THREE.WebGLRenderer | undefined,
  left: [] as number[],
  standIns: new THREE.Scene(),
};

/** The flags by which three.js marks its lit material kinds (a physical material is also a standard one). */
interface LitFlags {
  isMeshLambertMaterial?: boolean;
  isMeshPhongMaterial?: boolean;
  isMeshStandardMaterial?: boolean;
  isMeshToonMaterial?: boolean;
}

/**
 * Whether the renderer lights this material (the built-in lit kinds). Asked by the kinds' flags,
 * as the renderer itself asks: a class test would bring every lit material class into the page.
 */
export function isLit(m: THREE.Material): boolean {
  const f = m as THREE.Material & LitFlags;
  return f.isMeshLambertMaterial === true || f.isMeshPhongMaterial === true || f.isMeshStandardMaterial === true || f.isMeshToonMaterial === true;
}

const PLAIN_GEOMETRY = new THREE.BoxGeometry(1, 1, 1);
const PLAIN_LAMBERT = new THREE.MeshLambertMaterial();

function buildStandIns(scene: THREE.Scene): THREE.Scene {
  const standIns = new THREE.Scene();
  standIns.fog = scene.fog;
  // A material drawn by plain, instanced and skinned meshes has a program for each kind.
  const seen = new Set<string>();
  scene.traverse((o) => {
    if (!(o instanceof THREE.Mesh)) return;
    const kind = o instanceof THREE.InstancedMesh ? 'instanced' : o instanceof THREE.SkinnedMesh ? 'skinned' : 'plain';
    for (const m of Array.isArray(o.material) ? o.material : [o.material]) {
      const key = `${m.id}:${kind}`;
      if (!isLit(m) || seen.has(key)) continue;
      seen.add(key);
      let standIn: THREE.Mesh;
      if (o instanceof THREE.InstancedMesh) {
        const inst = new THREE.InstancedMesh(o.geometry, m, 1);
        if (o.instanceColor) inst.instanceColor = o.instanceColor;
        standIn = inst;
      } else if (o instanceof THREE.SkinnedMesh) {
        const skinned = new THREE.SkinnedMesh(o.geometry, m);
        skinned.bind(o.skeleton, o.bindMatrix);
        standIn = skinned;
      } else {
        standIn = new THREE.Mesh(o.geometry, m);
      }
      standIns.add(standIn);
    }
  });
  // Lambert meshes made later with a material of their own, which draws no vertex colours.
  standIns.add(new THREE.Mesh(PLAIN_GEOMETRY, PLAIN_LAMBERT));
  return standIns;
}

export function trackPointLights(scene: THREE.Object3D): void {
  lights.length = 0;
  scene.traverse((o) => {
    if (o instanceof THREE.PointLight) lights.push(o);
  });
  // The per-vertex lit shaders work the point lights' falloff out for these two settings only.
  const odd = lights.find((l) => l.decay !== 2 || !(l.distance > 0));
  if (odd) throw new Error(`point light ${odd.name || odd.id} must fall off with decay 2 to a distance above 0`);
  // Outdoor materials leave out the first INDOOR_LIGHTS point lights the renderer is shown.
  indoorCount = lights.filter(isIndoorLight).length;
  if (indoorCount > 0 && (indoorCount !== INDOOR_LIGHTS || lights.slice(0, INDOOR_LIGHTS).some((l) => !isIndoorLight(l)))) {
    throw new Error(`the ${INDOOR_LIGHTS} indoor lights must come first among the scene's point lights`);
  }
}

/**
 * Shows the renderer only the point lights that give light; run every frame before drawing. The
 * indoor lights stay shown, keeping their places at the head of the renderer's list.
 */
export function syncLightCost(): void {
  for (const l of lights) l.visible = isIndoorLight(l) || l.intensity > 0;
}

/** How many point lights the renderer draws with now. */
export function litCount(): number {
  let n = 0;
  for (const l of lights) if (l.visible) n++;
  return n;
}

/**
 * Compiles the shader programs of one more number of point lights on `renderer`; returns false
 * once every number from 0 to all of them is compiled. A new renderer starts over.
 */
export function warmLightCounts(renderer: THREE.WebGLRenderer, scene: THREE.Scene, camera: THREE.Camera): boolean {
  if (warm.renderer !== renderer) {
    warm.renderer = renderer;
    warm.left = [];
    const now = litCount();
    // The indoor lights are always shown: no program ever has fewer point lights than they are.
    for (let n = indoorCount; n <= lights.length; n++) if (n !== now) warm.left.push(n);
    warm.standIns = buildStandIns(scene);
    // First of all (the list is taken from its end): every material, with the lights as they are.
    warm.left.push(-1);
  }
  const n = warm.left.pop();
  if (n === undefined) return false;
  if (n < 0) {
    renderer.compile(scene, camera);
    renderer.compile(warm.standIns, camera, scene);
    return true;
  }
  lights.forEach((l, i) => (l.visible = i < n));
  try {
    // The lights come from the real scene; only the stand-ins' materials are compiled.
    renderer.compile(warm.standIns, camera, scene);
  } finally {
    syncLightCost();
  }
  return true;
}

/** Whether every number of point lights has been compiled ahead on `renderer`. */
export function lightCountsWarm(renderer: THREE.WebGLRenderer | undefined): boolean {
  return renderer !== undefined && warm.renderer === renderer && warm.left.length === 0;
}
