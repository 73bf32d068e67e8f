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
