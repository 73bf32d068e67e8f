import { CharacterApi, characterHeaders, requireCharacter } from '../net/CharacterApi';
import { ReplyFormatError, requireObject } from '../net/http';
import { parseInventoryItem, type InventoryItem } from './inventoryRecords';
import { parsePlayerProfile, type PlayerProfile } from './playerProfile';

/**
 * GET of a character's profile path plus `suffix`. An empty name or one of dots alone would
 * name another path once encoded, so it is never requested.
 */
async function getProfileJson(name: string, suffix = ''): Promise<Record<string, unknown>> {
  requireCharacter();
  if (/^\.*$/.test(name)) throw new Error('no such character name');
  const response = await CharacterApi.instance.http.get(`/api/app/profile/${encodeURIComponent(name)}${suffix}`, {
    headers: characterHeaders(),
  });
  return requireObject(response.data);
}

/** Another character's profile; visible only to its friends and guild mates (404 otherwise). */
export async function fetchPlayerProfile(name: string): Promise<PlayerProfile> {
  return parsePlayerProfile(await getProfileJson(name));
}

/** What another character wears, as inventory items. */
export async function fetchPlayerEquipment(name: string): Promise<InventoryItem[]> {
  const equipment = (await getProfileJson(name, '/equipment')).equipment ?? [];
  if (!Array.isArray(equipment)) throw new ReplyFormatError('equipment is not a list');
  return equipment.map((item) => parseInventoryItem(requireObject(item, 'equipment item')));
}
