import { SubPage } from '../ui/pageFrames';
import { ChannelChat, type ChannelSource } from './ChannelChat';
import { fetchGuildMessages, sendGuildMessage } from './chatEndpoints';
import { ownLine } from './ownLine';
import type { OpenPlayer } from './openPlayer';

/** What the channel shows of a guild member. */
export interface GuildSender {
  name: string;
  raceId: number;
  gender: number;
  title: string;
  note: string;
}

function guildSource(guildId: number, members: ReadonlyMap<number, GuildSender>, onOpenPlayer?: OpenPlayer): ChannelSource {
  return {
    history: (store, ownGuid) => store.loadGuildHistory(ownGuid),
    append: (store, ownGuid, lines) => store.appendGuildHistory(ownGuid, lines),
    fetch: (afterId, ownGuid) => fetchGuildMessages(guildId, afterId, ownGuid),
    send: async (text, ownGuid) => ownLine(await sendGuildMessage(text), ownGuid, text),
    senderInfo: (message, ownGuid) => {
      if (message.fromGuid === ownGuid) return null;
      const member = members.get(message.fromGuid);
      if (!member) return { raceId: -1, gender: 0, label: '' };
      return {
        raceId: member.raceId,
        gender: member.gender,
        label: member.title,
        onTap: onOpenPlayer && (() => onOpenPlayer({ name: member.name, raceId: member.raceId, gender: member.gender, note: member.note })),
      };
    },
    sendCooldownSeconds: 0,
  };
}

/** The guild channel, pushed from the guild page. */
export function GuildChatScreen({
  guildName,
  guildId,
  members,
  onOpenPlayer,
}: {
  guildName: string;
  guildId: number;
  members: ReadonlyMap<number, GuildSender>;
  onOpenPlayer?: OpenPlayer;
}) {
  return (
    <SubPage title={`${guildName} · 频道`}>
      <ChannelChat source={guildSource(guildId, members, onOpenPlayer)} />
    </SubPage>
  );
}
