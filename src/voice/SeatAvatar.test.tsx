/*
 * Checks the ring's geometry and colour at the start, middle and end of a cycle, and its clearance
 * from the disc.
 */
import { describe, expect, it } from 'vitest';
import { speakingRing } from './SeatAvatar';

describe('speakingRing', () => {
  it.each([
    [0, { radius: 37.84, strokeWidth: 2.8, colour: 'rgb(56, 249, 215)', opacity: 0.5 }],
    [0.5, { radius: 48.16, strokeWidth: 1.7, colour: 'rgb(62, 241, 169)', opacity: 0.25 }],
    [1, { radius: 58.48, strokeWidth: 0.6, colour: 'rgb(67, 233, 123)', opacity: 0 }],
  ])('on a seat of 86 at phase %f', (m, ring) => {
    const drawn = speakingRing(86, m);
    expect({ ...drawn, radius: Number(drawn.radius.toFixed(2)), strokeWidth: Number(drawn.strokeWidth.toFixed(2)) }).toEqual(ring);
  });

  it.each([64, 44])('starts clear of a disc of %i, not hidden behind it', (size) => {
    // For a disc of 64 the square is 86, and the inner edge is 37.84 - 1.4 = 36.44, beyond the
    // disc's 32.
    const ring = speakingRing(size + 22, 0);
    expect(ring.radius - ring.strokeWidth / 2).toBeGreaterThan(size / 2);
  });
});
