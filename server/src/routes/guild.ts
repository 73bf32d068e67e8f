import { requestCharacter } from '../hooks/identity';
import { characterGuild } from '../realm/players';
import { guildSchema } from '../schemas/guild';
import type { RouteApp, ServerContext } from './context';

export async function guildRoutes(app: RouteApp, { db, clock }: ServerContext) {
  app.get('/api/app/guild', { config: { identity: 'character' }, schema: guildSchema }, async (request) =>
    characterGuild(db, requestCharacter(request), clock.nowSeconds()),
  );
}
