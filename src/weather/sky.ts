// The sky's vertical gradient: zenith at the top row, horizon at the middle, and the horizon
// colour carried on down to the nadir, where the scene's background shows it below the dome.
import * as THREE from 'three';
import { scene, world } from '../world/scene.ts';
import { cssHex, mixHex } from './color.ts';

/** Where the middle stop sits and how far it has gone from the zenith colour towards the horizon colour. */
const MID_AT = 0.55;
const MID_MIX = 0.6;

/** The three stops, each [position, 0xRRGGBB]. */
export function skyStops(zenith: number, horizon: number): [number, number][] {
  return [
    [0, zenith],
    [MID_AT, mixHex(zenith, horizon, MID_MIX)],
    [1, horizon],
  ];
}

export function paintSky(zenith: number, horizon: number): void {
  paintPageBehind(horizon);
  const canvas = world.skyCanvas;
  const g = canvas?.getContext('2d');
  if (!canvas || !g) return;
  const grad = g.createLinearGradient(0, 0, 0, canvas.height);
  for (const [at, hex] of skyStops(zenith, horizon)) grad.addColorStop(at, cssHex(hex));
  g.fillStyle = grad;
  g.fillRect(0, 0, canvas.width, canvas.height);
  if (world.skyTex) world.skyTex.needsUpdate = true;
  // Below the dome's rim the sky is the horizon colour: the background the frame is cleared to.
  if (scene?.background instanceof THREE.Color) scene.background.setHex(horizon);
}

/**
 * The page behind the canvas takes the horizon colour too: until the first frame is drawn the
 * screen shows the sky's colour for the scene's time, not the page's own dark background.
 */
function paintPageBehind(horizon: number): void {
  if (typeof document !== 'undefined' && document.body) document.body.style.backgroundColor = cssHex(horizon);
}
