// The sky dome and its painting: a vertical gradient, zenith at the top row, horizon at the
// middle, and the horizon colour carried on down to the nadir, where the scene's background
// shows it below the dome. The atmosphere pass chooses the two colours.
import * as THREE from 'three';
import { canvas2d } from '../base/dom.ts';
import { cssHex, mixHex } from './color.ts';

/** Render order of the sky dome: after every opaque object. */
export const SKY_ORDER = 1000;

/** The dome's colour until the sky is painted. */
const SKY_START = 0xc8d3dc;

/** The dome's canvas, its drawing context and its texture, and the scene's background colour, made once by `buildSkyDome`. */
let skyCanvas: HTMLCanvasElement;
let skyPaint: CanvasRenderingContext2D;
let skyTex: THREE.CanvasTexture;
let background: THREE.Color;

/**
 * The dome's upper half, showing the canvas's upper half, zenith to the colour half way down, as
 * a whole sphere would. Below the horizon the sky is the horizon colour alone, the fog's colour,
 * so the fogged ground meets it without a seam: the scene's background, cleared to that colour
 * before the frame is drawn, shows it there at no cost, where a lower half of the dome would be
 * drawn behind the whole world for the few pixels it shows.
 */
function buildDomeGeometry(): THREE.BufferGeometry {
  const upper = new THREE.SphereGeometry(180, 24, 8, 0, Math.PI * 2, 0, Math.PI / 2);
  const up = upper.getAttribute('uv') as THREE.BufferAttribute;
  for (let i = 0; i < up.count; i++) up.setY(i, 0.5 + 0.5 * up.getY(i));
  return upper;
}

export function buildSkyDome(sc: THREE.Scene): void {
  const { canvas, g } = canvas2d(2, 256);
  g.fillStyle = '#' + SKY_START.toString(16).padStart(6, '0');
  g.fillRect(0, 0, 2, 256);
  const tex = new THREE.CanvasTexture(canvas);
  tex.colorSpace = THREE.SRGBColorSpace;
  // Its two columns are alike and the dome spreads its rows over far more pixels than there are
  // rows, so the texture is magnified wherever it shows: no mipmaps, and a cheaper lookup in each sky pixel.
  tex.minFilter = THREE.LinearFilter;
  tex.generateMipmaps = false;
  const material = new THREE.MeshBasicMaterial({ map: tex, side: THREE.BackSide, depthWrite: false, fog: false });
  // Drawn last of the opaque world, pushed onto the far plane: it shades only the pixels that
  // nothing else covers, and can hide nothing, however far the world reaches.
  material.onBeforeCompile = (shader) => {
    shader.vertexShader = shader.vertexShader.replace('#include <project_vertex>', '#include <project_vertex>\n\tgl_Position.z = gl_Position.w;');
  };
  const sky = new THREE.Mesh(buildDomeGeometry(), material);
  sky.frustumCulled = false;
  sky.renderOrder = SKY_ORDER;
  // Centred on the eye for every picture, so its equator is the eye's own horizon.
  sc.onBeforeRender = (_renderer, _scene, cam) => {
    sky.position.copy(cam.position);
    sky.updateMatrixWorld();
  };
  sc.add(sky);
  background = new THREE.Color(SKY_START);
  sc.background = background;
  skyCanvas = canvas;
  skyPaint = g;
  skyTex = tex;
}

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
  const canvas = skyCanvas;
  const g = skyPaint;
  const grad = g.createLinearGradient(0, 0, 0, canvas.height);
  for (const [at, hex] of skyStops(zenith, horizon)) grad.addColorStop(at, cssHex(hex));
  g.fillStyle = grad;
  g.fillRect(0, 0, canvas.width, canvas.height);
  skyTex.needsUpdate = true;
  // Below the dome's rim the sky is the horizon colour: the background the frame is cleared to.
  background.setHex(horizon);
}

/**
 * The page behind the canvas takes the horizon colour too: until the first frame is drawn the
 * screen shows the sky's colour for the scene's time, not the page's own dark background.
 */
export function paintPageBehind(horizon: number): void {
  if (typeof document !== 'undefined' && document.body) document.body.style.backgroundColor = cssHex(horizon);
}
