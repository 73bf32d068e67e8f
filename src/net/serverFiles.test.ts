import { describe, expect, it } from 'vitest';
import { replyBytes } from './serverFiles';

describe('replyBytes', () => {
  const buffer = new Uint8Array([1, 2, 3, 4]).buffer;

  it.each<[string, unknown, number[] | null]>([
    ['an ArrayBuffer', buffer, [1, 2, 3, 4]],
    ['a view on part of a buffer', new Uint8Array(buffer, 1, 2), [2, 3]],
    ['a DataView', new DataView(buffer, 2), [3, 4]],
    ['text', 'abc', null],
    ['a JSON object', { 0: 1 }, null],
    ['a list of numbers', [1, 2], null],
    ['null', null, null],
  ])('reads %s', (_, data, expected) => {
    const bytes = replyBytes(data);
    expect(bytes === null ? null : [...bytes]).toEqual(expected);
  });

  it('shares the reply buffer instead of copying it', () => {
    expect(replyBytes(new Uint8Array(buffer, 1, 2))?.buffer).toBe(buffer);
  });
});
