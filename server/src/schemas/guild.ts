/*
 * Describes the guild reply in two shapes, told apart by whether guild is null; members come only
 * with a guild.
 */
import { Type, type Static } from 'typebox';
import { characterPresenceFields } from '../../../common/schemas/playerProfile';
import { errorReplies } from './replies';

/**
 * Adds the guild's own fields to the presence fields shared with player profiles.
 */
const guildMemberSchema = Type.Object({
  ...characterPresenceFields,
  rank: Type.Integer(),
  rank_name: Type.String(),
  note: Type.String(),
  title: Type.String(),
});

/** The reply of GET /api/app/guild: `{guild: null}` without a guild. */
const guildReplySchema = Type.Union([
  Type.Object({ guild: Type.Null() }),
  Type.Object({
    guild: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      motd: Type.String(),
      info: Type.String(),
      leader_name: Type.String(),
      created: Type.Integer(),
    }),
    members: Type.Array(guildMemberSchema),
  }),
]);

/**
 * Derived from the schema, so the type follows any change to it.
 */
export type GuildJson = Static<typeof guildReplySchema>;

export const guildSchema = { response: { 200: guildReplySchema, ...errorReplies(401, 403) } };
