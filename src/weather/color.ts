// Colour blends on linear-light channels: colours are written in sRGB, decoded, mixed, and
// encoded back wherever they leave as hex or CSS.
import * as THREE from 'three';

const a = new THREE.Color();
const b = new THREE.Color();

/** Sets `out` to colour `from` mixed towards colour `to` by f, in linear light. */
export function mixInto(out: THREE.Color, from: number, to: number, f: number): THREE.Color {
  return out.setHex(from).lerp(b.setHex(to), f);
}

/** `from` mixed towards `to` by f in linear light, as an sRGB 0xRRGGBB. */
export function mixHex(from: number, to: number, f: number): number {
  return mixInto(a, from, to, f).getHex();
}

/** "#rrggbb" for painting into a canvas. */
export function cssHex(hex: number): string {
  return '#' + hex.toString(16).padStart(6, '0');
}
