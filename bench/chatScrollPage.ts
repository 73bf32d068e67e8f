// Runs in the app's page: seeds a world channel history and records frame times while it scrolls, or
// while nothing moves.
import { historyLine, type ChatMessage } from '../src/chat/chatMessage';
import { WebCacheFiles } from '../src/platform/cacheFiles';

const link = '{CLINK:ffa335ee:19019:|cffff8000|Hitem:19019:0:0:0|h[雷霆之怒，逐风者的祝福之剑]|h|r}';

// Lines of varied length, some with item links, so rows differ in height as a real channel's do.
const message = (id: number): ChatMessage => ({
  id,
  fromGuid: 2001 + (id % 40),
  fromName: `玩家${id % 40}`,
  message: id % 7 === 0 ? `出 ${link}, 私聊` : `第 ${id} 条世界频道消息 ${'组队打副本, 来人 '.repeat(1 + (id % 9))}`,
  ts: 1_700_000_000 + id,
  outgoing: false,
  fromRace: 1 + (id % 8),
  fromGender: id % 2,
});

/** Writes `lines` world lines for the character in append-sized pieces; returns the last line's text. */
async function seedWorld(guid: number, lines: number): Promise<string> {
  const files = new WebCacheFiles();
  const path = `world_chat_${guid}.jsonl`;
  await files.remove(path);
  let piece = '';
  for (let id = 1; id <= lines; id++) {
    piece += historyLine(message(id), true);
    if (piece.length > 30_000 || id === lines) {
      await files.append(path, piece);
      piece = '';
    }
  }
  return message(lines).message;
}

function scrollerOf(text: string): HTMLElement {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.includes(text)) continue;
    for (let element = node.parentElement; element; element = element.parentElement) {
      const { overflowY } = getComputedStyle(element);
      if ((overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight) return element;
    }
  }
  throw new Error(`no scrolling list holds "${text}"`);
}

/** Each frame's time over `frames` frames, calling `step` at the start of each. */
function recordFrames(frames: number, step: () => void): Promise<number[]> {
  const times: number[] = [];
  return new Promise((resolve) => {
    let last = 0;
    const tick = (now: number) => {
      if (last !== 0) times.push(now - last);
      last = now;
      if (times.length >= frames) {
        resolve(times);
        return;
      }
      step();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Scrolls the list that holds `text` up by `step` px a frame for `frames` frames; each frame's time and the distance covered. */
async function scrollFrames(text: string, frames: number, step: number): Promise<{ times: number[]; scrolledPx: number }> {
  const scroller = scrollerOf(text);
  const from = scroller.scrollTop;
  const times = await recordFrames(frames, () => (scroller.scrollTop -= step));
  return { times, scrolledPx: from - scroller.scrollTop };
}

/** The frame times of a page where nothing moves: what the machine gives an idle page. */
function idleFrames(frames: number): Promise<number[]> {
  return recordFrames(frames, () => undefined);
}

declare global {
  interface Window {
    __quilmoChatScroll?: { seedWorld: typeof seedWorld; scrollFrames: typeof scrollFrames; idleFrames: typeof idleFrames };
  }
}

window.__quilmoChatScroll = { seedWorld, scrollFrames, idleFrames };
