import type { CharacterRecord } from './characters';
import type { Db } from './database';

export interface GuildMembership {
  guildId: number;
  rank: number;
}

export async function findGuildMembership(db: Db, guid: number): Promise<GuildMembership | undefined> {
  return db.selectFrom('guild_members').select(['guild_id as guildId', 'rank']).where('guid', '=', guid).executeTakeFirst();
}

export async function insertGuild(
  db: Db,
  guild: { id: number; name: string; motd: string; info: string; leaderGuid: number; createdAt: number; ranks: string[] },
): Promise<void> {
  await db
    .insertInto('guilds')
    .values({
      id: guild.id,
      name: guild.name,
      motd: guild.motd,
      info: guild.info,
      leader_guid: guild.leaderGuid,
      created_at: guild.createdAt,
    })
    .execute();
  await db
    .insertInto('guild_ranks')
    .values(guild.ranks.map((name, rank) => ({ guild_id: guild.id, rank, name })))
    .execute();
}

export async function addGuildMember(
  db: Db,
  member: { guid: number; guildId: number; rank: number; note: string; title: string },
): Promise<void> {
  await db
    .insertInto('guild_members')
    .values({ guid: member.guid, guild_id: member.guildId, rank: member.rank, note: member.note, title: member.title })
    .execute();
}

export interface GuildRecord {
  id: number;
  name: string;
  motd: string;
  info: string;
  /** Empty when the leader's character is gone. */
  leaderName: string;
  createdAt: number;
}

export async function findGuild(db: Db, guildId: number): Promise<GuildRecord | undefined> {
  const row = await db
    .selectFrom('guilds')
    .leftJoin('characters', 'characters.guid', 'guilds.leader_guid')
    .select(['guilds.id', 'guilds.name', 'guilds.motd', 'guilds.info', 'characters.name as leaderName', 'guilds.created_at as createdAt'])
    .where('guilds.id', '=', guildId)
    .executeTakeFirst();
  return row && { ...row, leaderName: row.leaderName ?? '' };
}

/** A character's place in its guild, as other players see it. */
export interface GuildPlace {
  guildId: number;
  guildName: string;
  rank: number;
  rankName: string;
  note: string;
  title: string;
}

export async function findGuildPlace(db: Db, guid: number): Promise<GuildPlace | undefined> {
  const row = await db
    .selectFrom('guild_members')
    .innerJoin('guilds', 'guilds.id', 'guild_members.guild_id')
    .leftJoin('guild_ranks', (join) =>
      join.onRef('guild_ranks.guild_id', '=', 'guild_members.guild_id').onRef('guild_ranks.rank', '=', 'guild_members.rank'),
    )
    .select([
      'guild_members.guild_id as guildId',
      'guilds.name as guildName',
      'guild_members.rank',
      'guild_ranks.name as rankName',
      'guild_members.note',
      'guild_members.title',
    ])
    .where('guild_members.guid', '=', guid)
    .executeTakeFirst();
  return row && { ...row, rankName: row.rankName ?? '' };
}

export interface GuildMemberRecord extends Omit<CharacterRecord, 'accountId'> {
  /** 0 when the game has no logout time. */
  lastLogout: number;
  rank: number;
  rankName: string;
  note: string;
  title: string;
}

/** The guild's members by rank, then in the order their characters were made. */
export async function listGuildMembers(db: Db, guildId: number): Promise<GuildMemberRecord[]> {
  const rows = await db
    .selectFrom('guild_members')
    .innerJoin('characters', 'characters.guid', 'guild_members.guid')
    .leftJoin('guild_ranks', (join) =>
      join.onRef('guild_ranks.guild_id', '=', 'guild_members.guild_id').onRef('guild_ranks.rank', '=', 'guild_members.rank'),
    )
    .leftJoin('character_profiles', 'character_profiles.guid', 'guild_members.guid')
    .select([
      'characters.guid',
      'characters.name',
      'characters.level',
      'characters.race',
      'characters.class',
      'characters.gender',
      'characters.in_game as inGame',
      'characters.last_seen as lastSeen',
      'character_profiles.last_logout as lastLogout',
      'guild_members.rank',
      'guild_ranks.name as rankName',
      'guild_members.note',
      'guild_members.title',
    ])
    .where('guild_members.guild_id', '=', guildId)
    .orderBy('guild_members.rank')
    .orderBy('characters.created_order')
    .execute();
  return rows.map((row) => ({ ...row, inGame: row.inGame !== 0, lastLogout: row.lastLogout ?? 0, rankName: row.rankName ?? '' }));
}
