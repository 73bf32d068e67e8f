import { navigatorKey } from '../base/navigator';
import { showPlayerSheet } from '../characters/PlayerCard';
import { SubPage } from '../ui/pageFrames';
import { ChannelChat } from './ChannelChat';
import { fetchGuildMessages, sendGuildMessage } from './chatEndpoints';
import type { ChatMessage } from './chatMessage';
import type { SenderInfo } from './ChatView';
import type { ChannelSource } from './ChatViewController';
import type { OpenGuildChat } from './GuildController';
import { openWhisper } from './WhisperScreen';

/** What the channel shows of a guild member. */
export interface GuildSender {
  name: string;
  raceId: number;
  gender: number;
  title: string;
  note: string;
}

function guildSource(guildId: number): ChannelSource {
  return {
    channel: 'guild',
    fetch: (afterId, ownGuid) => fetchGuildMessages(guildId, afterId, ownGuid),
    send: sendGuildMessage,
    sendCooldownSeconds: 0,
  };
}

/** A guild line's sender as the member list shows them; a stranger gets the letter disc of the name. */
const guildSender =
  (members: ReadonlyMap<number, GuildSender>) =>
  (message: ChatMessage, ownGuid: number): SenderInfo | null => {
    if (message.fromGuid === ownGuid) return null;
    const member = members.get(message.fromGuid);
    if (!member) return { raceId: -1, gender: 0, label: '' };
    return { raceId: member.raceId, gender: member.gender, label: member.title, onTap: () => void showPlayerSheet(member, openWhisper) };
  };

/** The guild channel, pushed from the guild page. */
export function GuildChatScreen({
  guildName,
  guildId,
  members,
}: {
  guildName: string;
  guildId: number;
  members: ReadonlyMap<number, GuildSender>;
}) {
  return (
    <SubPage title={`${guildName} · 频道`}>
      <ChannelChat source={guildSource(guildId)} senderInfo={guildSender(members)} />
    </SubPage>
  );
}

/** Pushes the guild channel with the members as its senders; resolves when it closes. */
export const openGuildChat: OpenGuildChat = (guild, members) =>
  navigatorKey.current?.push(<GuildChatScreen guildName={guild.name} guildId={guild.id} members={members} />) ?? Promise.resolve();
