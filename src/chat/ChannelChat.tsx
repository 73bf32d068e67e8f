import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ChatStore } from './ChatStore';
import type { ChatMessage } from './chatMessage';
import { ChatView, type SenderInfo } from './ChatView';
import { resolvedOwnGuid } from './ownCharacter';
import type { PeerPresence } from './chatEndpoints';

export interface ChannelSource {
  history(store: ChatStore, ownGuid: number): Promise<readonly ChatMessage[]>;
  append(store: ChatStore, ownGuid: number, lines: readonly ChatMessage[]): Promise<void>;
  fetch(afterId: number, ownGuid: number): Promise<ChatMessage[]>;
  send(text: string, ownGuid: number): Promise<ChatMessage>;
  senderInfo(message: ChatMessage, ownGuid: number): SenderInfo | null;
  sendCooldownSeconds: number;
}

const noPresence: PeerPresence = null;

/** A guild or world channel: the own character's history first, then the live view over it. */
export function ChannelChat(props: { source: ChannelSource }) {
  // Fixed for the life of the channel, like the view's own configuration.
  const [source] = useState(props.source);
  const [opened, setOpened] = useState<{ ownGuid: number; history: readonly ChatMessage[] } | null>(null);
  useEffect(() => {
    let shown = true;
    void (async () => {
      const ownGuid = await resolvedOwnGuid();
      const history = await source.history(ChatStore.instance, ownGuid);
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
  const { ownGuid, history } = opened;
  return (
    <ChatView
      emptyText="频道里还没有人说话"
      initialMessages={history}
      groupMode
      sendCooldownSeconds={source.sendCooldownSeconds}
      fetch={async (afterId) => ({ messages: await source.fetch(afterId, ownGuid), presence: noPresence })}
      send={(text) => source.send(text, ownGuid)}
      onAppended={(lines) => void source.append(ChatStore.instance, ownGuid, lines)}
      senderInfo={(message) => source.senderInfo(message, ownGuid)}
    />
  );
}
