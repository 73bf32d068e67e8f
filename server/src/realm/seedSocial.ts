import { insertAnnouncement } from '../db/announcements';
import { findCharacterByName, type CharacterRecord } from '../db/characters';
import type { Db } from '../db/database';
import { addFriend } from '../db/friends';
import { addGuildMember, insertGuild } from '../db/guilds';
import { updateRealmState } from '../db/realmState';
import { postGuildLine, postWorldLine, relayWhisper } from './gameRelay';

/** The demo realm's social side, by character name; times count back from the seeding moment. */
export interface SeedSocial {
  realm: { baseOnline: number; version: string };
  announcements: { title: string; content: string; category: string; pinned: boolean; daysAgo: number }[];
  guilds: {
    id: number;
    name: string;
    leader: string;
    foundedDaysAgo: number;
    motd: string;
    info: string;
    ranks: string[];
    members: { name: string; rank: number; note: string; title: string }[];
  }[];
  friends: { owner: string; friend: string; note: string }[];
  /** In the order said; each goes through the game relay like a line from the app. */
  lines: ({ minutesAgo: number; from: string; message: string } & ({ channel: 'whisper'; to: string } | { channel: 'guild' | 'world' }))[];
}

const day = 24 * 3600;

/** Runs inside the seeding transaction, after the accounts and characters exist. */
export async function seedSocial(db: Db, social: SeedSocial, nowSeconds: number): Promise<void> {
  const character = async (name: string): Promise<CharacterRecord> => {
    const found = await findCharacterByName(db, name);
    if (!found) throw new Error(`demo realm names an unknown character: ${name}`);
    return found;
  };

  await updateRealmState(db, { online: true, ...social.realm });
  for (const { daysAgo, ...announcement } of social.announcements) {
    await insertAnnouncement(db, { ...announcement, createdAt: nowSeconds - daysAgo * day });
  }
  for (const guild of social.guilds) {
    await insertGuild(db, {
      id: guild.id,
      name: guild.name,
      motd: guild.motd,
      info: guild.info,
      leaderGuid: (await character(guild.leader)).guid,
      createdAt: nowSeconds - guild.foundedDaysAgo * day,
      ranks: guild.ranks,
    });
    for (const { name, ...member } of guild.members) {
      await addGuildMember(db, { ...member, guid: (await character(name)).guid, guildId: guild.id });
    }
  }
  for (const { owner, friend, note } of social.friends) {
    await addFriend(db, (await character(owner)).guid, (await character(friend)).guid, note);
  }

  const guildOf = new Map(social.guilds.flatMap((guild) => guild.members.map((member): [string, number] => [member.name, guild.id])));
  for (const line of social.lines) {
    const from = await character(line.from);
    const at = nowSeconds - line.minutesAgo * 60;
    if (line.channel === 'whisper') await relayWhisper(db, from, await character(line.to), line.message, at);
    else if (line.channel === 'world') await postWorldLine(db, from, line.message, at);
    else {
      const guildId = guildOf.get(line.from);
      if (guildId === undefined) throw new Error(`demo guild line from ${line.from}, who has no guild`);
      await postGuildLine(db, guildId, from, line.message, at);
    }
  }
}
