import { describe, expect, it } from 'vitest';
import { sameName } from './nameKey';

describe('sameName', () => {
  it.each([
    ['demo', 'DEMO', true],
    ['Demo', 'dEMO', true],
    ['demo', 'demo2', false],
    ['ÄRGER', 'ärger', false],
    ['玩家A', '玩家a', true],
    ['', '', true],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameName(a, b)).toBe(same);
  });
});
