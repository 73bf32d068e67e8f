/*
 * Builds a reproducible data set of items, spells and enchantment texts. generateItemData creates
 * one random source from the seed and hands it first to the spell generator, whose id pools the
 * item makers draw from, and then to a maker chosen by weight for each bulk item. Shared helpers
 * turn level and quality into names, stats, bindings and prices. Because the generators use one
 * stream, adding, removing or reordering a draw changes what comes after it. Hand-made records are
 * merged in by id, and an id used twice throws.
 */
import { demoEnchantments, demoItems, demoSpells } from './demoItems';
import { displayIdFor, type ItemIconKind } from './iconKinds';
import { itemRecord, type ItemData, type ItemRecord, type SpellRecord } from './itemRecord';
import * as words from './itemNames';
import { sampleEnchantments, sampleItems, sampleSpells } from './sampleItems';

/**
 * The published version of the demo data set. Clients keep a data set per version, so any change
 * to what `generateItemData(itemDataSeed)` produces, or to the icon pictures, needs a new version.
 */
export const itemDataVersion = '20261221.2';
export const itemDataSeed = 20261221;

export const bulkItemCount = 20_000;
/**
 * Bulk items take the ids 10001 to 30000 without gaps, so a hand-made item with an id in that
 * range makes generateItemData throw.
 */
export const firstBulkItemId = 10_001;
/**
 * Generated spell ids run from here to 40500: 8900 pooled spells, then 1600 learn spells. Spells
 * have a table of their own, so they may share numbers with items.
 */
const firstBulkSpellId = 30_001;
const firstBulkEnchantmentId = 100;

/** Small fast PRNG (mulberry32): the same seed gives the same data set on every machine. */
class Random {
  /**
   * The generator's whole memory, kept as an unsigned 32-bit number. Two instances with the same
   * seed give the same sequence.
   */
  private state: number;

  constructor(seed: number) {
    // The shift by zero brings the seed into the unsigned 32-bit range, so a negative or larger
    // seed wraps around.
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // Math.imul multiplies in 32 bits; a plain * would lose low bits in products above 2^53 and
    // give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The inner shift by zero makes the signed result unsigned. Dividing by 2^32 then gives a
    // number from 0 up to but excluding 1, which keeps int and pick inside their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer from lo to hi, both included. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  /**
   * Uses one draw whatever p is, so editing a probability does not itself shift the stream; the
   * draws made in the branch it selects can.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /**
   * Repeating a value in the list raises its odds: from [13, 13, 21, 22] the value 13 comes up
   * half the time. An empty list yields undefined despite the return type.
   */
  pick<T>(values: readonly T[]): T {
    return values[Math.floor(this.next() * values.length)];
  }

  /**
   * Weights are relative and need no particular sum. With weights 3 and 1, a draw of 0.8 gives a
   * roll of 3.2; taking off 3 leaves 0.2, taking off 1 goes below zero, and so the second value is
   * returned.
   */
  weighted<T>(entries: readonly (readonly [T, number])[]): T {
    const total = entries.reduce((sum, [, weight]) => sum + weight, 0);
    let roll = this.next() * total;
    for (const [value, weight] of entries) {
      roll -= weight;
      if (roll < 0) return value;
    }
    // Reached if rounding leaves the roll at zero or above after the last subtraction.
    return entries[entries.length - 1][0];
  }
}

// ---------- enchantments ----------

const enchantmentStats = [
  '力量',
  '敏捷',
  '智力',
  '精神',
  '耐力',
  '防御等级',
  '躲闪等级',
  '招架等级',
  '命中等级',
  '爆击等级',
  '法术命中等级',
  '法术爆击等级',
  '急速等级',
  '韧性',
  '攻击强度',
  '远程攻击强度',
  '法术伤害',
  '治疗效果',
  '格挡值',
  '护甲值',
  '所有属性',
  '所有抗性',
  '火焰抗性',
  '冰霜抗性',
  '暗影抗性',
  '自然抗性',
  '奥术抗性',
  '武器伤害',
];
/**
 * Size of the id block per stat. Changing it, or reordering the stats above, renumbers
 * enchantments, because an id is computed from the stat's position.
 */
const enchantmentValues = 40;

/**
 * Stat 2 with value 5 becomes 100 + 80 + 4 = 184. Values have to stay within 1 to 40, since 41
 * would land on the next stat's first id. sockets relies on the same formula to refer to these
 * texts.
 */
function enchantmentId(statIndex: number, value: number): number {
  return firstBulkEnchantmentId + statIndex * enchantmentValues + (value - 1);
}

function generateEnchantments(): Record<string, string> {
  const ench: Record<string, string> = {};
  enchantmentStats.forEach((stat, statIndex) => {
    for (let value = 1; value <= enchantmentValues; value++) ench[enchantmentId(statIndex, value)] = `+${value} ${stat}`;
  });
  // One past the last stat is the first free id: 100 + 28 * 40 = 1220. The two loops below fill
  // 1220 to 1259.
  let id = enchantmentId(enchantmentStats.length, 1);
  for (let value = 1; value <= 20; value++) ench[id++] = `每5秒恢复 ${value} 点法力值`;
  for (let value = 1; value <= 20; value++) ench[id++] = `每5秒恢复 ${value} 点生命值`;
  return ench;
}

// ---------- spells ----------

const schools = ['神圣', '火焰', '自然', '冰霜', '暗影', '奥术'];
const primaryStatNames = ['力量', '敏捷', '智力', '精神', '耐力'];

/**
 * A template that draws its own numbers when called, so one entry can give many different texts.
 */
type SpellText = (r: Random) => string;

const equipTexts: SpellText[] = [
  (r) => `提高你的攻击强度 ${r.int(10, 120)} 点。`,
  (r) => `使你的爆击几率提高 ${r.int(1, 3)}%。`,
  (r) => `使你的法术爆击几率提高 ${r.int(1, 3)}%。`,
  (r) => `提高所有法术和魔法效果所造成的伤害和治疗效果，最多 ${r.int(5, 60)} 点。`,
  (r) => `提高法术和魔法效果所产生的治疗效果，最多 ${r.int(10, 110)} 点。`,
  (r) => `每 5 秒恢复 ${r.int(2, 12)} 点法力值。`,
  (r) => `每 5 秒恢复 ${r.int(2, 15)} 点生命值。`,
  (r) => `使你的躲闪几率提高 ${r.int(1, 2)}%。`,
  (r) => `使你的招架几率提高 ${r.int(1, 2)}%。`,
  (r) => `提高你的命中几率 ${r.int(1, 2)}%。`,
  (r) => `使你的防御技能提高 ${r.int(3, 20)} 点。`,
  (r) => `使你的盾牌格挡值提高 ${r.int(10, 40)} 点。`,
  (r) => `提高你的远程攻击强度 ${r.int(10, 90)} 点。`,
  () => '使你的移动速度略微提高。',
  (r) => `使你的${r.pick(schools)}法术伤害提高最多 ${r.int(5, 45)} 点。`,
  (r) => `你的${r.pick(schools)}抗性提高 ${r.int(5, 25)} 点。`,
];

const procTexts: SpellText[] = [
  (r) => {
    // The lower bound is kept in a variable because the upper one is built on it, which makes the
    // range at least 10 wide.
    const low = r.int(20, 150);
    return `击中时有几率对目标造成 ${low} 到 ${low + r.int(10, 80)} 点${r.pick(schools)}伤害。`;
  },
  (r) => `击中时有几率使目标的护甲值降低 ${r.int(50, 300)} 点，持续 ${r.int(10, 30)} 秒。`,
  (r) => `击中时有几率使你的攻击速度提高 ${r.int(5, 30)}%，持续 ${r.int(8, 15)} 秒。`,
  (r) => `击中时有几率使目标昏迷 ${r.int(2, 4)} 秒。`,
  (r) => `击中时有几率为你恢复 ${r.int(30, 300)} 点生命值。`,
  (r) => `击中时有几率使目标的移动速度降低 ${r.int(20, 50)}%，持续 ${r.int(5, 12)} 秒。`,
];

const consumableTexts: SpellText[] = [
  (r) => {
    // The upper bound follows from the lower: 100 becomes 135 here and 160 in the mana text below.
    const low = r.int(50, 1500);
    return `恢复 ${low} 到 ${Math.round(low * 1.35)} 点生命值。`;
  },
  (r) => {
    const low = r.int(80, 1500);
    return `恢复 ${low} 到 ${Math.round(low * 1.6)} 点法力值。`;
  },
  (r) => `在 ${r.pick([18, 21, 24, 27, 30])} 秒内恢复 ${r.int(60, 2500)} 点生命值。进食时必须保持坐姿。`,
  (r) => `在 ${r.pick([18, 21, 24, 27, 30])} 秒内恢复 ${r.int(150, 4000)} 点法力值。饮用时必须保持坐姿。`,
  (r) => `使你的${r.pick(primaryStatNames)}提高 ${r.int(4, 35)} 点，持续 1 小时。`,
  (r) => `使目标的${r.pick(primaryStatNames)}提高 ${r.int(3, 20)} 点，持续 30 分钟。`,
  (r) => `使你获得 ${r.int(10, 60)} 点${r.pick(schools)}抗性，持续 1 小时。`,
];

const mountTexts: SpellText[] = [
  (r) => `召唤一${r.pick(['匹', '头', '只'])}${r.pick(['战马', '雪豹', '迅猛龙', '山羊', '骑乘狼', '陆行鸟'])}作为坐骑。只能在户外使用。`,
  (r) => `召唤并解散一${r.pick(['匹', '只'])}坐骑，使你的移动速度提高 ${r.pick([60, 100])}%。`,
];

const trinketTexts: SpellText[] = [
  (r) => `在 ${r.pick([15, 20, 30])} 秒内，使你的攻击强度提高 ${r.int(50, 300)} 点。`,
  (r) => `在 ${r.pick([15, 20, 30])} 秒内，使你的法术伤害提高最多 ${r.int(30, 200)} 点。`,
  (r) => `吸收 ${r.int(200, 1500)} 点伤害，持续 ${r.pick([10, 15, 20])} 秒。`,
  (r) => `使你的护甲值提高 ${r.int(200, 2000)} 点，持续 ${r.pick([10, 15, 20])} 秒。`,
  (r) => `立即恢复 ${r.int(200, 1200)} 点法力值。`,
];

/**
 * Spell ids grouped by use, so that a maker can pick a spell that suits its item. The pools hold
 * ids; the texts stay in the spell table.
 */
interface SpellPools {
  equip: number[];
  proc: number[];
  consumable: number[];
  trinket: number[];
  mount: number[];
  /** Learn spells, with the skill, the recipe name prefix and what each teaches. */
  learn: { id: number; skill: number; prefix: string; product: string }[];
}

/**
 * One roll decides which text fields a spell gets: 1% none, 6% just a, 3% both and 90% just d. The
 * caller has drawn the text beforehand, so even an empty record has used up those draws.
 */
function spellRecord(r: Random, text: string): SpellRecord {
  const roll = r.next();
  if (roll < 0.01) return {};
  if (roll < 0.07) return { a: text };
  if (roll < 0.1) return { d: text, a: `${text}（旧版说明）` };
  return { d: text };
}

/** What a profession's recipes teach: the item name prefix and a product. */
const professions: readonly (readonly [number, string, (r: Random) => string])[] = [
  [
    171,
    '配方：',
    (r) => r.pick([`${r.pick(words.potionTiers)}治疗药水`, `${r.pick(words.potionTiers)}法力药水`, `${r.pick(words.elixirNames)}药剂`]),
  ],
  [185, '食谱：', (r) => r.pick(words.foodNames)],
  [164, '锻造图样：', (r) => `${r.pick(words.namePrefixes)}${r.pick(['护腕', '胸甲', '头盔', '长剑', '战斧', '战锤'])}`],
  [165, '图样：', (r) => `${r.pick(words.namePrefixes)}${r.pick(['皮甲', '皮靴', '护手', '皮带'])}`],
  [197, '图样：', (r) => `${r.pick(words.namePrefixes)}${r.pick(['长袍', '布靴', '兜帽', '布包'])}`],
  [202, '结构图：', (r) => `${r.pick(words.namePrefixes)}${r.pick(['瞄准镜', '炸弹', '护目镜', '机械松鼠', '烟花'])}`],
  [333, '公式：', (r) => `附魔${r.pick(['护腕', '胸甲', '披风', '手套', '武器'])} - ${r.pick(primaryStatNames)}`],
  [129, '手册：', (r) => `${r.pick(words.tradeGoods.cloth)}绷带`],
  [755, '设计图：', (r) => r.pick([...words.gemWords.red, ...words.gemWords.yellow, ...words.gemWords.blue])],
];

function generateSpells(r: Random): { spells: Record<string, SpellRecord>; pools: SpellPools } {
  const spells: Record<string, SpellRecord> = {};
  const pools: SpellPools = { equip: [], proc: [], consumable: [], trinket: [], mount: [], learn: [] };
  let id = firstBulkSpellId;
  // Writes spells into the table and their ids into one pool while advancing the shared id. The
  // order of the calls below therefore fixes the id ranges: equip gets 30001 to 34800, proc 34801
  // to 36300, and so on.
  const fill = (pool: number[], texts: SpellText[], count: number) => {
    for (let i = 0; i < count; i++) {
      spells[id] = spellRecord(r, r.pick(texts)(r));
      pool.push(id++);
    }
  };
  fill(pools.equip, equipTexts, 4800);
  fill(pools.proc, procTexts, 1500);
  fill(pools.consumable, consumableTexts, 1800);
  fill(pools.trinket, trinketTexts, 700);
  fill(pools.mount, mountTexts, 100);
  for (let i = 0; i < 1600; i++) {
    // The product name is drawn once and goes into both the spell text and the pool, so a recipe
    // item built from this entry names what its spell teaches.
    const [skill, prefix, product] = r.pick(professions);
    const name = product(r);
    // Products of skill 333 are enchantments put on gear, so their text leaves out the word for
    // making.
    spells[id] = spellRecord(r, skill === 333 ? `教你学会${name}。` : `教你学会制作${name}。`);
    pools.learn.push({ id: id++, skill, prefix, product: name });
  }
  return { spells, pools };
}

// ---------- shared item parts ----------

const qualityFactor = [0.3, 0.6, 0.85, 1, 1.25, 1.5, 1.7];
/**
 * As a bit mask, -1 has every bit set and so excludes no class.
 */
const anyClass = -1;

/**
 * 35% of the results are exactly 60; the rest spread evenly over 1 to 59.
 */
function requiredLevel(r: Random): number {
  return r.chance(0.35) ? 60 : r.int(1, 59);
}

/**
 * The weights add up to 98.5, so qualities 5 and 6 together make up about one item in two hundred.
 */
function equipQuality(r: Random): number {
  return r.weighted([
    [0, 4],
    [1, 18],
    [2, 42],
    [3, 24],
    [4, 10],
    [5, 0.4],
    [6, 0.1],
  ]);
}

/**
 * Adds a bonus that depends on quality. Level 60 with quality 4 uses the pair 6 and 25, giving 66
 * to 85. Quality indexes the table, so it has to be 0 to 6.
 */
function itemLevel(r: Random, level: number, quality: number): number {
  const bonus = [
    [0, 0],
    [0, 0],
    [0, 5],
    [3, 10],
    [6, 25],
    [15, 35],
    [20, 40],
  ][quality];
  return Math.max(1, level + r.int(bonus[0], bonus[1]));
}

/**
 * Higher quality moves gear from binding 2 to binding 1: the share of 1 is 15% at quality 2, 45%
 * at 3 and 90% from 4 up. Below quality 2, 10% get binding 1 and the others none.
 */
function equipBinding(r: Random, quality: number): number | undefined {
  if (quality >= 4) return r.chance(0.9) ? 1 : 2;
  if (quality === 3) return r.chance(0.55) ? 2 : 1;
  if (quality === 2) return r.chance(0.85) ? 2 : 1;
  return r.chance(0.1) ? 1 : undefined;
}

/**
 * Grows with the square of the level and then varies by a factor of 0.6 to 1.4. Level 60 at
 * quality 4 with share 1 has a base of 3600 * 12 = 43200, so the price falls between 25920 and
 * 60480. The result is at least 1.
 */
function sellPrice(r: Random, level: number, quality: number, share = 1): number {
  const base = Math.max(1, level) ** 2 * [0.3, 1, 3, 5, 12, 25, 30][quality] * share;
  return Math.max(1, Math.round(base * (0.6 + r.next() * 0.8)));
}

/**
 * req is read by position: the skill is at index 0, its rank at 1 and the class mask at 5. Callers
 * without a level requirement pass 0.
 */
function requirements(level: number, classMask = anyClass, skill = 0, skillRank = 0): { req: number[]; rl: number } {
  return { req: [skill, skillRank, 0, 0, 0, classMask, -1], rl: level };
}

function icon(r: Random, kind: ItemIconKind): number {
  return displayIdFor(kind, r.int(0, 79));
}

/**
 * This list, the secondary one and the unlisted one have no type in common, so stats can append an
 * unlisted type without checking for a repeat.
 */
const primaryStats = [3, 4, 5, 6, 7];
const secondaryStats = [0, 1, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37];
/** Stat types the game has but item tooltips leave out. */
const unlistedStats = [2, 8, 9, 10, 11, 38, 41, 45];
/**
 * These types get a small number from 1 to 3 instead of growing with the level.
 */
const percentStats = new Set([13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);

/**
 * Level 60 at quality 4 gives 60 * 1.25 = 75 to work from. A primary stat takes 15% to 35% of it,
 * so 11 to 26, and an ordinary secondary one 8% to 23%, so 6 to 17. Types 0 and 1 take one to
 * three times the amount and are at least 5.
 */
function statValue(r: Random, type: number, level: number, quality: number): number {
  const f = qualityFactor[quality];
  if (percentStats.has(type)) return r.int(1, 3);
  if (type === 0 || type === 1) return Math.max(5, Math.round(level * f * (1 + r.next() * 2)));
  const share = primaryStats.includes(type) ? 0.15 + r.next() * 0.2 : 0.08 + r.next() * 0.15;
  return Math.max(1, Math.round(level * f * share));
}

/**
 * Below quality 2 an item has at most one stat: 30% of quality 1 items get level / 12, which is 5
 * at level 60. From quality 2 up, the number of favoured and secondary draws rises with quality.
 */
function stats(r: Random, level: number, quality: number, favoured: readonly number[] = primaryStats): number[][] | undefined {
  if (quality < 2) return quality === 1 && r.chance(0.3) ? [[r.pick(favoured), Math.max(1, Math.round(level / 12))]] : undefined;
  const out: number[][] = [];
  const used = new Set<number>();
  const add = (type: number) => {
    // A repeated type is dropped, not drawn again, so an item can end up with fewer stats than
    // were asked for. This also keeps a type from appearing twice.
    if (used.has(type)) return;
    used.add(type);
    const value = statValue(r, type, level, quality);
    // One stat in a hundred is halved and made negative, so 20 becomes -10.
    out.push([type, r.chance(0.01) ? -Math.max(1, Math.round(value / 2)) : value]);
  };
  const primaryCount = Math.min(quality, r.int(1, 3));
  for (let i = 0; i < primaryCount; i++) add(r.pick(favoured));
  if (quality >= 3 || r.chance(0.3)) add(r.pick(secondaryStats));
  if (quality >= 4 && r.chance(0.5)) add(r.pick(secondaryStats));
  if (r.chance(0.015)) out.push([r.pick(unlistedStats), r.int(5, 40)]);
  return out.length ? out : undefined;
}

function resistances(r: Random): number[] | undefined {
  // Yields a list that is present but holds no resistance, a case distinct from having no list.
  if (r.chance(0.01)) return [0, 0, 0, 0, 0, 0];
  if (!r.chance(0.07)) return undefined;
  const res = [0, 0, 0, 0, 0, 0];
  res[r.int(0, 5)] = r.int(5, 25);
  // The index can be the same as the one drawn above; the new value then replaces the first and is
  // not added to it.
  if (r.chance(0.3)) res[r.int(0, 5)] = r.int(5, 15);
  return res;
}

/** Socket colours, bonus and, sometimes, the bonus as ready text. */
function sockets(r: Random, level: number, quality: number): Pick<ItemRecord, 'so' | 'sb' | 'sbText'> {
  // Callers pass the required level here, not the item level. An item of low quality or level
  // leaves before the chance is drawn.
  if (quality < 3 || level < 55 || !r.chance(0.15)) return {};
  const count = r.int(1, 3);
  // The list has three places whatever the count, with 0 in the unused ones: two sockets may give
  // [4, 1, 0].
  const so = Array.from({ length: 3 }, (_, i) =>
    i < count
      ? r.weighted([
          [1, 3],
          [2, 3],
          [4, 3],
          [8, 1],
        ])
      : 0,
  );
  const statIndex = r.int(0, 19);
  // Indexes 0 to 19 and values 2 to 8 lie inside the generated blocks, so the id has a text in the
  // enchantment table.
  const sb = enchantmentId(statIndex, r.int(2, 8));
  return r.chance(0.25) ? { so, sb, sbText: `+${r.int(2, 8)} ${enchantmentStats[statIndex]}` } : { so, sb };
}

/** A spell entry; some carry their own text after a charges value. */
function spellEntry(r: Random, pool: readonly number[], trigger: number): (number | string)[] {
  // Half a percent of the entries get an id from 9000000 up, far beyond the generated spells, so
  // that the data includes references the spell table cannot resolve.
  if (r.chance(0.005)) return [9_000_000 + r.int(0, 999), trigger];
  const id = r.pick(pool);
  if (!r.chance(0.08)) return [id, trigger];
  const text = r.pick(trigger === 2 ? procTexts : equipTexts)(r);
  // The text sits at index 3 behind a charges value of 0. Some texts keep a space at both ends, so
  // a reader cannot count on trimmed input.
  return [id, trigger, 0, r.chance(0.3) ? ` ${text} ` : text];
}

/**
 * The chances are independent: quality 4 gear may get two equip spells, at 60% and 30%, and a
 * weapon a proc with trigger 2 as well. Below quality 3 just the rare last entry is possible.
 */
function equipSpells(r: Random, pools: SpellPools, quality: number, weapon: boolean): (number | string)[][] | undefined {
  const out: (number | string)[][] = [];
  if (quality >= 3 && r.chance(quality >= 4 ? 0.6 : 0.3)) out.push(spellEntry(r, pools.equip, 1));
  if (quality >= 4 && r.chance(0.3)) out.push(spellEntry(r, pools.equip, 1));
  if (weapon && quality >= 3 && r.chance(0.2)) out.push(spellEntry(r, pools.proc, 2));
  // No other generator uses triggers 3 and 7.
  if (r.chance(0.002)) out.push([r.pick(pools.equip), r.pick([3, 7])]);
  return out.length ? out : undefined;
}

function flavour(r: Random, p = 0.12): string | undefined {
  return r.chance(p) ? r.pick(words.flavourTexts) : undefined;
}

/** Random property or suffix ids; a random item carries no fixed stats of its own. */
function randomEnchantment(r: Random, quality: number): Pick<ItemRecord, 'rp' | 'rsw'> | undefined {
  // Limited to quality 2. Callers use the result twice: its presence suppresses the fixed stats,
  // and it is spread into the record, where undefined adds nothing.
  if (quality !== 2 || !r.chance(0.25)) return undefined;
  return r.chance(0.6) ? { rp: r.int(5, 2000) } : { rsw: r.int(5, 300) };
}

function equipName(r: Random, quality: number, noun: string, random: boolean): string {
  if (quality === 0) return `${r.pick(words.junkAdjectives)}${noun}`;
  if (quality >= 5) return `${r.pick(words.heroNames)}之${r.pick(words.namePrefixes)}${noun}`;
  const base = quality === 4 && r.chance(0.4) ? `${r.pick(words.heroNames)}的${noun}` : `${r.pick(words.namePrefixes)}${noun}`;
  return random ? `${base}·${r.pick(words.randomSuffixes)}` : base;
}

/**
 * Quality 5 and up gets mc without a draw; below that, 3% get a flag. Callers spread this first,
 * so an fl or mc they add afterwards wins.
 */
function uniqueness(r: Random, quality: number): Pick<ItemRecord, 'fl' | 'mc'> {
  if (quality >= 5) return { mc: 1 };
  const out: Pick<ItemRecord, 'fl' | 'mc'> = {};
  if (r.chance(0.03)) out.fl = r.pick([0x8, 0x40, 0x1000]);
  return out;
}

// ---------- weapons ----------

interface WeaponKind {
  subclass: number;
  icon: ItemIconKind;
  slots: readonly number[];
  nouns: readonly string[];
  /**
   * Lowest and highest delay in milliseconds. Both have to be multiples of 100, because weapon
   * divides by 100 and draws whole steps.
   */
  delay: readonly [number, number];
  /**
   * A multiplier on the base damage per second, not the damage itself.
   */
  dps: number;
  ammo?: number;
  /**
   * A 0 leaves the record's durability undefined, as for thrown weapons.
   */
  durability: number;
  /**
   * Gives the main damage a school from 1 to 6 instead of 0.
   */
  school?: boolean;
}

const weaponKinds: readonly (readonly [WeaponKind, number])[] = [
  [
    {
      subclass: 7,
      icon: 'sword',
      slots: [13, 13, 21, 22],
      nouns: ['长剑', '阔剑', '刺剑', '弯刀', '佩剑'],
      delay: [1600, 2800],
      dps: 1,
      durability: 90,
    },
    10,
  ],
  [
    {
      subclass: 8,
      icon: 'sword',
      slots: [17],
      nouns: ['巨剑', '双手剑', '斩马刀', '重剑'],
      delay: [3000, 3800],
      dps: 1.3,
      durability: 110,
    },
    6,
  ],
  [{ subclass: 0, icon: 'axe', slots: [13, 21, 22], nouns: ['手斧', '战斧', '劈斧'], delay: [1800, 2800], dps: 1, durability: 90 }, 6],
  [{ subclass: 1, icon: 'axe', slots: [17], nouns: ['巨斧', '开山斧', '双刃斧'], delay: [3000, 3800], dps: 1.3, durability: 110 }, 5],
  [
    {
      subclass: 4,
      icon: 'mace',
      slots: [13, 21, 22],
      nouns: ['钉头锤', '战锤', '权杖', '铁锤'],
      delay: [1800, 2800],
      dps: 1,
      durability: 90,
    },
    6,
  ],
  [{ subclass: 5, icon: 'mace', slots: [17], nouns: ['巨锤', '重锤', '碎颅锤'], delay: [3000, 3800], dps: 1.3, durability: 110 }, 4],
  [
    { subclass: 6, icon: 'polearm', slots: [17], nouns: ['长戟', '长矛', '关刀', '战戟'], delay: [3000, 3800], dps: 1.3, durability: 110 },
    4,
  ],
  [
    { subclass: 10, icon: 'staff', slots: [17], nouns: ['法杖', '长杖', '木杖', '符文杖'], delay: [2800, 3500], dps: 1.2, durability: 100 },
    7,
  ],
  [{ subclass: 13, icon: 'fist', slots: [13, 21, 22], nouns: ['拳刃', '指虎', '爪套'], delay: [1500, 2600], dps: 1, durability: 75 }, 3],
  [
    {
      subclass: 15,
      icon: 'dagger',
      slots: [13, 13, 21, 22],
      nouns: ['匕首', '短刃', '尖刺', '弯匕'],
      delay: [1300, 2000],
      dps: 0.95,
      durability: 75,
    },
    8,
  ],
  [
    {
      subclass: 2,
      icon: 'bow',
      slots: [15],
      nouns: ['长弓', '短弓', '猎弓', '角弓'],
      delay: [2400, 3100],
      dps: 0.9,
      ammo: 3,
      durability: 80,
    },
    5,
  ],
  [
    {
      subclass: 3,
      icon: 'gun',
      slots: [26],
      nouns: ['火枪', '短铳', '长铳', '手炮'],
      delay: [2300, 3000],
      dps: 0.9,
      ammo: 2,
      durability: 80,
    },
    4,
  ],
  [
    {
      subclass: 18,
      icon: 'crossbow',
      slots: [26],
      nouns: ['十字弓', '劲弩', '重弩'],
      delay: [2800, 3400],
      dps: 0.95,
      ammo: 3,
      durability: 80,
    },
    3,
  ],
  [
    {
      subclass: 19,
      icon: 'wand',
      slots: [26],
      nouns: ['魔杖', '短杖', '法棒'],
      delay: [1400, 2200],
      dps: 1.25,
      durability: 65,
      school: true,
    },
    5,
  ],
  [{ subclass: 16, icon: 'thrown', slots: [25], nouns: ['飞刀', '飞斧', '飞镖'], delay: [1800, 2300], dps: 0.8, durability: 0 }, 2],
];

function weapon(r: Random, pools: SpellPools): ItemRecord {
  const kind = r.weighted(weaponKinds);
  const quality = equipQuality(r);
  const rl = requiredLevel(r);
  const il = itemLevel(r, rl, quality);
  const dl = r.int(kind.delay[0] / 100, kind.delay[1] / 100) * 100;
  // Item level 60 at quality 3 with multiplier 1 gives 60 * 0.55 + 3 = 36 per second. With a delay
  // of 2500 that is 90 per hit, and 25% either way makes the range 68 to 113.
  const dps = (il * 0.55 + 3) * qualityFactor[quality] * kind.dps;
  const average = (dps * dl) / 1000;
  const fractional = r.chance(0.05);
  // 5% of weapons round to half points, which is how bounds such as 12.5 arise; the others round
  // to whole numbers of at least 1.
  const round = (v: number) => (fractional ? Math.round(v * 2) / 2 : Math.max(1, Math.round(v)));
  const dm = [[round(average * 0.75), round(average * 1.25), kind.school ? r.int(1, 6) : 0]];
  if (quality >= 3 && r.chance(0.08))
    dm.push([Math.max(1, Math.round(average * 0.15)), Math.max(2, Math.round(average * 0.3)), r.int(1, 6)]);
  const random = randomEnchantment(r, quality);
  // Object fields are evaluated from top to bottom and many of them draw, so moving a line changes
  // the later draws and with them the data set. The same holds for the other makers.
  return itemRecord({
    n: equipName(r, quality, r.pick(kind.nouns), random !== undefined),
    q: quality,
    did: icon(r, kind.icon),
    it: r.pick(kind.slots),
    c: 2,
    bd: equipBinding(r, quality),
    ...uniqueness(r, quality),
    dm,
    am: kind.ammo,
    dl,
    st: random ? undefined : stats(r, il, quality, kind.school || kind.subclass === 10 ? [5, 6, 7] : [3, 4, 7]),
    du: kind.durability ? Math.round(kind.durability * (0.8 + qualityFactor[quality] * 0.2)) : undefined,
    ...requirements(rl, quality >= 4 && r.chance(0.2) ? r.pick([1, 2, 4, 8, 64, 1024, 3, 9]) : anyClass),
    ...sockets(r, rl, quality),
    sp: equipSpells(r, pools, quality, true),
    desc: flavour(r),
    sp2: sellPrice(r, il, quality, 1.3),
    il,
    ...random,
  });
}

// ---------- armour ----------

interface ArmourSlot {
  it: number;
  icon: ItemIconKind;
  /**
   * Scales armour and sell price relative to the chest, which has 1.
   */
  share: number;
  /**
   * Selects the noun list of a material. Material.nouns is a Record over these keys, so a new key
   * does not compile until the materials have nouns for it.
   */
  key: 'head' | 'shoulder' | 'chest' | 'waist' | 'legs' | 'feet' | 'wrist' | 'hands';
}

const bodySlots: readonly ArmourSlot[] = [
  { it: 1, icon: 'helm', share: 0.8, key: 'head' },
  { it: 3, icon: 'shoulder', share: 0.75, key: 'shoulder' },
  { it: 5, icon: 'chest', share: 1, key: 'chest' },
  { it: 6, icon: 'belt', share: 0.56, key: 'waist' },
  { it: 7, icon: 'legs', share: 0.875, key: 'legs' },
  { it: 8, icon: 'boots', share: 0.69, key: 'feet' },
  { it: 9, icon: 'bracer', share: 0.44, key: 'wrist' },
  { it: 10, icon: 'gloves', share: 0.62, key: 'hands' },
];

interface Material {
  subclass: number;
  /**
   * Armour per item level of a chest piece at quality 3, where the other factors are 1: 11.5 at
   * item level 60 gives 690.
   */
  armourPerLevel: number;
  /**
   * One bit per class, joined with |. bodyArmour applies it to 40% of the pieces from quality 4 up
   * and leaves the rest open to any class.
   */
  classMask: number;
  favoured: readonly number[];
  nouns: Record<ArmourSlot['key'], readonly string[]>;
}

const materials: readonly (readonly [Material, number])[] = [
  [
    {
      subclass: 1,
      armourPerLevel: 1.6,
      classMask: 16 | 128 | 256,
      favoured: [5, 6, 7],
      nouns: {
        head: ['头饰', '兜帽', '头巾'],
        shoulder: ['护肩', '肩垫'],
        chest: ['外衣', '法袍'],
        waist: ['束带', '腰绳'],
        legs: ['长裤', '护腿'],
        feet: ['便鞋', '布靴'],
        wrist: ['腕带', '护腕'],
        hands: ['手套', '丝手套'],
      },
    },
    3,
  ],
  [
    {
      subclass: 2,
      armourPerLevel: 3,
      classMask: 8 | 1024,
      favoured: [3, 4, 7],
      nouns: {
        head: ['头饰', '皮帽'],
        shoulder: ['护肩', '皮肩'],
        chest: ['外衣', '皮甲', '胸甲'],
        waist: ['腰带', '皮带'],
        legs: ['短裤', '护腿'],
        feet: ['长靴', '皮靴'],
        wrist: ['护腕', '皮腕'],
        hands: ['手套', '护手'],
      },
    },
    3,
  ],
  [
    {
      subclass: 3,
      armourPerLevel: 6.5,
      classMask: 4 | 64,
      favoured: [3, 5, 7],
      nouns: {
        head: ['头盔', '链盔'],
        shoulder: ['护肩', '链肩'],
        chest: ['锁甲', '链甲'],
        waist: ['链带', '腰带'],
        legs: ['护腿', '链裤'],
        feet: ['战靴', '链靴'],
        wrist: ['腕甲', '链腕'],
        hands: ['护手', '链手套'],
      },
    },
    2.5,
  ],
  [
    {
      subclass: 4,
      armourPerLevel: 11.5,
      classMask: 1 | 2,
      favoured: [4, 7, 3],
      nouns: {
        head: ['头盔', '面甲', '战盔'],
        shoulder: ['肩甲', '肩铠'],
        chest: ['胸甲', '胸铠'],
        waist: ['腰带', '束腰'],
        legs: ['腿甲', '腿铠'],
        feet: ['战靴', '铁靴'],
        wrist: ['护腕', '腕甲'],
        hands: ['护手', '铁拳套'],
      },
    },
    2.5,
  ],
];

interface ExtraSlot {
  it: number;
  subclass: number;
  icon: ItemIconKind;
  nouns: readonly string[];
  /**
   * Receives the item level, not the required level. A result of 0 leaves the armour field
   * undefined.
   */
  armour: (il: number) => number;
  durability: number;
  /** Class mask a relic of this kind is for. */
  classMask?: number;
}

const extraSlots: readonly (readonly [ExtraSlot, number])[] = [
  [{ it: 2, subclass: 0, icon: 'neck', nouns: ['项链', '护符', '吊坠'], armour: () => 0, durability: 0 }, 5],
  [{ it: 11, subclass: 0, icon: 'ring', nouns: ['戒指', '指环', '印戒'], armour: () => 0, durability: 0 }, 6],
  [{ it: 12, subclass: 0, icon: 'trinket', nouns: ['徽记', '挂坠', '雕像', '符印', '护身符'], armour: () => 0, durability: 0 }, 4],
  [{ it: 16, subclass: 1, icon: 'cloak', nouns: ['披风', '斗篷', '外氅'], armour: (il) => Math.round(il * 0.9), durability: 0 }, 6],
  [
    { it: 14, subclass: 6, icon: 'shield', nouns: ['盾牌', '圆盾', '塔盾', '鸢盾'], armour: (il) => Math.round(il * 30), durability: 100 },
    3,
  ],
  [{ it: 23, subclass: 0, icon: 'orb', nouns: ['宝珠', '法典', '灯笼', '魔典'], armour: () => 0, durability: 0 }, 3],
  [{ it: 4, subclass: 1, icon: 'shirt', nouns: ['衬衣', '短衫'], armour: () => 0, durability: 0 }, 1],
  [{ it: 19, subclass: 0, icon: 'tabard', nouns: ['战袍'], armour: () => 0, durability: 0 }, 1],
  [{ it: 28, subclass: 7, icon: 'relic', nouns: ['圣契'], armour: () => 0, durability: 0, classMask: 2 }, 0.7],
  [{ it: 28, subclass: 8, icon: 'relic', nouns: ['神像'], armour: () => 0, durability: 0, classMask: 1024 }, 0.7],
  [{ it: 28, subclass: 9, icon: 'relic', nouns: ['图腾'], armour: () => 0, durability: 0, classMask: 64 }, 0.6],
];

function bodyArmour(r: Random, pools: SpellPools): ItemRecord {
  const material = r.weighted(materials);
  const slot = r.pick(bodySlots);
  // The slot and material are tested before the chance, so other pieces use no draw here. A robe
  // swaps in its own noun, icon and inventory type 20 but keeps the armour, durability and price
  // of a chest piece.
  const robe = slot.key === 'chest' && material.subclass <= 2 && r.chance(0.35);
  const quality = equipQuality(r);
  const rl = requiredLevel(r);
  const il = itemLevel(r, rl, quality);
  const random = randomEnchantment(r, quality);
  const classMask = quality >= 4 && r.chance(0.4) ? material.classMask : anyClass;
  return itemRecord({
    n: equipName(r, quality, robe ? '长袍' : r.pick(material.nouns[slot.key]), random !== undefined),
    q: quality,
    did: icon(r, robe ? 'robe' : slot.icon),
    it: robe ? 20 : slot.it,
    c: 4,
    bd: equipBinding(r, quality),
    ...uniqueness(r, quality),
    ar: Math.max(1, Math.round(il * material.armourPerLevel * slot.share * (0.7 + qualityFactor[quality] * 0.3))),
    res: resistances(r),
    st: random ? undefined : stats(r, il, quality, material.favoured),
    du: Math.round((slot.key === 'chest' ? 100 : slot.key === 'legs' ? 75 : 45) * (0.8 + qualityFactor[quality] * 0.2)),
    ...requirements(rl, classMask),
    ...sockets(r, rl, quality),
    sp: equipSpells(r, pools, quality, false),
    desc: flavour(r),
    sp2: sellPrice(r, il, quality, slot.share),
    il,
    ...random,
  });
}

function otherArmour(r: Random, pools: SpellPools): ItemRecord {
  const slot = r.weighted(extraSlots);
  // Inventory types 4 and 19 are plain clothing: quality 1 or 2, no level requirement, no stats
  // and no random enchantment.
  const plain = slot.it === 4 || slot.it === 19;
  const quality = plain
    ? r.weighted([
        [1, 8],
        [2, 2],
      ])
    : equipQuality(r);
  const rl = plain ? 0 : requiredLevel(r);
  const il = itemLevel(r, Math.max(rl, 1), quality);
  const random = plain ? undefined : randomEnchantment(r, quality);
  const unique = (slot.it === 11 || slot.it === 12) && quality >= 3 && r.chance(0.2);
  let sp = equipSpells(r, pools, quality, false);
  // The trinket spell has trigger 0 and goes in front of any equip spells already drawn.
  if (slot.it === 12 && r.chance(0.7)) sp = [spellEntry(r, pools.trinket, 0), ...(sp ?? [])];
  // A relic has exactly one equip spell; what equipSpells returned is replaced, though its draws
  // have been used.
  if (slot.it === 28) sp = [spellEntry(r, pools.equip, 1)];
  const armour = slot.armour(il);
  // Later spreads win, so the 0x80000 flag replaces an fl that uniqueness may have set.
  return itemRecord({
    n: equipName(r, quality, r.pick(slot.nouns), random !== undefined),
    q: quality,
    did: icon(r, slot.icon),
    it: slot.it,
    c: 4,
    bd: slot.it === 12 && r.chance(0.1) ? 3 : equipBinding(r, quality),
    ...uniqueness(r, quality),
    ...(unique ? { fl: 0x80000 } : {}),
    ...(slot.it === 12 && quality < 5 && r.chance(0.1) ? { mc: 1 } : {}),
    ar: armour > 0 ? armour : undefined,
    bl: slot.it === 14 ? Math.round(il * 0.75) : undefined,
    res: slot.it === 16 ? resistances(r) : undefined,
    st: random || plain ? undefined : stats(r, il, quality, slot.it === 23 ? [5, 6, 7] : primaryStats),
    du: slot.durability ? Math.round(slot.durability * (0.8 + qualityFactor[quality] * 0.2)) : undefined,
    ...(plain ? {} : requirements(rl, slot.classMask ?? anyClass)),
    ...sockets(r, rl, quality),
    sp,
    desc: flavour(r, plain ? 0.4 : 0.12),
    sp2: sellPrice(r, il, quality, 0.6),
    il,
    ...random,
  });
}

// ---------- everything else ----------

function container(r: Random, pools: SpellPools): ItemRecord {
  // Kinds 0 to 4 become bags of class 1, and 11 becomes a quiver or ammunition pouch of class 11.
  const kind = r.weighted([
    [0, 8],
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 1],
    [11, 2],
  ] as const);
  const slots = r.pick([6, 8, 10, 12, 14, 16, 18, 20, 24]);
  // Quality follows from size: 6 slots give 1, 12 give 1 or 2, 16 give 2 or 3, and 20 give 3 or 4.
  const quality = slots <= 8 ? 1 : slots <= 14 ? r.pick([1, 2]) : slots <= 18 ? r.pick([2, 3]) : r.pick([3, 4]);
  const rl = r.int(0, 60);
  if (kind === 11) {
    const quiver = r.chance(0.6);
    return itemRecord({
      n: `${r.pick(words.namePrefixes)}${quiver ? '箭袋' : '弹药袋'}`,
      q: quality,
      did: icon(r, 'quiver'),
      it: 27,
      c: 11,
      bd: equipBinding(r, quality),
      sp: [spellEntry(r, pools.equip, 1)],
      ...requirements(rl),
      sp2: sellPrice(r, rl, quality, 0.5),
    });
  }
  // The return above has ruled out 11, so kind is 0 to 4 here and can index this list.
  const special = ['', '灵魂', '草药', '附魔材料', '工程零件'][kind];
  return itemRecord({
    n: special ? `${slots}格${special}袋` : `${r.pick(words.namePrefixes)}${r.pick(['布包', '背包', '行囊', '皮袋'])}`,
    q: quality,
    did: icon(r, 'bag'),
    it: 18,
    c: 1,
    bd: quality >= 3 ? equipBinding(r, quality) : undefined,
    ...(kind === 1 ? requirements(rl, 256) : {}),
    desc: special ? `只能放入${special === '灵魂' ? '灵魂碎片' : special}。` : flavour(r, 0.05),
    sp2: sellPrice(r, Math.max(rl, slots * 2), quality, 0.3),
  });
}

function ammunition(r: Random): ItemRecord {
  const arrow = r.chance(0.55);
  const rl = r.int(1, 60);
  // Rounds to half points: level 20 gives 1 + 3.33, which becomes 4.5. The same number serves as
  // minimum and maximum.
  const damage = Math.round((1 + rl / 6) * 2) / 2;
  const quality = r.weighted([
    [1, 8],
    [2, 2],
    [3, 0.5],
  ]);
  return itemRecord({
    n: `${r.pick(words.namePrefixes)}${arrow ? r.pick(['箭', '羽箭', '重箭']) : r.pick(['弹丸', '铅弹', '重弹'])}`,
    q: quality,
    did: icon(r, arrow ? 'arrow' : 'bullet'),
    it: 24,
    c: 6,
    dm: [[damage, damage, 0]],
    ...requirements(rl),
    sp2: Math.max(1, Math.round(rl / 10)),
    il: rl + 5,
  });
}

function consumable(r: Random, pools: SpellPools): ItemRecord {
  const kind = r.weighted([
    ['potion', 4],
    ['food', 3],
    ['elixir', 2],
    ['scroll', 1],
    ['bandage', 1],
    ['poison', 0.5],
  ] as const);
  const rl = r.int(1, 60);
  // A tier spans eleven levels: level 30 is tier 2, and 55 to 60 are tier 5. The result indexes
  // lists of six numerals, so it has to stay within 0 to 5.
  const tier = Math.min(5, Math.floor(rl / 11));
  // No other maker draws triggers 4 and 5, so dropping them here would leave that coverage to the
  // hand-made items.
  const trigger = r.weighted([
    [0, 7],
    [5, 2],
    [4, 1],
  ]);
  const use = [r.pick(pools.consumable), trigger, -1];
  // Common fields that the cases spread first and then extend. The second chance runs when the
  // first fails, so binding 3 applies to 5% of the remaining 85%.
  const fields: ItemRecord = { q: 1, c: 0, bd: r.chance(0.15) ? 1 : r.chance(0.05) ? 3 : undefined, sp: [use] };
  // The cases cover the kinds listed above and each returns, so no default is needed. Under strict
  // type checks, a kind added without a case does not compile.
  switch (kind) {
    case 'potion': {
      const mana = r.chance(0.4);
      return itemRecord({
        ...fields,
        n: `${words.potionTiers[tier]}${mana ? '法力' : '治疗'}药水`,
        did: icon(r, mana ? 'potionBlue' : 'potionRed'),
        ...requirements(rl),
        sp2: sellPrice(r, rl, 1, 0.05),
      });
    }
    case 'food':
      return itemRecord({
        ...fields,
        n: r.pick(words.foodNames),
        did: icon(r, 'food'),
        ...requirements(rl),
        sp2: sellPrice(r, rl, 1, 0.02),
      });
    case 'elixir':
      return itemRecord({
        ...fields,
        n: `${r.pick(words.elixirNames)}药剂`,
        did: icon(r, r.chance(0.5) ? 'potionRed' : 'potionBlue'),
        ...requirements(rl),
        desc: flavour(r, 0.05),
        sp2: sellPrice(r, rl, 1, 0.08),
      });
    case 'scroll':
      return itemRecord({
        ...fields,
        n: `${r.pick(words.scrollNames)}卷轴 ${['I', 'II', 'III', 'IV', 'V', 'VI'][tier]}`,
        did: icon(r, 'scroll'),
        ...requirements(rl),
        sp2: sellPrice(r, rl, 1, 0.05),
      });
    case 'bandage':
      // Bandages ask for a skill rank instead of a level: tier 3 needs rank 3 * 50 + 1 = 151 in
      // skill 129.
      return itemRecord({
        ...fields,
        n: `${r.pick(words.tradeGoods.cloth)}绷带`,
        did: icon(r, 'bandage'),
        ...requirements(0, anyClass, 129, tier * 50 + 1),
        sp2: sellPrice(r, rl, 1, 0.03),
      });
    case 'poison':
      // The requirement is raised to level 20 at least, while the tier and the price still follow
      // the drawn level.
      return itemRecord({
        ...fields,
        n: `${r.pick(['速效', '致命', '麻痹', '致伤'])}毒药 ${['I', 'II', 'III', 'IV', 'V', 'VI'][tier]}`,
        did: icon(r, 'potionBlue'),
        ...requirements(Math.max(20, rl), 8, 40, tier * 50 + 1),
        sp2: sellPrice(r, rl, 1, 0.05),
      });
  }
}

function tradeGood(r: Random): ItemRecord {
  const kind = r.weighted([
    ['cloth', 3],
    ['ore', 3],
    ['herb', 3],
    ['leather', 2],
    ['reagent', 1],
  ] as const);
  // Typed by kind, so a new kind does not compile until it has an icon.
  const iconKind: Record<typeof kind, ItemIconKind> = { cloth: 'cloth', ore: 'ore', herb: 'herb', leather: 'leather', reagent: 'token' };
  const quality = r.weighted([
    [1, 10],
    [2, 2],
    [3, 0.6],
  ]);
  const level = r.int(1, 60);
  return itemRecord({
    n: `${quality > 1 ? r.pick(['精良的', '稀有的', '完美的']) : ''}${r.pick(words.tradeGoods[kind])}`,
    q: quality,
    did: icon(r, iconKind[kind]),
    c: kind === 'reagent' ? 5 : 7,
    desc: r.chance(0.05) ? '可以用于制作物品。' : undefined,
    sp2: sellPrice(r, level, quality, 0.01),
  });
}

function recipe(r: Random, pools: SpellPools): ItemRecord {
  // Name, skill and spell come from one entry, which keeps them in agreement. The same entry may
  // be picked for several recipes.
  const learn = r.pick(pools.learn);
  const rank = r.int(1, 300);
  const quality = r.weighted([
    [1, 6],
    [2, 3],
    [3, 1],
    [4, 0.2],
  ]);
  // The price takes a fifth of the rank as its level, but at least 5: rank 300 counts as level 60
  // and rank 10 as level 5.
  return itemRecord({
    n: `${learn.prefix}${learn.product}`,
    q: quality,
    did: icon(r, 'recipe'),
    c: 9,
    bd: quality >= 3 ? 1 : undefined,
    ...requirements(r.chance(0.3) ? r.int(10, 60) : 0, anyClass, learn.skill, rank),
    sp: [[learn.id, r.chance(0.8) ? 6 : 0]],
    sp2: sellPrice(r, Math.max(5, Math.round(rank / 5)), quality, 0.2),
  });
}

function gem(r: Random): ItemRecord {
  const colour = r.weighted([
    ['red', 3],
    ['yellow', 3],
    ['blue', 3],
    ['prism', 1],
  ] as const);
  // A prism gem gets 8, which forces the 0x80000 flag below; the other colours have it in 15% of
  // cases.
  const subclass = { red: 0, yellow: 2, blue: 1, prism: 8 }[colour];
  // The slice depends on the order of enchantmentStats, so inserting a stat among the first 17
  // changes what gems can carry.
  const stat = r.pick(enchantmentStats.slice(0, 17));
  const quality = r.weighted([
    [2, 5],
    [3, 4],
    [4, 1],
  ]);
  // Quality 2 gives 2 to 6, and quality 4 gives 6 to 18 in steps of 3. A two-part gem text adds
  // half of it rounded up, so 5 is paired with 3.
  const value = r.int(2, 6) * (quality - 1);
  const colourName = { red: '红色', yellow: '黄色', blue: '蓝色', prism: '任意颜色的' }[colour];
  return itemRecord({
    n: `${r.chance(0.4) ? r.pick(['精致的', '闪耀的', '坚硬的', '纯净的']) : ''}${r.pick(words.gemWords[colour])}`,
    q: quality,
    did: icon(r, ({ red: 'gemRed', yellow: 'gemYellow', blue: 'gemBlue', prism: 'gemPrism' } as const)[colour]),
    c: 3,
    fl: subclass === 8 || r.chance(0.15) ? 0x80000 : undefined,
    gemText: r.chance(0.2) ? `+${value} ${stat} 和 +${Math.ceil(value / 2)} 耐力` : `+${value} ${stat}`,
    desc: `与${colourName}插槽相配。`,
    ...(r.chance(0.5) ? requirements(r.int(50, 60)) : {}),
    sp2: sellPrice(r, 60, quality, 0.2),
    il: r.int(55, 75),
  });
}

function questItem(r: Random, pools: SpellPools): ItemRecord {
  // Bindings 4 and 5 come from no other maker. mc is 1 for half of these items, 5 to 20 for a
  // quarter and unset for the rest.
  return itemRecord({
    n: `${r.pick(words.questOwners)}的${r.pick(words.questNouns)}`,
    q: r.weighted([
      [1, 9],
      [2, 1],
    ]),
    did: icon(r, r.pick(['letter', 'book', 'bone', 'scroll', 'token'] as const)),
    c: 12,
    bd: r.chance(0.8) ? 4 : 5,
    mc: r.chance(0.5) ? 1 : r.chance(0.5) ? r.int(5, 20) : undefined,
    sp: r.chance(0.1) ? [[r.pick(pools.consumable), 0]] : undefined,
    desc: r.chance(0.7) ? r.pick(words.flavourTexts) : undefined,
  });
}

function key(r: Random): ItemRecord {
  return itemRecord({
    n: `${r.pick(['地窖', '牢房', '宝库', '塔楼', '钟楼', '矿洞'])}钥匙`,
    q: 1,
    did: icon(r, 'key'),
    c: 13,
    bd: 1,
    desc: r.chance(0.5) ? '能打开某扇上锁的门。' : undefined,
  });
}

function junk(r: Random): ItemRecord {
  const level = r.int(1, 60);
  return itemRecord({
    n: `${r.pick(words.junkAdjectives)}${r.pick(words.junkNouns)}`,
    q: 0,
    did: icon(r, r.pick(['bone', 'token', 'cloth', 'ore'] as const)),
    c: 15,
    sp2: sellPrice(r, level, 0, 0.5),
  });
}

const ridingSkills = [148, 149, 150, 152, 533, 554, 761, 762];

function miscellaneous(r: Random, pools: SpellPools): ItemRecord {
  const kind = r.weighted([
    ['mount', 2],
    ['box', 2],
    ['lockbox', 1],
    ['keepsake', 2],
    ['old', 0.3],
    ['money', 0.3],
  ] as const);
  switch (kind) {
    case 'mount': {
      // Sets quality, level and skill rank together: 4, 60 and 150, or else 3, 40 and 75.
      const epic = r.chance(0.4);
      return itemRecord({
        n: `${r.pick(words.namePrefixes)}${r.pick(['战马', '雪豹', '迅猛龙', '山羊', '骑乘狼', '机械陆行鸟'])}${r.pick(['缰绳', '号角', '哨子'])}`,
        q: epic ? 4 : 3,
        did: icon(r, 'mount'),
        c: 15,
        bd: 1,
        ...requirements(epic ? 60 : 40, anyClass, r.pick(ridingSkills), epic ? 150 : 75),
        sp: [[r.pick(pools.mount), 0]],
        sp2: 0,
      });
    }
    case 'box':
      return itemRecord({
        n: `${r.pick(words.namePrefixes)}${r.pick(['宝箱', '礼盒', '补给包'])}`,
        q: r.pick([1, 2, 3]),
        did: icon(r, 'bag'),
        c: 15,
        bd: r.chance(0.5) ? 1 : undefined,
        desc: '右键点击打开。',
      });
    case 'lockbox':
      return itemRecord({
        n: `${r.pick(['铜', '铁', '钢', '秘银', '瑟金'])}锁箱`,
        q: 1,
        did: icon(r, 'bag'),
        c: 15,
        ...requirements(0, anyClass, 242, r.int(1, 300)),
        desc: '需要开锁技能才能打开。',
        sp2: r.int(10, 500),
      });
    case 'keepsake':
      return itemRecord({
        n: `${r.pick(words.namePrefixes)}${r.pick(['纪念币', '画像', '旧怀表', '小木雕'])}`,
        q: r.pick([1, 2]),
        did: icon(r, 'trinket'),
        c: 14,
        desc: r.pick(words.flavourTexts),
      });
    case 'old':
      return itemRecord({
        n: `旧式${r.pick(['工程', '锻造', '裁缝'])}图纸`,
        q: 1,
        did: icon(r, 'recipe'),
        c: 8,
        ...requirements(0, anyClass, r.pick([202, 164, 197]), r.int(1, 250)),
        sp2: r.int(50, 800),
      });
    case 'money':
      return itemRecord({ n: `${r.pick(['古铜', '旧银', '残金'])}币`, q: 1, did: icon(r, 'token'), c: 10, sp2: r.int(1, 100) });
  }
}

/**
 * Makers that need no spells declare just r and still fit, since TypeScript accepts functions with
 * fewer parameters.
 */
type Maker = (r: Random, pools: SpellPools) => ItemRecord;

/**
 * The weights add up to 100 and so read as percentages: of 20000 items about 4200 are weapons and
 * 100 are keys. Changing a weight or the order reassigns makers across the whole set.
 */
const makers: readonly (readonly [Maker, number])[] = [
  [weapon, 21],
  [bodyArmour, 34],
  [otherArmour, 10],
  [consumable, 8],
  [tradeGood, 7],
  [gem, 4],
  [recipe, 4],
  [container, 2.5],
  [questItem, 4],
  [ammunition, 1],
  [key, 0.5],
  [junk, 2.5],
  [miscellaneous, 1.5],
];

// ---------- the data set ----------

function addFixed<T>(target: Record<string, T>, entries: Iterable<readonly [number, T]>): void {
  for (const [id, value] of entries) {
    // Throwing reports a clash at once, where a plain assignment would silently replace the
    // earlier record.
    if (Object.hasOwn(target, id)) throw new Error(`demo data id ${id} is used twice`);
    target[id] = value;
  }
}

/** The demo data set: hand-made items (demoItems, sampleItems) and generated ones. */
export function generateItemData(seed: number): ItemData {
  const r = new Random(seed);
  // Has to run before the items, which need its pools. It draws from the same stream, so the
  // number of spells also affects the items.
  const { spells, pools } = generateSpells(r);
  addFixed(
    spells,
    Object.entries({ ...demoSpells }).map(([id, spell]) => [Number(id), spell] as const),
  );
  addFixed(
    spells,
    Object.entries(sampleSpells).map(([id, spell]) => [Number(id), spell] as const),
  );

  // Takes no random source, so the enchantment table is the same for any seed.
  const ench = generateEnchantments();
  addFixed(
    ench,
    Object.entries(demoEnchantments).map(([id, text]) => [Number(id), text] as const),
  );
  addFixed(
    ench,
    Object.entries(sampleEnchantments).map(([id, text]) => [Number(id), text] as const),
  );

  const items: Record<string, ItemRecord> = {};
  addFixed(
    items,
    Object.values(demoItems).map((item) => [item.id, item.record] as const),
  );
  addFixed(
    items,
    Object.values(sampleItems).map((item) => [item.id, item.record] as const),
  );
  for (let i = 0; i < bulkItemCount; i++) {
    // The hand-made items are already in the table, so a bulk id that hits one of them throws.
    // Insertion order does not show in the output, because JavaScript lists integer keys in
    // ascending order.
    addFixed(items, [[firstBulkItemId + i, r.weighted(makers)(r, pools)]]);
  }
  return { items, spells, ench };
}
