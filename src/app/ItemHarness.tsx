import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { toIntLoose } from '../base/jsonValues';
import { restoreSession } from './restoreSession';
import { exposeItemDatabaseForHarness } from '../items/harnessHook';
import { ItemDatabase } from '../items/ItemDatabase';
import { showItemTooltip } from '../items/ItemTooltipSheet';
import { ItemSlotTile } from '../items/ItemSlotTile';

// Demo items of several kinds and qualities; ten copies of one item share a display id.
const SHOWCASE = [200, 211, 212, 209, 300, 310, 230, 140, 101, 120];
const SAME_ICON = 205;

function Tile({ itemId, count, bagStyle }: { itemId: number; count: number; bagStyle: boolean }) {
  const record = ItemDatabase.instance.itemById(itemId);
  const quality = toIntLoose(record?.q);
  const displayId = toIntLoose(record?.did);
  return (
    <ItemSlotTile
      itemId={itemId}
      quality={quality}
      displayId={displayId}
      count={count}
      size={52}
      bagStyle={bagStyle}
      onTap={() => void showItemTooltip(itemId, { quality, displayId, location: '开发者页面' })}
    />
  );
}

/** A developer page, outside the app's navigation, that shows item tiles and tooltips. */
export default function ItemHarness() {
  const [loaded, setLoaded] = useState<boolean | null>(null);
  useEffect(() => {
    exposeItemDatabaseForHarness();
    let live = true;
    // With "manual" the benchmark starts the load itself, so it measures the whole run.
    const manual = new URLSearchParams(window.location.search).has('manual');
    void restoreSession()
      .then(() => (manual ? new Promise<boolean>(() => undefined) : ItemDatabase.instance.ensureLoaded()))
      .then((ok) => live && setLoaded(ok));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box sx={{ p: 2, height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Typography variant="h6">物品展示</Typography>
      <Typography data-testid="item-db-state" sx={{ color: 'text.secondary' }}>
        {loaded === null ? '加载中' : loaded ? `已加载 ${ItemDatabase.instance.version}` : '加载失败'}
      </Typography>
      {loaded !== null && (
        <>
          <Box data-testid="showcase" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 2 }}>
            {SHOWCASE.map((id, index) => (
              <Tile key={id} itemId={id} count={index === 9 ? 1500 : 1} bagStyle={index % 2 === 0} />
            ))}
          </Box>
          <Box data-testid="same-icon" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {Array.from({ length: 10 }, (_, index) => (
              <Tile key={index} itemId={SAME_ICON} count={1} bagStyle />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}
