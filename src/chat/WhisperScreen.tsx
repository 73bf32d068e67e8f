import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Person from '@mui/icons-material/Person';
import { navigatorKey } from '../base/navigator';
import { RacePortrait } from '../characters/CharacterAvatar';
import { showPlayerSheet } from '../characters/PlayerCard';
import { CharacterApi } from '../net/CharacterApi';
import { useRoute } from '../ui/NavigatorHost';
import { sp } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { fetchWhisper, sendWhisper, type PeerPresence } from './chatEndpoints';
import { ChatView } from './ChatView';
import type { WhisperSource } from './ChatViewController';
import type { Friend } from './friendEndpoints';

function whisperSource(friend: Friend, onPresence: (presence: PeerPresence) => void): WhisperSource {
  return {
    peerGuid: friend.guid,
    fetch: (afterId) => fetchWhisper(friend.guid, afterId),
    send: (text) => sendWhisper(friend.name, text),
    onPresence,
  };
}

/** Pushes the whisper with a friend, or with the player of a card; resolves when it closes. */
export function openWhisper(friend: Friend): Promise<unknown> {
  return navigatorKey.current?.push(<WhisperScreen friend={friend} />) ?? Promise.resolve();
}

/** A whisper conversation with a friend, relayed into the friend's game or offline mailbox. */
export function WhisperScreen({ friend }: { friend: Friend }) {
  const { pop } = useRoute();
  const { m3 } = useTheme().palette;
  const isShown = useMounted();
  const [ownGuid] = useState(() => CharacterApi.instance.guid ?? 0);
  const [online, setOnline] = useState(friend.online);
  const presence = (value: PeerPresence) => {
    if (value !== null && isShown()) setOnline(value === 'online');
  };
  const openCard = () => void showPlayerSheet(friend, openWhisper);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', pt: 'env(safe-area-inset-top)' }}>
      <AppBar position="static">
        <Toolbar disableGutters sx={{ px: '4px', gap: '4px' }}>
          <IconButton aria-label="返回" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <ButtonBase onClick={openCard} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1, borderRadius: 2, p: '4px' }}>
            <RacePortrait raceId={friend.raceId} gender={friend.gender} radius={18} name={friend.name} />
            <Box sx={{ minWidth: 0, textAlign: 'left' }}>
              {/* A narrow bar moves the presence chip below the name rather than squeezing the name away. */}
              <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '6px' }}>
                <Typography component="h1" noWrap sx={{ fontSize: sp(16), flexShrink: 0, maxWidth: '100%' }}>
                  {friend.name}
                </Typography>
                <Box
                  component="span"
                  sx={{
                    flexShrink: 0,
                    fontSize: sp(11),
                    px: '6px',
                    borderRadius: '8px',
                    color: online ? '#4CAF50' : '#9E9E9E',
                    bgcolor: online ? alpha('#4CAF50', 0.18) : alpha(m3.onSurface, 0.06),
                  }}
                >
                  {online ? '游戏在线' : '离线'}
                </Box>
              </Box>
              <Typography noWrap sx={{ fontSize: sp(11), color: 'text.secondary' }}>
                {online ? '消息将直达对方游戏内' : '对方离线, 消息将存入离线信箱'}
              </Typography>
            </Box>
          </ButtonBase>
          <Tooltip title="资料">
            <IconButton aria-label="资料" onClick={openCard}>
              <Person />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom)' }}>
        <ChatView emptyText={`和 ${friend.name} 打个招呼吧`} ownGuid={ownGuid} source={whisperSource(friend, presence)} />
      </Box>
    </Box>
  );
}
