import { CharacterApi, characterHeaders, requireCharacter } from '../net/CharacterApi';
import { requireObject } from '../net/http';
import { parseGuild, type Guild } from './guildRecords';

/** The current character's guild; null without one. */
export async function fetchGuild(): Promise<Guild | null> {
  requireCharacter();
  const response = await CharacterApi.instance.http.get('/api/app/guild', { headers: characterHeaders() });
  return parseGuild(requireObject(response.data));
}
