// The small canvas textures of rain streaks, snow dots and rain puddles.
import * as THREE from 'three';
import { canvas2d } from '../base/dom.ts';

/** A thin falling wedge inside a square: point sprites are always square, and a strip would be stretched. */
export function texStreak(): THREE.CanvasTexture {
  const { canvas, g } = canvas2d(32, 32);
  const grad = g.createLinearGradient(0, 0, 0, 32);
  grad.addColorStop(0.0, 'rgba(226,240,255,0)');
  grad.addColorStop(0.25, 'rgba(226,240,255,0.75)');
  grad.addColorStop(0.78, 'rgba(255,255,255,0.95)');
  grad.addColorStop(1.0, 'rgba(226,240,255,0)');
  g.fillStyle = grad;
  g.beginPath();
  g.moveTo(15.6, 0.5);
  g.lineTo(18.4, 31.5);
  g.lineTo(13.6, 31.5);
  g.closePath();
  g.fill();
  const tex = new THREE.CanvasTexture(canvas);
  tex.minFilter = THREE.LinearFilter;
  tex.magFilter = THREE.LinearFilter;
  tex.generateMipmaps = false;
  return tex;
}

export function texDot(): THREE.CanvasTexture {
  const { canvas, g } = canvas2d(32, 32);
  const grad = g.createRadialGradient(16, 16, 0, 16, 16, 16);
  grad.addColorStop(0, 'rgba(255,255,255,1)');
  grad.addColorStop(0.45, 'rgba(255,255,255,0.8)');
  grad.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = grad;
  g.beginPath();
  g.arc(16, 16, 16, 0, Math.PI * 2);
  g.fill();
  return new THREE.CanvasTexture(canvas);
}

/** Soft discs round the centre (64, 64): offset x, offset y, radius. */
const PUDDLE_DISCS: readonly (readonly [number, number, number])[] = [
  [0, 0, 44],
  [-16, 7, 27],
  [14, -9, 25],
  [7, 14, 23],
];

/** Overlapping soft discs whose blurred edges make an irregular patch. */
export function texPuddle(): THREE.CanvasTexture {
  const { canvas, g } = canvas2d(128, 128);
  g.clearRect(0, 0, 128, 128);
  for (const [dx, dy, r] of PUDDLE_DISCS) {
    const x = 64 + dx;
    const y = 64 + dy;
    const grad = g.createRadialGradient(x, y, 0, x, y, r);
    grad.addColorStop(0, 'rgba(255,255,255,0.95)');
    grad.addColorStop(0.55, 'rgba(255,255,255,0.66)');
    grad.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = grad;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
  const tex = new THREE.CanvasTexture(canvas);
  tex.colorSpace = THREE.SRGBColorSpace;
  return tex;
}
