// Screen points in layout pixels (origin top left) and rays from the camera through them.
import type * as THREE from 'three';

/** The window's inner size, which the drawing surface fills; `readScreen` refreshes it. */
export const screen = { w: 390, h: 844 };

/** Takes the window's inner size, when there is a window. */
export function readScreen(): void {
  if (typeof window === 'undefined') return;
  screen.w = window.innerWidth;
  screen.h = window.innerHeight;
}

/**
 * Sets `ray` to run from the camera through the screen point (cx, cy). The camera's world
 * transform must be current.
 */
export function screenRay(cam: THREE.PerspectiveCamera, cx: number, cy: number, ray: THREE.Ray): THREE.Ray {
  ray.origin.setFromMatrixPosition(cam.matrixWorld);
  ray.direction
    .set((2 * cx) / screen.w - 1, 1 - (2 * cy) / screen.h, 0.5)
    .unproject(cam)
    .sub(ray.origin)
    .normalize();
  return ray;
}
