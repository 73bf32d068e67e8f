import { describe, expect, it } from 'vitest';
import { qualityColour } from './quality';

describe('qualityColour', () => {
  it.each([
    [-1, '#9D9D9D'],
    [0, '#9D9D9D'],
    [1, '#FFFFFF'],
    [2, '#1EFF00'],
    [3, '#0070DD'],
    [4, '#A335EE'],
    [5, '#FF8000'],
    [6, '#E6CC80'],
    [7, '#9D9D9D'],
    [9, '#9D9D9D'],
    [2.5, '#9D9D9D'],
    [Number.NaN, '#9D9D9D'],
  ])('quality %s is %s', (quality, colour) => {
    expect(qualityColour(quality)).toBe(colour);
  });
});
