import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import { characterClassName } from '../net/gameNames';
import { SubPage } from '../ui/pageFrames';
import { useScreenController } from '../ui/useScreenController';
import { PullToRefresh } from '../ui/PullToRefresh';
import { sp, spWithin } from '../ui/theme';
import { MoneyText } from '../items/MoneyText';
import { CharacterApi } from '../net/CharacterApi';
import { BagPanel } from './BagPanel';
import { backpackGrid, BACKPACK_OWN_CELLS, BANK_OWN_CELLS, bankGrid } from './bagGrid';
import { EquipmentPage, type Wearer } from './EquipmentPage';
import { updatedAtText } from './formatting';
import type { CharacterInventory } from './inventoryRecords';
import { InventoryController, inventoryBody, type InventoryState } from './InventoryController';
import { useCompactLayout } from './useCompactLayout';

const TABS = ['背包', '身上装备', '银行'] as const;
const ONLINE_COLOUR = '#43E97B';
const OFFLINE_COLOUR = '#9E9E9E';

interface Shown extends Wearer {
  online: boolean;
}

/** The character as the account's list knows it; "角色" at level 0 when the list lacks it. */
function characterOf(guid: number): Shown {
  const row = CharacterApi.instance.characters.find((c) => c.guid === guid);
  if (!row) return { name: '角色', level: 0, className: '', raceId: 0, gender: 0, online: false };
  return {
    name: row.name,
    level: row.level,
    className: characterClassName(row.class_id),
    raceId: row.race_id,
    gender: row.gender,
    online: row.online,
  };
}

function RefreshAction({ state, onRefresh }: { state: InventoryState; onRefresh: () => void }) {
  const { loading, cooldownSeconds } = state;
  return (
    <Button
      onClick={onRefresh}
      disabled={loading || cooldownSeconds > 0}
      startIcon={loading ? <CircularProgress size={16} color="inherit" /> : <Refresh />}
      sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
    >
      {cooldownSeconds > 0 ? `等${cooldownSeconds}秒` : '刷新'}
    </Button>
  );
}

function StatusRow({ who, state }: { who: Shown; state: InventoryState }) {
  const { inventory, updatedAt } = state;
  const online = inventory ? inventory.online : who.online;
  const colour = online ? ONLINE_COLOUR : OFFLINE_COLOUR;
  const money = { fontSize: sp(14), fontWeight: 600 } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, px: 2, py: 1 }}>
      {inventory ? <MoneyText amount={inventory.money} style={money} coinSize={15} /> : <Typography sx={money}>--</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour }} />
        <Typography sx={{ fontSize: sp(13), color: colour }}>{online ? '在线' : '离线'}</Typography>
      </Box>
      {updatedAt && <Typography sx={{ fontSize: sp(12), color: 'text.secondary', ml: 'auto' }}>{updatedAtText(updatedAt)}</Typography>}
    </Box>
  );
}

function Banner({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: 'm3.secondaryContainer', color: 'm3.onSecondaryContainer', px: 2, py: 1, flexShrink: 0 }}>{children}</Box>;
}

function Banners({ state, onRetryDatabase }: { state: InventoryState; onRetryDatabase: () => void }) {
  const { stale, dbProgress, dbFailed } = state;
  return (
    <>
      {stale && (
        <Banner>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <WifiOff sx={{ fontSize: sp(16) }} />
            <Typography sx={{ fontSize: sp(13) }}>网络不佳, 暂时显示上次的内容</Typography>
          </Box>
        </Banner>
      )}
      {dbProgress >= 0 && (
        <Banner>
          <Typography sx={{ fontSize: sp(13) }}>首次使用需下载物品资料库 (约5MB, 建议WiFi)</Typography>
          <LinearProgress
            variant={dbProgress > 0 ? 'determinate' : 'indeterminate'}
            value={Math.min(100, dbProgress * 100)}
            sx={{ my: 0.75, borderRadius: 2 }}
          />
          <Typography sx={{ fontSize: sp(12) }}>{`正在下载 ${Math.round(dbProgress * 100)}%`}</Typography>
        </Banner>
      )}
      {dbFailed && (
        <Banner>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: sp(13), flex: 1 }}>物品资料库下载失败, 图标和详情暂不完整</Typography>
            <Button size="small" onClick={onRetryDatabase}>
              重试
            </Button>
          </Box>
        </Banner>
      )}
    </>
  );
}

function TabPages({ inventory, who, onRefresh }: { inventory: CharacterInventory; who: Shown; onRefresh: () => Promise<void> }) {
  const [tab, setTab] = useState(0);
  // Pages are built on their first visit and then kept, so coming back keeps the scroll place.
  const [visited, setVisited] = useState<readonly number[]>([0]);
  const compact = useCompactLayout();
  const select = (next: number) => {
    setTab(next);
    setVisited((seen) => (seen.includes(next) ? seen : [...seen, next]));
  };

  const page = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return (
          <BagPanel grid={backpackGrid(inventory)} place="背包" emptyText="背包里还没放东西" ownLabel={`背包${BACKPACK_OWN_CELLS}格`} />
        );
      case 1:
        return <EquipmentPage inventory={inventory} wearer={who} compact={compact} />;
      default:
        return (
          <>
            <Typography sx={{ fontSize: sp(14), fontWeight: 600, mb: 1 }}>银行背包格</Typography>
            <BagPanel grid={bankGrid(inventory)} place="银行" emptyText="银行里还没放东西" ownLabel={`银行${BANK_OWN_CELLS}格`} />
          </>
        );
    }
  };

  return (
    <>
      <Tabs
        value={tab}
        onChange={(_, next: number) => select(next)}
        variant="fullWidth"
        sx={{ flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}
      >
        {TABS.map((label, index) => (
          <Tab
            key={label}
            label={label}
            id={`inventory-tab-${index}`}
            aria-controls={`inventory-page-${index}`}
            sx={{ fontSize: spWithin(15, 5.4), fontWeight: 600, minWidth: 0, px: 1, whiteSpace: 'nowrap' }}
          />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {visited.map((index) => (
          <Box
            key={index}
            role="tabpanel"
            id={`inventory-page-${index}`}
            aria-labelledby={`inventory-tab-${index}`}
            hidden={index !== tab}
            sx={{ position: 'absolute', inset: 0, display: index === tab ? 'block' : 'none' }}
          >
            <PullToRefresh onRefresh={onRefresh}>
              <Box sx={{ p: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>{page(index)}</Box>
            </PullToRefresh>
          </Box>
        ))}
      </Box>
    </>
  );
}

function Body({ state, who, controller }: { state: InventoryState; who: Shown; controller: InventoryController }) {
  const refresh = () => controller.refreshInventory();
  switch (inventoryBody(state)) {
    case 'loading':
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress />
          <Typography sx={{ color: 'text.secondary' }}>正在从游戏里读取背包…</Typography>
        </Box>
      );
    case 'error':
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 2 }}>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{state.errorText ?? '背包加载失败'}</Typography>
          <Button variant="tonal" disabled={state.cooldownSeconds > 0} onClick={() => void refresh()}>
            重试
          </Button>
        </Box>
      );
    case 'tabs':
      return state.inventory && <TabPages inventory={state.inventory} who={who} onRefresh={refresh} />;
  }
}

/** The character's backpack, worn equipment and bank, opened from the home page. */
export function InventoryScreen({ guid }: { guid: number }) {
  const [controller, state] = useScreenController(() => new InventoryController(guid));
  const who = characterOf(guid);
  return (
    <SubPage
      title={`${who.name} · Lv${who.level} ${who.className}`}
      actions={<RefreshAction state={state} onRefresh={() => void controller.refreshInventory()} />}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <StatusRow who={who} state={state} />
        <Banners state={state} onRetryDatabase={() => controller.retryItemDatabase()} />
        <Body state={state} who={who} controller={controller} />
      </Box>
    </SubPage>
  );
}
