import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import People from '@mui/icons-material/People';
import Public from '@mui/icons-material/Public';
import Shield from '@mui/icons-material/Shield';
import { useObservable } from '../ui/useObservable';
import { sp } from '../ui/theme';
import type { Observable } from '../base/observable';
import { FriendsList } from './FriendsList';
import { GuildScreen } from './GuildScreen';
import { WorldChatScreen } from './WorldChatScreen';

const TABS = [
  { label: '好友', icon: <People sx={{ fontSize: 16 }} /> },
  { label: '公会', icon: <Shield sx={{ fontSize: 16 }} /> },
  { label: '世界', icon: <Public sx={{ fontSize: 16 }} /> },
] as const;

function TabBody({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      role="tabpanel"
      inert={!shown}
      aria-hidden={!shown}
      sx={{ position: 'absolute', inset: 0, visibility: shown ? undefined : 'hidden' }}
    >
      {children}
    </Box>
  );
}

/**
 * The social tab: friends, guild and, while the world flag holds, the world channel. Every tab
 * lives from the start but the world chat, which starts at its first visit.
 */
export function SocialScreen({
  worldFlag,
}: {
  /** The remote flags; only `worldEnabled` is read. */
  worldFlag: Observable<{ worldEnabled: boolean }>;
}) {
  const { worldEnabled } = useObservable(worldFlag);
  const [selectedTab, setSelectedTab] = useState(0);
  const [worldVisited, setWorldVisited] = useState(false);
  const { palette } = useTheme();
  const tabCount = worldEnabled ? 3 : 2;
  const shownTab = selectedTab < tabCount ? selectedTab : 0;
  if (shownTab === 2 && !worldVisited) setWorldVisited(true);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box role="tablist" sx={{ display: 'flex', m: '8px 12px 4px', bgcolor: alpha(palette.text.primary, 0.06), borderRadius: '22px' }}>
        {TABS.slice(0, tabCount).map((tab, index) => {
          const selected = index === selectedTab;
          return (
            <ButtonBase
              key={tab.label}
              role="tab"
              aria-selected={selected}
              onClick={() => setSelectedTab(index)}
              sx={{
                flex: 1,
                m: '3px',
                py: '7px',
                gap: '6px',
                borderRadius: '20px',
                fontSize: sp(13),
                fontWeight: selected ? 600 : 400,
                bgcolor: selected ? 'primary.main' : 'transparent',
                color: selected ? 'primary.contrastText' : 'text.secondary',
                transition: 'background-color 150ms, color 150ms',
              }}
            >
              {tab.icon}
              {tab.label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <TabBody shown={shownTab === 0}>
          <FriendsList />
        </TabBody>
        <TabBody shown={shownTab === 1}>
          <GuildScreen />
        </TabBody>
        {worldEnabled && worldVisited && (
          <TabBody shown={shownTab === 2}>
            <WorldChatScreen />
          </TabBody>
        )}
      </Box>
    </Box>
  );
}
