/*
 * Describes what the shop's routes accept and answer: the product list, point balance, orders and
 * purchases, then the packs and their top-up orders. Reads take the session fields in the query
 * and writes take them in the body, except that the pending top-up call accepts either. A schema
 * joins its own 200 reply with one of two shared error sets, adding further statuses where it
 * needs them. PurchaseResult and TopUpOrderJson are derived from the reply schemas, so a changed
 * field reaches the typed code as well.
 */
import { Type, type Static } from 'typebox';
import { errorReplies } from './replies';
import { sessionFields, sessionQuerySchema } from './session';

/**
 * Reads carry no body, so the statuses 400, 413 and 415 appear only in the set for writes.
 */
const listErrors = errorReplies(401, 403, 422);
const postErrors = errorReplies(400, 401, 403, 413, 415, 422);

export const productsSchema = {
  querystring: sessionQuerySchema,
  response: {
    200: Type.Object({
      items: Type.Array(
        Type.Object({
          item_id: Type.Integer(),
          name: Type.String(),
          description: Type.String(),
          type: Type.Enum(['item', 'service']),
          game_item_id: Type.Integer(),
          quality: Type.Integer(),
          cost_points: Type.Integer(),
        }),
      ),
    }),
    ...listErrors,
  },
};

export const pointsSchema = {
  querystring: sessionQuerySchema,
  response: { 200: Type.Object({ points: Type.Integer() }), ...listErrors },
};

/**
 * The paid_at key is required even when there is no time to give: such an order carries null, not
 * a missing field.
 */
export const ordersSchema = {
  querystring: sessionQuerySchema,
  response: {
    200: Type.Object({
      orders: Type.Array(
        Type.Object({
          id: Type.Integer(),
          item_id: Type.Integer(),
          character_name: Type.String(),
          cost_points: Type.Integer(),
          status: Type.Enum(['pending', 'delivered', 'refunded']),
          created_at: Type.Integer(),
          paid_at: Type.Union([Type.Integer(), Type.Null()]),
        }),
      ),
    }),
    ...listErrors,
  },
};

/** A purchase reply: refusals are answers too, so the user always reads why. */
const purchaseReplySchema = Type.Object({ success: Type.Boolean(), message: Type.String() });

export type PurchaseResult = Static<typeof purchaseReplySchema>;

/**
 * Both session fields are optional here, so a call without them passes the schema. The upper bound
 * on item_id keeps out integers a JavaScript number cannot hold exactly.
 */
export const buySchema = {
  body: Type.Object({
    ...sessionFields,
    item_id: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
    character_name: Type.String({ maxLength: 64 }),
  }),
  response: { 200: purchaseReplySchema, ...postErrors },
};

export const packsSchema = {
  querystring: sessionQuerySchema,
  response: {
    200: Type.Object({
      packs: Type.Array(Type.Object({ sku: Type.Integer(), title: Type.String(), price_fen: Type.Integer(), points: Type.Integer() })),
      enabled: Type.Boolean(),
    }),
    ...listErrors,
  },
};

/**
 * One shape for both top-up replies: the pending route nests it under "pending", the opening route
 * returns it bare.
 */
const topUpOrderSchema = Type.Object({
  order_no: Type.String(),
  sku: Type.Integer(),
  amount_fen: Type.Integer(),
  points: Type.Integer(),
  status: Type.Enum(['pending', 'settled']),
  created_at: Type.Integer(),
});

export type TopUpOrderJson = Static<typeof topUpOrderSchema>;

export const pendingTopUpSchema = {
  // The app sends account and token; a body-less call with the token in the query is read the same.
  body: Type.Union([Type.Object(sessionFields), Type.Null()]),
  // 404 when nothing waits for payment.
  response: { 200: Type.Object({ pending: topUpOrderSchema }), ...errorReplies(404), ...postErrors },
};

/**
 * Here sku starts at 1, so 0 is already refused by the schema, while a purchase's item_id may be
 * 0.
 */
export const openTopUpSchema = {
  body: Type.Object({ ...sessionFields, sku: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) }),
  // 403 while top-up is closed, 404 for a pack not on offer, 409 with too many orders waiting.
  response: { 200: topUpOrderSchema, ...errorReplies(404, 409), ...postErrors },
};
