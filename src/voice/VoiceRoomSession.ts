import { Observable } from '../base/observable';
import { sharedInstance } from '../base/sharedInstance';

export interface ActiveRoom {
  /** Null while no room is active. */
  roomId: string | null;
  password: string | null;
  /** False while the room page is minimised. */
  shown: boolean;
}

const noRoom: ActiveRoom = { roomId: null, password: null, shown: false };

/** The app-wide active voice room, whose page the overlay keeps alive across tabs and routes. */
export class VoiceRoomSession extends Observable<ActiveRoom> {
  private static readonly shared = sharedInstance(() => new VoiceRoomSession());

  static get instance(): VoiceRoomSession {
    return VoiceRoomSession.shared();
  }

  // Written by the room page without notifying; the bubble reads them when it draws.
  title = '';
  isHost = false;
  account = '';
  /** Counted, so that an overlay unmounting while the next one mounts still leaves one. */
  private overlays = 0;
  /** Room pages alive, by room: a page mounted again in place of a disposed one is the room's too. */
  private readonly pages = new Map<string, number>();

  private constructor() {
    super(noRoom);
  }

  get overlayMounted(): boolean {
    return this.overlays > 0;
  }

  /** Called by each overlay as it mounts; the answer unmounts it. */
  attachOverlay(): () => void {
    this.overlays++;
    let attached = true;
    return () => {
      if (attached) this.overlays--;
      attached = false;
    };
  }

  /** Counts a room page as alive until the answer runs. */
  openPage(roomId: string): () => void {
    this.pages.set(roomId, (this.pages.get(roomId) ?? 0) + 1);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      const left = (this.pages.get(roomId) ?? 1) - 1;
      if (left > 0) this.pages.set(roomId, left);
      else this.pages.delete(roomId);
    };
  }

  pageOpen(roomId: string): boolean {
    return this.pages.has(roomId);
  }

  /** False without a mounted overlay, which leaves the session untouched. */
  open(roomId: string, password: string): boolean {
    if (!this.overlayMounted) return false;
    // A fresh object each time: listeners hear of an open even when it changes nothing.
    if (roomId === this.snapshot.roomId) this.set({ ...this.snapshot, shown: true });
    else {
      this.title = this.account = '';
      this.isHost = false;
      this.set({ roomId, password, shown: true });
    }
    return true;
  }

  show(): void {
    if (this.snapshot.roomId !== null && !this.snapshot.shown) this.set({ ...this.snapshot, shown: true });
  }

  hide(): void {
    if (this.snapshot.roomId !== null && this.snapshot.shown) this.set({ ...this.snapshot, shown: false });
  }

  end(): void {
    if (this.snapshot.roomId === null) return;
    this.title = this.account = '';
    this.isHost = false;
    this.set(noRoom);
  }

  describe(title: string, account: string, isHost: boolean): void {
    this.title = title;
    this.account = account;
    this.isHost = isHost;
  }
}
