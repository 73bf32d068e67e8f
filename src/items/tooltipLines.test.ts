import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemDatabase, type ItemRecord, type SpellRecord } from './ItemDatabase';
import { buildItemTooltip, buildTooltipLines, TooltipColours as C, type TooltipLine } from './tooltipLines';

const SPELLS: Record<number, SpellRecord> = { 100: { d: '耐力提高10点。' }, 200: { a: '造成火焰伤害。' } };
const ENCHANTMENTS: Record<number, string> = { 3000: '+4 耐力' };
const ITEMS: Record<number, ItemRecord> = {
  50: { n: '雷霆之怒', q: 5, did: 3001, rp: 0, rsw: 7, c: 10 },
  51: { n: '猛虎之剑', q: 2, rsw: 7, c: 10 },
  52: { n: '腐朽的布', q: 7, c: 10 },
};

function useDatabase() {
  const database = ItemDatabase.instance;
  vi.spyOn(database, 'itemById').mockImplementation((id) => ITEMS[id]);
  vi.spyOn(database, 'enchantmentById').mockImplementation((id) => ENCHANTMENTS[id]);
  return vi.spyOn(database, 'spellById').mockImplementation((id) => SPELLS[id]);
}

type Shown = [string, string] | ['price', number];

function shown(lines: TooltipLine[]): Shown[] {
  return lines.map((line) => (line.kind === 'text' ? [line.text, line.colour] : ['price', line.copper]));
}

describe('buildTooltipLines', () => {
  beforeEach(() => {
    useDatabase();
  });

  it.each<[string, ItemRecord, Shown[]]>([
    ['an absent class counts as consumable', { c: undefined }, [['消耗品', C.secondary]]],
    ['binding from the table', { bd: 1 }, [['拾取后绑定', C.secondary]]],
    ['a ready binding text wins over bd', { _bdText: '账号绑定', bd: 1 }, [['账号绑定', C.secondary]]],
    ['unknown binding', { bd: 9 }, []],
    ['unique-equipped flag wins over max count', { fl: 0x80000 | 1, mc: 1 }, [['唯一装备', C.secondary]]],
    ['max count 1 is unique', { mc: 1 }, [['唯一', C.secondary]]],
    ['slot and kind', { it: 17, c: 2 }, [['双手 · 武器', C.secondary]]],
    ['kind alone when the slot is empty', { it: 0, c: 0 }, [['消耗品', C.secondary]]],
    ['slot alone when the kind is unknown', { it: 1, c: 10 }, [['头部', C.secondary]]],
    ['one text when slot and kind are the same', { it: 24, c: 6 }, [['弹药', C.secondary]]],
    ['a ready type text wins', { _typeText: '背包', it: 1, c: 4 }, [['背包', C.secondary]]],
    [
      'ammunition after the damage',
      { dm: [[1, 2, 0]], am: 2 },
      [
        ['1.0 - 2.0 物理伤害', C.plain],
        ['需要: 子弹', C.secondary],
      ],
    ],
    [
      'arrows for any other ammunition',
      { dm: [[1, 2, 0]], am: 3 },
      [
        ['1.0 - 2.0 物理伤害', C.plain],
        ['需要: 箭矢', C.secondary],
      ],
    ],
    ['no ammunition line without damage', { am: 3, dm: [] }, []],
    [
      'armour and block',
      { ar: 120, bl: 15 },
      [
        ['120 点护甲', C.plain],
        ['15 点格挡', C.plain],
      ],
    ],
    ['resistances in table order, two spaces apart', { res: [0, 10, 0, 0, 5, 0] }, [['+10 火焰  +5 暗影', C.plain]]],
    ['no resistance line when none is above 0', { res: [0, -5, 0.9, 0, 0, 0] }, []],
    [
      'stats: sign for 1 or more, red below 0, unknown types skipped',
      {
        st: [
          [7, 10],
          [5, -3],
          [2, 4],
          [31, 0],
        ],
      },
      [
        ['耐力 +10', C.plain],
        ['智力 -3', C.negative],
        ['命中等级 0', C.plain],
      ],
    ],
    [
      'stat types and values are truncated',
      {
        st: [
          [4.7, 5.9],
          [38, 1],
          [-1, 1],
        ],
      },
      [['力量 +5', C.plain]],
    ],
    ['durability', { du: 55 }, [['耐久 55 / 55', C.secondary]]],
    ['no level line with a short requirement list', { rl: 60, req: [0, 0, 0, 0, 0] }, []],
    [
      'level and skill lines',
      { rl: 60, req: [164, 0, 0, 0, 0, 0, 0] },
      [
        ['需要等级 60', C.secondary],
        ['需要 锻造', C.secondary],
      ],
    ],
    ['level 1 needs no line; an unknown skill keeps its id', { rl: 1, req: [999, 0, 0, 0, 0, 0, 0] }, [['需要 专业 #999', C.secondary]]],
    [
      'ready requirement lines replace level and skill but not classes',
      { _reqTexts: ['需要等级 58', 7], rl: 60, req: [164, 0, 0, 0, 0, 1, 0] },
      [
        ['需要等级 58', C.secondary],
        ['7', C.secondary],
        ['职业: 战士', C.secondary],
      ],
    ],
    ['classes in bit order', { req: [0, 0, 0, 0, 0, 1 + 4 + 1024] }, [['职业: 战士 猎人 德鲁伊', C.secondary]]],
    ['all nine classes give no classes line', { req: [0, 0, 0, 0, 0, 1 + 2 + 4 + 8 + 16 + 64 + 128 + 256 + 1024] }, []],
    [
      'sockets by colour',
      { so: [2, 0, 8] },
      [
        ['黄色插槽', C.grey],
        ['棱彩插槽', C.grey],
      ],
    ],
    [
      'red and blue sockets, none counting as no socket',
      { so: [1, null, 4] },
      [
        ['红色插槽', C.grey],
        ['蓝色插槽', C.grey],
      ],
    ],
    ['socket bonus from the enchantment table with an empty socket list', { so: [], sb: 3000 }, [['插槽加成: +4 耐力', C.green]]],
    ['a ready socket bonus wins', { so: [], sb: 3000, sbText: '+6 力量' }, [['插槽加成: +6 力量', C.green]]],
    ['no socket bonus without a socket list', { sbText: '+6 力量', sb: 3000 }, []],
    ['an unknown enchantment gives no bonus line', { so: [], sb: 4 }, []],
    ['gem text in quotation marks', { gemText: '+8 智力' }, [['"+8 智力"', C.green]]],
    ['random enchantment by rp', { rp: 12 }, [['属性因人而异 (随机附魔)', C.note]]],
    ['rp 0 hides the rsw of the same record', { rp: 0, rsw: 7 }, []],
    ['rsw counts when rp is absent', { rsw: 7 }, [['属性因人而异 (随机附魔)', C.note]]],
    [
      'an own spell text is trimmed and used without a look-up',
      { sp: [[100, 1, 5, '  命中时回复法力。 ']] },
      [['装备: 命中时回复法力。', C.green]],
    ],
    ['a bare spell entry reads the spell record', { sp: [[100, 1]] }, [['装备: 耐力提高10点。', C.green]]],
    ['a blank own text falls back to the spell record, else its a', { sp: [[200, 2, '   ']] }, [['击中时可能: 造成火焰伤害。', C.green]]],
    [
      'use triggers 0, 4, 5 and 6',
      {
        sp: [
          [1, 0, 'a'],
          [1, 4, 'b'],
          [1, 5, 'c'],
          [1, 6, 'd'],
        ],
      },
      [
        ['使用: a', C.green],
        ['使用: b', C.green],
        ['使用: c', C.green],
        ['使用: d', C.green],
      ],
    ],
    [
      'other triggers and unknown spells are skipped',
      {
        sp: [
          [1, 3, 'x'],
          [999, 1],
          [1, 7, 'y'],
        ],
      },
      [],
    ],
    ['flavour text in gold quotation marks', { desc: '远古的力量' }, [['"远古的力量"', C.gold]]],
    ['sell price', { sp2: 123456 }, [['price', 123456]]],
    ['the detail price when sp2 is absent', { _sell: 250 }, [['price', 250]]],
    ['sp2 wins over the detail price', { sp2: 0, _sell: 250 }, []],
    [
      'the game order',
      {
        sp2: 5,
        desc: 'd',
        sp: [[1, 1, 's']],
        rp: 1,
        gemText: 'g',
        so: [1],
        du: 9,
        st: [[7, 1]],
        res: [1, 0, 0, 0, 0, 0],
        bl: 2,
        ar: 3,
        dm: [[1, 2, 0]],
        am: 1,
        it: 1,
        c: 4,
        mc: 1,
        bd: 2,
      },
      [
        ['装备后绑定', C.secondary],
        ['唯一', C.secondary],
        ['头部 · 护甲', C.secondary],
        ['1.0 - 2.0 物理伤害', C.plain],
        ['需要: 箭矢', C.secondary],
        ['3 点护甲', C.plain],
        ['2 点格挡', C.plain],
        ['+1 神圣', C.plain],
        ['耐力 +1', C.plain],
        ['耐久 9 / 9', C.secondary],
        ['红色插槽', C.grey],
        ['"g"', C.green],
        ['属性因人而异 (随机附魔)', C.note],
        ['装备: s', C.green],
        ['"d"', C.gold],
        ['price', 5],
      ],
    ],
    ['malformed values give no crash and no lines', { dm: 'x', st: [5, 'a'], res: 3, so: 'x', sp: [null, 'x'], req: 'x' }, []],
  ])('%s', (_, record, lines) => {
    // Class 10 has no name, which keeps the type line out of the cases about other lines.
    expect(shown(buildTooltipLines({ c: 10, ...record }))).toEqual(lines);
  });

  it('reads no spell record when the entry brings its own text', () => {
    const spellById = useDatabase();
    buildTooltipLines({ c: 10, sp: [[100, 1, 5, ' x ']] });
    expect(spellById).not.toHaveBeenCalled();
  });

  it('sets the flavour text and the sell price apart by a gap of 6', () => {
    const lines = buildTooltipLines({ c: 10, desc: 'd', sp2: 1, ar: 1 });
    expect(lines.map((line) => line.gapBefore)).toEqual([undefined, 6, 6]);
  });

  // Speed has exactly 2 decimals, DPS exactly 1; both round ties away from zero, judged in decimal.
  it.each<[string, unknown[], number, string]>([
    ['a 2.9 s weapon', [41, 77, 0], 2900, '41.0 - 77.0 物理伤害  速度 2.90  每秒20.3'],
    ['no delay ends after the school', [41, 77, 0], 0, '41.0 - 77.0 物理伤害'],
    ['a delay of 2.6 s', [10, 16, 0], 2600, '10.0 - 16.0 物理伤害  速度 2.60  每秒5.0'],
    ['fractions stay as they are', [12.5, 20.25, 2], 1000, '12.5 - 20.25 火焰伤害  速度 1.00  每秒16.4'],
    ['a school above 6 is arcane', [1, 2, 9], 0, '1.0 - 2.0 奥术伤害'],
    ['a school below 0 is physical', [1, 2, -1], 0, '1.0 - 2.0 物理伤害'],
    ['a missing school is physical', [1, 2], 0, '1.0 - 2.0 物理伤害'],
    ['an exact tie rounds up, not to even', [0, 1, 0], 2000, '0.0 - 1.0 物理伤害  速度 2.00  每秒0.3'],
    ['a negative tie rounds away from zero', [-1, 0, 0], 2000, '-1.0 - 0.0 物理伤害  速度 2.00  每秒-0.3'],
    ['a tie that division leaves as 31.2499… still rounds up', [9, 58, 0], 1072, '9.0 - 58.0 物理伤害  速度 1.07  每秒31.3'],
    ['a speed tie such as 1.335 rounds up', [1, 1, 0], 1335, '1.0 - 1.0 物理伤害  速度 1.34  每秒0.7'],
  ])('damage: %s', (_, entry, delay, line) => {
    expect(shown(buildTooltipLines({ c: 10, dm: [entry], dl: delay }))).toEqual([[line, C.plain]]);
  });
});

describe('buildItemTooltip', () => {
  beforeEach(() => {
    useDatabase();
  });

  it.each<[string, Parameters<typeof buildItemTooltip>[0], Record<string, unknown> | null, object]>([
    [
      'an item known only to the caller',
      { itemId: 9999, name: '商城礼包', quality: 4, displayId: 12, location: '背包 1 格 3' },
      null,
      {
        title: '商城礼包',
        titleColour: '#A335EE',
        displayId: 12,
        lines: [
          ['资料加载中, 稍后再试', C.faint],
          ['位置: 背包 1 格 3', C.faint],
        ],
      },
    ],
    ['item 0 without a name', { itemId: 0 }, null, { title: '物品 #0', titleColour: '#9D9D9D', displayId: 0 }],
    [
      'the record wins over detail and caller',
      { itemId: 50, name: '别名', quality: 1, displayId: 5 },
      { entry: 50, name: '服务器', quality: 2, display_id: 6 },
      { title: '雷霆之怒', titleColour: '#FF8000', displayId: 3001 },
    ],
    ['rp 0 hides rsw 7', { itemId: 50 }, null, { title: '雷霆之怒', lines: [] }],
    [
      'rsw 7 without rp marks the title and adds the note',
      { itemId: 51 },
      null,
      { title: '猛虎之剑 ·随机附魔', lines: [['属性因人而异 (随机附魔)', C.note]] },
    ],
    ['a quality outside the table is grey', { itemId: 52 }, null, { titleColour: '#9D9D9D' }],
    [
      'the detail names an item the data set lacks',
      { itemId: 77, location: '' },
      { entry: 77, name: '服务器物品', quality: 3, display_id: 70000, bonding_text: '拾取后绑定' },
      {
        title: '服务器物品',
        titleColour: '#0070DD',
        displayId: 0,
        lines: [
          ['拾取后绑定', C.secondary],
          ['消耗品', C.secondary],
        ],
      },
    ],
  ])('%s', (_, subject, detail, expected) => {
    const tooltip = buildItemTooltip(subject, detail);
    expect({ ...tooltip, lines: shown(tooltip.lines) }).toMatchObject(expected);
  });
});
