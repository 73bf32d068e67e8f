import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appBarTitleStyle } from '../ui/theme';
import { ChannelChat, type ChannelSource } from './ChannelChat';
import { fetchWorldMessages, sendWorldMessage } from './chatEndpoints';
import type { ChatMessage } from './chatMessage';
import type { OpenPlayer } from './openPlayer';
import { ownLine } from './ownLine';

function worldSource(onOpenPlayer?: OpenPlayer): ChannelSource {
  return {
    history: (store, ownGuid) => store.loadWorldHistory(ownGuid),
    append: (store, ownGuid, lines) => store.appendWorldHistory(ownGuid, lines),
    fetch: (afterId, ownGuid) => fetchWorldMessages(afterId, ownGuid),
    send: async (text, ownGuid) => ownLine(await sendWorldMessage(text), ownGuid, text),
    senderInfo: (message: ChatMessage, ownGuid) =>
      message.fromGuid === ownGuid
        ? null
        : {
            raceId: message.fromRace,
            gender: message.fromGender,
            label: '',
            onTap:
              onOpenPlayer &&
              (() => onOpenPlayer({ name: message.fromName, raceId: message.fromRace, gender: message.fromGender, note: '' })),
          },
    sendCooldownSeconds: 10,
  };
}

/** The world channel, the social page's third tab. */
export function WorldChatScreen({ onOpenPlayer }: { onOpenPlayer?: OpenPlayer }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h1" sx={{ ...appBarTitleStyle, px: 2, py: 1 }}>
        世界频道
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ChannelChat source={worldSource(onOpenPlayer)} />
      </Box>
    </Box>
  );
}
