// Parse time of hostile chat lines that look like links but never complete one.
import { parseChatMarkup } from '../src/chat/chatMarkup';
import { median } from './median';

const hostileLines: [string, string][] = [
  ['item prefix and 40 colons', `|cffffffff|Hitem:1${':'.repeat(40)}`],
  ['100 KB of unfinished links', '{CLINK:ffffffff:1:|cffffffff|Hitem:1|h['.repeat(2700)],
  ['100 KB of "|" and ":"', '|:'.repeat(51_200)],
  ['100 KB of unclosed item names', '|cffffffff|Hitem:1|h['.repeat(4900)],
];

export function benchChatMarkup(): void {
  for (const [name, text] of hostileLines) {
    const times: number[] = [];
    for (let run = 0; run < 15; run++) {
      const start = performance.now();
      parseChatMarkup(text);
      times.push(performance.now() - start);
    }
    console.log(
      `chat markup, ${name}: median ${median(times).toFixed(2)} ms, worst ${Math.max(...times).toFixed(2)} ms (goal: under 20 ms)`,
    );
  }
}
