/*
 * Draws the shop tab from the state of a ShopController and passes taps back to it; the page
 * itself holds no shop state. The controller calls back through the prompts object for the
 * confirmation and the character picker, and through the shell's callback when a picked character
 * should become current. Products are split into an item list and a service list, both kept
 * mounted and switched by visibility. Loading and buying are layers over the built page, while a
 * failed load replaces it with a retry view; the selected tab survives that because it lives in
 * the controller.
 */
import { useEffect, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BuildCircle from '@mui/icons-material/BuildCircle';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Star from '@mui/icons-material/Star';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { CenteredProgress } from '../ui/CenteredProgress';
import { openCharacterPicker } from '../characters/CharacterPicker';
import { confirmDialog } from '../ui/dialogs';
import { toIntLoose } from '../base/jsonValues';
import { navigatorKey } from '../base/navigator';
import { useScreenController } from '../ui/useScreenController';
import { PullToRefresh } from '../ui/PullToRefresh';
import { oneLine, sp, spWithin } from '../ui/theme';
import { ItemDatabase } from '../items/ItemDatabase';
import { ItemSlotTile } from '../items/ItemSlotTile';
import { showItemTooltip } from '../items/ItemTooltipSheet';
import { OrdersPage } from './OrdersPage';
import { balanceText, ShopController, type ShopPrompts } from './ShopController';
import { LoadErrorView } from '../ui/pageFrames';
import { isService, type ShopProduct } from './shopRecords';
import { TopUpPage } from './TopUpPage';

/**
 * Header buttons keep their full width on a narrow screen; the balance and the receiver's name
 * beside them shrink and are cut instead. minWidth 0 lifts the minimum width Material UI gives
 * buttons.
 */
const headerButtonSx = { minWidth: 0, whiteSpace: 'nowrap', flexShrink: 0, fontSize: spWithin(14, 4.5) } as const;

/**
 * Line clamping works only with these properties together: the box display, the vertical
 * orientation and the hidden overflow. Line breaks within a description count towards the two
 * lines.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/** The picture of the product's game item, the same in the list, its tooltip and the confirmation. */
const productDisplayId = (product: ShopProduct): number => toIntLoose(ItemDatabase.instance.itemById(product.gameItemId)?.did);

/**
 * Lives outside the component because it needs nothing from it: the controller passes in the
 * product, the receiver and the characters.
 */
const prompts: ShopPrompts = {
  // Anything but a plain true counts as "no", so the purchase goes ahead only on an explicit
  // confirmation. The receiver shown is the one the controller has already fixed for this
  // purchase. The last text is a single string whose line break survives through pre-wrap, for
  // example "消耗 50 积分" above "收货角色: 青锋".
  confirmPurchase: (product, receiver) =>
    confirmDialog({
      title: '确认购买',
      content: (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {product.gameItemId > 0 && (
              <>
                <Box sx={{ width: 40, height: 40, flexShrink: 0 }}>
                  <ItemSlotTile
                    itemId={product.gameItemId}
                    quality={product.quality}
                    displayId={productDisplayId(product)}
                    count={1}
                    size={40}
                    bagStyle={false}
                  />
                </Box>
                <Box sx={{ width: 10, flexShrink: 0 }} />
              </>
            )}
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {product.name}
            </Typography>
          </Box>
          <Box sx={{ height: 8 }} />
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {`消耗 ${product.costPoints} 积分\n收货角色: ${receiver}`}
          </Typography>
        </Box>
      ),
      cancelLabel: '取消',
      confirmLabel: '购买',
    }).then((answer) => answer === true),
  // The controller takes undefined or an empty name as no choice and leaves the receiver alone.
  pickCharacter: (characters, current) => openCharacterPicker({ characters, selected: current }),
};

/**
 * The picture at the start of a row. It has to fit the 58 px column that ProductRow reserves; the
 * 46 px tile leaves 12 px before the text.
 */
function ProductLeading({ product }: { product: ShopProduct }) {
  // Products without a game item carry an id below 1, such as a renaming service with 0, and get
  // the icon below.
  if (product.gameItemId >= 1) {
    return (
      <Box sx={{ width: 46, height: 46 }}>
        <ItemSlotTile
          itemId={product.gameItemId}
          quality={product.quality}
          displayId={productDisplayId(product)}
          count={1}
          size={46}
          bagStyle={false}
        />
      </Box>
    );
  }
  return (
    <Avatar sx={(theme) => ({ bgcolor: theme.palette.m3.primaryContainer, color: theme.palette.m3.onPrimaryContainer })}>
      <BuildCircle sx={{ fontSize: 20 }} />
    </Avatar>
  );
}

/**
 * One product as a card: picture and text on one side, price button or spinner on the other. Only
 * products with a game item can be tapped for a tooltip; the price button sits outside that tap
 * area, so buying does not open it.
 */
function ProductRow({ product, buying, onBuy }: { product: ShopProduct; buying: boolean; onBuy: () => void }) {
  // Shared by the tappable and the plain form of the row. An empty description becomes undefined
  // because ListItemText would still render an empty second line for an empty string.
  const text = (
    <>
      <ListItemAvatar sx={{ minWidth: 58 }}>
        <ProductLeading product={product} />
      </ListItemAvatar>
      <ListItemText
        primary={product.name}
        secondary={product.description === '' ? undefined : product.description}
        slotProps={{
          primary: { sx: { ...oneLine, fontWeight: 600 } },
          secondary: { sx: { ...twoLines, fontSize: sp(12), whiteSpace: 'pre-wrap' } },
        }}
      />
    </>
  );
  // buying belongs to the whole shop, so each row swaps its button for the spinner while a
  // purchase runs, not just the row that was tapped. It begins with the confirmation, before
  // anything is posted.
  const action = buying ? (
    <CircularProgress size={20} thickness={4.4} aria-label="购买中" />
  ) : (
    <Button variant="tonal" onClick={onBuy} sx={{ minWidth: 0, whiteSpace: 'nowrap' }}>
      {`${product.costPoints}分`}
    </Button>
  );
  // The picture id is looked up at the tap, so item data that has arrived since the last render is
  // used.
  const openTooltip = () =>
    void showItemTooltip(product.gameItemId, {
      name: product.name,
      quality: product.quality,
      displayId: productDisplayId(product),
    });
  // The price goes below when it would leave the name less than six characters of room.
  const main = { flex: `1 1 calc(90px + ${sp(96)})`, minWidth: 0 } as const;
  // The card wraps when the main part cannot get its base width of 90 px plus sp(96). With the
  // default spacing the 90 px are the 58 px picture column and 16 px of padding on either side. On
  // the wrapped line the automatic left margin still holds the price at the right edge.
  return (
    <Card component="article" aria-label={product.name} elevation={1} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
      {product.gameItemId >= 1 ? (
        <ListItemButton onClick={openTooltip} sx={main}>
          {text}
        </ListItemButton>
      ) : (
        <Box sx={{ ...main, display: 'flex', alignItems: 'center', px: 2, py: 1 }}>{text}</Box>
      )}
      <Box sx={{ pr: 2, py: 1, ml: 'auto', flexShrink: 0, display: 'flex', alignItems: 'center' }}>{action}</Box>
    </Card>
  );
}

/**
 * One tab's products with pull-to-refresh around them. The empty text sits inside the refresh area
 * too, so an empty shop can be reloaded by pulling. Before the first load ends the list is empty
 * as well, but ShopPage hides it then.
 */
function ProductList({
  products,
  emptyText,
  buying,
  controller,
}: {
  products: readonly ShopProduct[];
  emptyText: string;
  buying: boolean;
  controller: ShopController;
}) {
  // onRefresh hands back the promise of loadShop, which ends only when products and balance are
  // done. A failed request does not reject it; the failure goes into the error state.
  return (
    <PullToRefresh onRefresh={() => controller.loadShop()}>
      {products.length === 0 ? (
        <Typography sx={{ textAlign: 'center', p: '40px', color: 'text.secondary' }}>{emptyText}</Typography>
      ) : (
        <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {products.map((product, index) => (
            <ProductRow key={index} product={product} buying={buying} onBuy={() => void controller.buyProduct(product)} />
          ))}
        </Box>
      )}
    </PullToRefresh>
  );
}

/**
 * The position is the tab number: 0 for items, 1 for services. The panels in ShopPage follow the
 * same order, so a change here must be made there as well.
 */
const SUB_TABS: { label: string; icon: ReactNode }[] = [
  { label: '道具', icon: <CardGiftcard sx={{ fontSize: 18 }} /> },
  { label: '服务', icon: <BuildCircle sx={{ fontSize: 18 }} /> },
];

/**
 * Keeps no selection of its own. A tap reports the index, the controller stores it, and the new
 * state comes back as selected.
 */
function SubTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <Box
      role="tablist"
      sx={(theme) => ({
        mx: '12px',
        mt: '8px',
        mb: '4px',
        p: '3px',
        display: 'flex',
        borderRadius: '22px',
        bgcolor: alpha(theme.palette.m3.onSurface, 0.06),
        flexShrink: 0,
      })}
    >
      {SUB_TABS.map((tab, index) => {
        const on = index === selected;
        return (
          <ButtonBase
            key={tab.label}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(index)}
            sx={(theme) => ({
              flex: 1,
              gap: '6px',
              py: '7px',
              borderRadius: '22px',
              fontSize: sp(14),
              fontWeight: on ? 600 : 400,
              bgcolor: on ? theme.palette.primary.main : 'transparent',
              color: on ? theme.palette.primary.contrastText : theme.palette.text.primary,
              transition: 'background-color 150ms, color 150ms',
            })}
          >
            {tab.icon}
            {tab.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The shop tab: balance, receiving character, items and services, orders and top-up. */
export function ShopPage({ characterName, onSwitchCharacter }: { characterName: string; onSwitchCharacter: (name: string) => unknown }) {
  // characterName only supplies the starting receiver here; later changes reach the controller
  // through the second effect below.
  const [controller, state] = useScreenController(() => new ShopController(characterName, prompts));
  // Runs again whenever the shell passes a different function, so a pick calls the latest one and
  // not the one from the first render.
  useEffect(() => controller.setSwitchCharacter(onSwitchCharacter), [controller, onSwitchCharacter]);
  // On the first run the name equals the one given to the constructor, and the controller returns
  // without touching the state. Afterwards a new named character becomes the receiver, while an
  // empty name leaves the old one.
  useEffect(() => controller.characterNameChanged(characterName), [controller, characterName]);

  // A reload covers the page but keeps it built, so the lists keep their scroll place.
  if (state.error !== null && !state.loading) return <LoadErrorView error={state.error} onRetry={() => void controller.loadShop()} />;

  // Whatever is not recognised as a service lands here, so no product disappears over an odd type.
  // Purchases use the same isService test, which keeps the tab and the address posted to in
  // agreement.
  const items = state.products.filter((product) => !isService(product));
  const services = state.products.filter(isService);
  // Three layers share this positioned box. The content is inert and invisible while loading, with
  // the progress circle above it. During a purchase a faint cover with zIndex 2 takes the taps
  // meant for the header, the tabs and the lists.
  return (
    <Box sx={{ height: '100%', position: 'relative', bgcolor: 'background.default' }}>
      <Box
        inert={state.loading}
        aria-hidden={state.loading}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', visibility: state.loading ? 'hidden' : undefined }}
      >
        <Box sx={{ px: '12px', py: '10px', display: 'flex', alignItems: 'center', bgcolor: 'background.paper', flexShrink: 0 }}>
          <Star sx={{ fontSize: 18, color: '#FFC107', flexShrink: 0 }} />
          <Box sx={{ width: 6, flexShrink: 0 }} />
          <Typography sx={{ ...oneLine, fontSize: spWithin(16, 5.1), fontWeight: 600, flexShrink: 0.5 }}>{balanceText(state)}</Typography>
          <Box sx={{ flex: 1, minWidth: 8 }} />
          <Typography sx={{ fontSize: spWithin(13, 4.2), color: 'text.secondary', whiteSpace: 'pre', flexShrink: 0 }}>收货: </Typography>
          <Typography sx={{ ...oneLine, fontSize: spWithin(14, 4.5), fontWeight: 600 }}>
            {state.receivingCharacter === '' ? '未选择' : state.receivingCharacter}
          </Typography>
          <Tooltip title="切换收货角色">
            <IconButton aria-label="切换收货角色" onClick={() => void controller.pickReceivingCharacter()} sx={{ flexShrink: 0, p: '6px' }}>
              <SwapHoriz sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
          {state.topUpEnabled && (
            <Button size="small" onClick={() => void navigatorKey.current?.push(<TopUpPage />)} sx={{ ...headerButtonSx, px: '6px' }}>
              充值
            </Button>
          )}
          <Button onClick={() => void navigatorKey.current?.push(<OrdersPage />)} sx={{ ...headerButtonSx, px: '8px' }}>
            订单
          </Button>
        </Box>
        <SubTabBar selected={state.selectedTab} onSelect={(index) => controller.selectTab(index)} />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {[
            { list: items, empty: '暂无道具商品' },
            { list: services, empty: '暂无服务商品' },
          ].map(({ list, empty }, index) => {
            // Index 0 is the item list and 1 the service list, matching the controller's
            // selectedTab.
            const shown = index === state.selectedTab;
            // Both panels are stacked at full size, and visibility, unlike display none, leaves
            // the hidden one laid out so it keeps its scroll place. inert takes its buttons out of
            // focus and tapping. The shown panel leaves visibility unset on purpose: it inherits
            // "hidden" from the content box during a reload, whereas an explicit "visible" would
            // show through.
            return (
              <Box
                key={empty}
                role="tabpanel"
                inert={!shown}
                aria-hidden={!shown}
                sx={{ position: 'absolute', inset: 0, visibility: shown ? undefined : 'hidden' }}
              >
                <ProductList products={list} emptyText={empty} buying={state.buying} controller={controller} />
              </Box>
            );
          })}
        </Box>
      </Box>
      {state.loading && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <CenteredProgress />
        </Box>
      )}
      {state.buying && (
        <Box data-testid="buying-cover" sx={{ position: 'absolute', inset: 0, zIndex: 2, bgcolor: 'rgba(0, 0, 0, 0.05)' }} />
      )}
    </Box>
  );
}
