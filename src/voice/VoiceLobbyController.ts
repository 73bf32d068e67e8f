import { sameName } from '../../common/nameKey';
import { ScreenController } from '../base/controller';
import { voiceErrorMessage } from './voiceErrorText';
import type { PublicRoom } from './lobbyEndpoints';
import type { RecentRoom } from './recentRooms';
import { withRecentRoom } from './recentRooms';
import type { VoiceRoomSession } from './VoiceRoomSession';

const REFRESH_MS = 15_000;
const SESSION_BROKEN_TEXT = '语音会话异常, 请完全退出APP后重新打开';

export interface LobbyDeps {
  fetchPublicRooms(): Promise<PublicRoom[]>;
  postCreateRoom(account: string, name: string, nickname: string, password: string): Promise<string>;
  readRecentRooms(): Promise<RecentRoom[] | null>;
  writeRecentRooms(rooms: RecentRoom[]): Promise<void>;
  session: VoiceRoomSession;
  account(): string;
  character(): string;
  snack(text: string): void;
  askPassword(): Promise<string | null>;
}

export interface LobbySnapshot {
  loading: boolean;
  busy: boolean;
  recentRooms: RecentRoom[];
  publicRooms: PublicRoom[];
}

const sameListing = (a: PublicRoom[], b: PublicRoom[]) =>
  a.length === b.length && a.every((room, i) => room.rawId === b[i].rawId && room.online === b[i].online);

/** The voice tab: enter a room by number, from the recent or public rooms, or open a new one. */
export class VoiceLobbyController extends ScreenController<LobbySnapshot> {
  constructor(private readonly deps: LobbyDeps) {
    super({ loading: true, busy: false, recentRooms: [], publicRooms: [] });
  }

  protected begin(): void {
    void this.loadRecentRooms();
    this.every(REFRESH_MS, () => void this.refreshPublicRooms());
  }

  async loadRecentRooms(): Promise<void> {
    const open = this.runGuard();
    const recent = await this.deps.readRecentRooms();
    if (recent !== null && open()) this.update({ recentRooms: recent });
    const rooms = await this.deps.fetchPublicRooms().catch(() => null);
    if (!open()) return;
    this.update({ loading: false, ...(rooms === null ? {} : { publicRooms: rooms }) });
  }

  async refreshPublicRooms(): Promise<void> {
    const open = this.runGuard();
    const rooms = await this.deps.fetchPublicRooms().catch(() => null);
    if (rooms === null || !open() || sameListing(rooms, this.snapshot.publicRooms)) return;
    this.update({ publicRooms: rooms });
  }

  private async rememberRecentRoom(rid: string, name: string): Promise<void> {
    const rooms = withRecentRoom(this.snapshot.recentRooms, rid, name);
    this.update({ recentRooms: rooms });
    await this.deps.writeRecentRooms(rooms);
  }

  joinByNumber(typed: string): void {
    const text = typed.trim();
    if (text.length === 6 && /^[+-]?\d+$/.test(text)) void this.enterRoom(text, `房间 ${text}`);
    else this.deps.snack('请输入 6 位数字房号');
  }

  async enterRoom(rid: string, name: string, locked = false): Promise<void> {
    if (this.snapshot.busy || rid === '') return;
    this.update({ busy: true });
    const open = this.runGuard();
    try {
      let password = '';
      if (locked) {
        const typed = await this.deps.askPassword();
        if (typed === null) return;
        password = typed;
      }
      await this.rememberRecentRoom(rid, name);
      if (!open()) return;
      if (this.deps.session.open(rid, password)) void this.loadRecentRooms();
      else this.deps.snack(SESSION_BROKEN_TEXT);
    } catch {
      // Entering failed before the room was written; the lists keep their values.
    } finally {
      this.update({ busy: false });
    }
  }

  async createRoom(typedName: string, typedPassword: string): Promise<void> {
    if (this.snapshot.busy) return;
    const session = this.deps.session;
    const account = this.deps.account();
    if (session.snapshot.roomId !== null && session.isHost && sameName(session.account, account)) {
      // Told on the room page it brings back: a notice of the lobby would go with the lobby.
      session.show();
      this.deps.snack('你已是房主, 房间还在进行中, 不能另开新房');
      return;
    }
    if (account === '') return;
    const password = typedPassword.trim();
    // An account without characters names the room after itself rather than "的房间" alone.
    const nickname = this.deps.character() || account;
    const name = typedName.trim() || `${nickname}的房间`;
    this.update({ busy: true });
    const open = this.runGuard();
    try {
      const roomId = await this.deps.postCreateRoom(account, name, nickname, password);
      if (!open()) return;
      if (roomId === '' || roomId === 'null') {
        this.deps.snack('房间创建失败, 请重试');
        return;
      }
      await this.rememberRecentRoom(roomId, name);
      if (open() && !session.open(roomId, password)) this.deps.snack(SESSION_BROKEN_TEXT);
    } catch (error) {
      if (open()) this.deps.snack(voiceErrorMessage(error));
    } finally {
      this.update({ busy: false });
    }
  }
}
