// The list of things that react to a tap. World builders append to it; picking reads it.
import * as THREE from 'three';
import type { Rect } from './vox.ts';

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
  /** the drawn model and its meshes, their bounding boxes made, which a tap on what is drawn meets */
  shape?: { node: THREE.Object3D; meshes: readonly THREE.Mesh[] };
  snowman?: unknown;
}

/** In the order the entries joined; the order breaks ties in picking. */
export const PROPS: Prop[] = [];

/** A picking box from its centre and half-sizes. */
export function propBox(cx: number, cy: number, cz: number, hx: number, hy: number, hz: number): THREE.Box3 {
  return new THREE.Box3(new THREE.Vector3(cx - hx, cy - hy, cz - hz), new THREE.Vector3(cx + hx, cy + hy, cz + hz));
}

/** Takes an entry out of the list; nothing happens when it is not there. */
export function removeProp(entry: Prop): void {
  const i = PROPS.indexOf(entry);
  if (i >= 0) PROPS.splice(i, 1);
}

/** The mailbox's ground position: on the lawn right of the path, where the first view shows it. */
export const MAILBOX = { x: -9.4, z: 3.8 } as const;

/** Ground footprints of the tapped fixtures that props must keep clear of: the mailbox. */
export const PROP_BLOCKERS: readonly Readonly<Rect>[] = [{ x0: -9.85, x1: -8.95, z0: 3.35, z1: 4.25 }];
