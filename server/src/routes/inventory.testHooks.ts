import type { FastifyInstance } from 'fastify';
import { readCharacterState, setMoney } from '../db/inventory';
import type { ServerContext } from './context';
import { characterNamed } from './testHookNames';

const nameSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;

const inventoryBodySchema = {
  type: 'object',
  required: ['name'],
  properties: { name: nameSchema, money: { type: 'integer', minimum: 0, maximum: 1_000_000_000_000 } },
} as const;

export async function inventoryTestHooks(hooks: FastifyInstance, { db }: ServerContext) {
  // The game's side of a character's inventory: money changed, as if spent or earned in the game.
  hooks.post<{ Body: { name: string; money?: number } }>(
    '/inventory',
    { schema: { body: inventoryBodySchema } },
    async (request) => {
      const character = await characterNamed(db, request.body.name);
      if (request.body.money !== undefined) await setMoney(db, character.guid, request.body.money);
      return { success: true, name: character.name, money: (await readCharacterState(db, character.guid)).money };
    },
  );
}
