import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import Favorite from '@mui/icons-material/Favorite';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { sp } from '../ui/theme';
import { ItemSlotTile } from '../items/ItemSlotTile';
import { qualityColour } from '../items/quality';
import { PANEL_BACKGROUND } from './BagPanel';
import { CharacterAvatar } from './CharacterAvatar';
import { EquipmentFigure, EquipmentSlotNames, equipmentTotals, statTotalText } from './equipment';
import { formatLargeNumber, formatPlayedTime } from './formatting';
import type { CharacterInventory, InventoryItem } from './inventoryRecords';
import { showInventoryItemTooltip } from './inventoryTooltip';

const SLOT_CELL = 50;
const TILE_SIZE = 52;

/** Who wears the equipment, as the figure shows them. */
export interface Wearer {
  name: string;
  level: number;
  className: string;
  raceId: number;
  gender: number;
}

const slotLocation = (item: InventoryItem) => `${EquipmentSlotNames[item.slot]} 第${item.slot + 1}格`;

/** A worn item's tile; `location` is the place its tooltip names. */
export function WornTile({ item, bagStyle, location }: { item: InventoryItem; bagStyle: boolean; location: string }) {
  return (
    <ItemSlotTile
      itemId={item.entry}
      quality={item.quality}
      displayId={item.icon}
      count={item.count}
      size={TILE_SIZE}
      bagStyle={bagStyle}
      onTap={() => void showInventoryItemTooltip(item, location)}
    />
  );
}

type TileOf = (item: InventoryItem) => ReactNode;

function SlotCell({ slot, item, tile }: { slot: number; item: InventoryItem | undefined; tile: TileOf }) {
  return (
    <Box sx={{ width: SLOT_CELL, height: SLOT_CELL, position: 'relative', flexShrink: 0 }}>
      {item ? (
        tile(item)
      ) : (
        <>
          <ItemSlotTile count={0} size={TILE_SIZE} bagStyle={false} />
          {/* The label keeps its size at any text scale so that it fits the cell. */}
          <Box
            component="span"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: '10.5px',
              color: '#8A8F98',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              pointerEvents: 'none',
            }}
          >
            {EquipmentSlotNames[slot]}
          </Box>
        </>
      )}
    </Box>
  );
}

/** The worn items by equipment slot; items of other slots are left out. */
export function wornBySlot(items: readonly InventoryItem[]): Map<number, InventoryItem> {
  const worn = new Map<number, InventoryItem>();
  for (const item of items) {
    if (item.slot >= 0 && item.slot < EquipmentSlotNames.length && !worn.has(item.slot)) worn.set(item.slot, item);
  }
  return worn;
}

/** The slots around the wearer's portrait: left and right columns, the weapons below. */
export function EquipmentFigureView({ worn, wearer, tile }: { worn: Map<number, InventoryItem>; wearer: Wearer; tile: TileOf }) {
  const column = (slots: readonly number[]) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {slots.map((slot) => (
        <SlotCell key={slot} slot={slot} item={worn.get(slot)} tile={tile} />
      ))}
    </Box>
  );
  return (
    <Box data-testid="equipment-figure" sx={{ bgcolor: PANEL_BACKGROUND, borderRadius: '12px', p: 1.5, color: '#fff' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'stretch' }}>
        {column(EquipmentFigure.left)}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 1,
          }}
        >
          <CharacterAvatar raceId={wearer.raceId} gender={wearer.gender} radius={52} name={wearer.name} />
          <Typography sx={{ fontSize: sp(13), fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {`${wearer.name}\nLv${wearer.level} ${wearer.className}`}
          </Typography>
        </Box>
        {column(EquipmentFigure.right)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: 1.5 }}>
        {EquipmentFigure.bottom.map((slot) => (
          <SlotCell key={slot} slot={slot} item={worn.get(slot)} tile={tile} />
        ))}
      </Box>
    </Box>
  );
}

function TotalsCard({ inventory }: { inventory: CharacterInventory }) {
  const totals = equipmentTotals(inventory);
  if (totals === null) return null;
  return (
    <Paper elevation={0} sx={{ p: 1.5, bgcolor: 'background.paper', borderRadius: '12px' }}>
      <Typography sx={{ fontSize: sp(13), fontWeight: 700, color: 'primary.main' }}>装备提供</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, mt: 0.5 }}>
        <Typography sx={{ fontSize: sp(13) }}>护甲 {totals.armour}</Typography>
        <Typography sx={{ fontSize: sp(13) }}>平均物品等级 {totals.averageItemLevel}</Typography>
      </Box>
      {totals.stats.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
          {totals.stats.map((stat) => (
            <Chip key={stat.name} size="small" label={statTotalText(stat)} sx={{ fontSize: sp(12) }} />
          ))}
        </Box>
      )}
    </Paper>
  );
}

/** Health, mana when the character has any, and the time played; nothing when both are unknown. */
export function VitalsRow({ inventory }: { inventory: CharacterInventory }) {
  const { health, health_max, mana, mana_max, totaltime } = inventory;
  if (!(health > 0 || totaltime > 0)) return null;
  const figure = { display: 'flex', alignItems: 'center', gap: '4px' } as const;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 0.5, px: 0.5 }}>
      <Box sx={figure}>
        <Favorite sx={{ fontSize: sp(16), color: '#C62828' }} />
        <Typography
          sx={{ fontSize: sp(13), fontWeight: 600 }}
        >{`${formatLargeNumber(health)}/${formatLargeNumber(health_max)}`}</Typography>
      </Box>
      {mana_max > 0 && (
        <Box sx={figure}>
          <WaterDrop sx={{ fontSize: sp(16), color: '#1E88E5' }} />
          <Typography sx={{ fontSize: sp(13), fontWeight: 600 }}>{`${formatLargeNumber(mana)}/${formatLargeNumber(mana_max)}`}</Typography>
        </Box>
      )}
      <Box sx={figure}>
        <AccessTime sx={{ fontSize: sp(16), color: 'text.secondary' }} />
        <Typography sx={{ fontSize: sp(12.5) }}>累计在线 {formatPlayedTime(totaltime)}</Typography>
      </Box>
    </Box>
  );
}

/** One row per worn slot: the tile, the name in its quality colour and the slot; the row's tooltip names the slot. */
export function WornList({ worn, tile }: { worn: Map<number, InventoryItem>; tile: TileOf }) {
  const rows = EquipmentSlotNames.flatMap((label, slot) => {
    const item = worn.get(slot);
    return item ? [{ label, item }] : [];
  });
  return (
    <List
      data-testid="equipment-list"
      disablePadding
      sx={{ bgcolor: PANEL_BACKGROUND, borderRadius: '12px', color: '#fff', overflow: 'hidden' }}
    >
      {rows.map(({ label, item }) => (
        <ListItemButton key={item.slot} onClick={() => void showInventoryItemTooltip(item, label)} sx={{ gap: 1.5, py: 0.75 }}>
          {/* The tile opens its own tooltip; the row must not open a second one. */}
          <Box onClick={(event) => event.stopPropagation()} sx={{ width: SLOT_CELL, height: SLOT_CELL, flexShrink: 0 }}>
            {tile(item)}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: sp(14), color: qualityColour(item.quality) }}>
              {item.name}
            </Typography>
            <Typography sx={{ fontSize: sp(12), color: 'rgba(255, 255, 255, 0.6)' }}>{label}</Typography>
          </Box>
        </ListItemButton>
      ))}
    </List>
  );
}

/** The worn equipment: the figure with totals, or in the compact layout one row per worn slot. */
export function EquipmentPage({ inventory, wearer, compact }: { inventory: CharacterInventory; wearer: Wearer; compact: boolean }) {
  const worn = wornBySlot(inventory.equipment);
  const tile = (item: InventoryItem) => <WornTile item={item} bagStyle={false} location={slotLocation(item)} />;
  if (compact) {
    if (worn.size === 0)
      return <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: sp(14), pt: 3 }}>身上还没有穿装备</Typography>;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <WornList worn={worn} tile={tile} />
        <VitalsRow inventory={inventory} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <EquipmentFigureView worn={worn} wearer={wearer} tile={tile} />
      <TotalsCard inventory={inventory} />
      <VitalsRow inventory={inventory} />
    </Box>
  );
}
