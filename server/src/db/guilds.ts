import type { Db } from './database';

export interface GuildMembership {
  guildId: number;
  rank: number;
}

export function findGuildMembership(db: Db, guid: number): GuildMembership | undefined {
  return db
    .prepare<[number], GuildMembership>('SELECT guild_id AS guildId, rank FROM guild_members WHERE guid = ?')
    .get(guid);
}

export function insertGuild(
  db: Db,
  guild: { id: number; name: string; motd: string; info: string; leaderGuid: number; createdAt: number; ranks: string[] },
): void {
  db.prepare('INSERT INTO guilds (id, name, motd, info, leader_guid, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    guild.id,
    guild.name,
    guild.motd,
    guild.info,
    guild.leaderGuid,
    guild.createdAt,
  );
  const insertRank = db.prepare('INSERT INTO guild_ranks (guild_id, rank, name) VALUES (?, ?, ?)');
  guild.ranks.forEach((name, rank) => insertRank.run(guild.id, rank, name));
}

export function addGuildMember(
  db: Db,
  member: { guid: number; guildId: number; rank: number; note: string; title: string },
): void {
  db.prepare('INSERT INTO guild_members (guid, guild_id, rank, note, title) VALUES (?, ?, ?, ?, ?)').run(
    member.guid,
    member.guildId,
    member.rank,
    member.note,
    member.title,
  );
}
