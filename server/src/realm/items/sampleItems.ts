import { displayIdFor } from './iconKinds';
import { itemRecord, type ItemRecord, type SpellRecord } from './itemRecord';

/**
 * Hand-written records that each show one tooltip rule in isolation, for tests of the app's item
 * tooltip. They have no server detail, so a tooltip shows exactly the record below.
 */
export const sampleItems = {
  /** rp is present (0), so rsw 7 is not read: no random-enchantment suffix or note. */
  randomZeroWithSuffix: { id: 90001, record: itemRecord({ n: '样品·随机零值', q: 2, did: displayIdFor('ring', 0), rp: 0, rsw: 7 }) },
  /** rp absent and rsw 7: " ·随机附魔" and the random-enchantment note. */
  randomSuffixOnly: { id: 90002, record: itemRecord({ n: '样品·随机后缀', q: 2, did: displayIdFor('ring', 1), rsw: 7 }) },
  /** 41.0 - 77.0 物理伤害, speed 2.90, dps 20.3. */
  damageWithSpeed: {
    id: 90003,
    record: itemRecord({ n: '样品·双手斧', q: 3, did: displayIdFor('axe', 0), it: 17, c: 2, dm: [[41, 77, 0]], dl: 2900 }),
  },
  /** The same damage with delay 0: the line ends after "伤害". */
  damageWithoutDelay: {
    id: 90004,
    record: itemRecord({ n: '样品·无速度斧', q: 3, did: displayIdFor('axe', 1), it: 17, c: 2, dm: [[41, 77, 0]], dl: 0 }),
  },
  /** School 9 reads as arcane and -1 as physical; 12.5 stays 12.5. */
  damageSchoolsOutOfRange: {
    id: 90005,
    record: itemRecord({
      n: '样品·越界学派',
      q: 2,
      did: displayIdFor('wand', 0),
      it: 26,
      c: 2,
      dm: [
        [12.5, 20, 9],
        [3, 5, -1],
      ],
      dl: 2600,
    }),
  },
  /** am 3 with an empty dm: no ammunition line. */
  ammoWithoutDamage: {
    id: 90006,
    record: itemRecord({ n: '样品·空伤害弓', q: 1, did: displayIdFor('bow', 0), it: 15, c: 2, dm: [], am: 3 }),
  },
  /** Three stat lines: stamina +10, intellect -3 in red, no line for type 2, hit rating 0. */
  statsMixed: {
    id: 90007,
    record: itemRecord({
      n: '样品·属性混合',
      q: 2,
      did: displayIdFor('neck', 0),
      it: 2,
      c: 4,
      st: [
        [7, 10],
        [5, -3],
        [2, 4],
        [31, 0],
      ],
    }),
  },
  /** One resistance line: +10 火焰  +5 暗影. */
  resistances: {
    id: 90008,
    record: itemRecord({ n: '样品·抗性披风', q: 2, did: displayIdFor('cloak', 0), it: 16, c: 4, res: [0, 10, 0, 0, 5, 0] }),
  },
  /** rl 60 with a req list of 5 elements: no level line. */
  levelShortRequirements: {
    id: 90009,
    record: itemRecord({ n: '样品·短需求表', q: 2, did: displayIdFor('helm', 0), it: 1, c: 4, req: [0, 0, 0, 0, 0], rl: 60 }),
  },
  /** rl 60 with 7 requirement values, the first 164: level 60 and "锻造". */
  levelAndSkill: {
    id: 90010,
    record: itemRecord({ n: '样品·锻造需求', q: 2, did: displayIdFor('mace', 0), it: 13, c: 2, req: [164, 0, 0, 0, 0, 0, 0], rl: 60 }),
  },
  /** Class mask 1 + 4 + 1024: 职业: 战士 猎人 德鲁伊. */
  classesThree: {
    id: 90011,
    record: itemRecord({ n: '样品·三职业', q: 3, did: displayIdFor('chest', 0), it: 5, c: 4, req: [0, 0, 0, 0, 0, 1029, 0] }),
  },
  /** All nine class bits: no classes line. */
  classesAllNine: {
    id: 90012,
    record: itemRecord({ n: '样品·全职业', q: 3, did: displayIdFor('chest', 1), it: 5, c: 4, req: [0, 0, 0, 0, 0, 1503, 0] }),
  },
  /** so [2, 0, 8]: 黄色插槽 and 棱彩插槽, no bonus. */
  socketsYellowPrismatic: {
    id: 90013,
    record: itemRecord({ n: '样品·插槽', q: 3, did: displayIdFor('shoulder', 0), it: 3, c: 4, so: [2, 0, 8] }),
  },
  /** so [] with an sb that has a text: only the socket bonus line. */
  socketBonusWithoutSockets: {
    id: 90014,
    record: itemRecord({ n: '样品·空插槽加成', q: 3, did: displayIdFor('shoulder', 1), it: 3, c: 4, so: [], sb: 51 }),
  },
  /** sbText but no so at all: no socket bonus line. */
  bonusTextWithoutSocketList: {
    id: 90015,
    record: itemRecord({ n: '样品·无插槽表', q: 3, did: displayIdFor('shoulder', 2), it: 3, c: 4, sbText: '+4 耐力' }),
  },
  /** 12 gold 34 silver 56 copper. */
  priceThreeCoins: { id: 90016, record: itemRecord({ n: '样品·三种钱币', q: 1, did: displayIdFor('token', 0), sp2: 123456 }) },
  /** Exactly 1 gold: only the gold figure. */
  priceOneGold: { id: 90017, record: itemRecord({ n: '样品·一金币', q: 1, did: displayIdFor('token', 1), sp2: 10000 }) },
  /** 1,234,567 gold: two group separators. */
  priceManyGold: { id: 90018, record: itemRecord({ n: '样品·巨额卖价', q: 5, did: displayIdFor('token', 2), sp2: 12345670000 }) },
  /** 1 gold and 50 copper: no silver figure. */
  priceGoldAndCopper: { id: 90019, record: itemRecord({ n: '样品·金与铜', q: 1, did: displayIdFor('token', 3), sp2: 10050 }) },
  /** Inline text with blanks around it: shown trimmed, with no spell look-up. */
  spellInlineText: {
    id: 90020,
    record: itemRecord({
      n: '样品·内联法术',
      q: 3,
      did: displayIdFor('trinket', 0),
      it: 12,
      c: 4,
      sp: [[501, 1, 0, '  装备后潜行时的移动速度提高。  ']],
    }),
  },
  /** [id, 1] alone uses the spell's d; a blank trailing text falls back to the record, here its a. */
  spellLookups: {
    id: 90021,
    record: itemRecord({
      n: '样品·法术查找',
      q: 3,
      did: displayIdFor('trinket', 1),
      it: 12,
      c: 4,
      sp: [
        [502, 1],
        [503, 1, 0, '   '],
      ],
    }),
  },
  /** Every trigger with a prefix, one without (3), and a spell that has no record. */
  spellTriggers: {
    id: 90022,
    record: itemRecord({
      n: '样品·触发方式',
      q: 4,
      did: displayIdFor('trinket', 2),
      it: 12,
      c: 4,
      sp: [
        [504, 0],
        [504, 1],
        [504, 2],
        [504, 3],
        [504, 4],
        [504, 5],
        [504, 6],
        [599, 1],
      ],
    }),
  },
  /** Unique-equipped by flag and unique by count: the flag wins. */
  uniqueBoth: {
    id: 90023,
    record: itemRecord({ n: '样品·唯一装备', q: 3, did: displayIdFor('ring', 2), it: 11, c: 4, fl: 0x80000, mc: 1 }),
  },
  /** Unique by count alone. */
  uniqueByCount: { id: 90024, record: itemRecord({ n: '样品·唯一', q: 1, did: displayIdFor('letter', 0), c: 12, mc: 1 }) },
  /** No name: the title falls back to "物品 #" and the id. */
  nameless: { id: 90025, record: itemRecord({ q: 2, did: displayIdFor('relic', 0), it: 28, c: 4 }) },
  /** Slot and class name are the same ("弹药"): said once. */
  typeSameSlotAndClass: {
    id: 90026,
    record: itemRecord({ n: '样品·同名类型', q: 1, did: displayIdFor('arrow', 0), it: 24, c: 6, dm: [[7.5, 7.5, 0]] }),
  },
  /** Inventory type outside 0..28 and class 10: no slot and type line. */
  typeUnknown: { id: 90027, record: itemRecord({ n: '样品·无类型', q: 1, did: displayIdFor('token', 4), it: 29, c: 10 }) },
  /** A skill the tooltip has no name for: "专业 #" and the id. */
  skillUnknown: {
    id: 90028,
    record: itemRecord({ n: '样品·未知专业', q: 2, did: displayIdFor('recipe', 0), c: 9, req: [999, 1, 0, 0, 0, -1, -1], rl: 10 }),
  },
  /** All resistances 0: no resistance line. */
  resistancesAllZero: {
    id: 90029,
    record: itemRecord({ n: '样品·零抗性', q: 1, did: displayIdFor('cloak', 1), it: 16, c: 4, res: [0, 0, 0, 0, 0, 0] }),
  },
} as const satisfies Record<string, { id: number; record: ItemRecord }>;

export const sampleSpells: Readonly<Record<number, SpellRecord>> = {
  501: { d: '这段文字不应出现：物品自带文字优先。' },
  502: { d: '使你的近战攻击强度提高 20 点。', a: '这段文字不应出现：d 优先。' },
  503: { a: '提高你的招架几率 1%。' },
  504: { d: '样品法术效果。' },
};

export const sampleEnchantments: Readonly<Record<number, string>> = {
  51: '+3 敏捷',
};
