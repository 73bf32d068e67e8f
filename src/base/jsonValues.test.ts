/*
 * Pins the lenient integer readers and the class and race name lookups with tables of inputs and
 * expected results. Numbers are cut toward zero, whole texts in decimal or hex are parsed, and
 * what cannot be read gives 0 or the fallback passed in.
 */
import { describe, expect, it } from 'vitest';
import { characterClassName, raceName } from '../net/gameNames';
import { toIntLoose, toIntOr } from './jsonValues';

describe('lenient integers', () => {
  it.each([
    [42, 42],
    ['17', 17],
    [' 8 ', 8],
    ['7.5', 0],
    [7.5, 7],
    [-3.9, -3],
    ['-12', -12],
    ['0x1F', 31],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{}, 0],
  ])('toIntLoose(%j) is %j', (value, expected) => {
    expect(toIntLoose(value)).toBe(expected);
  });

  // A fallback of -1 tells a refused value from a real 0, which toIntLoose cannot do.
  it.each([
    [null, -1],
    ['abc', -1],
    ['5', 5],
    [9.9, 9],
    [false, -1],
  ])('toIntOr(%j, -1) is %j', (value, expected) => {
    expect(toIntOr(value, -1)).toBe(expected);
  });
});

describe('class and race names', () => {
  // Ids go through the same loose reading: '8' counts as 8 and 1.7 as 1. 'constructor' is a key
  // every plain object inherits, so it must not find anything.
  it.each([
    [characterClassName, 11, '德鲁伊'],
    [characterClassName, '8', '法师'],
    [characterClassName, 6, ''],
    [characterClassName, 10, ''],
    [characterClassName, 1.7, '战士'],
    [characterClassName, null, ''],
    [characterClassName, 'x', ''],
    [characterClassName, 'constructor', ''],
    [raceName, 10, '血精灵'],
    [raceName, 1, '人类'],
    [raceName, 12, ''],
  ])('%o(%j) is %j', (lookup, value, expected) => {
    expect(lookup(value)).toBe(expected);
  });
});
