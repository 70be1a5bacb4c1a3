// The vintage radio on its small table, facing south: speaker grille on the left and dial on the
// right as seen from the front, knobs below the dial, antenna at the back right.
import type { VoxWorld } from './vox.ts';

export const RADIO_COLORS = {
  cabinet: 0x6b4a32,
  front: 0xd8c7a8,
  dark: 0x2f2b26,
  gold: 0xc9a86a,
  glass: 0x9fd0e8,
  tick: 0xffffff,
  needle: 0xd2564d,
  pilot: 0xe2564c,
  metal: 0xb9c3cc,
} as const;
const R = RADIO_COLORS;

const CAB = { w: 0.96, h: 0.62, d: 0.56 } as const;

/** The radio centred on (cx, cz) with its bottom at y0. */
export function buildRadio(v: VoxWorld, cx: number, cz: number, y0: number): void {
  const x0 = cx - CAB.w / 2;
  const z0 = cz - CAB.d / 2;
  const top = y0 + CAB.h;
  // Layers stand proud of the front face one after another, front to back.
  const f0 = cz + CAB.d / 2;
  const f1 = f0 + 0.02;
  const f2 = f1 + 0.015;
  v.at(x0, y0, z0, CAB.w, CAB.h, CAB.d, R.cabinet);
  v.at(x0 + 0.04, y0 + 0.06, f0, CAB.w - 0.08, CAB.h - 0.12, 0.02, R.front);

  const gx = x0 + 0.1;
  v.at(gx, y0 + 0.13, f1, 0.36, 0.36, 0.015, R.dark);
  for (let i = 0; i < 5; i++) v.at(gx - 0.01, y0 + 0.16 + 0.075 * i, f2, 0.38, 0.025, 0.012, R.gold);

  const dx = cx + 0.05;
  v.at(dx, y0 + 0.34, f1, 0.36, 0.17, 0.015, R.dark);
  v.at(dx + 0.02, y0 + 0.36, f2, 0.32, 0.13, 0.01, R.glass);
  for (let i = 0; i < 5; i++) v.at(dx + 0.06 + 0.06 * i, y0 + 0.44, f2 + 0.01, 0.012, 0.04, 0.006, R.tick);
  v.at(dx + 0.15, y0 + 0.37, f2 + 0.01, 0.014, 0.11, 0.008, R.needle);

  for (const kx of [dx + 0.04, dx + 0.23]) {
    v.at(kx, y0 + 0.15, f1, 0.09, 0.09, 0.05, R.dark);
    v.at(kx + 0.025, y0 + 0.175, f1 + 0.05, 0.04, 0.04, 0.015, R.gold);
  }
  v.at(dx + 0.16, y0 + 0.27, f1, 0.04, 0.04, 0.02, R.pilot);

  v.at(cx - 0.3, top, cz - 0.06, 0.6, 0.02, 0.12, R.dark);
  for (const px of [cx - 0.4, cx + 0.35]) v.at(px, top, cz - 0.025, 0.05, 0.08, 0.05, R.metal);
  const ax = x0 + CAB.w - 0.07;
  const az = z0 + 0.04;
  v.at(ax, top, az, 0.03, 0.62, 0.03, R.metal);
  v.at(ax - 0.01, top + 0.62, az - 0.01, 0.05, 0.05, 0.05, R.gold);
}
