import type { CharacterRecord } from '../db/characters';

/** The app reports presence every 45 s; two missed beats still leave the character online. */
export const presenceWindowSeconds = 120;

/** Online in the game client, or with the app open within the presence window. */
export function isOnline(character: CharacterRecord, nowSeconds: number): boolean {
  return (
    character.inGame ||
    (character.lastSeen !== null && nowSeconds - character.lastSeen <= presenceWindowSeconds)
  );
}
