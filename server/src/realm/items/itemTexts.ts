import type { ItemRecord } from './itemRecord';

// The game's own wording of an item's binding, slot and requirements, as the server reports it.

const bindingTexts: Readonly<Record<number, string>> = {
  1: '拾取后绑定',
  2: '装备后绑定',
  3: '使用后绑定',
  4: '任务物品',
  5: '任务物品',
};

const inventoryTypeNames = [
  '',
  '头部',
  '颈部',
  '肩部',
  '衬衣',
  '胸部',
  '腰部',
  '腿部',
  '脚部',
  '腕部',
  '手部',
  '手指',
  '饰品',
  '武器',
  '盾牌',
  '远程',
  '披风',
  '双手',
  '包',
  '战袍',
  '长袍',
  '主手',
  '副手',
  '副手物品',
  '弹药',
  '投掷武器',
  '远程',
  '箭袋',
  '圣物',
];

const itemClassNames: Readonly<Record<number, string>> = {
  0: '消耗品',
  1: '容器',
  2: '武器',
  3: '宝石',
  4: '护甲',
  5: '材料',
  6: '弹药',
  7: '商品',
  8: '图纸',
  9: '图鉴',
  11: '弹药袋',
  12: '任务物品',
  13: '钥匙',
  14: '杂物',
  15: '杂项',
};

const professionNames: Readonly<Record<number, string>> = {
  40: '毒药',
  129: '急救',
  148: '骑术',
  149: '骑术',
  150: '骑术',
  152: '骑术',
  533: '骑术',
  554: '骑术',
  761: '骑术',
  762: '骑术',
  164: '锻造',
  165: '制革',
  171: '炼金术',
  182: '草药学',
  185: '烹饪',
  186: '采矿',
  197: '裁缝',
  202: '工程学',
  242: '开锁',
  333: '附魔',
  356: '钓鱼',
  393: '剥皮',
  755: '珠宝加工',
};

const lookup = (table: Readonly<Record<number, string>>, key: number | undefined) =>
  key !== undefined && Object.hasOwn(table, key) ? table[key] : '';

export function bindingText(record: ItemRecord): string {
  return lookup(bindingTexts, record.bd);
}

/** Slot and class, "双手 · 武器"; either alone when the other is missing or the same. */
export function itemTypeText(record: ItemRecord): string {
  const slot = inventoryTypeNames[record.it ?? -1] ?? '';
  const kind = lookup(itemClassNames, record.c ?? 0);
  if (!kind) return slot;
  return slot && slot !== kind ? `${slot} · ${kind}` : kind;
}

export function professionName(skill: number): string {
  return lookup(professionNames, skill) || `专业 #${skill}`;
}

/** Required level and skill with its rank, which the data set's record alone cannot show. */
export function requirementTexts(record: ItemRecord): string[] {
  const texts: string[] = [];
  if ((record.rl ?? 0) > 1) texts.push(`需要等级 ${record.rl}`);
  const [skill = 0, rank = 0] = record.req ?? [];
  if (skill > 0) texts.push(rank > 0 ? `需要 ${professionName(skill)} (${rank})` : `需要 ${professionName(skill)}`);
  return texts;
}
