import { displayIdFor, type ItemIconKind } from './iconKinds';
import { itemRecord, type ItemRecord, type SpellRecord } from './itemRecord';

/** A hand-made item of the demo data set that seeds (inventories, shop) refer to by name. */
export interface DemoItem {
  id: number;
  /** The subclass within the item class, as the game reports it with inventory items. */
  subclass: number;
  /** Most items of this kind that one bag cell holds. */
  maxStack: number;
  /** Cells of a container; 0 for anything else. */
  slots: number;
  /** The item's record in items.json; `c`, `it`, `q`, `n` and `did` are always set. */
  record: ItemRecord & { n: string; q: number; did: number; c: number; it: number };
}

interface Shape {
  subclass?: number;
  maxStack?: number;
  slots?: number;
}

function item(
  id: number,
  icon: [ItemIconKind, number],
  fields: ItemRecord & { n: string; q: number; c: number },
  shape: Shape = {},
): DemoItem {
  return {
    id,
    subclass: shape.subclass ?? 0,
    maxStack: shape.maxStack ?? 1,
    slots: shape.slots ?? 0,
    record: itemRecord({ it: 0, ...fields, did: displayIdFor(icon[0], icon[1]) }) as DemoItem['record'],
  };
}

const anyClass = -1;
const req = (level: number, classMask = anyClass, skill = 0, skillRank = 0) => ({
  req: [skill, skillRank, 0, 0, 0, classMask, -1],
  rl: level,
});

// Four armour sets of item level 66, one per armour type, for the demo characters' classes.
type ArmourSlot = 'head' | 'shoulder' | 'chest' | 'waist' | 'legs' | 'feet' | 'wrist' | 'hands';
const armourSlots: Record<ArmourSlot, { it: number; icon: ItemIconKind; share: number; durability: number; order: number }> = {
  head: { it: 1, icon: 'helm', share: 0.8, durability: 80, order: 0 },
  shoulder: { it: 3, icon: 'shoulder', share: 0.75, durability: 80, order: 1 },
  chest: { it: 5, icon: 'chest', share: 1, durability: 135, order: 2 },
  waist: { it: 6, icon: 'belt', share: 0.56, durability: 45, order: 3 },
  legs: { it: 7, icon: 'legs', share: 0.875, durability: 100, order: 4 },
  feet: { it: 8, icon: 'boots', share: 0.69, durability: 65, order: 5 },
  wrist: { it: 9, icon: 'bracer', share: 0.44, durability: 45, order: 6 },
  hands: { it: 10, icon: 'gloves', share: 0.62, durability: 45, order: 7 },
};

interface ArmourSet {
  firstId: number;
  subclass: number;
  armourPerLevel: number;
  classMask: number;
  names: Record<ArmourSlot, string>;
  stats: number[][];
  /** Equip spell of the chest piece. */
  chestSpell: number;
  robe?: boolean;
}

function armourSet(set: ArmourSet): Record<ArmourSlot, DemoItem> {
  const pieces = {} as Record<ArmourSlot, DemoItem>;
  for (const [slot, shape] of Object.entries(armourSlots) as [ArmourSlot, (typeof armourSlots)[ArmourSlot]][]) {
    const scale = shape.share;
    const isRobe = slot === 'chest' && set.robe;
    pieces[slot] = item(
      set.firstId + shape.order,
      [isRobe ? 'robe' : shape.icon, set.subclass],
      {
        n: set.names[slot],
        q: 4,
        it: isRobe ? 20 : shape.it,
        c: 4,
        bd: 1,
        ar: Math.round(66 * set.armourPerLevel * scale),
        st: set.stats.map(([type, value]) => [type, Math.max(1, Math.round(value * scale))]),
        du: shape.durability,
        ...req(60, set.classMask),
        ...(slot === 'head' ? { so: [8, 1, 0], sb: 2 } : {}),
        ...(slot === 'chest' ? { sp: [[set.chestSpell, 1]] } : {}),
        sp2: Math.round(52000 * scale),
        il: 66,
      },
      { subclass: set.subclass },
    );
  }
  return pieces;
}

const plate = armourSet({
  firstId: 300,
  subclass: 4,
  armourPerLevel: 11.5,
  classMask: 1,
  names: {
    head: '铁卫头盔',
    shoulder: '铁卫肩甲',
    chest: '铁卫胸甲',
    waist: '铁卫腰带',
    legs: '铁卫腿甲',
    feet: '铁卫战靴',
    wrist: '铁卫护腕',
    hands: '铁卫护手',
  },
  stats: [
    [4, 24],
    [7, 30],
    [12, 10],
  ],
  chestSpell: 2,
});
const cloth = armourSet({
  firstId: 310,
  subclass: 1,
  armourPerLevel: 1.6,
  classMask: 128,
  names: {
    head: '星辉头饰',
    shoulder: '星辉护肩',
    chest: '星辉长袍',
    waist: '星辉束带',
    legs: '星辉长裤',
    feet: '星辉便鞋',
    wrist: '星辉腕带',
    hands: '星辉手套',
  },
  stats: [
    [5, 26],
    [7, 18],
    [6, 10],
    [21, 1],
  ],
  chestSpell: 3,
  robe: true,
});
// Hunters and shamans, the two mail wearers among the demo characters.
const mail = armourSet({
  firstId: 320,
  subclass: 3,
  armourPerLevel: 6.5,
  classMask: 4 + 64,
  names: {
    head: '雷鸣头盔',
    shoulder: '雷鸣护肩',
    chest: '雷鸣锁甲',
    waist: '雷鸣链带',
    legs: '雷鸣护腿',
    feet: '雷鸣战靴',
    wrist: '雷鸣腕甲',
    hands: '雷鸣手套',
  },
  stats: [
    [3, 18],
    [5, 16],
    [7, 22],
  ],
  chestSpell: 4,
});
const leather = armourSet({
  firstId: 330,
  subclass: 2,
  armourPerLevel: 3,
  classMask: 1024,
  names: {
    head: '古橡头饰',
    shoulder: '古橡护肩',
    chest: '古橡外衣',
    waist: '古橡腰带',
    legs: '古橡短裤',
    feet: '古橡长靴',
    wrist: '古橡护腕',
    hands: '古橡手套',
  },
  stats: [
    [3, 22],
    [4, 16],
    [7, 20],
    [13, 1],
  ],
  chestSpell: 5,
});

/** The well-known demo items, by what they are. */
export const demoItems = {
  // Containers: bags for bag and bank slots, a quiver and an ammo pouch.
  pouch6: item(101, ['bag', 0], { n: '小布袋', q: 1, it: 18, c: 1, sp2: 25 }, { slots: 6 }),
  linenBag10: item(102, ['bag', 1], { n: '亚麻布包', q: 1, it: 18, c: 1, sp2: 125 }, { slots: 10 }),
  woolBag12: item(103, ['bag', 2], { n: '毛料背包', q: 1, it: 18, c: 1, sp2: 250 }, { slots: 12 }),
  silkBag14: item(104, ['bag', 3], { n: '丝线背包', q: 1, it: 18, c: 1, sp2: 500 }, { slots: 14 }),
  cloudBag16: item(105, ['bag', 4], { n: '云纹布包', q: 2, it: 18, c: 1, bd: 2, sp2: 1000 }, { slots: 16 }),
  moonBag18: item(106, ['bag', 5], { n: '月光绸包', q: 3, it: 18, c: 1, bd: 2, sp2: 2500 }, { slots: 18 }),
  starPack20: item(107, ['bag', 6], { n: '星界行囊', q: 4, it: 18, c: 1, bd: 1, sp2: 5000, desc: '缝线里织着细小的星光。' }, { slots: 20 }),
  travellerPack28: item(108, ['bag', 7], { n: '行者的大背包', q: 4, it: 18, c: 1, bd: 1, mc: 1, sp2: 7500 }, { slots: 28 }),
  herbBag24: item(
    109,
    ['bag', 8],
    { n: '草药袋', q: 2, it: 18, c: 1, bd: 2, sp2: 1500, desc: '只能放入草药。' },
    { subclass: 2, slots: 24 },
  ),
  soulBag20: item(110, ['bag', 9], { n: '灵魂袋', q: 2, it: 18, c: 1, bd: 1, ...req(50, 256), sp2: 1200 }, { subclass: 1, slots: 20 }),
  quiver16: item(
    111,
    ['quiver', 0],
    { n: '轻型箭袋', q: 2, it: 27, c: 11, bd: 2, sp: [[36, 1]], ...req(40), sp2: 1800 },
    { subclass: 2, slots: 16 },
  ),
  ammoPouch16: item(
    112,
    ['quiver', 1],
    { n: '弹药袋', q: 2, it: 27, c: 11, bd: 2, sp: [[36, 1]], ...req(40), sp2: 1800 },
    { subclass: 3, slots: 16 },
  ),

  // Stackables; several hold more than 1000 per cell.
  arrows: item(
    120,
    ['arrow', 0],
    { n: '锋利的箭', q: 1, it: 24, c: 6, dm: [[7.5, 7.5, 0]], ...req(40), sp2: 1 },
    { subclass: 2, maxStack: 2000 },
  ),
  bullets: item(
    121,
    ['bullet', 0],
    { n: '精制弹丸', q: 1, it: 24, c: 6, dm: [[7.5, 7.5, 0]], ...req(40), sp2: 1 },
    { subclass: 3, maxStack: 2000 },
  ),
  copperOre: item(122, ['ore', 0], { n: '赤铜矿石', q: 1, c: 7, sp2: 5 }, { subclass: 7, maxStack: 5000 }),
  linenCloth: item(123, ['cloth', 0], { n: '亚麻布', q: 1, c: 7, sp2: 13 }, { subclass: 5, maxStack: 2000 }),
  calmHerb: item(124, ['herb', 0], { n: '安神草', q: 1, c: 7, sp2: 10 }, { subclass: 9, maxStack: 2000 }),
  realmToken: item(125, ['token', 10], { n: '青岚徽记', q: 3, c: 10, bd: 1, desc: '可在徽记商人处换取奖励。' }, { maxStack: 5000 }),
  lightLeather: item(126, ['leather', 0], { n: '轻皮', q: 1, c: 7, sp2: 15 }, { subclass: 6, maxStack: 2000 }),
  strangeDust: item(127, ['ore', 1], { n: '奇异之尘', q: 1, c: 7, sp2: 20 }, { subclass: 12, maxStack: 1000 }),

  // Consumables and things to use.
  healingPotion: item(
    140,
    ['potionRed', 0],
    { n: '强效治疗药水', q: 1, c: 0, sp: [[10, 0, -1]], ...req(35), sp2: 100 },
    { subclass: 1, maxStack: 20 },
  ),
  manaPotion: item(
    141,
    ['potionBlue', 0],
    { n: '强效法力药水', q: 1, c: 0, sp: [[11, 0, -1]], ...req(41), sp2: 120 },
    { subclass: 1, maxStack: 20 },
  ),
  bread: item(142, ['food', 0], { n: '松软面包', q: 1, c: 0, sp: [[12, 0, -1]], ...req(25), sp2: 5 }, { subclass: 5, maxStack: 20 }),
  bandage: item(
    143,
    ['bandage', 0],
    { n: '厚毛料绷带', q: 1, c: 0, sp: [[13, 0, -1]], ...req(0, anyClass, 129, 150), sp2: 50 },
    { subclass: 7, maxStack: 20 },
  ),
  strengthScroll: item(
    144,
    ['scroll', 0],
    { n: '力量卷轴 IV', q: 1, c: 0, sp: [[14, 0, -1]], ...req(45), sp2: 87 },
    { subclass: 4, maxStack: 5 },
  ),
  giantElixir: item(
    145,
    ['potionRed', 1],
    { n: '巨力药剂', q: 1, c: 0, sp: [[15, 5, -1]], ...req(46), sp2: 150 },
    { subclass: 2, maxStack: 20 },
  ),
  homeStone: item(146, ['ore', 2], { n: '归乡石', q: 1, c: 15, bd: 1, mc: 1, sp: [[16, 0]], desc: '握紧它，想着家的方向。' }),
  wolfReins: item(
    147,
    ['mount', 0],
    { n: '苍狼缰绳', q: 4, c: 15, bd: 1, sp: [[17, 0]], ...req(60, anyClass, 762, 150), sp2: 0 },
    { subclass: 5 },
  ),
  potionRecipe: item(
    148,
    ['recipe', 1],
    { n: '配方：强效治疗药水', q: 1, c: 9, sp: [[18, 6]], ...req(0, anyClass, 171, 155), sp2: 250 },
    { subclass: 6 },
  ),
  oldBlueprint: item(149, ['recipe', 2], { n: '旧式机械图纸', q: 1, c: 8, ...req(0, anyClass, 202, 100), sp2: 300 }),
  swiftPoison: item(
    150,
    ['potionBlue', 1],
    { n: '速效毒药 III', q: 1, c: 0, sp: [[19, 0]], ...req(36, 8, 40, 160), sp2: 75 },
    { subclass: 8, maxStack: 20 },
  ),

  // Quest items.
  sealedLetter: item(160, ['letter', 1], { n: '沧澜的密信', q: 1, c: 12, bd: 4, mc: 1, sp: [[20, 0]], desc: '信封上的火漆印着一只白鹭。' }),
  stoneTablet: item(
    161,
    ['book', 0],
    { n: '破碎的石板', q: 2, c: 12, bd: 5, mc: 10, desc: '上面刻着看不懂的古老文字。' },
    { maxStack: 10 },
  ),
  frostFang: item(162, ['bone', 0], { n: '霜狼的獠牙', q: 1, c: 12, bd: 4 }, { maxStack: 20 }),

  // Gems.
  bloodGem: item(
    170,
    ['gemRed', 0],
    { n: '血晶石', q: 3, c: 3, gemText: '+8 力量', desc: '与红色插槽相配。', ...req(60), sp2: 3000, il: 70 },
    { maxStack: 20 },
  ),
  sunGem: item(
    171,
    ['gemYellow', 0],
    { n: '金曜石', q: 3, c: 3, gemText: '+8 智力', desc: '与黄色插槽相配。', ...req(60), sp2: 3000, il: 70 },
    { subclass: 2, maxStack: 20 },
  ),
  tideGem: item(
    172,
    ['gemBlue', 0],
    { n: '寒潮石', q: 3, c: 3, gemText: '+12 耐力', desc: '与蓝色插槽相配。', ...req(60), sp2: 3000, il: 70 },
    { subclass: 1, maxStack: 20 },
  ),
  prismGem: item(
    173,
    ['gemPrism', 0],
    { n: '虹光石', q: 4, c: 3, fl: 0x80000, gemText: '+3 所有属性', desc: '与任意颜色的插槽相配。', sp2: 6000, il: 70 },
    { subclass: 8, maxStack: 20 },
  ),
  heartDiamond: item(
    174,
    ['gemPrism', 1],
    { n: '炽心宝钻', q: 4, c: 3, fl: 0x80000, gemText: '+24 攻击强度，爆击伤害略微提高', ...req(60), sp2: 8000, il: 70 },
    { subclass: 6 },
  ),

  // Odds and ends.
  cellarKey: item(180, ['key', 0], { n: '地窖钥匙', q: 1, c: 13, bd: 1, desc: '能打开镇上旅店的地窖。' }),
  brokenCharm: item(181, ['bone', 1], { n: '破损的护符', q: 0, c: 15, sp2: 37 }, { maxStack: 5 }),
  travellerMap: item(182, ['scroll', 1], { n: '旅行者的地图', q: 1, c: 14, desc: '边角被雨水泡皱了。' }),

  // Weapons.
  crimsonGreatsword: item(
    200,
    ['sword', 0],
    {
      n: '赤霄巨剑',
      q: 4,
      it: 17,
      c: 2,
      bd: 1,
      dm: [[164, 247, 0]],
      dl: 3700,
      st: [
        [4, 25],
        [7, 18],
        [32, 14],
      ],
      du: 120,
      ...req(60, 1),
      sp: [[30, 2]],
      sp2: 96000,
      il: 75,
    },
    { subclass: 8 },
  ),
  greenLongsword: item(
    201,
    ['sword', 1],
    {
      n: '青锋长剑',
      q: 3,
      it: 13,
      c: 2,
      bd: 2,
      dm: [[66, 124, 0]],
      dl: 2700,
      st: [
        [3, 9],
        [7, 8],
      ],
      du: 105,
      ...req(58),
      sp2: 41000,
      il: 63,
    },
    { subclass: 7 },
  ),
  owlDagger: item(
    202,
    ['dagger', 0],
    { n: '夜枭短刃', q: 3, it: 13, c: 2, bd: 2, dm: [[50, 94, 0]], dl: 1800, st: [[3, 12]], du: 75, ...req(58), sp2: 39000, il: 63 },
    { subclass: 15 },
  ),
  starStaff: item(
    203,
    ['staff', 0],
    {
      n: '星辉法杖',
      q: 4,
      it: 17,
      c: 2,
      bd: 1,
      dm: [
        [123, 224, 0],
        [20, 30, 6],
      ],
      dl: 3200,
      st: [
        [5, 30],
        [7, 20],
        [6, 12],
      ],
      du: 120,
      ...req(60),
      sp: [[39, 1]],
      sp2: 92000,
      il: 71,
    },
    { subclass: 10 },
  ),
  thunderMace: item(
    204,
    ['mace', 0],
    {
      n: '雷鸣之锤',
      q: 3,
      it: 21,
      c: 2,
      bd: 2,
      dm: [[72, 135, 0]],
      dl: 2600,
      st: [
        [4, 8],
        [5, 7],
      ],
      du: 105,
      ...req(58),
      sp: [[31, 2]],
      sp2: 40000,
      il: 63,
    },
    { subclass: 4 },
  ),
  hawkBow: item(
    205,
    ['bow', 0],
    { n: '苍鹰长弓', q: 3, it: 15, c: 2, bd: 2, dm: [[70, 131, 0]], am: 3, dl: 2900, st: [[3, 8]], du: 90, ...req(58), sp2: 38000, il: 63 },
    { subclass: 2 },
  ),
  ironbeardGun: item(
    206,
    ['gun', 0],
    { n: '铁须火枪', q: 2, it: 26, c: 2, bd: 2, dm: [[52, 98, 0]], am: 2, dl: 2700, st: [[3, 5]], du: 75, ...req(52), sp2: 24000, il: 55 },
    { subclass: 3 },
  ),
  shadowWand: item(
    207,
    ['wand', 0],
    { n: '幽影魔杖', q: 3, it: 26, c: 2, bd: 2, dm: [[61, 114, 5]], dl: 1500, st: [[5, 6]], du: 65, ...req(58), sp2: 36000, il: 63 },
    { subclass: 19 },
  ),
  galeKnives: item(
    208,
    ['thrown', 0],
    { n: '疾风飞刀', q: 2, it: 25, c: 2, bd: 2, dm: [[33, 62, 0]], dl: 2000, st: [[3, 4]], ...req(50), sp2: 60, il: 55 },
    { subclass: 16 },
  ),
  wardenShield: item(
    209,
    ['shield', 0],
    {
      n: '铁卫塔盾',
      q: 4,
      it: 14,
      c: 4,
      bd: 1,
      ar: 2468,
      bl: 46,
      st: [
        [7, 20],
        [12, 12],
      ],
      du: 120,
      ...req(60),
      sp2: 48000,
      il: 66,
    },
    { subclass: 6 },
  ),
  starOrb: item(210, ['orb', 0], {
    n: '星辉宝珠',
    q: 3,
    it: 23,
    c: 4,
    bd: 1,
    st: [
      [5, 10],
      [6, 6],
    ],
    ...req(58),
    sp: [[39, 1]],
    sp2: 20000,
    il: 63,
  }),
  riverCleaver: item(
    211,
    ['sword', 2],
    {
      n: '岚山·断流',
      q: 5,
      it: 21,
      c: 2,
      bd: 1,
      mc: 1,
      dm: [
        [120, 223, 0],
        [30, 50, 4],
      ],
      dl: 2600,
      st: [
        [4, 16],
        [7, 15],
        [31, 10],
      ],
      du: 125,
      ...req(60),
      sp: [
        [32, 2],
        [33, 1],
      ],
      desc: '岚山脚下的河水，曾被它一剑断流。',
      sp2: 150000,
      il: 80,
    },
    { subclass: 7 },
  ),
  abyssHeart: item(
    212,
    ['mace', 1],
    {
      n: '玄冥之心',
      q: 6,
      it: 17,
      c: 2,
      bd: 1,
      mc: 1,
      dm: [[210, 316, 0]],
      dl: 3500,
      st: [
        [4, 35],
        [7, 30],
        [1, 200],
      ],
      du: 145,
      ...req(60),
      sp: [[34, 0]],
      desc: '握住它的人，能听见深渊的心跳。',
      sp2: 0,
      il: 90,
    },
    { subclass: 5 },
  ),
  oakIdol: item(
    213,
    ['relic', 1],
    { n: '古橡神像', q: 3, it: 28, c: 4, bd: 1, ...req(57, 1024), sp: [[38, 1]], sp2: 15000, il: 63 },
    { subclass: 8 },
  ),
  frostScimitar: item(
    214,
    ['sword', 3],
    {
      n: '寒铁弯刀',
      q: 3,
      it: 22,
      c: 2,
      bd: 2,
      dm: [[48, 90, 0]],
      dl: 1900,
      st: [
        [3, 7],
        [7, 6],
      ],
      du: 90,
      ...req(56),
      sp2: 35000,
      il: 61,
    },
    { subclass: 7 },
  ),
  fishingPole: item(
    215,
    ['staff', 1],
    { n: '长柄钓竿', q: 1, it: 17, c: 2, dm: [[1, 3, 0]], dl: 3000, du: 30, ...req(5, anyClass, 356, 1), sp2: 20 },
    { subclass: 20 },
  ),
  skinningKnife: item(
    216,
    ['dagger', 1],
    { n: '剥皮小刀', q: 1, it: 13, c: 2, dm: [[2, 5, 0]], dl: 1600, du: 16, ...req(1, anyClass, 393, 1), sp2: 16 },
    { subclass: 15 },
  ),
  miningPick: item(
    217,
    ['axe', 0],
    { n: '矿工锄', q: 1, it: 13, c: 2, dm: [[3, 6, 0]], dl: 2900, du: 25, ...req(1, anyClass, 186, 1), sp2: 18 },
    { subclass: 14 },
  ),

  // Worn pieces beside the armour sets.
  egretAmulet: item(230, ['neck', 1], {
    n: '白鹭护符',
    q: 4,
    it: 2,
    c: 4,
    bd: 1,
    st: [
      [7, 16],
      [6, 10],
    ],
    ...req(60),
    sp2: 30000,
    il: 68,
  }),
  starRing: item(231, ['ring', 3], {
    n: '星轨指环',
    q: 4,
    it: 11,
    c: 4,
    bd: 1,
    fl: 0x80000,
    st: [
      [5, 12],
      [7, 9],
    ],
    ...req(60),
    sp2: 28000,
    il: 68,
  }),
  tideRing: item(232, ['ring', 4], {
    n: '潮汐之戒',
    q: 3,
    it: 11,
    c: 4,
    bd: 2,
    st: [[7, 10]],
    ...req(58),
    so: [4],
    sb: 2,
    sp2: 18000,
    il: 63,
  }),
  warDrum: item(233, ['trinket', 3], { n: '战鼓徽记', q: 4, it: 12, c: 4, bd: 1, ...req(60), sp: [[34, 0]], sp2: 26000, il: 70 }),
  owlEye: item(234, ['trinket', 4], { n: '夜枭之眼', q: 3, it: 12, c: 4, bd: 3, ...req(58), sp: [[35, 1]], sp2: 16000, il: 63 }),
  frostCloak: item(
    235,
    ['cloak', 2],
    { n: '霜语披风', q: 3, it: 16, c: 4, bd: 2, ar: 60, res: [0, 0, 0, 15, 0, 0], st: [[7, 8]], ...req(56), sp2: 14000, il: 61 },
    { subclass: 1 },
  ),
  silkShirt: item(236, ['shirt', 0], { n: '白丝衬衣', q: 1, it: 4, c: 4, sp2: 200 }, { subclass: 1 }),
  realmTabard: item(237, ['tabard', 0], { n: '青岚战袍', q: 1, it: 19, c: 4, bd: 1, desc: '青岚公益服的纪念战袍。' }),

  plateHead: plate.head,
  plateShoulder: plate.shoulder,
  plateChest: plate.chest,
  plateWaist: plate.waist,
  plateLegs: plate.legs,
  plateFeet: plate.feet,
  plateWrist: plate.wrist,
  plateHands: plate.hands,
  clothHead: cloth.head,
  clothShoulder: cloth.shoulder,
  clothRobe: cloth.chest,
  clothWaist: cloth.waist,
  clothLegs: cloth.legs,
  clothFeet: cloth.feet,
  clothWrist: cloth.wrist,
  clothHands: cloth.hands,
  mailHead: mail.head,
  mailShoulder: mail.shoulder,
  mailChest: mail.chest,
  mailWaist: mail.waist,
  mailLegs: mail.legs,
  mailFeet: mail.feet,
  mailWrist: mail.wrist,
  mailHands: mail.hands,
  leatherHead: leather.head,
  leatherShoulder: leather.shoulder,
  leatherChest: leather.chest,
  leatherWaist: leather.waist,
  leatherLegs: leather.legs,
  leatherFeet: leather.feet,
  leatherWrist: leather.wrist,
  leatherHands: leather.hands,
} as const satisfies Record<string, DemoItem>;

/** An item the server describes although the data set does not hold it yet (newer than the data set). */
export interface ServerOnlyItem {
  id: number;
  name: string;
  quality: number;
  displayId: number;
  classId: number;
  subclass: number;
  inventoryType: number;
  maxStack: number;
  bondingText: string;
  typeText: string;
  sellPrice: number;
  requireTexts: string[];
  desc: string;
}

export const serverOnlyItems = {
  springMount: {
    id: 95001,
    name: '青岚年兽',
    quality: 4,
    displayId: displayIdFor('mount', 7),
    classId: 15,
    subclass: 5,
    inventoryType: 0,
    maxStack: 1,
    bondingText: '拾取后绑定',
    typeText: '坐骑',
    sellPrice: 0,
    requireTexts: ['需要等级 40', '需要 骑术 (75)'],
    desc: '新春限定坐骑，物品资料库尚未收录。',
  },
  yearEndGift: {
    id: 95002,
    name: '岁末礼盒',
    quality: 2,
    displayId: displayIdFor('bag', 20),
    classId: 15,
    subclass: 0,
    inventoryType: 0,
    maxStack: 5,
    bondingText: '',
    typeText: '杂项',
    sellPrice: 100,
    requireTexts: [],
    desc: '右键点击打开。',
  },
  skyWingCloak: {
    id: 95003,
    name: '苍穹之翼披风',
    quality: 4,
    displayId: displayIdFor('cloak', 9),
    classId: 4,
    subclass: 1,
    inventoryType: 16,
    maxStack: 1,
    bondingText: '装备后绑定',
    typeText: '披风 · 护甲',
    sellPrice: 85000,
    requireTexts: ['需要等级 60', '需要 青岚守望者 - 崇敬'],
    desc: '',
  },
} as const satisfies Record<string, ServerOnlyItem>;

export const demoSpells: Readonly<Record<number, SpellRecord>> = {
  2: { d: '使你的爆击几率提高 1%。' },
  3: { d: '提高所有法术和魔法效果所造成的伤害和治疗效果，最多 23 点。' },
  4: { d: '每 5 秒恢复 4 点法力值。' },
  5: { d: '在变形形态下，你的攻击强度提高 40 点。' },
  10: { d: '恢复 700 到 900 点生命值。' },
  11: { d: '恢复 900 到 1500 点法力值。' },
  12: { d: '在 30 秒内恢复 874 点生命值。进食时必须保持坐姿。' },
  13: { d: '在 8 秒内恢复 800 点生命值。' },
  14: { d: '使目标的力量提高 17 点，持续 30 分钟。' },
  15: { d: '使你的力量提高 25 点，持续 1 小时。' },
  16: { d: '10 秒后，将你传送回你设定的落脚处。' },
  17: { d: '召唤一匹苍狼作为坐骑。只能在户外使用。' },
  18: { d: '教你学会调配强效治疗药水。' },
  19: { d: '为一把近战武器涂上毒药，持续 30 分钟。击中时有几率使目标受到 88 点自然伤害。' },
  20: { a: '拆开信封，读出里面的字句。' },
  30: { d: '击中时有几率使你获得一次额外攻击。' },
  31: { d: '击中时有几率对目标造成 95 到 115 点自然伤害。' },
  32: { d: '击中时有几率使目标冻结 3 秒。' },
  33: { d: '使你的攻击速度提高 5%。' },
  34: { d: '在 20 秒内，使你的攻击强度提高 260 点。' },
  35: { d: '提高你的命中几率 2%。' },
  36: { d: '远程攻击速度提高 13%。' },
  38: { d: '使你的愈合术的治疗效果提高最多 55 点。' },
  39: { d: '使你的法术伤害提高最多 12 点。' },
};

export const demoEnchantments: Readonly<Record<number, string>> = {
  1: '+3 力量',
  2: '+4 耐力',
  3: '+3 智力',
  4: '+6 攻击强度',
  5: '+4 法术伤害',
};
