/*
 * Shows the account's shop orders as cards, with helpers that turn a record into title, subtitle
 * and time texts. The controller loads the data and the page picks one of three bodies from its
 * state: progress, an error with retry, or the list. The helpers keep no state and are exported,
 * so they can be checked without rendering.
 */
import { type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassTop from '@mui/icons-material/HourglassTop';
import MoneyOff from '@mui/icons-material/MoneyOff';
import { CenteredProgress } from '../ui/CenteredProgress';
import { toId } from '../base/jsonValues';
import { useScreenController } from '../ui/useScreenController';
import { PullToRefresh } from '../ui/PullToRefresh';
import { PartedText } from '../ui/PartedText';
import { oneLine, sp } from '../ui/theme';
import { OrdersController } from './OrdersController';
import { LoadErrorView, SubPage } from '../ui/pageFrames';
import type { ShopOrder, ShopOrderStatus } from './shopRecords';

/**
 * Keyed by the status type, so a status added there does not compile until it has an icon, colour
 * and text here.
 */
const STATUS_LOOK: Record<ShopOrderStatus, { icon: ReactElement; colour: string; text: string }> = {
  refunded: { icon: <MoneyOff />, colour: '#9E9E9E', text: '已退款' },
  delivered: { icon: <CheckCircle />, colour: '#4CAF50', text: '已发货' },
  inProgress: { icon: <HourglassTop />, colour: '#FF9800', text: '处理中' },
};

const two = (value: number) => String(value).padStart(2, '0');

/**
 * Unix seconds as local "YYYY-MM-DD HH:mm"; the empty text for no time, 0 or below, or a value
 * too large for a date.
 */
export function orderTimeText(value: unknown): string {
  const seconds = toId(value);
  // Written as a negated comparison so that NaN, for which each comparison is false, is turned
  // away as well.
  if (seconds === null || !(seconds > 0)) return '';
  // Date counts in milliseconds: 1,700,000,000 seconds become 1,700,000,000,000.
  const date = new Date(seconds * 1000);
  // Dates end at 8.64e15 ms. A larger finite number such as 1e300 passes the check above but gives
  // an invalid date, which would print as "NaN-NaN-NaN".
  if (Number.isNaN(date.getTime())) return '';
  // getMonth counts from 0, so November is 10 and needs the 1 added. All parts are read in the
  // device's time zone.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The product's name, else its id, else "商品". */
export function orderTitle(order: ShopOrder, names: ReadonlyMap<number, string>): string {
  const name = names.get(order.productId);
  // An empty name is treated like a missing one, so a row never has a blank title.
  if (name !== undefined && name !== '') return name;
  // Product 7 without a name reads "商品 #7"; an id of 0 names no product and is left out.
  return order.productId >= 1 ? `商品 #${order.productId}` : '商品';
}

/** The two subtitle lines: points and receiver, then the time. */
export function orderSubtitleLines(order: ShopOrder): [string, string] {
  // The separator belongs to the receiver and goes with it: "60 积分 · 青锋", but "30 积分" alone when
  // there is no name.
  const receiver = order.characterName === '' ? '' : ` · ${order.characterName}`;
  return [`${order.costText} 积分${receiver}`, orderTimeText(order.time)];
}

/**
 * The minimum height keeps room for an empty line, so a card without a time is as tall as the
 * others.
 */
const subtitleLine = { fontSize: sp(12), color: 'text.secondary', minHeight: '1.5em' } as const;

// The status stands beside the title while both fit, else below it; subtitle lines break only between their parts.
function OrderRow({ order, names }: { order: ShopOrder; names: ReadonlyMap<number, string> }) {
  const look = STATUS_LOOK[order.status];
  // PartedText below is given " · " and " " as separators; they have to match what the helpers put
  // between the parts.
  const [points, time] = orderSubtitleLines(order);
  return (
    <Card component="article" aria-label={orderTitle(order, names)} elevation={1}>
      <ListItem alignItems="flex-start">
        <ListItemIcon sx={{ color: look.colour, minWidth: 0, mr: '16px', mt: '6px', flexShrink: 0 }}>{look.icon}</ListItemIcon>
        <Box sx={{ flex: 1, minWidth: 0, my: '6px' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1 }}>
            <Typography sx={{ ...oneLine, flex: '1 0 auto', maxWidth: '100%', fontWeight: 600 }}>{orderTitle(order, names)}</Typography>
            <Typography sx={{ fontSize: sp(13), color: look.colour, whiteSpace: 'nowrap', ml: 'auto' }}>{look.text}</Typography>
          </Box>
          <Typography sx={subtitleLine}>
            <PartedText text={points} separator=" · " />
          </Typography>
          <Typography sx={subtitleLine}>
            <PartedText text={time} separator=" " />
          </Typography>
        </Box>
      </ListItem>
    </Card>
  );
}

/** "我的订单": the account's shop orders with status, price, receiver and time. */
export function OrdersPage() {
  const [controller, { orders, productNames, loading, error }] = useScreenController(() => new OrdersController());
  // Hands the promise on to PullToRefresh; the retry button drops it, as loadOrders puts a failed
  // request into the state instead of throwing.
  const load = () => controller.loadOrders();

  let body;
  // Tested first because the controller sets the error before it ends loading. Any reload, a pull
  // included, shows the progress in place of the list.
  if (loading) body = <CenteredProgress />;
  else if (error !== null) body = <LoadErrorView error={error} onRetry={() => void load()} />;
  else {
    // The empty notice sits inside PullToRefresh too, so a list without orders can still be pulled
    // to load again.
    body = (
      <PullToRefresh onRefresh={load}>
        {orders.length === 0 ? (
          <Typography sx={{ textAlign: 'center', p: '40px', color: 'text.secondary' }}>暂无订单</Typography>
        ) : (
          <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {orders.map((order, index) => (
              <OrderRow key={index} order={order} names={productNames} />
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  }
  return <SubPage title="我的订单">{body}</SubPage>;
}
