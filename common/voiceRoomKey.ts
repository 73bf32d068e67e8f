/** A room's name on the voice side, shared by the app and the server's voice tickets. */
export function voiceRoomKey(roomId: string | number): string {
  return `qlmv_${roomId}`;
}
