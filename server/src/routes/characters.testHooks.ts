import type { FastifyInstance } from 'fastify';
import { setInGame } from '../db/characters';
import type { ServerContext } from './context';
import { characterNamed } from './testHookNames';

const nameSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;

const inGameBodySchema = {
  type: 'object',
  required: ['name', 'inGame'],
  properties: { name: nameSchema, inGame: { type: 'boolean' } },
} as const;

/** A character logging into or out of the game client. */
export async function characterTestHooks(hooks: FastifyInstance, { db }: ServerContext) {
  hooks.post<{ Body: { name: string; inGame: boolean } }>(
    '/in-game',
    { schema: { body: inGameBodySchema } },
    async (request) => {
      const character = await characterNamed(db, request.body.name);
      await setInGame(db, character.guid, request.body.inGame);
      return { success: true, name: character.name, inGame: request.body.inGame };
    },
  );
}
