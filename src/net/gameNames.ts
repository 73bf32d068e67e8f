import { toId } from '../base/jsonValues';

const CLASS_NAMES: Record<number, string> = {
  1: '战士',
  2: '圣骑士',
  3: '猎人',
  4: '盗贼',
  5: '牧师',
  7: '萨满',
  8: '法师',
  9: '术士',
  11: '德鲁伊',
};

const RACE_NAMES: Record<number, string> = {
  1: '人类',
  2: '兽人',
  3: '矮人',
  4: '暗夜精灵',
  5: '亡灵',
  6: '牛头人',
  7: '侏儒',
  8: '巨魔',
  9: '地精',
  10: '血精灵',
  11: '德莱尼',
};

function lookup(table: Record<number, string>, value: unknown): string {
  const id = toId(value);
  return id !== null && Object.hasOwn(table, id) ? table[id] : '';
}

export const characterClassName = (value: unknown): string => lookup(CLASS_NAMES, value);
export const raceName = (value: unknown): string => lookup(RACE_NAMES, value);
