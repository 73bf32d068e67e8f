import { navigatorKey } from '../base/navigator';
import { GuildChatScreen } from '../chat/GuildChatScreen';
import type { OpenGuildChat } from '../chat/GuildController';

/** Pushes the guild channel with the members as its senders; resolves when it closes. */
export const openGuildChat: OpenGuildChat = (guild, members) =>
  navigatorKey.current?.push(<GuildChatScreen guildName={guild.name} guildId={guild.id} members={members} />) ?? Promise.resolve();
