import { Type, type Static, type TObject } from 'typebox';

/** What every reply about another character tells of it. */
export const characterPresenceFields = {
  guid: Type.Integer(),
  name: Type.String(),
  level: Type.Integer(),
  race_id: Type.Integer(),
  class_id: Type.Integer(),
  gender: Type.Integer(),
  online: Type.Boolean(),
  /** Seconds since the Unix epoch; 0 when the server has none. */
  last_logout: Type.Integer(),
};

export type CharacterPresenceJson = Static<TObject<typeof characterPresenceFields>>;

const professionSkillSchema = Type.Object({ name: Type.String(), value: Type.Integer(), max: Type.Integer() });

export type ProfessionSkill = Static<typeof professionSkillSchema>;

/** One talent specialisation: its trees as (tree id, tree name, points spent). */
const talentSpecSchema = Type.Object({
  active: Type.Boolean(),
  tabs: Type.Array(Type.Tuple([Type.Integer(), Type.String(), Type.Integer()])),
});

export type TalentSpec = Static<typeof talentSpecSchema>;

/** The profile in the reply of GET /api/app/profile/:name. */
export const playerProfileSchema = Type.Object({
  ...characterPresenceFields,
  guild_name: Type.String(),
  rank_name: Type.String(),
  title: Type.String(),
  zone_name: Type.String(),
  professions: Type.Array(professionSkillSchema),
  talent_specs: Type.Array(talentSpecSchema),
});

export type PlayerProfileJson = Static<typeof playerProfileSchema>;
