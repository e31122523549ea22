/*
 * Checks the viewer's pure arithmetic at and beyond its limits.
 */
import { describe, expect, it } from 'vitest';
import { clampPan, clampZoom, swipeStep, wrapIndex } from './image-gallery';

describe('gallery viewer steps', () => {
  // Back from the first of three: -1 % 3 is -1, adding 3 gives 2, the last picture.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 0, 3, 1],
    [0, 1, 1, 0],
  ])('from %i by %i of %i pictures shows %i', (index, step, count, shown) => expect(wrapIndex(index, step, count)).toBe(shown));

  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
  ])('zoom %f is held at %f', (scale, held) => expect(clampZoom(scale)).toBe(held));

  // At zoom 2 over 400 px the limit is (2 - 1) * 400 / 2 = 200.
  it.each([
    [100, 1, 400, 0],
    [500, 2, 400, 200],
    [-500, 2, 400, -200],
    [50, 2, 400, 50],
  ])('pan %i at zoom %i over %i px stays at %i', (offset, scale, size, held) => expect(clampPan(offset, scale, size)).toBe(held));

  // In the last row 80 is below 1.5 * 70 = 105, so the drag counts as vertical.
  it.each([
    [-80, 5, 1],
    [80, 5, -1],
    [-30, 0, 0],
    [-80, 70, 0],
  ])('a drag of %i by %i px steps %i', (dx, dy, step) => expect(swipeStep(dx, dy)).toBe(step));
});
