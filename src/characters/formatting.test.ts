import { describe, expect, it } from 'vitest';
import { formatLargeNumber, formatPlayedTime, updatedAtText } from './formatting';

describe('formatLargeNumber', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [123456, '12.3万'],
    [123500, '12.4万'],
    [99999, '10.0万'],
    [1234567, '123.5万'],
  ])('writes %d as %s', (n, text) => {
    expect(formatLargeNumber(n)).toBe(text);
  });
});

describe('formatPlayedTime', () => {
  it.each([
    [86400 + 3600 + 60 + 1, '1天1小时'],
    [86400, '1天0小时'],
    [3600, '1小时'],
    [3599, '59分钟'],
    [59, '0分钟'],
    [10 * 86400 + 23 * 3600 + 3599, '10天23小时'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(formatPlayedTime(seconds)).toBe(text);
  });
});

describe('updatedAtText', () => {
  it('writes the local time with two-digit hours and minutes', () => {
    expect(updatedAtText(new Date(2024, 0, 2, 7, 5))).toBe('更新于 07:05');
    expect(updatedAtText(new Date(2024, 0, 2, 23, 59))).toBe('更新于 23:59');
  });
});
