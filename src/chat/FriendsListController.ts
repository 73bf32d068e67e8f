import { ScreenController } from '../base/controller';
import { CharacterApi } from '../net/CharacterApi';
import { apiErrorMessage } from '../net/errorText';
import { platform } from '../platform';
import type { LifecycleState } from '../platform/lifecycle';
import { SessionStore } from '../session/SessionStore';
import { ChatStore } from './ChatStore';
import { fetchFriends, fetchUnreadCounts, type Friend } from './friendEndpoints';
import { pairKey } from './pairKey';

const refreshMs = 5_000;

export interface FriendsListState {
  friends: readonly Friend[];
  loading: boolean;
  errorText: string;
  selectionFailed: boolean;
  /** No character is current once the load has run: the account has none. */
  noCharacter: boolean;
  /** Only counts above 0. */
  unreadCounts: ReadonlyMap<number, number>;
}

/**
 * The current character's friends with unread whisper counts, kept current by two 5 s timers
 * that rest while the app is in the background.
 */
export class FriendsListController extends ScreenController<FriendsListState> {
  private opening = false;
  private readonly timers = this.timerGroup(() => [
    this.every(refreshMs, () => {
      const { loading, errorText, friends } = this.snapshot;
      if (!loading && errorText === '' && friends.length > 0) void this.refreshUnread();
    }),
    this.every(refreshMs, () => {
      const { errorText, selectionFailed } = this.snapshot;
      if (errorText === '' && !selectionFailed) void this.refreshFriends(true);
    }),
  ]);

  /** `showWhisper` pushes the whisper screen for a friend and settles when it closes. */
  constructor(private readonly showWhisper: (friend: Friend) => Promise<unknown>) {
    super({ friends: [], loading: true, errorText: '', selectionFailed: false, noCharacter: false, unreadCounts: new Map() });
  }

  protected override begin(): void {
    this.onDispose(platform().lifecycle.subscribe((state) => this.onFriendsLifecycle(state)));
    void this.refreshFriends();
    this.timers.restart();
  }

  /** The full load shows its progress and failures; a silent one only replaces the list. */
  async refreshFriends(silent = false): Promise<void> {
    const live = this.runGuard();
    const api = CharacterApi.instance;
    if (silent) {
      if (api.guid === null) return;
      try {
        const friends = await fetchFriends();
        if (live()) this.update({ friends });
      } catch {
        // The next tick tries again.
      }
      return;
    }
    this.update({ loading: true, errorText: '', selectionFailed: false, noCharacter: false });
    if (api.guid === null) {
      try {
        await api.resolveCharacter(SessionStore.instance.character);
      } catch {
        if (live()) this.update({ selectionFailed: true, loading: false });
        return;
      }
    }
    if (!live()) return;
    if (api.guid === null) {
      this.update({ noCharacter: true, loading: false });
      return;
    }
    try {
      const friends = await fetchFriends();
      if (!live()) return;
      this.update({ friends, loading: false });
      void this.refreshUnread();
    } catch (failure) {
      if (live()) this.update({ errorText: apiErrorMessage(failure), loading: false });
    }
  }

  async refreshUnread(): Promise<void> {
    const live = this.runGuard();
    const store = ChatStore.instance;
    await store.loadChatState();
    const own = CharacterApi.instance.guid ?? 0;
    if (!(own > 0) || !live()) return;
    const listed = new Set(this.snapshot.friends.map((f) => f.guid));
    const marks = new Map<number, number>();
    try {
      for (const peer of store.peersWithReadMarks(own)) {
        const mark = store.readMarks.get(pairKey(own, peer)) ?? 0;
        if (listed.has(peer) && mark >= 1) marks.set(peer, mark);
      }
    } catch {
      return;
    }
    if (marks.size === 0) {
      if (this.snapshot.unreadCounts.size > 0) this.update({ unreadCounts: new Map() });
      return;
    }
    try {
      const unreadCounts = await fetchUnreadCounts(marks);
      if (live()) this.update({ unreadCounts });
    } catch {
      // The badges stay as they were.
    }
  }

  /** A tap on a row; a second tap while the screen opens or is open does nothing. */
  async openWhisper(friend: Friend): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const live = this.runGuard();
    try {
      await this.showWhisper(friend);
    } finally {
      this.opening = false;
    }
    if (live()) void this.refreshUnread();
  }

  private onFriendsLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      this.timers.stop();
      return;
    }
    this.timers.restart();
    const { loading, friends } = this.snapshot;
    if (loading || friends.length === 0) return;
    void this.refreshUnread();
    void this.refreshFriends(true);
  }
}
