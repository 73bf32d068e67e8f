import { queueFileTask, writeTextFile, type CacheFile } from '../platform/textFiles';
import { requireObject } from '../net/http';
import { platform } from '../platform';
import { characterInventoryToJson, parseCharacterInventory, type CharacterInventory } from './inventoryRecords';

/** "bag_" + guid + ".json" in the cache directory, one file per character. */
function bagCacheFile(guid: number): CacheFile {
  if (!Number.isSafeInteger(guid)) throw new RangeError(`not a character guid: ${guid}`);
  return { files: platform().cacheFiles, path: `bag_${guid}.json` };
}

export interface CachedInventory {
  inventory: CharacterInventory;
  /** The file's last modification time. */
  modified: Date;
}

/** The character's last saved inventory; null when there is no usable file. Never fails. */
export async function loadBagCache(guid: number): Promise<CachedInventory | null> {
  try {
    const file = bagCacheFile(guid);
    const text = await file.files.readText(file.path);
    if (text === null) return null;
    const inventory = parseCharacterInventory(requireObject(JSON.parse(text)));
    const info = await file.files.stat(file.path);
    if (info === null) return null;
    return { inventory, modified: new Date(info.modified) };
  } catch {
    return null;
  }
}

/** Replaces the character's cache file; failures are swallowed. */
export async function saveBagCache(guid: number, inventory: CharacterInventory): Promise<void> {
  try {
    const file = bagCacheFile(guid);
    const text = JSON.stringify(characterInventoryToJson(inventory));
    await queueFileTask(file, () => writeTextFile(file, text));
  } catch {
    // the screen keeps what it shows; the next save tries again
  }
}
