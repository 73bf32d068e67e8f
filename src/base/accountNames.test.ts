import { describe, expect, it } from 'vitest';
import { sameAccount } from './accountNames';

describe('sameAccount', () => {
  it.each([
    ['demo', 'DEMO', true],
    ['Demo', 'dEMO', true],
    ['demo', 'demo2', false],
    ['ÄRGER', 'ärger', false],
    ['玩家A', '玩家a', true],
    ['', '', true],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameAccount(a, b)).toBe(same);
  });
});
