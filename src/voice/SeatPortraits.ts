import type { RoomPage } from './roomPage';
import type { Portrait } from './roomServices';
import type { VoiceRoom } from './roomState';

const NO_PORTRAIT: Portrait = { raceId: -1, gender: 0 };

/** Seated members' portraits: the race the room reports for a member, else its profile's. */
export class SeatPortraits {
  /** Profile look-ups in flight. */
  private readonly pending = new Set<string>();

  constructor(private readonly page: RoomPage) {}

  /** The portraits with the races that seated members carry, or null when none is new. */
  recorded(room: VoiceRoom): Map<string, Portrait> | null {
    const known = this.page.snapshot().portraits;
    let portraits: Map<string, Portrait> | null = null;
    for (const seat of room.seats) {
      const name = seat?.nickname ?? '';
      if (!seat || seat.raceId <= 0 || name === '') continue;
      const had = (portraits ?? known).get(name);
      if (had?.raceId === seat.raceId && had.gender === seat.gender) continue;
      portraits ??= new Map(known);
      portraits.set(name, { raceId: seat.raceId, gender: seat.gender });
    }
    return portraits;
  }

  /**
   * For a seated member whose race the room does not carry: one profile look-up per name for the
   * page's life. Only a missing own character lets a later draw ask again.
   */
  async ensure(name: string): Promise<void> {
    if (name === '' || this.page.snapshot().portraits.has(name) || this.pending.has(name)) return;
    this.pending.add(name);
    const open = this.page.runGuard();
    const portrait = await this.page.deps.lookUpPortrait(name).catch(() => NO_PORTRAIT);
    this.pending.delete(name);
    if (portrait !== null && open()) this.page.update({ portraits: new Map(this.page.snapshot().portraits).set(name, portrait) });
  }
}
