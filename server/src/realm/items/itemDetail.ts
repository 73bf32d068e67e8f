import type { ItemDetail } from '../../schemas/items';
import { demoItems, serverOnlyItems } from './demoItems';
import { bulkItemCount, firstBulkItemId } from './generateItemData';
import { itemRecord, type ItemRecord } from './itemRecord';
import { bindingText, itemTypeText, requirementTexts } from './itemTexts';

const demoIds = new Set<number>(Object.values(demoItems).map((item) => item.id));
const serverOnly = new Map<number, (typeof serverOnlyItems)[keyof typeof serverOnlyItems]>(
  Object.values(serverOnlyItems).map((item) => [item.id, item]),
);

/** The server describes the well-known items and every third generated item. */
function hasDetail(id: number): boolean {
  return demoIds.has(id) || (id >= firstBulkItemId && id < firstBulkItemId + bulkItemCount && id % 3 === 0);
}

const serverNote = '青岚公益服收录的物品。';

/**
 * The detail of an item, or undefined when the server has none. The form varies with the id so
 * that every way the app merges a detail into its record occurs: the whole record under `it`,
 * a few keys under `it` with the server's flavour text, or ready texts only.
 */
export function itemDetail(id: number, record: ItemRecord | undefined): ItemDetail | undefined {
  const only = serverOnly.get(id);
  if (only) {
    return {
      entry: id,
      name: only.name,
      quality: only.quality,
      display_id: only.displayId,
      bonding_text: only.bondingText,
      type_text: only.typeText,
      sell_price: only.sellPrice,
      require_texts: [...only.requireTexts],
      desc: only.desc,
    };
  }
  if (!record || !hasDetail(id)) return undefined;
  const detail: ItemDetail = {
    entry: id,
    name: record.n ?? '',
    quality: record.q ?? 0,
    display_id: record.did ?? 0,
    bonding_text: bindingText(record),
    type_text: itemTypeText(record),
    sell_price: record.sp2 ?? 0,
    require_texts: requirementTexts(record),
    desc: record.desc ?? '',
  };
  switch (Math.floor((id % 9) / 3)) {
    case 0:
      return { ...detail, it: { ...record } };
    case 1:
      return { ...detail, desc: record.desc || serverNote, it: itemRecord({ n: record.n, q: record.q, did: record.did, sp2: record.sp2 }) };
    default:
      return detail;
  }
}

/** Item ids that only the server knows, with a display id each, so their icons are served too. */
export const serverOnlyDisplayIds: readonly number[] = [...serverOnly.values()].map((item) => item.displayId);
