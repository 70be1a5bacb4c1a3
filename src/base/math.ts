// Small number helpers shared by every subsystem: clamping, easing a value towards a target at a
// rate per second, wrapping an angle, and the length of a ground vector.
const TWO_PI = Math.PI * 2;

/**
 * `value` held within min..max. Not three.js's MathUtils.clamp, which answers differently when
 * max lies below min and on the sign of a zero.
 */
export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/**
 * `value` moved towards `target` by the share `rate` × `dt` of the gap, at most the whole gap:
 * a frame-rate-tolerant ease that never overshoots.
 */
export function easeTowards(value: number, target: number, rate: number, dt: number): number {
  return value + (target - value) * Math.min(1, rate * dt);
}

/** The angle `a` in radians brought within −π..π by whole turns. */
export function wrapAngle(a: number): number {
  const d = a % TWO_PI;
  return d > Math.PI ? d - TWO_PI : d < -Math.PI ? d + TWO_PI : d;
}

/** The heading `angle` turned towards `target` the short way round, eased as `easeTowards` does. */
export function easeAngle(angle: number, target: number, rate: number, dt: number): number {
  return angle + wrapAngle(target - angle) * Math.min(1, rate * dt);
}

/** Length of the ground vector (x, z). Math.hypot would hand back a freshly boxed number on every call. */
export function flatLength(x: number, z: number): number {
  return Math.sqrt(x * x + z * z);
}
