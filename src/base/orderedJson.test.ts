/*
 * Checks that parsed objects keep their keys in written order, with nested values and awkward
 * texts intact, and that broken text still throws. Results pass through entries first, so that the
 * order of keys takes part in the comparison.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInOrder } from './orderedJson';

/** Maps as lists of entries, since comparing two Maps ignores their order. */
const entries = (value: unknown): unknown =>
  value instanceof Map ? [...value].map(([key, item]) => [key, entries(item)]) : Array.isArray(value) ? value.map(entries) : value;

describe('parseJsonInOrder', () => {
  // In the third case an escaped quote followed by a colon sits inside a value and must not turn
  // it into a key.
  it.each([
    [
      'integer-like keys in written order',
      '{"9": 1, "10": 2, "2": 3}',
      [
        ['9', 1],
        ['10', 2],
        ['2', 3],
      ],
    ],
    [
      'nested objects and lists',
      '{"unread":{"8":4,"7":[{"1":"a"}]},"ok":true}',
      [
        [
          'unread',
          [
            ['8', 4],
            ['7', [[['1', 'a']]]],
          ],
        ],
        ['ok', true],
      ],
    ],
    [
      'quotes, colons and marks inside texts',
      '{"a\\"b:" :"c\\":d","_":"\\\\","":null}',
      [
        ['a"b:', 'c":d'],
        ['_', '\\'],
        ['', null],
      ],
    ],
    ['a list or a plain value as they are', '[1, "x:"]', [1, 'x:']],
  ])('%s', (_case, text, value) => {
    const parsed = parseJsonInOrder(text);
    expect(entries(parsed)).toEqual(value);
  });

  // Marking the keys must not mend bad input, such as an unclosed quote or a missing colon.
  it.each(['{"a":1', '{"a:1}', '', '{"a" 1}'])('refuses broken JSON %j as a plain parse would', (text) => {
    expect(() => parseJsonInOrder(text)).toThrow(SyntaxError);
  });
});
