import { inventoryReplySchema } from '../../../common/schemas/inventory';
import { errorReplies } from './replies';

// 504 when the game does not answer in time.
export const inventorySchema = { response: { 200: inventoryReplySchema, ...errorReplies(401, 403, 429, 504) } };
