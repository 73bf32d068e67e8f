import { randomBytes } from 'node:crypto';
import type { ProfessionSkill, TalentSpec } from '../../../common/schemas/playerProfile';
import { insertAccount } from '../db/accounts';
import { findCharacterByName, insertCharacter, setInGame } from '../db/characters';
import { saveCharacterProfile } from '../db/characterProfiles';
import type { Db } from '../db/database';
import { addGuildMember } from '../db/guilds';
import { demoItems as demo } from './items/demoItems';
import { seedInventories, type SeedInventory } from './seedInventory';

/** What other players see of one demo character; times count back from the seeding moment. */
interface SeedProfile {
  character: string;
  /** Seconds before seeding; 0 for a character the game has no logout time of. */
  loggedOutAgo: number;
  zone: string;
  professions: ProfessionSkill[];
  talentSpecs: TalentSpec[];
}

const minute = 60;
const hour = 3600;
const day = 24 * hour;

// Tree ids and names of each class's three talent trees.
const talentTrees: Readonly<Record<number, [number, string][]>> = {
  1: [
    [161, '武器'],
    [164, '狂怒'],
    [163, '防护'],
  ],
  2: [
    [382, '神圣'],
    [383, '防护'],
    [381, '惩戒'],
  ],
  3: [
    [361, '野兽控制'],
    [363, '射击'],
    [362, '生存'],
  ],
  4: [
    [182, '刺杀'],
    [181, '战斗'],
    [183, '敏锐'],
  ],
  5: [
    [201, '戒律'],
    [202, '神圣'],
    [203, '暗影'],
  ],
  7: [
    [261, '元素'],
    [263, '增强'],
    [262, '恢复'],
  ],
  8: [
    [81, '奥术'],
    [41, '火焰'],
    [61, '冰霜'],
  ],
  9: [
    [302, '痛苦'],
    [303, '恶魔学识'],
    [301, '毁灭'],
  ],
  11: [
    [283, '平衡'],
    [281, '野性战斗'],
    [282, '恢复'],
  ],
};

function spec(classId: number, points: [number, number, number], active = true): TalentSpec {
  return { active, tabs: talentTrees[classId].map(([id, name], tree) => [id, name, points[tree]]) };
}

const skill = (name: string, value: number, max = 300): ProfessionSkill => ({ name, value, max });

const namedProfiles: readonly SeedProfile[] = [
  {
    character: '青锋',
    loggedOutAgo: 3 * hour,
    zone: '铁炉堡',
    professions: [skill('锻造', 300), skill('采矿', 300)],
    talentSpecs: [spec(1, [31, 20, 0], false), spec(1, [11, 5, 35])],
  },
  {
    character: '月影',
    loggedOutAgo: 25 * minute,
    zone: '暴风城',
    professions: [skill('裁缝', 285), skill('附魔', 300)],
    talentSpecs: [spec(8, [17, 0, 34])],
  },
  {
    character: '石语',
    loggedOutAgo: 2 * day,
    zone: '奥格瑞玛',
    professions: [skill('炼金术', 240), skill('草药学', 262)],
    talentSpecs: [spec(7, [30, 21, 0])],
  },
  {
    character: '白鹭',
    loggedOutAgo: 45 * day,
    zone: '月光林地',
    professions: [skill('草药学', 300)],
    talentSpecs: [spec(11, [0, 14, 37])],
  },
  {
    character: '流云',
    loggedOutAgo: 14 * hour,
    zone: '燃烧平原',
    professions: [skill('制皮', 300), skill('剥皮', 300)],
    talentSpecs: [spec(3, [21, 30, 0])],
  },
  { character: '晚晴', loggedOutAgo: 8 * day, zone: '暮色森林', professions: [], talentSpecs: [spec(5, [15, 18, 0])] },
];

/** 流云's gear, so a guild mate's card can show something worn. */
export const rosterInventories: readonly SeedInventory[] = [
  {
    character: '流云',
    state: { money: 45_000, health: 4100, healthMax: 4100, mana: 3800, manaMax: 3800, totalTime: 640_000 },
    equipment: { 0: demo.mailHead, 4: demo.mailChest, 6: demo.mailLegs, 10: demo.tideRing, 17: demo.hawkBow },
    backpack: [],
    bags: [],
    bank: [],
  },
];

// The members beyond the named characters: their own account, which cannot sign in.
const rosterAccount = 'songtao-roster';
const rosterSize = 125;
const firstRosterGuid = 2001;
const rosterGuildId = 1;
const givenFirst = ['风', '雪', '云', '山', '林', '星', '夜', '霜', '雷', '白', '红', '墨', '金', '松', '竹'];
const givenSecond = ['行', '歌', '舞', '刃', '语', '心', '羽', '岚', '尘', '川'];
const zones = ['暴风城', '铁炉堡', '燃烧平原', '冬泉谷', '东瘟疫之地', '塔纳利斯', '艾萨拉', '黑石深渊', '熔火之心', '菲拉斯'];
/** What a guild note says of a member's part in a raid, by class. */
const roleNotes: Readonly<Record<number, string>> = {
  1: '副坦',
  2: '治疗',
  3: '输出',
  4: '输出',
  5: '治疗',
  8: '输出',
  9: '输出',
  11: '治疗',
};
const professionNames = ['锻造', '采矿', '草药学', '炼金术', '附魔', '裁缝', '制皮', '剥皮', '工程学'];
/** Race and class pairs the alliance can play. */
const builds: readonly [number, number][] = [
  [1, 1],
  [1, 2],
  [3, 3],
  [4, 11],
  [7, 8],
  [1, 5],
  [4, 4],
  [7, 9],
  [3, 2],
  [1, 4],
];
/** Offline members' time since their last logout, covering every wording of the last-online text. */
const awayTimes = [40, 5 * minute, 42 * minute, 3 * hour, 20 * hour, 2 * day, 6 * day, 15 * day, 29 * day, 45 * day, 80 * day, 130 * day];

interface RosterMember {
  guid: number;
  name: string;
  level: number;
  race: number;
  class: number;
  gender: number;
  inGame: boolean;
  rank: number;
  note: string;
  title: string;
  profile: Omit<SeedProfile, 'character'>;
}

/** A guild big enough for paging: online and offline members, every rank, notes and titles. */
function rosterMembers(): RosterMember[] {
  const names = givenFirst.flatMap((first) => givenSecond.map((second) => first + second));
  return names.slice(0, rosterSize).map((name, i) => {
    const [race, classId] = builds[i % builds.length];
    const level = i % 4 === 3 ? 20 + ((i * 7) % 40) : 60;
    const inGame = i % 6 === 0;
    const points = Math.max(0, level - 9);
    const first = Math.min(points, 31);
    return {
      guid: firstRosterGuid + i,
      name,
      level,
      race,
      class: classId,
      gender: i % 2,
      inGame,
      rank: i < 4 ? 1 : i < 20 ? 2 : i < 90 ? 3 : 4,
      note: i % 8 === 7 ? '新人 带一带' : i % 2 === 1 ? roleNotes[classId] : '',
      title: i % 10 === 1 ? `屠龙者 ${name}` : '',
      profile: {
        loggedOutAgo: inGame ? 2 * hour : awayTimes[(i + 1) % awayTimes.length],
        zone: zones[i % zones.length],
        professions: [skill(professionNames[i % 9], 150 + ((i * 37) % 151)), skill(professionNames[(i + 4) % 9], 75 + ((i * 53) % 226))],
        talentSpecs: [spec(classId, [first, points - first, 0])],
      },
    };
  });
}

/** Runs inside the seeding transaction, after the guilds of the social seed exist. */
export async function seedPlayers(db: Db, nowSeconds: number): Promise<void> {
  const accountId = await insertAccount(db, {
    name: rosterAccount,
    passwordSalt: randomBytes(16),
    passwordHash: randomBytes(32),
    createdAt: nowSeconds,
  });
  const profileOf = (profile: Omit<SeedProfile, 'character'>) => ({
    lastLogout: profile.loggedOutAgo > 0 ? nowSeconds - profile.loggedOutAgo : 0,
    zoneName: profile.zone,
    professions: profile.professions,
    talentSpecs: profile.talentSpecs,
  });
  for (const member of rosterMembers()) {
    await insertCharacter(db, { ...member, accountId });
    if (member.inGame) await setInGame(db, member.guid, true);
    await addGuildMember(db, { guid: member.guid, guildId: rosterGuildId, rank: member.rank, note: member.note, title: member.title });
    await saveCharacterProfile(db, member.guid, profileOf(member.profile));
  }
  for (const { character, ...profile } of namedProfiles) {
    const found = await findCharacterByName(db, character);
    if (!found) throw new Error(`demo profile names an unknown character: ${character}`);
    await saveCharacterProfile(db, found.guid, profileOf(profile));
  }
  await seedInventories(db, rosterInventories);
}
