import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import People from '@mui/icons-material/People';
import WifiOff from '@mui/icons-material/WifiOff';
import backpackPicture from '../assets/img/ui_backpack.png';
import { InventoryScreen } from '../characters/InventoryScreen';
import { CharacterApi } from '../net/CharacterApi';
import { apiErrorMessage } from '../net/errorText';
import { NO_CHARACTER_TEXT } from '../net/gameProfile';
import { SessionStore } from '../session/SessionStore';
import type { GameStatus } from '../net/gameStatus';
import { AnnouncementPage } from './AnnouncementPage';
import type { Announcement } from './announcements';
import { playersText, statusLine, versionText } from './gameStatusText';
import { homePanel, HomePageController } from './HomePageController';
import { navigatorKey } from '../base/navigator';
import { LoadErrorView } from '../ui/pageFrames';
import { useObservable } from '../ui/useObservable';
import { useScreenController } from '../ui/useScreenController';
import { PullToRefresh } from '../ui/PullToRefresh';
import { RemoteFlags } from '../update/remoteFlags';
import { sp } from '../ui/theme';
import { showToastNow } from '../ui/toasts';
import { useMounted } from '../ui/useMounted';

const DIMMED = 'rgba(255, 255, 255, 0.62)';

/** Shrinks its content, never enlarges it, until it fits the box. */
function ScaleDownToFit({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const next = Math.min(1, box.clientWidth / content.offsetWidth, box.clientHeight / content.offsetHeight);
      setScale(Number.isFinite(next) && next > 0 ? next : 1);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={outer} sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <Box ref={inner} sx={{ width: 'max-content', flexShrink: 0, transform: `scale(${scale})` }}>
        {children}
      </Box>
    </Box>
  );
}

function HeaderCard({ status }: { status: GameStatus | null }) {
  const line = statusLine(status);
  const version = versionText(status);
  const rowText = { fontSize: sp(13.5), fontWeight: 600 } as const;
  return (
    <Box
      sx={{
        height: '32vh',
        flexShrink: 0,
        display: 'flex',
        color: '#fff',
        background: 'linear-gradient(160deg, #1d2233 0%, #2b2540 55%, #1a1a24 100%)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <ScaleDownToFit>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2, py: 1.5 }}>
          <Typography sx={{ fontSize: sp(34), fontWeight: 900, letterSpacing: '0.08em', lineHeight: 1.2 }}>QUILMO</Typography>
          <Typography sx={{ fontSize: sp(16), mt: 0.5, color: 'rgba(255, 255, 255, 0.86)' }}>青岚公益服</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: 1.5 }}>
            <Box sx={{ width: sp(10), height: sp(10), borderRadius: '50%', bgcolor: line.color, flexShrink: 0 }} />
            <Typography sx={{ ...rowText, color: line.dimmed ? DIMMED : line.color }}>{line.text}</Typography>
            <People sx={{ fontSize: sp(16), ml: 1.5, color: DIMMED }} />
            <Typography sx={rowText}>{playersText(status)}</Typography>
          </Box>
          {version !== null && <Typography sx={{ fontSize: sp(11.5), mt: 1, color: DIMMED }}>{version}</Typography>}
        </Box>
      </ScaleDownToFit>
    </Box>
  );
}

/**
 * Opens the backpack of the character current at the tap. The page is not redrawn when the
 * character resolves after the announcements, so a guid taken when it was drawn could be none.
 */
function BackpackEntry() {
  const isShown = useMounted();
  const open = async () => {
    const characters = CharacterApi.instance;
    let guid = characters.guid;
    if (guid === null) {
      // Not resolved yet, or the account has none: one more resolve tells which.
      try {
        guid = await characters.resolveCharacter(SessionStore.instance.character);
      } catch (failure) {
        if (isShown()) showToastNow(apiErrorMessage(failure), 4_000);
        return;
      }
      if (!isShown()) return;
      if (guid === null) {
        if (characters.characters.length === 0) showToastNow(NO_CHARACTER_TEXT, 4_000);
        return;
      }
    }
    void navigatorKey.current?.push(<InventoryScreen guid={guid} />);
  };
  return (
    <Card elevation={0} sx={{ bgcolor: 'background.paper', flexShrink: 0 }}>
      <ListItemButton onClick={() => void open()} sx={{ gap: 1.5, py: 1 }}>
        <Box component="img" src={backpackPicture} alt="" sx={{ width: 40, height: 40, objectFit: 'contain', flexShrink: 0 }} />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>我的背包</Typography>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Card>
  );
}

function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  return (
    <Card elevation={0} sx={{ bgcolor: 'background.paper' }}>
      <ListItemButton
        onClick={() => void navigatorKey.current?.push(<AnnouncementPage announcement={announcement} />)}
        sx={{ gap: 1, py: 1.25 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {announcement.pinned && (
              <Box
                component="span"
                sx={{
                  fontSize: sp(10),
                  color: '#B71C1C',
                  bgcolor: '#FFEBEE',
                  px: '5px',
                  py: '1px',
                  borderRadius: '4px',
                  mr: '6px',
                  flexShrink: 0,
                }}
              >
                置顶
              </Box>
            )}
            <Typography sx={{ fontWeight: 600, minWidth: 0 }} noWrap>
              {announcement.title}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: sp(11), color: 'text.secondary', mt: '2px', minHeight: '1em' }}>{announcement.createdAt}</Typography>
        </Box>
        <ChevronRight sx={{ color: 'text.secondary', flexShrink: 0 }} />
      </ListItemButton>
    </Card>
  );
}

/** The first tab: server status, the operator's announcements and the backpack entry. */
export function HomePage() {
  const [controller, state] = useScreenController(() => new HomePageController());
  const { bagEnabled } = useObservable(RemoteFlags.instance);
  const load = () => controller.loadAnnouncements();

  let panel: ReactNode;
  switch (homePanel(state)) {
    case 'loading':
      panel = (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
      break;
    case 'error':
      panel = (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <LoadErrorView error={state.error ?? ''} onRetry={() => void load()} />
        </Box>
      );
      break;
    case 'list':
      panel = (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1, pt: 1.5, px: 1.5 }}>
          {bagEnabled && <BackpackEntry />}
          {state.cacheShown && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5, color: 'text.secondary', flexShrink: 0 }}>
              <WifiOff sx={{ fontSize: sp(16) }} />
              <Typography sx={{ fontSize: sp(13.5) }}>网络不佳, 暂时显示本地缓存的内容</Typography>
            </Box>
          )}
          <PullToRefresh onRefresh={load} sx={{ flex: 1, minHeight: 0, height: 'auto' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 1.5 }}>
              {state.announcements.map((announcement, index) => (
                <AnnouncementCard key={index} announcement={announcement} />
              ))}
            </Box>
          </PullToRefresh>
        </Box>
      );
      break;
    case 'empty':
      panel = (
        <PullToRefresh onRefresh={load} sx={{ flex: 1, minHeight: 0, height: 'auto' }}>
          <Typography sx={{ textAlign: 'center', pt: '80px', color: 'text.secondary', minHeight: '100%' }}>暂无公告</Typography>
        </PullToRefresh>
      );
      break;
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <HeaderCard status={state.status} />
      {panel}
    </Box>
  );
}
