import { describe, expect, it } from 'vitest';
import { addBackPressHandler, offerBackPress } from './backPress';

describe('back press handlers', () => {
  it('offers the press newest first, stops at the one that takes it, and forgets removed ones', () => {
    const calls: string[] = [];
    const removeOld = addBackPressHandler(() => (calls.push('old'), true));
    const removeNew = addBackPressHandler(() => (calls.push('new'), false));
    expect(offerBackPress()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    removeOld();
    removeNew();
    expect(offerBackPress()).toBe(false);
  });
});
