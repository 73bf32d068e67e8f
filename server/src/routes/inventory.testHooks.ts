import { Type } from 'typebox';
import { readCharacterState, setMoney } from '../db/inventory';
import type { RouteApp, ServerContext } from './context';
import { characterNamed, hookNameSchema } from './testHookNames';

const inventoryBodySchema = Type.Object({
  name: hookNameSchema,
  money: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000_000 })),
});

const realmSlowBodySchema = Type.Object({ delayMs: Type.Integer({ minimum: 0, maximum: 120_000 }) });

export async function inventoryTestHooks(hooks: RouteApp, { db, gameLatency }: ServerContext) {
  // The game answers reads of its state this late, until set to 0 or reset.
  hooks.post('/realm-slow', { schema: { body: realmSlowBodySchema } }, async (request) => {
    gameLatency.delayMs = request.body.delayMs;
    return { success: true, delayMs: gameLatency.delayMs };
  });

  // The game's side of a character's inventory: money changed, as if spent or earned in the game.
  hooks.post('/inventory', { schema: { body: inventoryBodySchema } }, async (request) => {
    const character = await characterNamed(db, request.body.name);
    if (request.body.money !== undefined) await setMoney(db, character.guid, request.body.money);
    return { success: true, name: character.name, money: (await readCharacterState(db, character.guid)).money };
  });
}
