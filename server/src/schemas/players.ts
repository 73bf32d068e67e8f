/*
 * Schemas for two look-ups of a character by name, its profile and its equipment, which share the
 * name parameter and the set of refusals.
 */
import { Type } from 'typebox';
import { inventoryItemSchema } from '../../../common/schemas/inventory';
import { playerProfileSchema } from '../../../common/schemas/playerProfile';
import { errorReplies } from './replies';

/**
 * An empty name or one over 64 characters fails validation with 422.
 */
const nameParamsSchema = Type.Object({ name: Type.String({ minLength: 1, maxLength: 64 }) });

// 404 for a character the viewer may not see, 429 past the look-up bound.
const lookupErrors = errorReplies(401, 403, 404, 422, 429);

export const profileSchema = {
  params: nameParamsSchema,
  response: { 200: Type.Object({ profile: playerProfileSchema }), ...lookupErrors },
};

export const equipmentSchema = {
  params: nameParamsSchema,
  response: { 200: Type.Object({ equipment: Type.Array(inventoryItemSchema) }), ...lookupErrors },
};
