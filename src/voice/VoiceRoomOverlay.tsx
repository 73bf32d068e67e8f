import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { addBackPressHandler } from '../ui/backPress';
import { dismissTopSheet } from '../ui/sheets';
import { toastsFollowScreen } from '../ui/toasts';
import { useObservable } from '../ui/useObservable';
import { VoiceRoomBubble } from './VoiceRoomBubble';
import { VoiceRoomSession } from './VoiceRoomSession';

// The page and its voice engines load with the first room, not with the login screen.
const VoiceRoomPage = lazy(() => import('./VoiceRoomPage').then((module) => ({ default: module.VoiceRoomPage })));

type RoomPage = ComponentType<{ roomId: string; password: string }>;

/**
 * Wraps the shell and keeps the active room's page alive above it. A minimised page stays
 * mounted but hidden and inert, so its polling and voice go on behind the tabs.
 */
export function VoiceRoomOverlay({ children, page = VoiceRoomPage }: { children: ReactNode; page?: RoomPage }) {
  const session = VoiceRoomSession.instance;
  const active = useObservable(session);
  useEffect(() => session.attachOverlay(), [session]);
  // The room page is a screen of its own over the shell: showing, hiding or changing it leaves one.
  useEffect(() => toastsFollowScreen(session, (room) => (room.shown ? room.roomId : null)), [session]);
  // Back minimises the room as its down arrow does, once a sheet the page opened is closed.
  useEffect(
    () =>
      addBackPressHandler(
        () => {
          if (!session.snapshot.shown) return false;
          if (!dismissTopSheet()) session.hide();
          return true;
        },
        { page: true },
      ),
    [session],
  );
  const Page = page;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {children}
      {active.roomId !== null && (
        <Box
          key={`vr_${active.roomId}`}
          aria-hidden={!active.shown}
          inert={!active.shown}
          sx={{ position: 'absolute', inset: 0, zIndex: 1200, visibility: active.shown ? 'visible' : 'hidden' }}
        >
          <Suspense>
            <Page roomId={active.roomId} password={active.password ?? ''} />
          </Suspense>
        </Box>
      )}
      {active.roomId !== null && !active.shown && <VoiceRoomBubble session={session} />}
    </Box>
  );
}
