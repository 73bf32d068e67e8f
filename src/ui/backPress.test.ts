import { describe, expect, it } from 'vitest';
import { addBackPressHandler, offerBackPress } from './backPress';

describe('back press handlers', () => {
  it('offers the press newest first and whole pages last, stops at the one that takes it, and forgets removed ones', () => {
    const calls: string[] = [];
    const removeOld = addBackPressHandler(() => (calls.push('old'), true));
    const removeNew = addBackPressHandler(() => (calls.push('new'), false));
    expect(offerBackPress()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    const page: string[] = [];
    const removePage = addBackPressHandler(() => (page.push('page'), true), { page: true });
    expect(offerBackPress()).toBe(true);
    expect(page).toEqual([]);
    removeOld();
    expect(offerBackPress()).toBe(true);
    expect(page).toEqual(['page']);
    removeNew();
    removePage();
    expect(offerBackPress()).toBe(false);
  });
});
