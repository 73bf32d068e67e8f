import { describe, expect, it } from 'vitest';
import { voiceOpenId } from './voiceOpenId';

describe('voiceOpenId', () => {
  it.each([
    ['abc', '34182637873'],
    ['', '296592925212'],
  ])('gives %j the id %s', (account, id) => {
    expect(voiceOpenId(account)).toBe(id);
  });
});
