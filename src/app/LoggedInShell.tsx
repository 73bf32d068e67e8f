import { VoiceRoomOverlay } from '../voice/VoiceRoomOverlay';
import HomeShell from './HomeShell';

/** The shell inside the voice overlay; one chunk, loaded after the login screen. */
export default function LoggedInShell() {
  return (
    <VoiceRoomOverlay>
      <HomeShell />
    </VoiceRoomOverlay>
  );
}
