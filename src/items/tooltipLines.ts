import { inventoryTypeNames, itemBindingNames, itemClassNames, professionNames } from '../../common/itemNames';
import { toIntLoose, toIntOr, toText } from '../base/jsonValues';
import { ItemDatabase, type ItemRecord } from './ItemDatabase';
import { mergeItemDetail, type ItemDetail } from './itemDetail';
import { qualityColour } from './quality';

/** The tooltip is always dark, whatever the app's theme. */
export const TooltipColours = {
  plain: '#FFFFFF',
  secondary: '#FFFFFFB3',
  faint: '#FFFFFF8A',
  note: '#FFFFFF99',
  negative: '#FF6060',
  grey: '#9D9D9D',
  green: '#1EFF00',
  gold: '#FFD100',
} as const;

/** One line of a tooltip: a text in a colour, or the sell price drawn with coins. */
export type TooltipLine =
  { kind: 'text'; text: string; colour: string; gapBefore?: number } | { kind: 'price'; copper: number; gapBefore: number };

export function tooltipLine(text: string, colour: string = TooltipColours.plain): TooltipLine {
  return { kind: 'text', text, colour };
}

const SECTION_GAP = 6;

const DAMAGE_SCHOOLS = ['物理', '神圣', '火焰', '自然', '冰霜', '暗影', '奥术'];

const RESISTANCES = ['神圣', '火焰', '自然', '冰霜', '暗影', '奥术'];

const STATS: Readonly<Record<number, string>> = {
  0: '法力',
  1: '生命',
  3: '敏捷',
  4: '力量',
  5: '智力',
  6: '精神',
  7: '耐力',
  12: '防御等级',
  13: '闪避',
  14: '招架',
  15: '格挡',
  16: '命中',
  17: '远程命中',
  18: '法术命中',
  19: '爆击',
  20: '远程爆击',
  21: '法术爆击',
  22: '被命中',
  23: '被远程命中',
  24: '被法术命中',
  25: '被爆击',
  26: '被远程爆击',
  27: '被法术爆击',
  28: '急速',
  29: '远程急速',
  30: '法术急速',
  31: '命中等级',
  32: '爆击等级',
  33: '被命中等级',
  34: '被爆击等级',
  35: '韧性',
  36: '急速等级',
  37: '精准',
};

const CLASS_BITS: readonly [number, string][] = [
  [1, '战士'],
  [2, '圣骑士'],
  [4, '猎人'],
  [8, '盗贼'],
  [16, '牧师'],
  [64, '萨满'],
  [128, '法师'],
  [256, '术士'],
  [1024, '德鲁伊'],
];

const SPELL_TRIGGERS: Readonly<Record<number, string>> = {
  0: '使用: ',
  1: '装备: ',
  2: '击中时可能: ',
  4: '使用: ',
  5: '使用: ',
  6: '使用: ',
};

function socketColour(value: number): string {
  return value === 1 ? '红色' : value === 2 ? '黄色' : value === 4 ? '蓝色' : '棱彩';
}

export function classNamesFromMask(mask: number): string[] {
  return CLASS_BITS.filter(([bit]) => (mask & bit) !== 0).map(([, name]) => name);
}

export function professionName(skillId: number): string {
  return professionNames[skillId] ?? `专业 #${skillId}`;
}

/** Slot and kind, e.g. "双手 · 武器"; one of them alone when the other is empty or the same. */
export function itemTypeText(record: ItemRecord): string {
  const slot = inventoryTypeNames[toIntOr(record.it, -1)] ?? '';
  const kind = itemClassNames[toIntOr(record.c, 0)] ?? '';
  if (kind === '') return slot;
  return slot !== '' && slot !== kind ? `${slot} · ${kind}` : kind;
}

/**
 * Fixed decimals with ties going away from zero (0.25 -> "0.3", -0.25 -> "-0.3"). A tie is judged
 * on the value in decimal, rounded to 15 digits first, so 1.335 (stored as 1.33499…) and a DPS of
 * exactly 31.25 that division left as 31.249999… both round up, as they would on paper.
 */
export function fixedHalfAwayFromZero(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  const scaled = Number((Math.abs(value) * scale).toPrecision(15));
  const rounded = Math.floor(scaled + 0.5);
  const text = (rounded / scale).toFixed(decimals);
  return value < 0 && rounded !== 0 ? `-${text}` : text;
}

/** The shortest decimal form, always with a fractional part: 12 -> "12.0". */
function damageFigure(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function listOf(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

function damageLine(entry: unknown[], delay: number): string {
  const min = numberOr0(entry[0]);
  const max = numberOr0(entry[1]);
  const school = DAMAGE_SCHOOLS[Math.min(6, Math.max(0, toIntLoose(entry[2])))];
  const base = `${damageFigure(min)} - ${damageFigure(max)} ${school}伤害`;
  if (delay < 1) return base;
  const speed = delay / 1000;
  const dps = (min + max) / 2 / speed;
  return `${base}  速度 ${fixedHalfAwayFromZero(speed, 2)}  每秒${fixedHalfAwayFromZero(dps, 1)}`;
}

function spellText(entry: unknown[]): string {
  const last = entry[entry.length - 1];
  if (entry.length >= 3 && typeof last === 'string' && last.trim() !== '') return last.trim();
  const spell = ItemDatabase.instance.spellById(toIntLoose(entry[0]));
  return toText(spell?.d ?? spell?.a);
}

function randomEnchanted(record: ItemRecord): boolean {
  return toIntLoose(record.rp ?? record.rsw) !== 0;
}

/** Every line of an item's tooltip below its title, in the game's order. */
export function buildTooltipLines(record: ItemRecord): TooltipLine[] {
  const { secondary, plain, negative, grey, green, note, gold } = TooltipColours;
  const lines: TooltipLine[] = [];
  const add = (text: string, colour: string) => lines.push(tooltipLine(text, colour));

  const binding = toText(record._bdText) || (itemBindingNames[toIntLoose(record.bd)] ?? '');
  if (binding !== '') add(binding, secondary);

  if ((toIntLoose(record.fl) & 0x80000) !== 0) add('唯一装备', secondary);
  else if (toIntLoose(record.mc) === 1) add('唯一', secondary);

  const typeText = toText(record._typeText) || itemTypeText(record);
  if (typeText !== '') add(typeText, secondary);

  const damage = listOf(record.dm) ?? [];
  const delay = toIntLoose(record.dl);
  for (const entry of damage) {
    if (Array.isArray(entry)) add(damageLine(entry, delay), plain);
  }
  const ammo = toIntLoose(record.am);
  if (damage.length > 0 && ammo >= 1) add(ammo === 2 ? '需要: 子弹' : '需要: 箭矢', secondary);

  const armour = toIntLoose(record.ar);
  if (armour > 0) add(`${armour} 点护甲`, plain);
  const block = toIntLoose(record.bl);
  if (block > 0) add(`${block} 点格挡`, plain);

  const resistances = listOf(record.res);
  if (resistances) {
    const parts = RESISTANCES.flatMap((name, i) => {
      const value = toIntLoose(resistances[i]);
      return value > 0 ? [`+${value} ${name}`] : [];
    });
    if (parts.length > 0) add(parts.join('  '), plain);
  }

  for (const entry of listOf(record.st) ?? []) {
    if (!Array.isArray(entry)) continue;
    const name = STATS[toIntOr(entry[0], -1)];
    if (name === undefined) continue;
    const value = toIntLoose(entry[1]);
    add(`${name} ${value >= 1 ? '+' : ''}${value}`, value < 0 ? negative : plain);
  }

  const durability = toIntLoose(record.du);
  if (durability > 0) add(`耐久 ${durability} / ${durability}`, secondary);

  const requirements = listOf(record.req);
  const readyRequirements = listOf(record._reqTexts) ?? [];
  if (readyRequirements.length > 0) {
    for (const text of readyRequirements) add(toText(text), secondary);
  } else if (requirements && requirements.length >= 7) {
    const level = toIntLoose(record.rl);
    if (level > 1) add(`需要等级 ${level}`, secondary);
    const skill = toIntLoose(requirements[0]);
    if (skill > 0) add(`需要 ${professionName(skill)}`, secondary);
  }
  if (requirements && requirements.length >= 6) {
    const mask = toIntLoose(requirements[5]);
    const names = mask > 0 ? classNamesFromMask(mask) : [];
    if (names.length >= 1 && names.length <= 8) add(`职业: ${names.join(' ')}`, secondary);
  }

  const sockets = listOf(record.so);
  if (sockets) {
    for (const socket of sockets) {
      const colour = toIntLoose(socket);
      if (colour !== 0) add(`${socketColour(colour)}插槽`, grey);
    }
    const bonusId = toIntLoose(record.sb);
    const bonus = toText(record.sbText) || (bonusId >= 1 ? toText(ItemDatabase.instance.enchantmentById(bonusId)) : '');
    if (bonus !== '') add(`插槽加成: ${bonus}`, green);
  }

  const gem = toText(record.gemText);
  if (gem !== '') add(`"${gem}"`, green);

  if (randomEnchanted(record)) add('属性因人而异 (随机附魔)', note);

  for (const entry of listOf(record.sp) ?? []) {
    if (!Array.isArray(entry)) continue;
    const prefix = SPELL_TRIGGERS[toIntLoose(entry[1])];
    const text = prefix === undefined ? '' : spellText(entry);
    if (text !== '') add(prefix + text, green);
  }

  const flavour = toText(record.desc);
  if (flavour !== '') lines.push({ kind: 'text', text: `"${flavour}"`, colour: gold, gapBefore: SECTION_GAP });

  const price = toIntLoose(record.sp2 ?? record._sell);
  if (price > 0) lines.push({ kind: 'price', copper: price, gapBefore: SECTION_GAP });

  return lines;
}

/** What the sheet's caller knows of the item. */
export interface TooltipSubject {
  itemId: number;
  name?: string | null;
  quality?: number | null;
  displayId?: number | null;
  location?: string | null;
}

export interface ItemTooltip {
  title: string;
  titleColour: string;
  /** 0 when there is no icon to fetch. */
  displayId: number;
  lines: TooltipLine[];
}

export const TOOLTIP_LOADING = '资料加载中, 稍后再试';

/** The whole tooltip from the data set's record as it stands now and the server detail, if any. */
export function buildItemTooltip(subject: TooltipSubject, detail: ItemDetail | null): ItemTooltip {
  const record = mergeItemDetail(subject.itemId, detail);
  let title = toText(record?.n ?? detail?.name ?? subject.name ?? '');
  if (title === '') title = `物品 #${subject.itemId}`;
  if (record && randomEnchanted(record)) title += ' ·随机附魔';
  const quality = toIntLoose(record?.q ?? detail?.quality ?? subject.quality ?? 0);
  const displayId = toIntLoose(record?.did ?? detail?.display_id ?? subject.displayId ?? 0);

  // A detail alone always makes a record, so only "nothing yet" needs a placeholder.
  const lines = record ? buildTooltipLines(record) : [tooltipLine(TOOLTIP_LOADING, TooltipColours.faint)];
  const location = subject.location ?? '';
  if (location !== '') lines.push(tooltipLine(`位置: ${location}`, TooltipColours.faint));
  return {
    title,
    titleColour: qualityColour(quality),
    displayId: displayId >= 1 && displayId <= 65535 ? displayId : 0,
    lines,
  };
}
