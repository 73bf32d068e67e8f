import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Forum from '@mui/icons-material/Forum';
import Send from '@mui/icons-material/Send';
import { RacePortrait } from '../characters/CharacterAvatar';
import { showItemTooltip } from '../items/ItemTooltipSheet';
import { platform } from '../platform';
import { showToastNow } from '../ui/toasts';
import { sp } from '../ui/theme';
import { useScreenController } from '../ui/useScreenController';
import { chatPlainText } from './chatMarkup';
import type { ChatMessage } from './chatMessage';
import { ChatRichText } from './ChatRichText';
import { chatInputLimit, ChatViewController, type ChatViewConfig } from './ChatViewController';

/** How a channel shows the sender of one line. */
export interface SenderInfo {
  raceId: number;
  gender: number;
  /** Shown instead of the sender name when it contains that name. */
  label: string;
  onTap?: () => void;
}

export interface ChatViewProps extends ChatViewConfig {
  emptyText: string;
  senderInfo?: (message: ChatMessage) => SenderInfo | null;
}

/** Hours and minutes of a Unix time, local and 24-hour. */
export function bubbleTime(ts: number): string {
  const at = new Date(ts * 1000);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** Empty up to 70 characters, then what is left. */
export function inputCounter(text: string): string {
  return text.length > 70 ? `还可输入 ${chatInputLimit - text.length} 字` : '';
}

async function copyMessageText(message: ChatMessage): Promise<void> {
  try {
    await platform().clipboard.writeText(chatPlainText(message.message));
    showToastNow('已复制', 1_000);
  } catch {
    // Nothing was copied, so nothing is said.
  }
}

function Bubble({ message, showName, info }: { message: ChatMessage; showName: boolean; info: SenderInfo | null }) {
  const { m3 } = useTheme().palette;
  const own = message.outgoing;
  const onContextMenu = (event: { preventDefault: () => void }) => {
    event.preventDefault();
    void copyMessageText(message);
  };
  const text = (
    <ChatRichText
      text={message.message}
      style={{ fontSize: sp(15), color: own ? m3.onPrimaryContainer : alpha(m3.onSurface, 0.9) }}
      onItemTap={(itemId) => void showItemTooltip(itemId)}
    />
  );
  const time = (
    <span style={{ fontSize: sp(11), color: own ? alpha(m3.onPrimaryContainer, 0.72) : m3.onSurfaceVariant }}>
      {bubbleTime(message.ts)}
    </span>
  );
  if (info) {
    const label = info.label.includes(message.fromName) && info.label !== '' ? info.label : message.fromName;
    return (
      <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '4px' }}>
        <ButtonBase aria-label={message.fromName} onClick={info.onTap} sx={{ width: 44, height: 44, borderRadius: '50%', flexShrink: 0 }}>
          <RacePortrait raceId={info.raceId} gender={info.gender} radius={18} name={message.fromName} />
        </ButtonBase>
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0, maxWidth: 'calc(72% - 44px)' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px' }}>
            <Typography noWrap sx={{ fontSize: sp(12), fontWeight: 600, color: 'primary.main', minWidth: 0 }}>
              {label}
            </Typography>
            {time}
          </Box>
          <Box
            onContextMenu={onContextMenu}
            sx={{ mt: '2px', px: '12px', py: '8px', bgcolor: alpha(m3.onSurface, 0.07), borderRadius: '12px 12px 12px 3px' }}
          >
            {text}
          </Box>
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', py: '4px' }}>
      <Box
        onContextMenu={onContextMenu}
        sx={{
          maxWidth: '72%',
          px: '12px',
          py: '8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: own ? 'flex-end' : 'flex-start',
          bgcolor: own ? alpha(m3.primaryContainer, 0.9) : alpha(m3.onSurface, 0.07),
          borderRadius: own ? '12px 12px 3px 12px' : '12px 12px 12px 3px',
        }}
      >
        {showName && <span style={{ fontSize: sp(11), fontWeight: 600, color: m3.primary }}>{message.fromName}</span>}
        {text}
        {time}
      </Box>
    </Box>
  );
}

type SenderLook = (message: ChatMessage) => SenderInfo | null;
const senderLooks = new WeakMap<SenderLook, WeakMap<ChatMessage, SenderInfo | null>>();

/** The sender of a line, looked up once for each way of looking, so that lines already drawn keep their props. */
function senderOf(message: ChatMessage, look: SenderLook | undefined): SenderInfo | null {
  if (message.outgoing || !look) return null;
  let looked = senderLooks.get(look);
  if (!looked) senderLooks.set(look, (looked = new WeakMap()));
  if (!looked.has(message)) looked.set(message, look(message));
  return looked.get(message) ?? null;
}

/** One line of the list; lines it has drawn are not drawn again while it scrolls. */
const ChatLine = memo(function ChatLine(props: { message: ChatMessage; showName: boolean; info: SenderInfo | null }) {
  return (
    <Box sx={{ px: '12px' }}>
      <Bubble {...props} />
    </Box>
  );
});

/** Keeps the newest line in view when the on-screen keyboard opens. */
function useKeyboardFollow(onOpen: () => void): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let lastInset = 0;
    const changed = () => {
      const inset = Math.max(0, window.innerHeight - viewport.height);
      if (inset > lastInset) onOpen();
      lastInset = inset;
    };
    viewport.addEventListener('resize', changed);
    return () => viewport.removeEventListener('resize', changed);
  }, [onOpen]);
}

/** The chat element of the whisper, guild and world screens. */
export function ChatView({ emptyText, senderInfo, ...config }: ChatViewProps) {
  const [view, state] = useScreenController(() => new ChatViewController(config));
  const { m3 } = useTheme().palette;
  const list = useRef<VirtuosoHandle>(null);
  const keepBottom = useCallback(() => view.keepBottomInView(), [view]);
  useKeyboardFollow(keepBottom);

  const { scroll, messages } = state;
  useEffect(() => {
    if (scroll === null) return;
    const frame = requestAnimationFrame(() => {
      list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: scroll.jump ? 'auto' : 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [scroll]);

  let body: ReactNode;
  if (messages.length === 0) {
    body = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'text.secondary',
        }}
      >
        <Forum sx={{ fontSize: 48 }} />
        <Typography sx={{ mt: 1 }}>{emptyText}</Typography>
      </Box>
    );
  } else {
    body = (
      <Virtuoso
        ref={list}
        style={{ height: '100%' }}
        data={messages}
        firstItemIndex={state.firstItemIndex}
        initialTopMostItemIndex={messages.length - 1}
        atBottomThreshold={80}
        atBottomStateChange={(atBottom) => view.setAtBottom(atBottom)}
        computeItemKey={(_, message) => message.id}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        itemContent={(index, message) => {
          const at = index - state.firstItemIndex;
          const showName = !message.outgoing && (at === 0 || messages[at - 1]?.fromGuid !== message.fromGuid);
          return <ChatLine message={message} showName={showName} info={senderOf(message, senderInfo)} />;
        }}
      />
    );
  }

  const pill = state.unseen > 0 || !state.atBottom;
  const counter = inputCounter(state.input);
  const sendDisabled = state.sending || state.cooldownLeft > 0;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {state.errorText !== '' && (
        <Box role="alert" sx={{ px: 2, py: 1, bgcolor: m3.errorContainer, color: m3.onErrorContainer, fontSize: sp(13) }}>
          {state.errorText}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
        {pill && messages.length > 0 && (
          <Button
            variant="contained"
            size="small"
            startIcon={<ArrowDownward />}
            onClick={() => view.jumpToBottom()}
            sx={{ position: 'absolute', right: 14, bottom: 10, borderRadius: 20, fontSize: sp(12) }}
          >
            {state.unseen > 0 ? `${state.unseen} 条新消息` : '回到底部'}
          </Button>
        )}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          event.preventDefault();
          void view.sendChatText();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <InputBase
            fullWidth
            placeholder="说点什么..."
            value={state.input}
            onChange={(event) => view.setInput(event.target.value)}
            inputProps={{ maxLength: chatInputLimit, 'aria-label': '消息' }}
            sx={{ fontSize: sp(15), px: 2, py: '6px', borderRadius: '22px', bgcolor: alpha(m3.onSurface, 0.06) }}
          />
          {counter !== '' && (
            <Typography sx={{ fontSize: sp(11), color: 'text.secondary', textAlign: 'right', pr: 1 }}>{counter}</Typography>
          )}
        </Box>
        <IconButton
          type="submit"
          aria-label="发送"
          disabled={sendDisabled}
          sx={{
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            width: 44,
            height: 44,
            '&:hover': { bgcolor: 'primary.main' },
            '&.Mui-disabled': { bgcolor: alpha(m3.primary, 0.5), color: m3.onPrimary },
          }}
        >
          {state.sending ? (
            <CircularProgress size={18} sx={{ color: 'inherit' }} />
          ) : state.cooldownLeft > 0 ? (
            <span style={{ fontWeight: 700, fontSize: sp(12.5) }}>{state.cooldownLeft}</span>
          ) : (
            <Send />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}
