import type { CharacterPresenceJson, PlayerProfileJson } from '../../../common/schemas/playerProfile';
import { findCharacterByName, type CharacterRecord } from '../db/characters';
import { readCharacterProfile } from '../db/characterProfiles';
import type { Db } from '../db/database';
import { isOnFriendsList } from '../db/friends';
import { findGuild, findGuildPlace, listGuildMembers } from '../db/guilds';
import type { GuildJson } from '../schemas/guild';
import { isOnline, lastOnlineSeconds } from './presence';

/**
 * The named character when the viewer may see it: on the viewer's friends list or in the
 * viewer's guild. Anything else, a name that does not exist included, is undefined alike.
 */
export async function visiblePlayer(db: Db, viewer: CharacterRecord, name: string): Promise<CharacterRecord | undefined> {
  return shownTo(db, viewer, await findCharacterByName(db, name));
}

/** The same rule for a character found by other means; undefined stays undefined. */
export async function shownTo<T extends { guid: number }>(db: Db, viewer: CharacterRecord, target: T | undefined): Promise<T | undefined> {
  if (!target) return undefined;
  if (await isOnFriendsList(db, viewer.guid, target.guid)) return target;
  const [own, theirs] = await Promise.all([findGuildPlace(db, viewer.guid), findGuildPlace(db, target.guid)]);
  return own !== undefined && own.guildId === theirs?.guildId ? target : undefined;
}

function presenceJson(character: Omit<CharacterRecord, 'accountId'>, lastLogout: number, nowSeconds: number): CharacterPresenceJson {
  return {
    guid: character.guid,
    name: character.name,
    level: character.level,
    race_id: character.race,
    class_id: character.class,
    gender: character.gender,
    online: isOnline(character, nowSeconds),
    last_logout: lastOnlineSeconds(character, lastLogout),
  };
}

export async function playerProfile(db: Db, character: CharacterRecord, nowSeconds: number): Promise<PlayerProfileJson> {
  const [profile, place] = await Promise.all([readCharacterProfile(db, character.guid), findGuildPlace(db, character.guid)]);
  return {
    ...presenceJson(character, profile.lastLogout, nowSeconds),
    guild_name: place?.guildName ?? '',
    rank_name: place?.rankName ?? '',
    // The game keeps a character's title with its guild membership.
    title: place?.title ?? '',
    zone_name: profile.zoneName,
    professions: profile.professions,
    talent_specs: profile.talentSpecs,
  };
}

/** The guild of the character, with every member; `{guild: null}` without one. */
export async function characterGuild(db: Db, character: CharacterRecord, nowSeconds: number): Promise<GuildJson> {
  const place = await findGuildPlace(db, character.guid);
  const guild = place && (await findGuild(db, place.guildId));
  if (!guild) return { guild: null };
  const members = await listGuildMembers(db, guild.id);
  return {
    guild: { id: guild.id, name: guild.name, motd: guild.motd, info: guild.info, leader_name: guild.leaderName, created: guild.createdAt },
    members: members.map((member) => ({
      ...presenceJson(member, member.lastLogout, nowSeconds),
      rank: member.rank,
      rank_name: member.rankName,
      note: member.note,
      title: member.title,
    })),
  };
}
