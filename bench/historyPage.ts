// Runs in the browser: chat history files of a given size, appended to and loaded as the app does.
import { ChatStore } from '../src/chat/ChatStore';
import { historyLine, type ChatMessage } from '../src/chat/chatMessage';
import { WebCacheFiles } from '../src/platform/cacheFiles';

const guid = 1001;
const path = `world_chat_${guid}.jsonl`;

export interface HistoryRun {
  megabytes: number;
  lines: number;
  /** Median of the appends of one line to the loaded history. */
  appendMs: number;
  loadMs: number;
  /** The longest main-thread task during the load; 0 when none reached the browser's 50 ms mark. */
  longestTaskMs: number;
}

const message = (id: number): ChatMessage => ({
  id,
  fromGuid: 1201,
  fromName: '流云',
  message: `第 ${id} 条世界频道消息, 组队打副本, 来人 ${'x'.repeat(id % 60)}`,
  ts: 1_700_000_000 + id,
  outgoing: false,
  fromRace: 4,
  fromGender: 0,
});

/** A history of about `megabytes` MB, stored in append-sized pieces like one the app wrote. */
async function fill(files: WebCacheFiles, megabytes: number): Promise<number> {
  await files.remove(path);
  const target = megabytes * 1_000_000;
  let size = 0;
  let id = 0;
  while (size < target) {
    let piece = '';
    while (piece.length < 30_000) piece += historyLine(message(++id), true);
    await files.append(path, piece);
    size += new TextEncoder().encode(piece).byteLength;
  }
  return id;
}

function fresh(files: WebCacheFiles): ChatStore {
  const store = new ChatStore();
  store.storageDirectory = files;
  return store;
}

async function run(megabytes: number): Promise<HistoryRun> {
  const files = new WebCacheFiles();
  const lines = await fill(files, megabytes);

  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const store = fresh(files);
  const loaded = await store.loadHistory('world', guid);
  const loadMs = performance.now() - start;
  // Long-task entries are reported after their task has ended.
  await new Promise((resolve) => setTimeout(resolve, 200));
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  if (loaded.length !== lines) throw new Error(`loaded ${loaded.length} of ${lines} lines`);
  const during = tasks.filter((task) => task.startTime >= start && task.startTime <= start + loadMs);

  const appends: number[] = [];
  for (let i = 1; i <= 15; i++) {
    const begin = performance.now();
    await store.appendHistory('world', guid, [message(lines + i)]);
    appends.push(performance.now() - begin);
  }
  appends.sort((a, b) => a - b);
  await files.remove(path);
  return {
    megabytes,
    lines,
    appendMs: appends[Math.floor(appends.length / 2)],
    loadMs,
    longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
  };
}

declare global {
  interface Window {
    __quilmoHistoryBench?: (megabytes: number) => Promise<HistoryRun>;
  }
}

window.__quilmoHistoryBench = run;
