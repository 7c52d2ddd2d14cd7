/**
 * Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3).
 * Math.round alone rounds halves up, which gives -2 for -2.5.
 */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  // Avoid -0 for small negatives (-0.3 → 0).
  return r === 0 ? 0 : r;
}
