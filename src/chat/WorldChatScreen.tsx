import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showPlayerSheet } from '../characters/PlayerCard';
import { appBarTitleStyle } from '../ui/theme';
import { ChannelChat } from './ChannelChat';
import { fetchWorldMessages, sendWorldMessage } from './chatEndpoints';
import type { ChatMessage } from './chatMessage';
import type { SenderInfo } from './ChatView';
import type { ChannelSource } from './ChatViewController';
import { openWhisper } from './WhisperScreen';

const worldSource: ChannelSource = { channel: 'world', fetch: fetchWorldMessages, send: sendWorldMessage, sendCooldownSeconds: 10 };

/** A world line carries its sender's looks. */
function worldSender(message: ChatMessage, ownGuid: number): SenderInfo | null {
  if (message.fromGuid === ownGuid) return null;
  const player = { name: message.fromName, raceId: message.fromRace, gender: message.fromGender };
  return { raceId: player.raceId, gender: player.gender, label: '', onTap: () => void showPlayerSheet(player, openWhisper) };
}

/** The world channel, the social page's third tab. */
export function WorldChatScreen() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h1" sx={{ ...appBarTitleStyle, px: 2, py: 1 }}>
        世界频道
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ChannelChat source={worldSource} senderInfo={worldSender} />
      </Box>
    </Box>
  );
}
