/*
 * Checks the demo realm's seed data against the generated item data: item names in chat links, and
 * class limits on worn equipment.
 */
import { describe, expect, it } from 'vitest';
import { findItemRecord } from './items/itemDataSet';
import { generateItemData, itemDataSeed } from './items/generateItemData';
import { demoAccounts, demoInventories, demoSocial } from './demoRealm';
import { rosterInventories } from './seedPlayers';

const items = generateItemData(itemDataSeed).items;

describe('the demo realm', () => {
  it('names every linked item as the item data does', () => {
    const links = [...JSON.stringify(demoSocial).matchAll(/\|Hitem:(\d+)[^|]*\|h\[([^\]]*)\]\|h/g)];
    expect(links.length).toBeGreaterThan(0);
    // An id without a record yields an undefined name, so it is reported too.
    const wrong = links
      .map(([, id, text]) => ({ id: Number(id), text, name: findItemRecord(items, Number(id))?.n }))
      .filter(({ text, name }) => text !== name);
    expect(wrong).toEqual([]);
  });

  it('dresses every character only in what its class may wear', () => {
    const classOf = new Map(demoAccounts.flatMap((account) => account.characters.map((character) => [character.name, character.class])));
    const wrong = [...demoInventories, ...rosterInventories].flatMap(({ character, equipment }) =>
      Object.values(equipment)
        .filter((item) => {
          const classMask = item.record.req?.[5] ?? -1;
          // Class n owns bit n - 1, so class 4 needs bit value 8. A missing or non-positive mask
          // admits everyone. An unknown character counts as class 0, whose shift lands on bit 31,
          // absent from positive 32-bit masks, so it is reported.
          return classMask > 0 && (classMask & (1 << ((classOf.get(character) ?? 0) - 1))) === 0;
        })
        .map((item) => `${character}: ${item.record.n}`),
    );
    expect(wrong).toEqual([]);
  });
});
