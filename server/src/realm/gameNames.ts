// Chinese names of the game's classes and races, keyed by the game's ids.
const classNames: Readonly<Record<number, string>> = {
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

const raceNames: Readonly<Record<number, string>> = {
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

/** The class name, or the empty text for an id the game does not have. */
export function characterClassName(classId: number): string {
  return Object.hasOwn(classNames, classId) ? classNames[classId] : '';
}

export function raceName(raceId: number): string {
  return Object.hasOwn(raceNames, raceId) ? raceNames[raceId] : '';
}
