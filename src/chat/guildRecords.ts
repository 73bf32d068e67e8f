import { toFlag, toIntLoose, toText } from '../base/jsonValues';
import { isJsonObject, ReplyFormatError } from '../net/http';

export interface GuildMember {
  guid: number;
  name: string;
  level: number;
  raceId: number;
  gender: number;
  online: boolean;
  /** Unix seconds. */
  lastLogout: number;
  /** 0 is the guild master. */
  rank: number;
  rankName: string;
  note: string;
  title: string;
}

export interface Guild {
  id: number;
  name: string;
  motd: string;
  info: string;
  leaderName: string;
  /** Unix seconds; below 1 means no date. */
  created: number;
  members: GuildMember[];
}

export function parseGuildMember(json: Record<string, unknown>): GuildMember {
  return {
    guid: toIntLoose(json.guid),
    name: toText(json.name),
    level: toIntLoose(json.level),
    raceId: toIntLoose(json.race_id),
    gender: toIntLoose(json.gender),
    online: toFlag(json.online),
    lastLogout: toIntLoose(json.last_logout),
    rank: toIntLoose(json.rank),
    rankName: toText(json.rank_name),
    note: toText(json.note),
    title: toText(json.title),
  };
}

/** The guild of a reply; null when the reply has no guild object. */
export function parseGuild(reply: Record<string, unknown>): Guild | null {
  const guild = reply.guild;
  if (!isJsonObject(guild)) return null;
  const members = reply.members ?? [];
  if (!Array.isArray(members)) throw new ReplyFormatError('members is not a list');
  return {
    id: toIntLoose(guild.id),
    name: toText(guild.name),
    motd: toText(guild.motd),
    info: toText(guild.info),
    leaderName: toText(guild.leader_name),
    created: toIntLoose(guild.created),
    members: members.map((member) => {
      if (!isJsonObject(member)) throw new ReplyFormatError('guild member is not an object');
      return parseGuildMember(member);
    }),
  };
}
