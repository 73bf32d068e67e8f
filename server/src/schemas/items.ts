import { Type, type Static } from 'typebox';
import { bytesReplySchema, errorReplies } from './replies';
import { sessionFields } from './session';

const numbers = Type.Array(Type.Number());

/** One item of the data set, with the short keys the app reads; every key is optional. */
export const itemRecordSchema = Type.Object({
  /** name */
  n: Type.Optional(Type.String()),
  /** quality 0..6 */
  q: Type.Optional(Type.Number()),
  /** display id: the icon number */
  did: Type.Optional(Type.Number()),
  /** inventory type 0..28 */
  it: Type.Optional(Type.Number()),
  /** item class 0..15 */
  c: Type.Optional(Type.Number()),
  /** binding: 1 pick-up, 2 equip, 3 use, 4 and 5 quest item */
  bd: Type.Optional(Type.Number()),
  /** flags; 0x80000 = may be equipped only once */
  fl: Type.Optional(Type.Number()),
  /** most a character may own; 1 = unique */
  mc: Type.Optional(Type.Number()),
  /** damage ranges [min, max, school 0..6] */
  dm: Type.Optional(Type.Array(numbers)),
  /** ammunition: 2 bullets, other values above 0 arrows */
  am: Type.Optional(Type.Number()),
  /** weapon delay in ms */
  dl: Type.Optional(Type.Number()),
  ar: Type.Optional(Type.Number()),
  bl: Type.Optional(Type.Number()),
  /** six resistances: holy, fire, nature, frost, shadow, arcane */
  res: Type.Optional(numbers),
  /** stats [type, value] */
  st: Type.Optional(Type.Array(numbers)),
  du: Type.Optional(Type.Number()),
  /** [skill, skill rank, spell, honour rank, faction, class mask, race mask] */
  req: Type.Optional(numbers),
  rl: Type.Optional(Type.Number()),
  /** socket colours: 1 red, 2 yellow, 4 blue, other non-zero prismatic, 0 none */
  so: Type.Optional(numbers),
  /** socket bonus enchantment id */
  sb: Type.Optional(Type.Number()),
  sbText: Type.Optional(Type.String()),
  gemText: Type.Optional(Type.String()),
  /** spells [id, trigger, ...], a trailing text being the spell's own text */
  sp: Type.Optional(Type.Array(Type.Array(Type.Union([Type.Number(), Type.String()])))),
  desc: Type.Optional(Type.String()),
  /** sell price in copper */
  sp2: Type.Optional(Type.Number()),
  il: Type.Optional(Type.Number()),
  rp: Type.Optional(Type.Number()),
  rsw: Type.Optional(Type.Number()),
});

/** The server's own description of an item. */
const itemDetailSchema = Type.Object({
  entry: Type.Integer(),
  name: Type.String(),
  quality: Type.Integer(),
  display_id: Type.Integer(),
  bonding_text: Type.String(),
  type_text: Type.String(),
  sell_price: Type.Integer(),
  require_texts: Type.Array(Type.String()),
  desc: Type.String(),
  /** Record keys that replace the data set's values; absent in the shorter form. */
  it: Type.Optional(itemRecordSchema),
});

export type ItemDetail = Static<typeof itemDetailSchema>;

export const dataSetVersionSchema = { response: { 200: Type.Object({ version: Type.String() }), ...errorReplies() } };

// Names are checked against the data set by hand so that every mismatch is a 404, not a 422.
export const versionedFileSchema = {
  params: Type.Object({ dir: Type.String(), file: Type.String() }),
  response: { 200: bytesReplySchema, ...errorReplies(404, 422) },
};

export const itemDetailRouteSchema = {
  params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,10}$' }) }),
  querystring: Type.Object({ token: sessionFields.token }),
  response: { 200: itemDetailSchema, ...errorReplies(401, 403, 404, 422) },
};
