import { navigatorKey } from '../base/navigator';
import { setOpenWhisper } from '../characters/playerActions';
import { showPlayerSheet } from '../characters/PlayerCard';
import { GuildChatScreen } from '../chat/GuildChatScreen';
import type { OpenGuildChat } from '../chat/GuildController';
import type { OpenPlayer } from '../chat/openPlayer';
import { WhisperScreen } from '../chat/WhisperScreen';

/** The player card, as the chat screens open it from a friend or a sender. */
export const openPlayerCard: OpenPlayer = ({ name, raceId, gender, note }) => void showPlayerSheet(gender, name, raceId, note);

/** Pushes the guild channel with the members as its senders; resolves when it closes. */
export const openGuildChat: OpenGuildChat = (guild, members) =>
  navigatorKey.current?.push(
    <GuildChatScreen guildName={guild.name} guildId={guild.id} members={members} onOpenPlayer={openPlayerCard} />,
  ) ?? Promise.resolve();

/** Cards cannot import the chat screens, so their "发消息" gets its opener here. */
export function connectPlayerScreens(): void {
  setOpenWhisper((peer) => void navigatorKey.current?.push(<WhisperScreen friend={peer} onOpenPlayer={openPlayerCard} />));
}
