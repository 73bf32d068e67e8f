import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import backpackPicture from '../assets/img/ui_backpack.png';
import emptySlotPicture from '../assets/img/ui_empty_slot.png';
import { sp } from '../ui/theme';
import { showItemTooltip } from '../items/ItemTooltipSheet';
import { ItemSlotTile } from '../items/ItemSlotTile';
import { bagItemLook, bagLocation, cellLocation, type BagGrid, type BagPlace } from './bagGrid';
import type { InventoryBag, InventoryItem } from './inventoryRecords';
import { showInventoryItemTooltip } from './inventoryTooltip';

const COLUMNS = 8;
const TILE_SIZE = 52;
const BAG_TILE = 40;
export const PANEL_BACKGROUND = '#171A1F';
const LABEL_COLOUR = 'rgba(255, 255, 255, 0.7)';

/** A square grid cell; the tile fills it whatever its width. */
function Cell({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'relative', aspectRatio: '1' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
    </div>
  );
}

const ItemCell = memo(function ItemCell({ item, place }: { item: InventoryItem; place: '背包' | '银行' }) {
  return (
    <Cell>
      <ItemSlotTile
        itemId={item.entry}
        quality={item.quality}
        displayId={item.icon}
        count={item.count}
        size={TILE_SIZE}
        bagStyle
        onTap={() => void showInventoryItemTooltip(item, cellLocation(place, item))}
      />
    </Cell>
  );
});

const EmptyCell = memo(function EmptyCell() {
  return (
    <Cell>
      <ItemSlotTile count={0} size={TILE_SIZE} bagStyle />
    </Cell>
  );
});

/** Lays its row out at full size and shrinks it, never enlarges it, until it fits the width. */
function FitWidth({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const box = outer.current;
    const row = inner.current;
    if (!box || !row || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const scale = Math.min(1, box.clientWidth / row.scrollWidth);
      setFit({ scale: Number.isFinite(scale) && scale > 0 ? scale : 1, height: row.offsetHeight });
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ overflow: 'hidden', height: fit.height > 0 ? fit.height * fit.scale : undefined }}>
      <div ref={inner} style={{ width: 'max-content', minWidth: '100%', transform: `scale(${fit.scale})`, transformOrigin: 'top left' }}>
        {children}
      </div>
    </div>
  );
}

function BagPosition({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ width: BAG_TILE, height: BAG_TILE, position: 'relative' }}>{children}</Box>
      <Typography sx={{ fontSize: sp(11), color: LABEL_COLOUR, whiteSpace: 'nowrap' }}>{label}</Typography>
    </Box>
  );
}

function BagCell({ bag }: { bag: InventoryBag }) {
  const { quality, displayId } = bagItemLook(bag);
  return (
    <BagPosition label={`${bag.slots}格`}>
      <ItemSlotTile
        itemId={bag.container_entry}
        quality={quality}
        displayId={displayId}
        count={1}
        size={BAG_TILE}
        bagStyle
        onTap={() =>
          void showItemTooltip(bag.container_entry, { name: bag.container_name, quality, displayId, location: bagLocation(bag) })
        }
      />
    </BagPosition>
  );
}

function EmptyBagPlace() {
  return (
    <BagPosition label="空包位">
      <Box
        sx={{
          width: '100%',
          height: '100%',
          backgroundColor: '#5A5F66',
          backgroundImage: `url(${emptySlotPicture})`,
          backgroundSize: '100% 100%',
          backgroundBlendMode: 'multiply',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Add sx={{ fontSize: 20, color: 'rgba(255, 255, 255, 0.45)' }} />
      </Box>
    </BagPosition>
  );
}

function BagRow({ ownLabel, places }: { ownLabel: string; places: BagPlace[] }) {
  return (
    <Box sx={{ pt: 1 }}>
      <FitWidth>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: '6px' }}>
          <BagPosition label={ownLabel}>
            <Box
              component="img"
              src={backpackPicture}
              alt=""
              sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
          </BagPosition>
          {places.map((place) => (place.bag ? <BagCell key={place.slot} bag={place.bag} /> : <EmptyBagPlace key={place.slot} />))}
        </Box>
      </FitWidth>
    </Box>
  );
}

/** The backpack or bank: the empty text, the 8-column grid and the bag row in one dark panel. */
export function BagPanel({
  grid,
  place,
  emptyText,
  ownLabel,
}: {
  grid: BagGrid;
  place: '背包' | '银行';
  emptyText: string;
  ownLabel: string;
}) {
  return (
    <>
      {grid.items.length === 0 && (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: sp(14), mb: 1 }}>{emptyText}</Typography>
      )}
      <Box sx={{ bgcolor: PANEL_BACKGROUND, borderRadius: '12px', p: 1 }}>
        <Box data-testid={`${place}-grid`} sx={{ display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))` }}>
          {grid.items.map((item, index) => (
            <ItemCell key={index} item={item} place={place} />
          ))}
          {Array.from({ length: grid.emptyCells }, (_, index) => (
            <EmptyCell key={`empty-${index}`} />
          ))}
        </Box>
        <Divider sx={{ borderColor: 'rgba(255, 255, 255, 0.12)', mt: 1 }} />
        <BagRow ownLabel={ownLabel} places={grid.bagRow} />
      </Box>
    </>
  );
}
