/** Pure steps of the gallery's full-screen viewer: wrapping between pictures, zoom and pan limits. */

export const MAX_ZOOM = 4;

/** The picture after `index + step`, going on from the last to the first and back. */
export const wrapIndex = (index: number, step: number, count: number) => (count > 0 ? (((index + step) % count) + count) % count : 0);

/** Zoomed in up to MAX_ZOOM, never below the picture's own size. */
export const clampZoom = (scale: number) => Math.min(MAX_ZOOM, Math.max(1, scale));

/** A pan offset along one axis that keeps the zoomed picture covering the frame's centre. */
export function clampPan(offset: number, scale: number, size: number): number {
  const limit = ((scale - 1) * size) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

/** A finished one-finger drag at the picture's own size: -1 previous, 1 next, 0 none. */
export function swipeStep(deltaX: number, deltaY: number, minDistance = 50): -1 | 0 | 1 {
  if (Math.abs(deltaX) < minDistance || Math.abs(deltaX) < 1.5 * Math.abs(deltaY)) return 0;
  return deltaX < 0 ? 1 : -1;
}
