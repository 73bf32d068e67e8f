/** The app-wide active voice room; there is none until rooms exist. */
export const VoiceRoomSession = {
  /** Leaves the active room, if any. */
  end(): void {},
};
