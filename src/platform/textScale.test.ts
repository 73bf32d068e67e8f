import { afterEach, describe, expect, it } from 'vitest';
import { parseTextScale, TEXT_SCALE_STORAGE_KEY, WebTextScale } from './textScale';

describe('WebTextScale', () => {
  afterEach(() => localStorage.clear());

  it.each<[string | null, number]>([
    [null, 1],
    ['1.3', 1.3],
    [' 2 ', 2],
    ['0.5', 0.5],
    ['4', 4],
    ['0.49', 1],
    ['4.01', 1],
    ['0', 1],
    ['-2', 1],
    ['', 1],
    ['abc', 1],
    ['1.5x', 1],
    ['Infinity', 1],
    ['NaN', 1],
  ])('stored %j gives %d', (stored, expected) => {
    expect(parseTextScale(stored)).toBe(expected);
    if (stored !== null) localStorage.setItem(TEXT_SCALE_STORAGE_KEY, stored);
    expect(new WebTextScale().platformScale()).toBe(expected);
  });

  it.each<[string, () => Pick<Storage, 'getItem'> | undefined]>([
    ['storage is missing', () => undefined],
    [
      'storage is blocked',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    [
      'reading throws',
      () => ({
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    ],
  ])('is 1 when %s', (_case, storage) => {
    expect(new WebTextScale(storage).platformScale()).toBe(1);
  });
});
