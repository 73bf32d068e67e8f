import { listCharacters, setLastSeen } from '../db/characters';
import { requestAccount, requestCharacter } from '../hooks/identity';
import { isOnline } from '../realm/presence';
import { characterListSchema, gameProfileSchema, presenceSchema } from '../schemas/characters';
import type { RouteApp, ServerContext } from './context';

export async function characterRoutes(app: RouteApp, { db, clock }: ServerContext) {
  app.get(
    '/api/app/characters',
    { config: { identity: 'character', allowNoCharacter: true }, schema: characterListSchema },
    async (request) => {
      const now = clock.nowSeconds();
      const characters = (await listCharacters(db, requestAccount(request).id)).map((character) => ({
        guid: character.guid,
        name: character.name,
        level: character.level,
        class_id: character.class,
        race_id: character.race,
        gender: character.gender,
        online: isOnline(character, now),
      }));
      return { characters };
    },
  );

  app.get('/api/game-profile', { config: { identity: 'session' }, schema: gameProfileSchema }, async (request) => {
    const account = requestAccount(request);
    const characters = (await listCharacters(db, account.id)).map((character) => ({
      guid: character.guid,
      name: character.name,
      level: character.level,
      race: character.race,
      class: character.class,
      gender: character.gender,
    }));
    return { account: account.name, characters };
  });

  app.post('/api/app/presence', { config: { identity: 'character' }, schema: presenceSchema }, async (request) => {
    const now = clock.nowSeconds();
    await setLastSeen(db, requestCharacter(request).guid, now);
    return { success: true, online: true, last_seen: now };
  });
}
