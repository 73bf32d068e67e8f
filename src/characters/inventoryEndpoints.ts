import { CharacterApi, characterHeaders, requireCharacter } from '../net/CharacterApi';
import { HttpError, requireObject } from '../net/http';
import { parseCharacterInventory, type CharacterInventory } from './inventoryRecords';

const INVENTORY_PATH = '/api/app/inventory';
const INVENTORY_TIMEOUT_MS = 30_000;

/** The current character's inventory from the game; fails with the request's or the parse's failure. */
export async function fetchInventory(): Promise<CharacterInventory> {
  requireCharacter();
  const response = await CharacterApi.instance.http.get(INVENTORY_PATH, {
    headers: characterHeaders(),
    timeout: INVENTORY_TIMEOUT_MS,
  });
  return parseCharacterInventory(requireObject(response.data));
}

function statusOf(error: unknown): number | undefined {
  return error instanceof HttpError ? error.response?.status : undefined;
}

/**
 * One retry at once after a 504; a 429 calls `onRateLimited`. Never fails: every failure
 * gives null. The retry is made only while the same character is current, so the answer
 * always belongs to the character the first request was made for.
 */
export async function fetchInventoryWithRetry(onRateLimited: () => void): Promise<CharacterInventory | null> {
  const guid = CharacterApi.instance.guid;
  for (let attempt = 1; ; attempt++) {
    try {
      return await fetchInventory();
    } catch (error) {
      const status = statusOf(error);
      if (status === 504 && attempt === 1 && CharacterApi.instance.guid === guid) continue;
      if (status === 429) onRateLimited();
      return null;
    }
  }
}
