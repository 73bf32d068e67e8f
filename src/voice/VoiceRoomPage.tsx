import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Equalizer from '@mui/icons-material/Equalizer';
import Headphones from '@mui/icons-material/Headphones';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import Mic from '@mui/icons-material/Mic';
import MicNone from '@mui/icons-material/MicNone';
import Send from '@mui/icons-material/Send';
import WavingHand from '@mui/icons-material/WavingHand';
import { memo, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { CharacterAvatar } from '../characters/CharacterAvatar';
import { useObservable } from '../ui/useObservable';
import { useScreenController } from '../ui/useScreenController';
import { showHostActionSheet } from './HostActionSheet';
import { appRoomDeps } from './roomDeps';
import { isHostOf } from './roomMembers';
import { seatName, type RoomChatItem, type RoomMember } from './roomState';
import { SeatAvatar } from './SeatAvatar';
import { VoiceRoomController } from './VoiceRoomController';
import { VoiceRoomSession } from './VoiceRoomSession';
import { oneLine, sp } from '../ui/theme';

const CANVAS_W = 390;
const CANVAS_H = 384;
const ROWS = [
  { base: 26, bend: 6 },
  { base: 142, bend: 2 },
  { base: 258, bend: -6 },
];
/**
 * The room chat keeps at least three one-line bubbles in view; the stage gives way to it on short
 * screens and at large text, its canvas scaling down with it.
 */
const BUBBLE_LINE_HEIGHT = 1.4;
const CHAT_MIN_HEIGHT = `calc(3 * (${sp(14)} * ${BUBBLE_LINE_HEIGHT} + 16px) + 2 * 8px + 16px)`;
/** 48 % of the screen height and at most 384, and no taller than the canvas at the screen's width. */
const STAGE_HEIGHT = `min(48vh, ${CANVAS_H}px, calc(100vw * ${CANVAS_H} / ${CANVAS_W}))`;

const seatBox = (i: number) => ({
  left: ((i % 4) + 0.5) * 97.5 - 55,
  top: ROWS[Math.floor(i / 4)].base + ROWS[Math.floor(i / 4)].bend * Math.abs((i % 4) - 1.5),
});

/** The full-screen page of one voice room; everything it knows and does is its controller's. */
export function VoiceRoomPage({
  roomId,
  password,
  controllerFor = defaultController,
}: {
  roomId: string;
  password: string;
  controllerFor?: (roomId: string, password: string) => VoiceRoomController;
}) {
  const [controller, view] = useScreenController(() => controllerFor(roomId, password));
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        color: 'white',
        bgcolor: '#0E0A1F',
        background: 'linear-gradient(#170F35, #0E0A1F 45%, #0A0716)',
      }}
    >
      {view.endMessage !== null ? (
        <EndedView controller={controller} message={view.endMessage} joining={view.joining} />
      ) : (
        <LiveView controller={controller} roomId={roomId} />
      )}
    </Box>
  );
}

function defaultController(roomId: string, password: string): VoiceRoomController {
  let controller: VoiceRoomController | null = null;
  controller = new VoiceRoomController(
    roomId,
    password,
    appRoomDeps(() => controller !== null && !controller.disposed),
  );
  return controller;
}

function EndedView({ controller, message, joining }: { controller: VoiceRoomController; message: string; joining: boolean }) {
  return (
    <>
      <Box sx={{ px: 2, py: 1.5, pt: 'calc(env(safe-area-inset-top) + 12px)', fontWeight: 700, fontSize: sp(17) }}>语音房</Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          mx: 3,
          textAlign: 'center',
        }}
      >
        <MeetingRoom sx={{ fontSize: sp(56), opacity: 0.6 }} />
        <Box sx={{ color: 'rgba(255,255,255,0.7)' }}>{message}</Box>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button variant="outlined" onClick={() => VoiceRoomSession.instance.end()}>
            返回
          </Button>
          <Button variant="contained" disabled={joining} onClick={() => controller.retryJoin()}>
            重试
          </Button>
        </Box>
      </Box>
    </>
  );
}

function LiveView({ controller, roomId }: { controller: VoiceRoomController; roomId: string }) {
  const view = useObservable(controller);
  const room = view.room;
  // Only the host's taps on other members do anything: they open its actions.
  const tapMember = (member: RoomMember) => {
    if (controller.isOwn(member.account) || !controller.amHost) return;
    void showHostActionSheet(member).then((action) => action && controller.runHostAction(action, member));
  };
  return (
    <>
      {/* The badge moves below when it would leave the room name fewer than about five characters. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 1,
          px: 1,
          py: 1,
          pt: 'calc(env(safe-area-inset-top) + 8px)',
        }}
      >
        <IconButton aria-label="最小化" onClick={() => VoiceRoomSession.instance.hide()} sx={{ color: 'white' }}>
          <KeyboardArrowDown sx={{ fontSize: sp(30) }} />
        </IconButton>
        <Box component="h1" sx={{ flex: '1 1 5em', m: 0, ...oneLine, fontSize: sp(17), fontWeight: 700, color: '#F6D365' }}>
          {room?.name ?? '语音房'}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            ml: 'auto',
            px: 1,
            py: 0.5,
            minWidth: 0,
            maxWidth: '100%',
            borderRadius: '20px',
            bgcolor: 'rgba(255,255,255,0.08)',
            fontSize: sp(12),
          }}
        >
          <Equalizer sx={{ fontSize: sp(14), color: '#43E97B' }} />
          <Box component="span" sx={oneLine}>{`房号 ${roomId} · ${room?.online ?? 0} 在线`}</Box>
        </Box>
      </Box>
      {view.status !== 'ok' && (
        <Box
          role="status"
          sx={{
            px: 2,
            py: 0.5,
            fontSize: sp(12),
            bgcolor: 'rgba(255,255,255,0.05)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: view.status === 'connecting' ? '#7C9BFF' : 'rgba(255,255,255,0.6)',
          }}
        >
          {view.status === 'connecting' ? '语音连接中…' : view.statusText}
        </Box>
      )}
      <SeatStage controller={controller} onMember={tapMember} />
      {controller.audienceMembers.length > 0 && (
        <Box
          role="list"
          aria-label="观众"
          sx={{ display: 'flex', gap: '4px', height: 46, alignItems: 'center', overflowX: 'auto', px: '10px', flexShrink: 0 }}
        >
          {controller.audienceMembers.map((member) => {
            const speaking = member.voiceId !== null && view.speakingIds.has(member.voiceId);
            return (
              <ButtonBase
                role="listitem"
                key={member.account}
                onClick={() => tapMember(member)}
                sx={{
                  flexShrink: 0,
                  gap: 0.5,
                  px: 1.25,
                  py: 0.5,
                  borderRadius: '20px',
                  fontSize: sp(12),
                  bgcolor: speaking ? 'rgba(67,233,123,0.15)' : 'rgba(255,255,255,0.06)',
                  border: speaking ? '1px solid #43E97B' : '1px solid transparent',
                  color: speaking ? 'white' : 'rgba(255,255,255,0.7)',
                }}
              >
                {speaking ? <Equalizer sx={{ fontSize: sp(14), color: '#43E97B' }} /> : <Headphones sx={{ fontSize: sp(14) }} />}
                {member.nickname ?? '玩家'}
              </ButtonBase>
            );
          })}
        </Box>
      )}
      <ChatList items={view.chatItems} isOwn={controller.isOwn} arrivals={view.chatArrivals} />
      <Composer controller={controller} sending={view.sending} seated={controller.mySeat !== null} />
    </>
  );
}

function SeatStage({ controller, onMember }: { controller: VoiceRoomController; onMember: (member: RoomMember) => void }) {
  const view = useObservable(controller);
  const stage = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = stage.current;
    if (!element) return;
    const fit = () => setScale(Math.min(1, element.clientWidth / CANVAS_W, element.clientHeight / CANVAS_H));
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const seated = controller.seatedMembers;
  useEffect(() => {
    for (const member of seated) if (member.raceId <= 0) void controller.ensureMemberPortrait(seatName(member));
  }, [controller, seated]);
  const portraitOf = (member: RoomMember) =>
    member.raceId > 0
      ? { raceId: member.raceId, gender: member.gender }
      : (view.portraits.get(seatName(member)) ?? { raceId: -1, gender: 0 });
  return (
    <Box ref={stage} sx={{ position: 'relative', width: '100%', flex: `0 1 ${STAGE_HEIGHT}`, minHeight: 0, overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: CANVAS_W,
          height: CANVAS_H,
          transform: `translate(-50%, -50%) scale(${scale})`,
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            left: 65,
            top: -30,
            width: 260,
            height: 260,
            borderRadius: '50%',
            background: 'radial-gradient(rgba(124,77,255,0.16), transparent 70%)',
          }}
        />
        {Array.from({ length: 12 }, (_, i) => {
          const member = seated.find((entry) => entry.seat === i);
          return (
            <Box key={i} sx={{ position: 'absolute', width: 110, display: 'flex', justifyContent: 'center', ...seatBox(i) }}>
              {member ? (
                <SeatAvatar
                  name={member.nickname ?? ''}
                  size={64}
                  speaking={member.voiceId !== null && view.speakingIds.has(member.voiceId)}
                  host={isHostOf(view.room, member.account)}
                  own={controller.isOwn(member.account)}
                  muted={member.muted}
                  onTap={
                    controller.isOwn(member.account)
                      ? () => void controller.toggleSeat()
                      : controller.amHost
                        ? () => onMember(member)
                        : undefined
                  }
                  portrait={
                    member.account === '' ? undefined : (
                      <CharacterAvatar radius={29} account={member.account} name={seatName(member)} {...portraitOf(member)} />
                    )
                  }
                />
              ) : (
                <ButtonBase
                  aria-label={`${i + 1} 号麦 空位`}
                  onClick={() => void controller.toggleSeat(i)}
                  sx={{ width: 86, height: 86, mb: '19px', borderRadius: '50%' }}
                >
                  <Box
                    sx={{
                      width: 64,
                      height: 64,
                      borderRadius: '50%',
                      bgcolor: 'rgba(255,255,255,0.05)',
                      border: '1.2px solid rgba(255,255,255,0.25)',
                      display: 'grid',
                      placeItems: 'center',
                      fontSize: sp(26),
                      color: 'rgba(255,255,255,0.5)',
                    }}
                  >
                    +
                  </Box>
                </ButtonBase>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

// Speaking marks redraw the page every 500 ms; the 200 chat lines only change with new items.
const ChatList = memo(function ChatList({
  items,
  isOwn,
  arrivals,
}: {
  items: RoomChatItem[];
  isOwn: (account: string) => boolean;
  arrivals: number;
}) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = list.current;
    if (element && arrivals > 0) element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
  }, [arrivals]);
  if (items.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          minHeight: CHAT_MIN_HEIGHT,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(255,255,255,0.35)',
          gap: 1,
        }}
      >
        <WavingHand sx={{ fontSize: sp(40) }} />
        打个招呼, 开启畅聊
      </Box>
    );
  }
  return (
    <Box
      ref={list}
      role="log"
      aria-label="房间聊天"
      sx={{
        flex: 1,
        minHeight: CHAT_MIN_HEIGHT,
        overflowY: 'auto',
        px: '12px',
        py: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {items.map((item) => {
        if (item.kind !== 'msg') {
          return (
            <Box key={item.seq} sx={{ textAlign: 'center', fontSize: sp(11), color: 'rgba(255,255,255,0.45)' }}>
              {item.text}
            </Box>
          );
        }
        const mine = isOwn(item.account);
        return (
          <Box
            key={item.seq}
            sx={{
              alignSelf: mine ? 'flex-end' : 'flex-start',
              maxWidth: '74%',
              borderRadius: '13px',
              px: 1.5,
              py: 1,
              fontSize: sp(14),
              lineHeight: BUBBLE_LINE_HEIGHT,
              overflowWrap: 'anywhere',
              background: mine ? 'linear-gradient(135deg, #43E97B, #2BB8A8)' : 'rgba(255,255,255,0.08)',
              color: mine ? 'white' : 'rgba(255,255,255,0.92)',
            }}
          >
            {!mine && <Box sx={{ fontSize: sp(10.5), color: '#F6D365' }}>{item.nickname}</Box>}
            {item.text}
          </Box>
        );
      })}
    </Box>
  );
});

function Composer({ controller, sending, seated }: { controller: VoiceRoomController; sending: boolean; seated: boolean }) {
  const [text, setText] = useState('');
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    void controller.sendRoomChat(text).then((sent) => sent && setText(''));
  };
  return (
    <Box
      component="form"
      onSubmit={submit}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        m: 1,
        mb: 'calc(env(safe-area-inset-bottom) + 8px)',
        p: 0.75,
        borderRadius: '26px',
        bgcolor: 'rgba(255,255,255,0.07)',
      }}
    >
      <IconButton
        aria-label={seated ? '下麦' : '上麦'}
        onClick={() => void controller.toggleSeat()}
        sx={{
          width: 38,
          height: 38,
          bgcolor: seated ? 'rgba(43,184,168,0.25)' : 'rgba(124,77,255,0.3)',
          color: seated ? '#43E97B' : '#B39DFF',
        }}
      >
        {seated ? <Mic /> : <MicNone />}
      </IconButton>
      <InputBase
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="和大家说点什么…"
        inputProps={{ maxLength: 200, 'aria-label': '聊天内容', enterKeyHint: 'send' }}
        sx={{ flex: 1, minWidth: 0, color: 'white', fontSize: sp(14), '& input': { textOverflow: 'ellipsis' } }}
      />
      <IconButton
        type="submit"
        aria-label="发送"
        disabled={sending}
        sx={{
          width: 38,
          height: 38,
          background: sending ? 'rgba(255,255,255,0.1)' : 'linear-gradient(135deg, #F6D365, #FD8A5D)',
          color: '#1C1636',
        }}
      >
        <Send fontSize="small" />
      </IconButton>
    </Box>
  );
}
