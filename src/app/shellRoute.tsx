import { lazy, Suspense } from 'react';
import { VoiceRoomOverlay } from '../voice/VoiceRoomOverlay';
import { CenteredProgress } from '../ui/CenteredProgress';

const HomeShell = lazy(() => import('./HomeShell'));

/** The logged-in screen: the shell inside the voice overlay, loaded after the login screen. */
export function ShellRoute() {
  return (
    <Suspense fallback={<CenteredProgress />}>
      <VoiceRoomOverlay>
        <HomeShell />
      </VoiceRoomOverlay>
    </Suspense>
  );
}
