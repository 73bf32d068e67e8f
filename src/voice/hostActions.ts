import { sameName } from '../../common/nameKey';
import type { RoomPage } from './roomPage';
import type { RoomMember } from './roomState';
import { voiceErrorMessage } from './voiceErrorText';

export type HostAction = 'mute' | 'unseat' | 'kick';

/** One host action on another member, once confirmed; then the room state is brought anew, whatever the answer. */
export async function runHostAction(page: RoomPage, refresh: () => Promise<void>, action: HostAction, member: RoomMember): Promise<void> {
  const { deps } = page;
  const { calls, account } = deps;
  const target = member.account;
  if (target === '' || sameName(target, account)) return;
  const name = member.nickname ?? '对方';
  const question = {
    mute: ['禁言/解禁', `切换 ${name} 的公屏禁言状态?`],
    unseat: ['抱回观众席', `把 ${name} 抱回观众席 (闭麦)?`],
    kick: ['请出房间', `把 ${name} 请出房间? (30 分钟内无法再进)`],
  }[action];
  const open = page.runGuard();
  if (!(await deps.confirm(question[0], question[1])) || !open()) return;
  try {
    if (action === 'mute') {
      const muted = await calls.postMute(page.roomId, account, target);
      if (open()) deps.toast(muted ? '已禁言' : '已解除禁言');
    } else if (action === 'unseat') await calls.postUnseat(page.roomId, account, target);
    else await calls.postKick(page.roomId, account, target);
  } catch (error) {
    if (open()) deps.toast(voiceErrorMessage(error));
  }
  // Also after a refusal: the room may have changed under the action (the member left, the host moved on).
  if (open()) await refresh();
}
