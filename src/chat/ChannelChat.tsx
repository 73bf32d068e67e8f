import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ChatMessage } from './chatMessage';
import { ChatStore } from './ChatStore';
import { ChatView, type SenderInfo } from './ChatView';
import type { ChannelSource } from './ChatViewController';
import { resolvedOwnGuid } from './ownCharacter';

/** A guild or world channel: the own character's history first, then the live view over it. */
export function ChannelChat(props: { source: ChannelSource; senderInfo: (message: ChatMessage, ownGuid: number) => SenderInfo | null }) {
  // Fixed for the life of the channel, like the view's own configuration.
  const [source] = useState(props.source);
  const [opened, setOpened] = useState<{ ownGuid: number; history: readonly ChatMessage[] } | null>(null);
  useEffect(() => {
    let shown = true;
    void (async () => {
      const ownGuid = await resolvedOwnGuid();
      const history = await ChatStore.instance.loadHistory(source.channel, ownGuid);
      if (shown) setOpened({ ownGuid, history });
    })();
    return () => {
      shown = false;
    };
  }, [source]);

  if (opened === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
        <CircularProgress />
        <Typography sx={{ color: 'text.secondary' }}>正在打开聊天记录…</Typography>
      </Box>
    );
  }
  return (
    <ChatView
      emptyText="频道里还没有人说话"
      ownGuid={opened.ownGuid}
      source={source}
      initialMessages={opened.history}
      senderInfo={props.senderInfo}
    />
  );
}
