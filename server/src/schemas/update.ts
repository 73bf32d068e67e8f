import { Type } from 'typebox';
import { bytesReplySchema, errorReplies } from './replies';

const switches = { bag_enabled: Type.Boolean(), world_enabled: Type.Boolean() };

// Without a package there is nothing to offer; the switches still travel. The full form comes
// first: the short one alone would match both, and drop the package fields.
const manifestSchema = Type.Union([
  Type.Object({
    code: Type.Integer(),
    version: Type.String(),
    note: Type.String(),
    url: Type.String(),
    md5: Type.String(),
    size: Type.Integer(),
    force: Type.Boolean(),
    ...switches,
  }),
  Type.Object(switches),
]);

export const manifestRouteSchema = { response: { 200: manifestSchema, ...errorReplies(401) } };

export const packageRouteSchema = { response: { 200: bytesReplySchema, ...errorReplies(404) } };
