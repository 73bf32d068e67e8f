import unknownIcon from '../assets/img/item_unknown.png';

/** An item's icon by display id, square. */
export function ItemIcon({ displayId: _displayId, size }: { displayId: number; size: number }) {
  return <img src={unknownIcon} alt="" width={size} height={size} style={{ display: 'block' }} />;
}
