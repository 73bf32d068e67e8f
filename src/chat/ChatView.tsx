import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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
import { chatMessageMaxChars } from '../../common/chatLine';
import { codePointLength } from '../../common/textLength';
import { RacePortrait } from '../characters/CharacterAvatar';
import { showItemTooltip } from '../items/ItemTooltipSheet';
import { platform } from '../platform';
import { useFloatingBarClearance } from '../ui/floatingBar';
import { showToastNow } from '../ui/toasts';
import { sp } from '../ui/theme';
import { useScreenController } from '../ui/useScreenController';
import { chatPlainText } from './chatMarkup';
import type { ChatMessage } from './chatMessage';
import { ChatRichText } from './ChatRichText';
import { ChatViewController, type ChatViewConfig } from './ChatViewController';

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
  senderInfo?: (message: ChatMessage, ownGuid: number) => SenderInfo | null;
}

/** Hours and minutes of a Unix time, local and 24-hour. */
export function bubbleTime(ts: number): string {
  const at = new Date(ts * 1000);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** Empty up to 70 characters, then what is left. */
export function inputCounter(text: string): string {
  const length = codePointLength(text);
  return length > 70 ? `还可输入 ${chatMessageMaxChars - length} 字` : '';
}

async function copyMessageText(message: ChatMessage): Promise<void> {
  try {
    await platform().clipboard.writeText(chatPlainText(message.message));
    showToastNow('已复制', 1_000);
  } catch {
    // Nothing was copied, so nothing is said.
  }
}

const cutToFit = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * A channel sender's name line: a label that holds the name (a guild title) in its place, else the
 * name. Where the line is too narrow, the rest of the label gives way and the name stays whole.
 */
function SenderName({ label, name }: { label: string; name: string }) {
  const at = label === '' ? -1 : label.indexOf(name);
  const parts = at < 0 ? ['', name, ''] : name === '' ? ['', label, ''] : [label.slice(0, at), name, label.slice(at + name.length)];
  return (
    <Typography component="div" sx={{ display: 'flex', minWidth: 0, fontSize: sp(12), fontWeight: 600, color: 'primary.main' }}>
      {parts[0] !== '' && <Box sx={cutToFit}>{parts[0]}</Box>}
      <Box sx={{ ...cutToFit, flexShrink: 0, maxWidth: '100%' }}>{parts[1]}</Box>
      {parts[2] !== '' && <Box sx={cutToFit}>{parts[2]}</Box>}
    </Typography>
  );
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
    return (
      <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '4px' }}>
        <ButtonBase aria-label={message.fromName} onClick={info.onTap} sx={{ width: 44, height: 44, borderRadius: '50%', flexShrink: 0 }}>
          <RacePortrait raceId={info.raceId} gender={info.gender} radius={18} name={message.fromName} />
        </ButtonBase>
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0, maxWidth: 'calc(72% - 44px)' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px' }}>
            <SenderName label={info.label} name={message.fromName} />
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

type SenderLook = NonNullable<ChatViewProps['senderInfo']>;
const senderLooks = new WeakMap<SenderLook, WeakMap<ChatMessage, SenderInfo | null>>();

/** The sender of a line, looked up once for each way of looking, so that lines already drawn keep their props. */
function senderOf(message: ChatMessage, look: SenderLook | undefined, ownGuid: number): SenderInfo | null {
  if (message.outgoing || !look) return null;
  let looked = senderLooks.get(look);
  if (!looked) senderLooks.set(look, (looked = new WeakMap()));
  if (!looked.has(message)) looked.set(message, look(message, ownGuid));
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

/**
 * Keeps the newest line in view when the keyboard opens: over the page (the visual viewport
 * shrinks), or by shrinking the whole window, as the Android WebView does; and when the list
 * gets shorter for any other reason, such as the composer making room for the floating bar.
 */
function useBottomFollow(area: HTMLElement | null, onShrink: () => void): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let lastInset = 0;
    const changed = () => {
      const inset = Math.max(0, window.innerHeight - viewport.height);
      if (inset > lastInset) onShrink();
      lastInset = inset;
    };
    viewport.addEventListener('resize', changed);
    return () => viewport.removeEventListener('resize', changed);
  }, [onShrink]);
  useEffect(() => {
    if (!area || typeof ResizeObserver === 'undefined') return;
    let lastHeight = area.clientHeight;
    const observer = new ResizeObserver(() => {
      if (area.clientHeight < lastHeight) onShrink();
      lastHeight = area.clientHeight;
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [area, onShrink]);
}

/** The chat element of the whisper, guild and world screens. */
export function ChatView({ emptyText, senderInfo, ...config }: ChatViewProps) {
  const [view, state] = useScreenController(() => new ChatViewController(config));
  const { m3 } = useTheme().palette;
  const list = useRef<VirtuosoHandle>(null);
  const [composer, barClearance] = useFloatingBarClearance();
  const [area, setArea] = useState<HTMLElement | null>(null);
  const keepBottom = useCallback(() => view.keepBottomInView(), [view]);
  useBottomFollow(area, keepBottom);

  const { scroll, messages } = state;
  useEffect(() => {
    if (scroll === null) return;
    const toEnd = (behavior: 'auto' | 'smooth') => list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior });
    // The list takes in new lines and a new height of its own a frame late, so the end it aims
    // at first may fall short: a jump jumps once more, an animation starts from the later frame.
    let frame = requestAnimationFrame(() => {
      if (scroll.jump) toEnd('auto');
      frame = requestAnimationFrame(() => toEnd(scroll.jump ? 'auto' : 'smooth'));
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
        initialTopMostItemIndex={{ index: messages.length - 1, align: 'end' }}
        atBottomThreshold={80}
        atBottomStateChange={(atBottom) => view.setAtBottom(atBottom)}
        computeItemKey={(_, message) => message.id}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        itemContent={(index, message) => {
          const at = index - state.firstItemIndex;
          const showName = !message.outgoing && (at === 0 || messages[at - 1]?.fromGuid !== message.fromGuid);
          return <ChatLine message={message} showName={showName} info={senderOf(message, senderInfo, config.ownGuid)} />;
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
      <Box ref={setArea} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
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
        ref={composer}
        onSubmit={(event) => {
          event.preventDefault();
          void view.sendChatText();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1, pb: `max(8px, ${barClearance}px)` }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <InputBase
            fullWidth
            placeholder="说点什么..."
            value={state.input}
            onChange={(event) => view.setInput(event.target.value)}
            inputProps={{ 'aria-label': '消息' }}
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
