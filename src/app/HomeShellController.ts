import { ScreenController } from '../base/controller';
import { CharacterApi } from '../net/CharacterApi';
import { apiErrorMessage } from '../net/errorText';
import {
  fetchGameProfile,
  parseGameProfile,
  EMPTY_GAME_CHARACTER,
  NO_CHARACTER_TEXT,
  type GameCharacter,
  type GameProfile,
} from '../net/gameProfile';
import { platform } from '../platform';
import type { LifecycleState } from '../platform/lifecycle';
import { initKeeper, setInBackground } from '../session/BackgroundKeeper';
import { SessionStore } from '../session/SessionStore';
import { showToastNow } from '../ui/toasts';
import { keeperSources } from './keeperSources';
import { startupUpdateCheck } from '../update/updateCheck';

const HEARTBEAT_MS = 45_000;
const UPDATE_CHECK_DELAY_MS = 4_000;

export interface HomeShellState {
  tabIndex: number;
  profile: GameProfile | null;
  /** The last failure of refreshAccount; empty when none. */
  error: string;
  avatarGeneration: number;
}

/** The logic of the main screen: the account's profile, the current character and presence. */
export class HomeShellController extends ScreenController<HomeShellState> {
  /** Presence rests while the app is in the background. */
  private readonly heartbeat = this.timerGroup(() => [this.every(HEARTBEAT_MS, () => void CharacterApi.instance.presenceHeartbeat())]);

  /** `pickCharacter` opens the picker sheet and resolves with the chosen name. */
  constructor(private readonly pickCharacter: (profile: GameProfile) => Promise<string | undefined>) {
    super({ tabIndex: 0, profile: null, error: '', avatarGeneration: 0 });
  }

  readonly isShown = (): boolean => !this.disposed;

  protected override begin(): void {
    void initKeeper(keeperSources);
    this.onDispose(platform().lifecycle.subscribe((state) => this.onShellLifecycle(state)));
    void this.refreshAccount();
    this.heartbeat.restart();
    this.after(UPDATE_CHECK_DELAY_MS, () => void startupUpdateCheck(this.isShown));
  }

  /** Redraws the header avatar so a new picture shows there too. */
  readonly raiseAvatarGeneration = (): void => {
    this.update({ avatarGeneration: this.snapshot.avatarGeneration + 1 });
  };

  selectTab(tabIndex: number): void {
    this.update({ tabIndex });
  }

  private onShellLifecycle(state: LifecycleState): void {
    if (state === 'resumed') {
      this.heartbeat.restart();
      setInBackground(false);
      void CharacterApi.instance.presenceHeartbeat();
    } else if (state === 'paused') {
      setInBackground(true);
      this.heartbeat.stop();
    }
  }

  async refreshAccount(): Promise<void> {
    const session = SessionStore.instance;
    const characters = CharacterApi.instance;
    this.update({ error: '' });
    try {
      const reply = await fetchGameProfile(session.account);
      if (this.disposed) return;
      const profile = parseGameProfile(reply, session.character);
      this.update({ profile });
      if (profile.selected !== '') await session.saveCharacter(profile.selected);
    } catch (failure) {
      this.update({ error: apiErrorMessage(failure) });
      return;
    }
    if (this.disposed) return;
    await characters.resolveCharacter(session.character).catch(() => null);
    await characters.presenceHeartbeat();
  }

  async switchCharacter(): Promise<void> {
    const { profile } = this.snapshot;
    if (profile === null) {
      void this.refreshAccount();
      return;
    }
    if (profile.characters.length === 0) {
      showToastNow(NO_CHARACTER_TEXT, 4_000);
      return;
    }
    const name = await this.pickCharacter(profile);
    if (!this.disposed && name !== undefined && name !== '') await this.applyCharacterChoice(name);
  }

  /** Makes the named character current; the shop and the own-profile screen use it too. */
  readonly applyCharacterChoice = async (name: string): Promise<void> => {
    const characters = CharacterApi.instance;
    await SessionStore.instance.saveCharacter(name);
    if (!characters.selectCharacterByName(name)) {
      characters.guid = null;
      await characters.resolveCharacter(name).catch(() => null);
    }
    if (this.disposed) return;
    void characters.presenceHeartbeat();
    const { profile } = this.snapshot;
    if (profile !== null) this.update({ profile: { ...profile, selected: name } });
  };
}

/** The character the header shows. */
export function headerCharacter(profile: GameProfile | null): GameCharacter {
  if (profile === null || profile.characters.length === 0) return EMPTY_GAME_CHARACTER;
  const match = profile.characters.find((c) => c.name === profile.selected);
  return match && match.name !== '' ? match : profile.characters[0];
}

/** The header's name line. */
export function shellNameLine(profile: GameProfile | null, account: string): string {
  return profile !== null && profile.selected !== '' ? profile.selected : account;
}

/** The header's status line. */
export function shellStatusLine({ profile, error }: Pick<HomeShellState, 'profile' | 'error'>): string {
  if (error !== '') return '资料加载失败·点击重试';
  const selected = profile?.selected ?? '';
  if (selected === '') return '本账号暂无角色';
  const level = (profile?.characters.find((c) => c.name === selected) ?? profile?.characters[0])?.level ?? 0;
  return level < 1 ? '点击切换角色' : `Lv.${level} · 点击切换角色`;
}
