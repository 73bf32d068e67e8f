import type { ReactNode } from 'react';

/** Wraps the shell so an active room can stay alive above the tabs. */
export function VoiceRoomOverlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
