// The list of things that react to a tap. World builders append to it; picking reads it.
import * as THREE from 'three';

export type PropKey = 'mailbox' | 'door' | 'radioSet' | 'rod' | 'bed' | 'pickup' | 'snowman';

export interface Prop {
  key: PropKey;
  /** shown in the prompt */
  name: string;
  /** anchor in world coordinates */
  pos: THREE.Vector3;
  /** tap radius round the projected anchor, screen pixels */
  r: number;
  /** metres from the camera or the person within which it can be picked */
  range: number;
  box: THREE.Box3;
  /** pickable only while the person stands inside the house at floor level */
  insideOnly?: boolean;
  /** the drop this entry stands for; such entries win over all others */
  drop?: unknown;
  snowman?: unknown;
}

/** In the order the entries joined; the order breaks ties in picking. */
export const PROPS: Prop[] = [];

/** A picking box from its centre and half-sizes. */
export function propBox(cx: number, cy: number, cz: number, hx: number, hy: number, hz: number): THREE.Box3 {
  return new THREE.Box3(new THREE.Vector3(cx - hx, cy - hy, cz - hz), new THREE.Vector3(cx + hx, cy + hy, cz + hz));
}
