import { Type } from 'typebox';
import { setInGame } from '../db/characters';
import type { RouteApp, ServerContext } from './context';
import { characterNamed, hookNameSchema } from './testHookNames';

const inGameBodySchema = Type.Object({ name: hookNameSchema, inGame: Type.Boolean() });

/** A character logging into or out of the game client. */
export async function characterTestHooks(hooks: RouteApp, { db }: ServerContext) {
  hooks.post('/in-game', { schema: { body: inGameBodySchema } }, async (request) => {
    const character = await characterNamed(db, request.body.name);
    await setInGame(db, character.guid, request.body.inGame);
    return { success: true, name: character.name, inGame: request.body.inGame };
  });
}
