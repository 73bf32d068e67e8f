import { apiErrorMessage } from '../net/errorText';
import { fetchGameProfile, parseGameProfile, type GameProfile } from '../net/gameProfile';
import { SessionStore } from '../session/SessionStore';
import { Observable } from './observable';

export interface HomeShellState {
  profile: GameProfile | null;
  /** The last failure of refreshAccount; empty when none. */
  error: string;
}

/** The logic of the main screen: the account's profile and the current character. */
export class HomeShellController extends Observable<HomeShellState> {
  private live = false;

  constructor() {
    super({ profile: null, error: '' });
  }

  start(): void {
    this.live = true;
    void this.refreshAccount();
  }

  dispose(): void {
    this.live = false;
  }

  private update(patch: Partial<HomeShellState>): void {
    this.set({ ...this.snapshot, ...patch });
  }

  async refreshAccount(): Promise<void> {
    const session = SessionStore.instance;
    this.update({ error: '' });
    try {
      const reply = await fetchGameProfile(session.account);
      if (!this.live) return;
      const profile = parseGameProfile(reply, session.character);
      this.update({ profile });
      if (profile.selected !== '') await session.saveCharacter(profile.selected);
    } catch (failure) {
      if (this.live) this.update({ error: apiErrorMessage(failure) });
    }
  }
}

/** The header's status line. */
export function shellStatusLine({ profile, error }: HomeShellState): string {
  if (error !== '') return '资料加载失败·点击重试';
  const selected = profile?.selected ?? '';
  if (selected === '') return '本账号暂无角色';
  const level = (profile?.characters.find((c) => c.name === selected) ?? profile?.characters[0])?.level ?? 0;
  return level < 1 ? '点击切换角色' : `Lv.${level} · 点击切换角色`;
}
