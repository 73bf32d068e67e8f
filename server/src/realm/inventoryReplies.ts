/** A finished reply, in two pieces around its "online" flag, which changes with time alone. */
interface KeptReply {
  version: number;
  before: string;
  after: string;
}

const onlineKey = ',"online":';

/** Characters whose finished inventory reply is kept; beyond them the least recently read goes. */
export const keptInventoryReplies = 1_000;

/**
 * Characters' finished inventory replies with the inventory version each was built at. The
 * version lives in the database and is read at every request, so a reply is used only while
 * nothing changed, whichever server instance made the change.
 */
export class InventoryReplies {
  private readonly kept = new Map<number, KeptReply>();

  constructor(private readonly limit = keptInventoryReplies) {}

  /** The reply built at this version, with the flag as it is now; undefined when none is kept. */
  find(guid: number, version: number, online: boolean): string | undefined {
    const kept = this.kept.get(guid);
    if (kept === undefined || kept.version !== version) return undefined;
    // Read again, so it moves to the end: the first key is always the least recently read.
    this.kept.delete(guid);
    this.kept.set(guid, kept);
    return kept.before + String(online) + kept.after;
  }

  /** Keeps the serialised reply, whose first field is the money and second the flag. */
  keep(guid: number, version: number, text: string): void {
    const at = text.indexOf(onlineKey);
    const flag = /^(true|false)/.exec(text.slice(at + onlineKey.length, at + onlineKey.length + 5));
    if (at === -1 || !flag) return;
    this.kept.delete(guid);
    this.kept.set(guid, {
      version,
      before: text.slice(0, at + onlineKey.length),
      after: text.slice(at + onlineKey.length + flag[1].length),
    });
    if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value as number);
  }
}
