import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appBarTitleStyle } from '../ui/theme';
import { ChannelChat } from './ChannelChat';
import { fetchWorldMessages, sendWorldMessage } from './chatEndpoints';
import type { ChatMessage } from './chatMessage';
import type { SenderInfo } from './ChatView';
import type { ChannelSource } from './ChatViewController';
import type { OpenPlayer } from './openPlayer';

const worldSource: ChannelSource = { channel: 'world', fetch: fetchWorldMessages, send: sendWorldMessage, sendCooldownSeconds: 10 };

/** A world line carries its sender's looks. */
const worldSender =
  (onOpenPlayer?: OpenPlayer) =>
  (message: ChatMessage, ownGuid: number): SenderInfo | null =>
    message.fromGuid === ownGuid
      ? null
      : {
          raceId: message.fromRace,
          gender: message.fromGender,
          label: '',
          onTap:
            onOpenPlayer &&
            (() => onOpenPlayer({ name: message.fromName, raceId: message.fromRace, gender: message.fromGender, note: '' })),
        };

/** The world channel, the social page's third tab. */
export function WorldChatScreen({ onOpenPlayer }: { onOpenPlayer?: OpenPlayer }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h1" sx={{ ...appBarTitleStyle, px: 2, py: 1 }}>
        世界频道
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ChannelChat source={worldSource} senderInfo={worldSender(onOpenPlayer)} />
      </Box>
    </Box>
  );
}
