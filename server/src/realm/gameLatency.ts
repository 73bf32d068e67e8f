import { httpError } from '../errors';

export const gameTimeoutDetail = '游戏服务器响应超时, 请稍后再试';

/** How slowly the demo realm answers reads of the game's state; tests make it slow. */
export class GameLatency {
  delayMs = 0;

  wait(): Promise<void> {
    const delay = this.delayMs;
    return delay > 0 ? new Promise((resolve) => setTimeout(resolve, delay)) : Promise.resolve();
  }
}

/** The game's answer, or a 504 when it takes longer than `timeoutMs`. */
export async function answerWithin<T>(timeoutMs: number, read: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(httpError(504, gameTimeoutDetail)), timeoutMs);
  });
  try {
    return await Promise.race([read(), late]);
  } finally {
    clearTimeout(timer);
  }
}
