import type { PlayerProfileJson, TalentSpec } from '../../common/schemas/playerProfile';
import { toFlag, toIntLoose, toText } from '../base/jsonValues';
import { isJsonObject, ReplyFormatError } from '../net/http';

/** One talent tree of a spec: tree id, tree name, points spent. */
export type TalentTab = TalentSpec['tabs'][number];

/** Another character as the profile endpoint reports it; the card already holds the name it asked for. */
export type PlayerProfile = Omit<PlayerProfileJson, 'name'>;

function list(value: unknown, what: string): unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new ReplyFormatError(`${what} is not a list`);
  return value;
}

function objects(value: unknown, what: string): Record<string, unknown>[] {
  const items = list(value, what);
  if (!items.every(isJsonObject)) throw new ReplyFormatError(`${what} is not a list of objects`);
  return items;
}

function parseTab(value: unknown): TalentTab {
  if (!Array.isArray(value) || value.length < 3) throw new ReplyFormatError('talent tab is not a triple');
  return [toIntLoose(value[0]), toText(value[1]), toIntLoose(value[2])];
}

/** The profile of a reply: under `profile`, or the reply itself when that key is absent or null. */
export function parsePlayerProfile(reply: Record<string, unknown>): PlayerProfile {
  const inner = reply.profile ?? reply;
  if (!isJsonObject(inner)) throw new ReplyFormatError('profile is not an object');
  return {
    guid: toIntLoose(inner.guid),
    level: toIntLoose(inner.level),
    race_id: toIntLoose(inner.race_id),
    class_id: toIntLoose(inner.class_id),
    gender: toIntLoose(inner.gender),
    online: toFlag(inner.online),
    last_logout: toIntLoose(inner.last_logout),
    guild_name: toText(inner.guild_name),
    rank_name: toText(inner.rank_name),
    title: toText(inner.title),
    zone_name: toText(inner.zone_name),
    professions: objects(inner.professions, 'professions').map((p) => ({
      name: toText(p.name),
      value: toIntLoose(p.value),
      max: toIntLoose(p.max),
    })),
    talent_specs: objects(inner.talent_specs, 'talent_specs').map((spec) => ({
      active: toFlag(spec.active),
      tabs: list(spec.tabs, 'talent tabs').map(parseTab),
    })),
  };
}

/** The card's "天赋" row: the last active spec, else the first; empty without specs or tabs. */
export function talentSummary(profile: PlayerProfile): string {
  const specs = profile.talent_specs;
  const spec = specs.findLast((s) => s.active) ?? specs[0];
  if (!spec) return '';
  return spec.tabs.map(([, name, points]) => `${name} ${points}`).join(' / ');
}
