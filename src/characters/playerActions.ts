/** The player a card hands to the whisper screen. */
export interface WhisperPeer {
  guid: number;
  name: string;
  level: number;
  classId: number;
  raceId: number;
  gender: number;
  online: boolean;
  note: string;
}

let whisperOpener: ((peer: WhisperPeer) => void) | null = null;

/** The chat feature hands in how its whisper screen opens, since cards cannot import it. */
export function setOpenWhisper(open: ((peer: WhisperPeer) => void) | null): void {
  whisperOpener = open;
}

/** Opens the whisper with the player; nothing happens until the chat feature has handed in its opener. */
export function openWhisper(peer: WhisperPeer): void {
  whisperOpener?.(peer);
}
