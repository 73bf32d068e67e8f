import type { CharacterRecord } from '../db/characters';

/** The app reports presence every 45 s; two missed beats still leave the character online. */
export const presenceWindowSeconds = 120;

/** The earliest app presence that still counts as online now. */
export function appPresenceSince(nowSeconds: number): number {
  return nowSeconds - presenceWindowSeconds;
}

/** Online in the game client, or with the app open within the presence window. */
export function isOnline(character: Pick<CharacterRecord, 'inGame' | 'lastSeen'>, nowSeconds: number): boolean {
  return character.inGame || (character.lastSeen !== null && character.lastSeen >= appPresenceSince(nowSeconds));
}

/** The later of the game's last logout and the last app presence; 0 when neither is known. */
export function lastOnlineSeconds(character: Pick<CharacterRecord, 'lastSeen'>, lastLogout: number): number {
  return Math.max(lastLogout, character.lastSeen ?? 0);
}
