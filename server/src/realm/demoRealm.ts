/*
 * Fixes the whole content of the demo realm as constants that are built once, when the module
 * loads. The parts are joined by plain text keys: guilds, friendships, chat lines and inventories
 * point at characters by name, shop balances point at accounts by name, and items are taken from
 * `demoItems` by key, so renaming a character or account means changing each place that repeats
 * the name. `itemLink` already runs while `demoSocial` is being built, so `linkColours` has to
 * stay above that constant. Times are mostly given as ages in days or minutes instead of fixed
 * dates.
 */
import { demoItems, type DemoItem } from './items/demoItems';
import type { SeedInventory } from './seedInventory';
import { itemProduct, type SeedShop } from './seedShop';
import type { SeedSocial } from './seedSocial';

/**
 * One playable character of an account. Guild members, friend pairs, chat senders and inventories
 * further down repeat the name rather than the guid, so names have to be unique across all
 * accounts, not just within one.
 */
interface SeedCharacter {
  /**
   * The number by which the server addresses a character, for example when `relayWhisper` stores
   * sender and recipient or `characterInventory` reads the items. It must be unique across
   * accounts; each account with characters starts its own hundred here: 1001, 1101, 1201.
   */
  guid: number;
  /**
   * The key that the social and inventory seeds use. A name changed here but not there would
   * leave, say, a guild leader or a chat line pointing at nobody.
   */
  name: string;
  level: number;
  /**
   * The game's race id, a key of `raceNames` in gameNames.ts: 4 reads as 暗夜精灵. An id missing from
   * that table gives an empty race name instead of an error.
   */
  race: number;
  /**
   * The game's class id, a key of `classNames`, which has no 6 or 10. The class masks in
   * demoItems.ts derive from it: id n is bit n - 1, so class 8 matches mask 128 and class 11
   * matches 1024. Choosing another class therefore also decides which armour set suits the
   * character.
   */
  class: number;
  gender: number;
  /** Logged into the game client when the realm starts. */
  inGame?: boolean;
}

/**
 * One login of the demo realm together with what belongs to it. Shop points are not held here:
 * `demoShop` lists them separately under the account's name.
 */
interface SeedAccount {
  /**
   * Has to equal the `account` text in `demoShop.points` for a balance to belong to this login. An
   * account may go without such an entry, as newbie does.
   */
  name: string;
  password: string;
  /**
   * May be empty: newbie has no characters, which gives the realm an account in that state.
   * Otherwise the position counts, because the array order stands for the server's order.
   */
  characters: SeedCharacter[];
  /** A PNG, by its path under server/src/realm/, as the account's uploaded avatar. */
  avatar?: string;
}

/** The demo realm; characters are listed in their server order. */
export const demoAccounts: readonly SeedAccount[] = [
  {
    name: 'demo',
    password: 'quilmo123',
    characters: [
      { guid: 1001, name: '青锋', level: 60, race: 1, class: 1, gender: 0 },
      { guid: 1002, name: '月影', level: 60, race: 1, class: 8, gender: 1 },
      { guid: 1003, name: '石语', level: 58, race: 2, class: 7, gender: 0 },
    ],
  },
  { name: 'newbie', password: 'quilmo123', characters: [] },
  {
    name: 'yunxi',
    password: 'quilmo123',
    characters: [{ guid: 1101, name: '白鹭', level: 60, race: 4, class: 11, gender: 1 }],
    avatar: 'assets/avatar_demo2.png',
  },
  {
    name: 'friend',
    password: 'quilmo123',
    characters: [
      { guid: 1201, name: '流云', level: 60, race: 4, class: 3, gender: 0, inGame: true },
      { guid: 1202, name: '晚晴', level: 42, race: 1, class: 5, gender: 1 },
    ],
  },
];

// The game's link colours by item quality, poor to artifact.
const linkColours = ['9d9d9d', 'ffffff', '1eff00', '0070dd', 'a335ee', 'ff8000', 'e6cc80'];

/** A chat link to a demo item, as the game client writes one: its name in its quality colour. */
function itemLink({ id, record }: DemoItem): string {
  // `|cff` is followed by six hex digits of colour, `|H...|h` wraps the link target, the next `|h`
  // closes the visible text and `|r` ends the colour. 亚麻布 has id 123 and quality 1, so it becomes
  // `|cffffffff|Hitem:123:0:0:0|h[亚麻布]|h|r`; 岚山·断流 has id 211 and quality 5, so it starts with
  // `|cffff8000|Hitem:211`. The quality is used directly as an index, so it must lie between 0 and
  // 6; a higher one would write the word "undefined" in place of the colour.
  return `|cff${linkColours[record.q]}|Hitem:${id}:0:0:0|h[${record.n}]|h|r`;
}

/** Guilds, friends, chat and the home page of the demo realm. */
export const demoSocial: SeedSocial = {
  realm: { baseOnline: 1286, version: '1.12.1' },
  announcements: [
    {
      title: '新手必读：青岚公益服服务器规则',
      content:
        '欢迎来到青岚公益服！\n\n1. 本服免费游玩; 商城的道具和角色服务用积分兑换, 积分可以充值, 也可以参加服务器活动获得。\n2. 禁止使用外挂、加速器和多开脚本, 一经发现永久封停。\n3. 世界频道请文明发言, 刷屏和广告会被禁言。\n4. 遇到问题请在手机伴侣的「求助」页联系客服。',
      category: '公告',
      pinned: true,
      daysAgo: 30,
    },
    {
      title: '本周四例行维护完成',
      content:
        '本周四 06:00-08:00 的例行维护已经完成。\n\n· 修复了部分任务物品无法拾取的问题\n· 调整了安其拉之门开启进度\n· 优化了服务器稳定性',
      category: '维护',
      pinned: false,
      daysAgo: 2,
    },
    {
      title: '熔火之心首杀活动开启',
      content: '活动期间首个击杀拉格纳罗斯的公会, 全员可获得 500 积分奖励。\n\n活动时间: 本月 1 日至月底。',
      category: '活动',
      pinned: false,
      daysAgo: 5,
    },
  ],
  guilds: [
    {
      id: 1,
      name: '松涛社',
      leader: '青锋',
      foundedDaysAgo: 412,
      motd: '周六晚 8 点熔火之心开荒, 请提前备好抗火装备和药水',
      info: '以休闲为主的老牌公会, 每周固定团本两次, 欢迎新人加入。',
      ranks: ['会长', '官员', '精英', '会员', '新人'],
      members: [
        { name: '青锋', rank: 0, note: '团长', title: '会长 · 青锋' },
        { name: '月影', rank: 1, note: '青锋的法师', title: '' },
        { name: '流云', rank: 2, note: '远程输出', title: '神射手 流云' },
      ],
    },
    {
      id: 2,
      name: '赤焰营地',
      leader: '石语',
      foundedDaysAgo: 90,
      motd: '部落的兄弟们, 周日奥格瑞玛集合',
      info: '',
      ranks: ['酋长', '勇士', '战士'],
      members: [{ name: '石语', rank: 0, note: '', title: '' }],
    },
  ],
  friends: [
    { owner: '青锋', friend: '流云', note: '固定队的猎人' },
    { owner: '青锋', friend: '晚晴', note: '' },
    { owner: '流云', friend: '青锋', note: '' },
    { owner: '晚晴', friend: '青锋', note: '带我下副本的大佬' },
    { owner: '月影', friend: '流云', note: '' },
    { owner: '月影', friend: '白鹭', note: '药剂师' },
    { owner: '白鹭', friend: '月影', note: '' },
  ],
  lines: [
    { minutesAgo: 180, channel: 'world', from: '白鹭', message: `收 ${itemLink(demoItems.linenCloth)}, 大量, 价格好说` },
    { minutesAgo: 150, channel: 'guild', from: '月影', message: '今晚谁有空去黑石深渊?' },
    { minutesAgo: 140, channel: 'guild', from: '流云', message: '我可以, 八点集合' },
    { minutesAgo: 120, channel: 'world', from: '石语', message: '奥格瑞玛组队去通灵学院, 来个治疗' },
    { minutesAgo: 90, channel: 'whisper', from: '流云', to: '青锋', message: '周六熔火之心还差一个治疗, 你那边有人吗?' },
    { minutesAgo: 85, channel: 'whisper', from: '青锋', to: '流云', message: '我在公会里问问, 有人就告诉你' },
    { minutesAgo: 60, channel: 'guild', from: '青锋', message: '周六开荒别迟到, 记得带抗火药水' },
    { minutesAgo: 30, channel: 'world', from: '流云', message: `商城里的 ${itemLink(demoItems.riverCleaver)} 有人换过吗? 手感怎么样` },
    { minutesAgo: 20, channel: 'whisper', from: '流云', to: '青锋', message: '好的, 八点铁炉堡门口见' },
  ],
};

/** The points shop of the demo realm: demo can afford some products but not all. */
export const demoShop: SeedShop = {
  points: [
    { account: 'demo', points: 120 },
    { account: 'yunxi', points: 300 },
    { account: 'friend', points: 40 },
  ],
  products: [
    itemProduct(demoItems.healingPotion, 10, '恢复 700 到 900 点生命值, 开荒常备。'),
    itemProduct(demoItems.cloudBag16, 30, '16 格背包, 装备后绑定。'),
    itemProduct(demoItems.bloodGem, 60, '+8 力量, 与红色插槽相配。'),
    itemProduct(demoItems.frostCloak, 90, '带有 15 点冰霜抗性的披风。'),
    itemProduct(demoItems.starPack20, 120, '20 格的大背包, 拾取后绑定。'),
    itemProduct(demoItems.wolfReins, 160, '召唤苍狼坐骑, 需要骑术。'),
    itemProduct(demoItems.riverCleaver, 200, '传说品质的单手剑。'),
    {
      name: '角色改名',
      description: '角色下次登录游戏时可以重新取名。',
      type: 'service',
      gameItemId: 0,
      serviceKind: 'rename',
      quality: 0,
      costPoints: 50,
    },
    {
      name: '外观重塑',
      description: '角色下次登录游戏时可以重新选择外貌、发型和肤色。',
      type: 'service',
      gameItemId: 0,
      serviceKind: 'customize',
      quality: 0,
      costPoints: 80,
    },
  ],
  packs: [
    { sku: 1, title: '60 积分', priceFen: 600, points: 60 },
    { sku: 2, title: '330 积分', priceFen: 3000, points: 330 },
    { sku: 3, title: '800 积分', priceFen: 6800, points: 800 },
    { sku: 4, title: '1600 积分', priceFen: 12800, points: 1600 },
    { sku: 5, title: '4500 积分', priceFen: 32800, points: 4500 },
    { sku: 6, title: '10000 积分', priceFen: 64800, points: 10000 },
  ],
};

/**
 * A short name for the same object, to keep the inventories readable. There, a bare item stands
 * alone and a pair adds a count, which stays within the item's `maxStack`: 5200 arrows at 2000 per
 * cell take three entries, 2000, 2000 and 1200. Equipment keys are slots, not inventory types: a
 * helm has type 1 but sits in slot 0, a cloak has type 16 but sits in slot 14. A bag's `slot` must
 * be one that `characterInventory` looks for, in `bagSlots` or `bankBagSlots`, or the bag and its
 * contents are not reported.
 */
const demo = demoItems;

/**
 * What the game holds of the demo characters: 青锋 carries everything (every quality, stacks
 * beyond 999, four bags, a full bank), 月影 a little, 石语 nothing in the bank. Other
 * characters have no state and read as empty.
 */
export const demoInventories: readonly SeedInventory[] = [
  {
    character: '青锋',
    state: { money: 1_234_567, health: 4862, healthMax: 5230, mana: 0, manaMax: 0, totalTime: 1_012_345 },
    // The shirt (3) and tabard (18) slots stay empty.
    equipment: {
      0: demo.plateHead,
      1: demo.egretAmulet,
      2: demo.plateShoulder,
      4: demo.plateChest,
      5: demo.plateWaist,
      6: demo.plateLegs,
      7: demo.plateFeet,
      8: demo.plateWrist,
      9: demo.plateHands,
      10: demo.starRing,
      11: demo.tideRing,
      12: demo.warDrum,
      13: demo.owlEye,
      14: demo.frostCloak,
      15: demo.riverCleaver,
      16: demo.wardenShield,
      17: demo.hawkBow,
    },
    backpack: [
      [demo.healingPotion, 15],
      [demo.bread, 20],
      [demo.bandage, 18],
      [demo.strengthScroll, 4],
      demo.homeStone,
      [demo.copperOre, 2350],
      [demo.linenCloth, 120],
      [demo.brokenCharm, 3],
      demo.sealedLetter,
      [demo.giantElixir, 5],
    ],
    bags: [
      {
        slot: 19,
        bag: demo.cloudBag16,
        items: [[demo.realmToken, 1234], [demo.lightLeather, 40], [demo.stoneTablet, 3], [demo.frostFang, 7], demo.travellerMap],
      },
      {
        slot: 20,
        bag: demo.moonBag18,
        items: [
          demo.greenLongsword,
          demo.crimsonGreatsword,
          demo.thunderMace,
          demo.frostScimitar,
          [demo.bloodGem, 2],
          demo.prismGem,
          demo.cellarKey,
          demo.wolfReins,
        ],
      },
      {
        slot: 21,
        bag: demo.starPack20,
        items: [
          [demo.calmHerb, 60],
          [demo.strangeDust, 1000],
          demo.miningPick,
          demo.skinningKnife,
          demo.fishingPole,
          demo.potionRecipe,
          demo.oldBlueprint,
        ],
      },
      {
        slot: 22,
        bag: demo.quiver16,
        items: [
          [demo.arrows, 2000],
          [demo.arrows, 2000],
          [demo.arrows, 1200],
        ],
      },
      {
        slot: 67,
        bag: demo.travellerPack28,
        items: [demo.clothHead, demo.clothRobe, demo.leatherChest, demo.mailChest, [demo.bullets, 1500], demo.ironbeardGun],
      },
      {
        slot: 68,
        bag: demo.herbBag24,
        items: [
          [demo.calmHerb, 2000],
          [demo.calmHerb, 1450],
        ],
      },
      { slot: 69, bag: demo.linenBag10, items: [] },
    ],
    bank: [
      demo.abyssHeart,
      demo.realmTabard,
      demo.silkShirt,
      [demo.sunGem, 3],
      [demo.tideGem, 5],
      demo.heartDiamond,
      [demo.linenCloth, 2000],
      [demo.copperOre, 5000],
      demo.owlDagger,
      demo.galeKnives,
      demo.starOrb,
      [demo.manaPotion, 12],
    ],
  },
  {
    character: '月影',
    state: { money: 5432, health: 3100, healthMax: 3100, mana: 4800, manaMax: 5200, totalTime: 190_800 },
    equipment: { 0: demo.clothHead, 4: demo.clothRobe, 10: demo.starRing, 15: demo.starStaff },
    backpack: [[demo.manaPotion, 8], [demo.bread, 12], demo.homeStone],
    bags: [],
    bank: [],
  },
  {
    character: '石语',
    state: { money: 98_765, health: 3900, healthMax: 4200, mana: 2800, manaMax: 3500, totalTime: 12_000 },
    equipment: { 4: demo.mailChest, 6: demo.mailLegs, 15: demo.thunderMace, 16: demo.starOrb },
    backpack: [[demo.healingPotion, 6], demo.homeStone, [demo.swiftPoison, 3]],
    bags: [{ slot: 19, bag: demo.woolBag12, items: [[demo.calmHerb, 35], [demo.lightLeather, 12], demo.potionRecipe] }],
    bank: [],
  },
];
