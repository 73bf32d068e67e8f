/*
 * Draws the top-up screen from a controller's snapshot and turns fen amounts and pack lists into
 * what the cards show. Taps go to the controller, which posts the order and then calls back into
 * the dialog function it was given here; the dialog's answer decides whether the number is copied.
 * The controller therefore needs no knowledge of the dialog, and a test can pass a stub instead.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { CenteredProgress } from '../ui/CenteredProgress';
import { confirmDialog } from '../ui/dialogs';
import { useScreenController } from '../ui/useScreenController';
import { oneLine, sp, spWithin } from '../ui/theme';
import { LoadErrorView, SubPage } from '../ui/pageFrames';
import type { TopUpOrder, TopUpPack } from './shopRecords';
import { TopUpController } from './TopUpController';

const PACKS_PER_ROW = 3;

/** Fen as yuan: no decimals for whole yuan, else exactly two (600 → 6, 650 → 6.50, 1 → 0.01). */
export function formatYuan(fen: number): string {
  // The sign is taken off first because a small negative amount would lose it: -50 has 0 whole
  // yuan, and negative zero prints as "0". This way it gives "-0.50".
  const sign = fen < 0 ? '-' : '';
  // A fraction of a fen is dropped towards zero, so 650.9 counts as 650.
  const magnitude = Math.abs(Math.trunc(fen));
  const yuan = Math.trunc(magnitude / 100);
  const cents = magnitude % 100;
  // The padding keeps 5 cents from reading as 50: 100005 gives 1000 and 5, written "1000.05".
  return cents === 0 ? `${sign}${yuan}` : `${sign}${yuan}.${String(cents).padStart(2, '0')}`;
}

/** What an order costs and brings. */
function orderAmountText(order: TopUpOrder): string {
  // Shared by the dialog and the pending card, so both word the same order alike: 650 fen and 65
  // points read "6.50 元 → 65 积分".
  return `${formatYuan(order.amountFen)} 元 → ${order.points} 积分`;
}

/** The packs in rows of up to three. */
export function packRows(packs: readonly TopUpPack[]): TopUpPack[][] {
  const rows: TopUpPack[][] = [];
  // `slice` stops at the end of the list, so with seven packs the step from 6 yields a row of one.
  // An empty list never enters the loop.
  for (let start = 0; start < packs.length; start += PACKS_PER_ROW) rows.push(packs.slice(start, start + PACKS_PER_ROW));
  return rows;
}

/**
 * Keeps order numbers selectable, because the notice after a failed copy asks the user to
 * long-press the number. `as const` keeps the literal types that `sx` expects.
 */
const selectable = { userSelect: 'text', WebkitUserSelect: 'text', cursor: 'text' } as const;

function showOrderCreated(order: TopUpOrder): Promise<boolean> {
  // The answer is compared with true at the end, so any other outcome of the dialog counts as "do
  // not copy".
  return confirmDialog({
    title: '订单已创建',
    content: (
      <Box sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontSize: sp(14), lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
          {'请把这个订单号发给管理员,\n付款后积分自动到账:'}
        </Typography>
        <Box sx={{ height: 12 }} />
        <Typography sx={{ ...selectable, fontSize: sp(20), fontWeight: 700, letterSpacing: '1px', overflowWrap: 'anywhere' }}>
          {order.orderNo}
        </Typography>
        <Box sx={{ height: 12 }} />
        <Typography sx={{ fontSize: sp(15), color: 'text.secondary' }}>{orderAmountText(order)}</Typography>
      </Box>
    ),
    cancelLabel: '关闭',
    confirmLabel: '复制订单号',
    confirmIcon: <ContentCopy sx={{ fontSize: 16 }} />,
  }).then((answer) => answer === true);
}

function PendingCard({ order, onCopy }: { order: TopUpOrder; onCopy: () => void }) {
  return (
    <Card elevation={1} sx={(theme) => ({ p: '14px', bgcolor: alpha(theme.palette.m3.primaryContainer, 0.35) })}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <AccessTime sx={{ fontSize: 18, color: 'primary.main' }} />
        <Box sx={{ width: 6 }} />
        <Typography sx={{ fontSize: sp(14), fontWeight: 600, color: 'primary.main' }}>您有一笔待付款订单</Typography>
      </Box>
      <Box sx={{ height: 8 }} />
      <Typography sx={{ ...selectable, fontSize: sp(18), fontWeight: 700, letterSpacing: '1px', overflowWrap: 'anywhere' }}>
        {order.orderNo}
      </Typography>
      <Box sx={{ height: 4 }} />
      <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>{orderAmountText(order)}</Typography>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="tonal" startIcon={<ContentCopy />} onClick={onCopy}>
          复制
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Zero basis and equal growth share a row evenly, whatever the texts' lengths; a card alone in the
 * last row takes its full width. The price is cut to whole yuan, so 650 fen shows as 6元 and the
 * exact amount appears with the order.
 */
function PackCard({ pack, disabled, onTap }: { pack: TopUpPack; disabled: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={(theme) => ({
        flex: '1 1 0',
        minWidth: 0,
        py: '16px',
        borderRadius: '12px',
        bgcolor: theme.palette.m3.surfaceContainerHigh,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      })}
    >
      <Typography
        sx={{ ...oneLine, maxWidth: '100%', px: '4px', fontSize: spWithin(20, 8.5), fontWeight: 700 }}
      >{`${Math.trunc(pack.priceFen / 100)}元`}</Typography>
      <Box sx={{ height: 4 }} />
      <Typography sx={{ ...oneLine, maxWidth: '100%', px: '4px', fontSize: spWithin(13.5, 5.2), fontWeight: 600, color: 'primary.main' }}>
        {`${pack.points}积分`}
      </Typography>
    </ButtonBase>
  );
}

/** "充值": packs to order, the order waiting for payment, and its number to send to an administrator. */
export function TopUpPage() {
  const [controller, { packs, loading, error, pending, creating }] = useScreenController(() => new TopUpController(showOrderCreated));

  let body;
  // Loading is tested first, and a retry sets it while clearing the error, so the spinner replaces
  // the error view. A failed order never lands in `error`; it becomes a toast and the packs stay
  // on screen.
  if (loading) body = <CenteredProgress />;
  else if (error !== null) body = <LoadErrorView error={error} onRetry={() => void controller.loadTopUp()} />;
  else {
    // `creating` disables all cards together, and the controller's own guard covers a tap that
    // arrives before the redraw. The copy button uses the `pending` of this render, so it copies
    // the number it shows.
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto', p: '14px' }}>
        {pending && (
          <>
            <PendingCard order={pending} onCopy={() => void controller.copyOrderNumber(pending.orderNo)} />
            <Box sx={{ height: 12 }} />
          </>
        )}
        {packRows(packs).map((row, rowIndex) => (
          <Box key={rowIndex} data-testid="pack-row" sx={{ display: 'flex', gap: '10px', mb: '10px' }}>
            {row.map((pack, index) => (
              <PackCard key={index} pack={pack} disabled={creating} onTap={() => void controller.createTopUpOrder(pack)} />
            ))}
          </Box>
        ))}
        <Box sx={{ height: 20 }} />
        <Typography sx={{ fontSize: sp(12.5), lineHeight: 1.6, color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
          {'· 订单号报给管理员, 付款后积分自动到账\n· 有疑问可在"求助"页联系客服'}
        </Typography>
      </Box>
    );
  }
  return <SubPage title="充值">{body}</SubPage>;
}
