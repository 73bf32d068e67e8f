import { replaceAllWithLogin } from '../base/navigator';
import { clearAvatars } from '../characters/AvatarCache';
import { clearChatState } from '../chat/ChatStore';
import { ApiClient } from '../net/ApiClient';
import { resetCharacters } from '../net/CharacterApi';
import { postLogout } from '../net/loginEndpoint';
import { resetKeeper, setKeepAlive } from '../session/BackgroundKeeper';
import { SessionStore } from '../session/SessionStore';
import { confirmDialog } from '../ui/dialogs';
import { postLeaveRoom } from '../voice/roomEndpoints';
import { VoiceRoomSession } from '../voice/VoiceRoomSession';

/** Asks, then tears the session down in a fixed order and shows the login screen. */
export async function confirmLogout(isShown: () => boolean): Promise<void> {
  const sure = await confirmDialog({
    title: '退出登录',
    content: '确定要退出当前账号吗?',
    cancelLabel: '取消',
    confirmLabel: '退出',
  });
  if (sure !== true) return;
  // The room is left while the session still opens it, and the server told of the logout after
  // that. Neither is waited for: logout cannot fail, and the local session goes whatever the
  // server answers.
  const { roomId } = VoiceRoomSession.instance.snapshot;
  const left = roomId === null ? Promise.resolve() : postLeaveRoom(roomId, SessionStore.instance.account).catch(() => undefined);
  const token = ApiClient.instance.token;
  if (token !== '') void left.then(() => postLogout(token)).catch(() => undefined);
  VoiceRoomSession.instance.end();
  void setKeepAlive(false);
  resetKeeper();
  await SessionStore.instance.clearSession();
  ApiClient.instance.token = '';
  resetCharacters();
  clearAvatars();
  void clearChatState();
  if (isShown()) replaceAllWithLogin();
}
