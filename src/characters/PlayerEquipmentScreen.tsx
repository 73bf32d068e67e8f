import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { settle, type Outcome } from '../base/settle';
import { ItemDatabase } from '../items/ItemDatabase';
import { characterClassName } from '../net/gameNames';
import { HttpError } from '../net/http';
import { SubPage } from '../ui/pageFrames';
import { PullToRefresh } from '../ui/PullToRefresh';
import { sp } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { EquipmentFigureView, WornList, WornTile, wornBySlot } from './EquipmentPage';
import type { InventoryItem } from './inventoryRecords';
import { fetchPlayerEquipment } from './playerEndpoints';
import { useCompactLayout } from './useCompactLayout';

const NOTHING_WORN = '身上还没有穿装备';

/** The screen's text for a failed equipment load. */
export function equipmentErrorText(error: unknown): string {
  const status = error instanceof HttpError ? error.response?.status : undefined;
  if (status === 404) return '查不到对方装备 (仅好友/同公会可见)';
  if (status === 429) return '查得太快了, 稍等一分钟再看';
  return '装备加载失败, 请检查网络后重试';
}

/** The equipment once the item database has loaded or failed, which tiles and tooltips read. */
async function worn(name: string): Promise<InventoryItem[]> {
  await ItemDatabase.instance.ensureLoaded();
  return fetchPlayerEquipment(name);
}

// Another player's tiles open the tooltip without a location.
const tile = (item: InventoryItem) => <WornTile item={item} bagStyle location="" />;

function Worn({
  items,
  who,
}: {
  items: InventoryItem[];
  who: { name: string; raceId: number; gender: number; level: number; classId: number };
}) {
  const compact = useCompactLayout();
  const worn = wornBySlot(items);
  const empty = <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: sp(14), pt: 3 }}>{NOTHING_WORN}</Typography>;
  if (compact) return worn.size === 0 ? empty : <WornList worn={worn} tile={tile} />;
  const wearer = { name: who.name, level: who.level, className: characterClassName(who.classId), raceId: who.raceId, gender: who.gender };
  return (
    <>
      <EquipmentFigureView worn={worn} wearer={wearer} tile={tile} />
      {worn.size === 0 && empty}
    </>
  );
}

/** Another character's worn equipment, opened from its card. */
export function PlayerEquipmentScreen(props: { name: string; raceId: number; gender: number; level: number; classId: number }) {
  const { name } = props;
  const [items, setItems] = useState<InventoryItem[] | null>(null);
  const [errorText, setErrorText] = useState('');
  const isOpen = useMounted();

  const apply = useCallback(
    (outcome: Outcome<InventoryItem[]>) => {
      if (!isOpen()) return;
      if ('value' in outcome) setItems(outcome.value);
      else setErrorText(equipmentErrorText(outcome.error));
    },
    [isOpen],
  );
  useEffect(() => {
    void settle(worn(name)).then(apply);
  }, [name, apply]);
  const loadPlayerEquipment = async () => {
    setErrorText('');
    apply(await settle(worn(name)));
  };

  return (
    <SubPage title={`${name} 的装备`}>
      {items === null ? (
        <Box
          sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 2 }}
        >
          {errorText !== '' ? (
            <>
              <Typography sx={{ fontSize: sp(13), color: 'error.main', textAlign: 'center' }}>{errorText}</Typography>
              <Button startIcon={<Refresh />} onClick={() => void loadPlayerEquipment()}>
                重试
              </Button>
            </>
          ) : (
            <>
              <CircularProgress />
              <Typography sx={{ color: 'text.secondary' }}>正在读取装备…</Typography>
            </>
          )}
        </Box>
      ) : (
        <PullToRefresh onRefresh={loadPlayerEquipment}>
          <Box sx={{ p: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
            <Worn items={items} who={props} />
          </Box>
        </PullToRefresh>
      )}
    </SubPage>
  );
}
