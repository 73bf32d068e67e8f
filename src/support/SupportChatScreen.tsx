/*
 * Draws the support chat as a closed-ticket strip, a scrolling list of bubbles and a composer, all
 * from one controller's state. Typed text and button presses go to the controller, and its state
 * changes come back as a new render, so nothing about the conversation is kept here. The scroll
 * position is the exception: a change of the thread load counter starts a short animation that
 * writes it directly to the list element, outside React.
 */
import { useEffect, useRef } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Send from '@mui/icons-material/Send';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { CenteredProgress } from '../ui/CenteredProgress';
import { useFloatingBarClearance } from '../ui/floatingBar';
import { LoadErrorView } from '../ui/pageFrames';
import { sp } from '../ui/theme';
import { useScreenController } from '../ui/useScreenController';
import { SupportChatController, ticketIsOpen } from './SupportChatController';
import { isOwnMessage, messageTimeLine, type TicketMessage } from './ticketRecords';

const GREY = '#9E9E9E';
const SCROLL_MS = 200;

/** CSS ease-out, cubic-bezier(0, 0, 0.58, 1), solved for x by bisection. */
function easeOut(t: number): number {
  // One coordinate of a cubic curve whose end points are fixed at 0 and 1, so only the two middle
  // control values are passed in.
  const bezier = (s: number, p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    // The x coordinate rises steadily with s, so each halving keeps the side holding the answer.
    // Twenty rounds leave an interval of about one millionth.
    if (bezier(mid, 0, 0.58) < t) low = mid;
    else high = mid;
  }
  // The s found from x is now put through the y control values 0 and 1. For t = 0.5, s is about
  // 0.626 and the result about 0.68, so two thirds of the way is covered in half the time.
  return bezier((low + high) / 2, 0, 1);
}

/** Scrolls to the end after the frame, only while the list is on screen. */
function scrollToEnd(list: HTMLElement): void {
  requestAnimationFrame(() => {
    // Checked inside the frame callback, because the list may have been hidden since the request.
    // The option makes visibility: hidden count as hidden too, besides display: none.
    if (!list.checkVisibility({ visibilityProperty: true })) return;
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      // Progress follows elapsed time, not the number of frames, so the speed is the same on any
      // display. The cap at 1 makes a late last frame land on the end instead of running past it.
      const t = Math.min(1, (now - started) / SCROLL_MS);
      // The end is measured again in each frame, so content that grows during the animation is
      // still reached. From 400, with a scroll height of 1400 and a client height of 600, the end
      // is 800 and half time gives about 674.
      list.scrollTop = from + (list.scrollHeight - list.clientHeight - from) * easeOut(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Own messages sit on the right in the primary colour, the others on the left in grey under a
 * staff label.
 */
function Bubble({ message }: { message: TicketMessage }) {
  const own = isOwnMessage(message);
  const body = message.content.trim();
  // Thread entries that were not objects are decoded with empty content, so they end here and
  // leave no empty bubble.
  if (body === '') return null;
  const align = own ? 'right' : 'left';
  return (
    <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', my: '3px' }}>
      <Box
        sx={(theme) => ({
          maxWidth: '78%',
          px: '12px',
          py: '8px',
          borderRadius: '12px',
          textAlign: align,
          bgcolor: own ? alpha(theme.palette.primary.main, 0.85) : alpha(GREY, 0.15),
          color: own ? 'primary.contrastText' : 'text.primary',
        })}
      >
        {!own && <Typography sx={{ fontSize: sp(11), color: 'text.secondary' }}>客服</Typography>}
        <Typography sx={{ fontSize: sp(14), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{body}</Typography>
        {message.createdAt !== '' && (
          <Typography
            sx={(theme) => ({
              mt: '2px',
              fontSize: sp(11),
              color: own ? alpha(theme.palette.primary.contrastText, 0.55) : 'text.secondary',
            })}
          >
            {messageTimeLine(message.createdAt)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The "求助" tab: customer service as one chat. */
export function SupportChatScreen() {
  const [controller, state] = useScreenController(() => new SupportChatController());
  const list = useRef<HTMLDivElement>(null);
  const [composer, barClearance] = useFloatingBarClearance();
  // Keyed on the load counter, not on the messages, so a reload that brings the same thread
  // scrolls as well. At 0 no thread has been applied yet. The early returns below must stay after
  // this hook, since React needs the same hooks in each render.
  useEffect(() => {
    if (state.threadLoads > 0 && list.current) scrollToEnd(list.current);
  }, [state.threadLoads]);

  if (state.loading) return <CenteredProgress />;
  // A retry sets loading and clears the error in one update, so the spinner takes the place of
  // this view at once.
  if (state.loadError !== null) return <LoadErrorView error={state.loadError} onRetry={() => void controller.openSupportChat()} />;

  // Without a session the status is empty, which counts as open, so a first message can be written
  // before a ticket exists.
  const open = ticketIsOpen(state);
  // The promise can be dropped because the controller turns request failures into toasts. It also
  // ignores blank text, which the button does not check.
  const send = () => void controller.sendSupportMessage();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {!open && (
        <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '8px', bgcolor: alpha(GREY, 0.15) }}>
          <CheckCircle sx={{ fontSize: 16, color: 'text.secondary' }} />
          <Box sx={{ width: 6 }} />
          <Typography sx={{ flex: 1, fontSize: sp(12), color: 'text.secondary' }}>本次会话已结束</Typography>
          <Button size="small" sx={{ fontSize: sp(12) }} onClick={() => controller.startNewSupportSession()}>
            开始新会话
          </Button>
        </Box>
      )}
      <Box ref={list} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '12px', py: '8px' }}>
        {state.messages.length > 0 ? (
          state.messages.map((message, index) => <Bubble key={index} message={message} />)
        ) : (
          <Box sx={{ pt: '120px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <SupportAgent sx={{ fontSize: 56, color: 'text.secondary' }} />
            <Box sx={{ height: 12 }} />
            <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{'有人工客服在线\n有问题直接发消息, 像聊天一样'}</Typography>
          </Box>
        )}
      </Box>
      <Box
        ref={composer}
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          pt: '4px',
          pb: `max(calc(8px + env(safe-area-inset-bottom)), ${barClearance}px)`,
          pl: 'calc(8px + env(safe-area-inset-left))',
          pr: 'calc(8px + env(safe-area-inset-right))',
        }}
      >
        <TextField
          fullWidth
          size="small"
          multiline
          minRows={1}
          maxRows={4}
          value={state.input}
          disabled={!open}
          placeholder={open ? '描述你的问题…' : '会话已结束, 点击上方开始新会话'}
          onChange={(event) => controller.setInput(event.target.value)}
          // Enter starts a new line, as a phone keyboard has no Shift+Enter; the button sends.
          slotProps={{ htmlInput: { maxLength: 2000, enterKeyHint: 'enter', 'aria-label': '消息' } }}
        />
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <IconButton
          aria-label="发送"
          disabled={!open || state.sending}
          onClick={send}
          sx={{
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { bgcolor: 'primary.dark' },
            '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
          }}
        >
          <Send />
        </IconButton>
      </Box>
    </Box>
  );
}
