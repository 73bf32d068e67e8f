import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoItems, serverOnlyItems } from './demoItems';
import { generateItemData, itemDataSeed, itemDataVersion } from './generateItemData';
import { iconKindOf } from './iconKinds';
import type { ItemData, ItemRecord } from './itemRecord';
import { sampleItems } from './sampleItems';

let data: ItemData;
let records: ItemRecord[];
beforeAll(() => {
  data = generateItemData(itemDataSeed);
  records = Object.values(data.items);
});

const integerKeys = ['q', 'did', 'it', 'c', 'bd', 'fl', 'mc', 'am', 'dl', 'ar', 'bl', 'du', 'rl', 'sb', 'sp2', 'il', 'rp', 'rsw'] as const;
const textKeys = ['n', 'sbText', 'gemText', 'desc'] as const;
const allKeys = new Set<string>([...integerKeys, ...textKeys, 'dm', 'res', 'st', 'req', 'so', 'sp']);

/** What is wrong with a record's shape, as the app would read it; empty when nothing is. */
function shapeProblems(record: ItemRecord): string[] {
  const problems: string[] = [];
  const isInt = (v: unknown) => Number.isInteger(v);
  for (const key of Object.keys(record)) if (!allKeys.has(key)) problems.push(`unknown key ${key}`);
  for (const key of integerKeys) if (key in record && !isInt(record[key])) problems.push(`${key} not an integer`);
  for (const key of textKeys) if (key in record && typeof record[key] !== 'string') problems.push(`${key} not a text`);
  if (record.dm?.some((d) => d.length !== 3 || !d.every(Number.isFinite) || !isInt(d[2]))) problems.push('dm');
  if (record.res && (record.res.length !== 6 || !record.res.every(isInt))) problems.push('res');
  if (record.st?.some((s) => s.length !== 2 || !s.every(isInt))) problems.push('st');
  if (record.req && !record.req.every(isInt)) problems.push('req');
  if (record.so && !record.so.every(isInt)) problems.push('so');
  if (record.sp?.some((s) => s.length < 2 || !isInt(s[0]) || !isInt(s[1]))) problems.push('sp');
  if (record.did !== undefined && !iconKindOf(record.did)) problems.push('did has no icon');
  return problems;
}

describe('generateItemData', () => {
  it('gives the same data set for the same seed and another one for another seed', () => {
    expect(JSON.stringify(generateItemData(itemDataSeed))).toBe(JSON.stringify(data));
    expect(JSON.stringify(generateItemData(itemDataSeed + 1).items)).not.toBe(JSON.stringify(data.items));
  });

  it('never changes what a published version holds: a generator change needs a new itemDataVersion', () => {
    const digest = createHash('md5')
      .update(JSON.stringify({ items: data.items }))
      .digest('hex');
    expect({ version: itemDataVersion, digest }).toEqual({ version: '20261221.2', digest: 'abea662381404730fe1c6b405d150b31' });
  });

  it('holds a realistic number of items, spells and enchantments', () => {
    expect(Object.keys(data.items).length).toBeGreaterThanOrEqual(20_000);
    expect(Object.keys(data.spells).length).toBeGreaterThanOrEqual(10_000);
    expect(Object.keys(data.ench).length).toBeGreaterThanOrEqual(1_000);
  });

  it('writes every record in the shape the app reads', () => {
    const bad = Object.entries(data.items)
      .map(([id, record]) => [id, shapeProblems(record)] as const)
      .filter(([, problems]) => problems.length > 0);
    expect(bad.slice(0, 5)).toEqual([]);
    const enchantmentIds = records.filter((r) => r.sb !== undefined).map((r) => String(r.sb));
    expect(enchantmentIds.filter((id) => !Object.hasOwn(data.ench, id))).toEqual([]);
  });

  it('covers every value the item tooltip tells apart', () => {
    const values = (pick: (r: ItemRecord) => unknown[]) => new Set(records.flatMap(pick));
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    const spellEntries = records.flatMap((r) => r.sp ?? []);
    const coverage: [string, Set<unknown>, unknown[]][] = [
      ['qualities', values((r) => [r.q]), range(0, 6)],
      ['inventory types', values((r) => [r.it]), range(0, 28)],
      ['item classes', values((r) => [r.c]), range(0, 15)],
      ['bindings', values((r) => [r.bd]), range(1, 5)],
      ['damage schools', values((r) => (r.dm ?? []).map((d) => d[2])), range(0, 6)],
      ['ammunition', values((r) => [r.am]), [2, 3]],
      ['stat types', values((r) => (r.st ?? []).map((s) => s[0])), [0, 1, ...range(3, 7), ...range(12, 37)]],
      ['socket colours', values((r) => r.so ?? []), [0, 1, 2, 4, 8]],
      ['spell triggers', values((r) => (r.sp ?? []).map((s) => s[1])), [0, 1, 2, 4, 5, 6]],
      ['skills', values((r) => [r.req?.[0]]), [40, 129, 164, 165, 171, 185, 186, 197, 202, 242, 333, 356, 393, 755, 762]],
      ['unique flag and count', values((r) => [(r.fl ?? 0) & 0x80000, r.mc]), [0x80000, 1]],
    ];
    for (const [name, seen, wanted] of coverage)
      expect({ name, missing: wanted.filter((v) => !seen.has(v)) }).toEqual({ name, missing: [] });

    const counts = {
      fractionalDamage: records.filter((r) => r.dm?.some((d) => !Number.isInteger(d[0]))).length,
      armour: records.filter((r) => (r.ar ?? 0) > 0).length,
      block: records.filter((r) => (r.bl ?? 0) > 0).length,
      resistances: records.filter((r) => r.res?.some((v) => v > 0)).length,
      negativeStats: records.filter((r) => r.st?.some((s) => s[1] < 0)).length,
      durability: records.filter((r) => (r.du ?? 0) > 0).length,
      classMasks: records.filter((r) => (r.req?.[5] ?? 0) > 0).length,
      levels: records.filter((r) => (r.rl ?? 0) > 1).length,
      socketBonusIds: records.filter((r) => r.so && r.sb).length,
      socketBonusTexts: records.filter((r) => r.so && r.sbText).length,
      gemTexts: records.filter((r) => r.gemText).length,
      inlineSpellTexts: spellEntries.filter((s) => s.length >= 3 && typeof s[s.length - 1] === 'string').length,
      missingSpells: spellEntries.filter((s) => !Object.hasOwn(data.spells, String(s[0]))).length,
      descriptions: records.filter((r) => r.desc).length,
      sellPrices: records.filter((r) => (r.sp2 ?? 0) > 0).length,
      itemLevels: records.filter((r) => (r.il ?? 0) > 0).length,
      randomProperties: records.filter((r) => (r.rp ?? 0) > 0).length,
      randomSuffixes: records.filter((r) => r.rp === undefined && (r.rsw ?? 0) > 0).length,
      spellsWithOnlyA: Object.values(data.spells).filter((s) => s.d === undefined && s.a).length,
    };
    for (const [name, count] of Object.entries(counts)) expect({ name, some: count > 0 }).toEqual({ name, some: true });
  });

  it('holds the hand-made records unchanged under their fixed ids', () => {
    for (const item of [...Object.values(demoItems), ...Object.values(sampleItems)]) {
      expect(data.items[item.id]).toEqual(item.record);
    }
    for (const item of Object.values(serverOnlyItems)) expect(data.items[item.id]).toBeUndefined();
  });

  it('gives containers cells and stackables stacks above 1000 in the well-known table', () => {
    const containers = Object.values(demoItems).filter((item) => item.record.c === 1 || item.record.c === 11);
    expect(containers.length).toBeGreaterThan(5);
    for (const bag of containers) expect(bag.slots).toBeGreaterThan(0);
    expect(Object.values(demoItems).filter((item) => item.slots > 0 && item.record.c !== 1 && item.record.c !== 11)).toEqual([]);
    expect(Object.values(demoItems).filter((item) => item.maxStack > 1000).length).toBeGreaterThanOrEqual(3);
  });
});
