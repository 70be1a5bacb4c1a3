// The mailbox's boxes and the fixed tappable entries: mailbox, door, radio and fishing rod.
import * as THREE from 'three';
import { FISH_ROD, RADIO_TABLE } from '../world/layout.ts';
import { MAILBOX, PROPS, propBox } from '../world/props.ts';
import type { VoxWorld } from '../world/vox.ts';

const MX = MAILBOX.x;
const MZ = MAILBOX.z;

/** Lower corner x, y, z, size w × h × d, colour. */
// prettier-ignore
const MAILBOX_BOXES: readonly (readonly [number, number, number, number, number, number, number])[] = [
  [MX - 0.09, 0, MZ - 0.09, 0.18, 1.06, 0.18, 0x8a6a46], // post
  [MX - 0.45, 1.06, MZ - 0.26, 0.9, 0.5, 0.52, 0xc9553f], // box
  [MX - 0.5, 1.56, MZ - 0.3, 1.0, 0.15, 0.6, 0xb04a37], // lid
  [MX - 0.34, 1.3, MZ + 0.22, 0.66, 0.09, 0.08, 0x3a2c22], // letter slot
  [MX + 0.4, 1.5, MZ + 0.18, 0.07, 0.5, 0.07, 0xd8b45e], // flag post
  [MX + 0.28, 1.9, MZ + 0.15, 0.22, 0.16, 0.07, 0xd8b45e], // flag
];

export function buildProps(v: VoxWorld): void {
  for (const [x, y, z, w, h, d, c] of MAILBOX_BOXES) v.at(x, y, z, w, h, d, c);
  PROPS.push(
    { key: 'mailbox', name: '邮箱', pos: new THREE.Vector3(MX, 1.5, MZ), r: 76, range: 12, box: propBox(MX, 1.05, MZ, 0.58, 1.05, 0.42) },
    // Just outside the middle of the south wall; the box covers the doorway and the leaf's swing.
    { key: 'door', name: '屋门', pos: new THREE.Vector3(-12, 1.35, -9.45), r: 96, range: 7.5, box: propBox(-12.02, 1.36, -9.35, 1.14, 1.38, 1.05) },
    {
      key: 'radioSet',
      name: '收音机',
      pos: new THREE.Vector3(RADIO_TABLE.x, 1.3, RADIO_TABLE.z),
      r: 76,
      range: 6.5,
      box: propBox(RADIO_TABLE.x, 1.18, RADIO_TABLE.z, 0.58, 0.62, 0.5),
      insideOnly: true,
    },
    {
      key: 'rod',
      name: '鱼竿',
      pos: new THREE.Vector3(FISH_ROD.x, 1.1, FISH_ROD.z),
      r: 78,
      range: 9,
      box: propBox(FISH_ROD.x, 0.95, FISH_ROD.z, 0.55, 1.1, 0.5),
    },
  );
}
