import { describe, expect, it } from 'vitest';
import { buildMoneySpans } from './money';

describe('money', () => {
  it.each([
    [
      '12 gold 34 silver 56 copper',
      123456,
      [
        ['12', 'gold'],
        ['34', 'silver'],
        ['56', 'copper'],
      ],
    ],
    ['exactly 1 gold', 10000, [['1', 'gold']]],
    [
      '1 gold and 50 copper skips silver',
      10050,
      [
        ['1', 'gold'],
        ['50', 'copper'],
      ],
    ],
    ['only silver', 700, [['7', 'silver']]],
    ['nothing shows a copper 0', 0, [['0', 'copper']]],
    [
      'gold above 999 is grouped by threes',
      1234567_89_01,
      [
        ['1,234,567', 'gold'],
        ['89', 'silver'],
        ['1', 'copper'],
      ],
    ],
    ['four-digit gold', 1000_00_00, [['1,000', 'gold']]],
    ['a negative amount from the server counts as nothing', -500, [['0', 'copper']]],
    [
      'a fractional amount counts whole copper',
      150.9,
      [
        ['1', 'silver'],
        ['50', 'copper'],
      ],
    ],
  ])('%s', (_, amount, spans) => {
    expect(buildMoneySpans(amount).map((s) => [s.text, s.coin])).toEqual(spans);
  });
});
