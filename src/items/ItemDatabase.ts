/** An item as the data set holds it: a JSON object with short keys. */
export type ItemRecord = Record<string, unknown>;

/** A spell as item tooltips show it. */
export type SpellRecord = Record<string, unknown>;

/** The versioned item data set, loaded once per process. */
export class ItemDatabase {
  private static shared: ItemDatabase | null = null;

  static get instance(): ItemDatabase {
    return (ItemDatabase.shared ??= new ItemDatabase());
  }

  static resetForTest(): void {
    ItemDatabase.shared = null;
  }

  version = '';
  items = new Map<string, ItemRecord>();
  spells = new Map<string, SpellRecord>();
  ench = new Map<string, string>();

  /** True once the data set is loaded; never fails. */
  async ensureLoaded(_onProgress?: (fraction: number) => void): Promise<boolean> {
    return false;
  }

  itemById(id: number): ItemRecord | undefined {
    return this.items.get(String(id));
  }

  spellById(id: number): SpellRecord | undefined {
    return this.spells.get(String(id));
  }

  enchantmentById(id: number): string | undefined {
    return this.ench.get(String(id));
  }
}
