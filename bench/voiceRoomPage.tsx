// Runs in the app's page: the real room page over a fake server and voice engine, with every seat
// taken, levels that change at each 500 ms poll and a full room chat; records frame times.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { voiceOpenId } from '../common/voiceOpenId';
import { quietRoomDeps } from '../src/testing/quietRoomDeps';
import { buildTheme } from '../src/ui/theme';
import type { RoomChatItem, RoomMember, RoomState } from '../src/voice/roomState';
import type { RoomDeps, RoomVoice } from '../src/voice/roomServices';
import { VoiceRoomController } from '../src/voice/VoiceRoomController';
import { VoiceRoomPage } from '../src/voice/VoiceRoomPage';
import { VoiceEventSource } from '../src/voice/voiceEvents';

const roomId = '246810';
const seats = 12;
const own = 'bench_me';
const accounts = Array.from({ length: seats }, (_, i) => `bench_${i}`);

const member = (account: string, seat: number): RoomMember => ({
  account,
  nickname: `座位上的玩家${seat + 1}号`,
  voiceId: voiceOpenId(account),
  raceId: 1 + (seat % 8),
  gender: seat % 2,
  muted: seat % 5 === 4,
  seat,
});

let nextSeq = 0;
const chatLine = (): RoomChatItem => {
  const seq = nextSeq++;
  return seq % 10 === 9
    ? { seq, kind: 'notice', text: `座位上的玩家${(seq % seats) + 1}号 进入了房间`, account: '', nickname: '' }
    : {
        seq,
        kind: 'msg',
        text: `第 ${seq} 条房间消息 ${'今晚一起打本, 来人 '.repeat(1 + (seq % 6))}`,
        account: accounts[seq % seats],
        nickname: `座位上的玩家${(seq % seats) + 1}号`,
      };
};

const room = (): RoomState['room'] => ({
  name: '十二人满麦夜谈',
  online: seats + 1,
  host: accounts[0],
  seats: accounts.map(member),
  listeners: [{ account: own, nickname: '旁听的我', voiceId: voiceOpenId(own), raceId: 1, gender: 0, muted: false, seat: null }],
});

/** Member i is loud for four polls and quiet for four, each a poll later than the one before. */
let levelTick = 0;
function levelOf(id: string): number {
  const i = accounts.findIndex((account) => voiceOpenId(account) === id);
  return (levelTick + i) % 8 < 4 ? 40 + ((levelTick * 7 + i * 13) % 60) : 0;
}

class BenchVoice implements RoomVoice {
  private readonly source = new VoiceEventSource();
  engine: RoomVoice['engine'] = 'gme';
  voiceEvents = (listener: Parameters<VoiceEventSource['subscribe']>[0]) => this.source.subscribe(listener);
  initNativeEngine = () => Promise.resolve(true);
  enterVoiceRoom = () => {
    setTimeout(() => this.source.emit({ type: 'enter', code: 0, desc: null }), 0);
    return Promise.resolve(true);
  };
  setMic = () => Promise.resolve(true);
  exitVoiceRoom = () => Promise.resolve(true);
  enableSpeaker = () => Promise.resolve(true);
  levelOf = (id: string) => Promise.resolve(levelOf(id));
  dispose = () => this.source.close();
}

function benchDeps(): RoomDeps {
  return quietRoomDeps(roomId, {
    account: own,
    nickname: '旁听的我',
    calls: {
      postJoinRoom: () => Promise.resolve({ room: room(), chat: Array.from({ length: 200 }, chatLine) }),
      // Each poll brings one new line, as a lively room does.
      postRoomState: () => Promise.resolve({ room: room(), chat: [chatLine()] }),
      postRoomChat: () => Promise.resolve(),
      postSeat: () => Promise.resolve({ room: room(), chat: [] }),
      postMute: () => Promise.resolve(true),
      postUnseat: () => Promise.resolve(),
      postKick: () => Promise.resolve(),
      postLeaveRoom: () => Promise.resolve(),
      fetchAuthBuffer: () => Promise.resolve('bench-ticket'),
    },
    createVoice: () => new BenchVoice(),
    lookUpPortrait: () => Promise.reject(new Error('every bench member carries its race')),
  });
}

/** Shows the room page above the app; resolves once all seats and the chat are drawn. */
async function showRoom(): Promise<void> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:99999';
  document.body.append(host);
  createRoot(host).render(
    <ThemeProvider theme={buildTheme(true)}>
      <VoiceRoomPage roomId={roomId} password="" controllerFor={(id, password) => new VoiceRoomController(id, password, benchDeps())} />
    </ThemeProvider>,
  );
  const speakingSeats = () => host.querySelectorAll('[aria-label$="正在说话"]').length;
  while (!(host.querySelector('[role="log"]')?.childElementCount === 200 && speakingSeats() > 0)) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Frame times for `ms` while the levels change at each poll; how often the speaking seats changed. */
function frameTimes(ms: number): Promise<{ times: number[]; speakingChanges: number }> {
  const times: number[] = [];
  let speakingChanges = 0;
  let lastSpeaking = '';
  const ticker = setInterval(() => levelTick++, 500);
  return new Promise((resolve) => {
    let start = 0;
    let last = 0;
    const tick = (now: number) => {
      if (start === 0) start = now;
      else times.push(now - last);
      last = now;
      const speaking = [...document.querySelectorAll('[aria-label$="正在说话"]')].map((seat) => seat.getAttribute('aria-label')).join('|');
      if (speaking !== lastSpeaking) speakingChanges++;
      lastSpeaking = speaking;
      if (now - start >= ms) {
        clearInterval(ticker);
        resolve({ times, speakingChanges });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

declare global {
  interface Window {
    __quilmoVoiceRoom?: { showRoom: typeof showRoom; frameTimes: typeof frameTimes };
  }
}

window.__quilmoVoiceRoom = { showRoom, frameTimes };
