/*
 * Holds the state behind the guild page: the guild, the load status and how far the member list is
 * opened. Starting it runs a full load, which reports progress and errors through the state, and
 * sets a 5 s timer for silent loads that change only the guild. memberPage derives the visible
 * rows from that state, so paging and filtering need no request. While the chat is open the timer
 * rests, and closing it brings a silent load and a new timer.
 */
import { ScreenController, type Cancel } from '../base/controller';
import { apiErrorMessage } from '../net/errorText';
import { CharacterApi } from '../net/CharacterApi';
import { SessionStore } from '../session/SessionStore';
import { fetchGuild } from './guildEndpoints';
import type { Guild, GuildMember } from './guildRecords';

const RELOAD_MS = 5000;
const FIRST_PAGE = 8;
const PAGE = 50;

export interface GuildState {
  /** The last guild received; null also when the character has none. */
  guild: Guild | null;
  errorText: string;
  loading: boolean;
  selectionFailed: boolean;
  memberLimit: number;
  opening: boolean;
  onlineOnly: boolean;
  /** Whether a character is current, read at the last full load. */
  hasCharacter: boolean;
}

/** Opens the guild channel with the members by guid; resolves when it closes. */
export type OpenGuildChat = (guild: Guild, members: Map<number, GuildMember>) => Promise<unknown>;

export interface MemberPage {
  filtered: GuildMember[];
  shown: GuildMember[];
  expanded: boolean;
  remaining: number;
}

/**
 * `remaining` goes below 0 when the limit passes the end of the list, so test it with `> 0`: 120
 * members at limit 158 give -38.
 */
export function memberPage({ guild, onlineOnly, memberLimit }: GuildState): MemberPage {
  const all = guild?.members ?? [];
  const filtered = onlineOnly ? all.filter((m) => m.online) : all;
  return { filtered, shown: filtered.slice(0, memberLimit), expanded: memberLimit > FIRST_PAGE, remaining: filtered.length - memberLimit };
}

/**
 * Compares fields with `===`, which suits plain values; an object or array field parsed anew would
 * count as changed after each load.
 */
const sameMember = (a: GuildMember, b: GuildMember) => (Object.keys(a) as (keyof GuildMember)[]).every((key) => a[key] === b[key]);

/** The new guild with every member that did not change kept as the earlier object, so its row is not drawn again. */
function keepUnchanged(previous: Guild | null, next: Guild | null): Guild | null {
  if (!previous || !next) return next;
  const earlier = new Map(previous.members.map((m) => [m.guid, m]));
  return {
    ...next,
    members: next.members.map((member) => {
      const old = earlier.get(member.guid);
      return old && sameMember(old, member) ? old : member;
    }),
  };
}

/** The guild page: a full load at start, a silent reload every 5 s, paging and the online filter. */
export class GuildController extends ScreenController<GuildState> {
  private stopReload: Cancel = () => undefined;

  constructor(private readonly openChat: OpenGuildChat) {
    super({
      guild: null,
      errorText: '',
      loading: true,
      selectionFailed: false,
      memberLimit: FIRST_PAGE,
      opening: false,
      onlineOnly: false,
      hasCharacter: true,
    });
  }

  protected begin(): void {
    void this.refreshGuild();
    this.startReload();
  }

  private startReload(): void {
    // Stopping the earlier timer first keeps at most one running.
    this.stopReload();
    this.stopReload = this.every(RELOAD_MS, () => void this.refreshGuild(true));
  }

  /**
   * Only works out the value; the caller must still put it into the state.
   */
  private setGuild(next: Guild | null): Guild | null {
    return keepUnchanged(this.snapshot.guild, next);
  }

  async refreshGuild(silent = false): Promise<void> {
    const shown = this.runGuard();
    if (silent) {
      try {
        const guild = await fetchGuild();
        if (shown()) this.update({ guild: this.setGuild(guild) });
      } catch {
        // The next tick tries again; the page keeps what it shows.
      }
      return;
    }
    this.update({ loading: true, errorText: '' });
    const api = CharacterApi.instance;
    if (api.guid === null) {
      try {
        await api.resolveCharacter(SessionStore.instance.character);
      } catch {
        if (shown()) this.update({ selectionFailed: true });
      }
    }
    if (!shown()) return;
    // A selectionFailed left by an earlier load ends this one too, so a retry must clear it first,
    // as retrySelection does.
    if (this.snapshot.selectionFailed || api.guid === null) {
      this.update({ loading: false, hasCharacter: api.guid !== null });
      return;
    }
    this.update({ hasCharacter: true });
    try {
      const guild = await fetchGuild();
      if (shown()) this.update({ guild: this.setGuild(guild), loading: false });
    } catch (error) {
      // The earlier guild stays in the state, and a silent load does not clear this text; a full
      // load does.
      if (shown()) this.update({ errorText: apiErrorMessage(error), loading: false });
    }
  }

  retrySelection(): void {
    this.update({ selectionFailed: false });
    void this.refreshGuild();
  }

  async openGuildChat(): Promise<void> {
    const { opening, guild } = this.snapshot;
    if (opening || !guild) return;
    // Set before the first await, so a second tap finds the flag and returns.
    this.update({ opening: true });
    this.stopReload();
    const shown = this.runGuard();
    const members = new Map(guild.members.map((m) => [m.guid, m]));
    try {
      await this.openChat(guild, members);
    } finally {
      this.update({ opening: false });
      if (shown()) {
        this.startReload();
        void this.refreshGuild(true);
      }
    }
  }

  toggleExpanded(): void {
    const page = memberPage(this.snapshot);
    // Opens to at most 50: 120 members give 50, but 5 give 5, which still counts as collapsed.
    this.update({ memberLimit: page.expanded ? FIRST_PAGE : Math.min(page.filtered.length, PAGE) });
  }

  setOnlineOnly(onlineOnly: boolean): void {
    if (onlineOnly === this.snapshot.onlineOnly) return;
    this.update({ onlineOnly, memberLimit: FIRST_PAGE });
  }

  showMore(): void {
    this.update({ memberLimit: this.snapshot.memberLimit + PAGE });
  }

  collapse(): void {
    this.update({ memberLimit: FIRST_PAGE });
  }
}
