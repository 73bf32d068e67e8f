import { buildSettings } from '../base/buildSettings';
import { isApiServerAddress } from './ApiClient';

export interface StreamDownloadOptions {
  signal: AbortSignal;
  /** Each chunk as it arrives. */
  onChunk: (chunk: Uint8Array) => Promise<void>;
  /** Received bytes and the announced total (0 when the server announced none). */
  onProgress: (received: number, total: number) => void;
  /** The longest wait for the reply and then for each next chunk; a slow but steady download may take longer in all. */
  receiveTimeoutMs: number;
}

export class DownloadFailed extends Error {
  constructor(
    readonly cancelled: boolean,
    cause?: unknown,
  ) {
    super(cancelled ? 'download cancelled' : 'download failed', { cause });
    this.name = 'DownloadFailed';
  }
}

/** Streams an absolute address chunk by chunk; a large file is never held in memory whole. */
export async function streamDownload(url: string, options: StreamDownloadOptions): Promise<void> {
  const timeout = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const awaitingBytes = (waiting: boolean) => {
    clearTimeout(timer);
    timer = waiting ? setTimeout(() => timeout.abort(), options.receiveTimeoutMs) : undefined;
  };
  const signal = AbortSignal.any([options.signal, timeout.signal]);
  const headers: Record<string, string> = isApiServerAddress(url) ? { 'X-Wow-Key': buildSettings.staticKey } : {};
  try {
    awaitingBytes(true);
    const response = await fetch(url, { headers, signal, cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
    const total = Number(response.headers.get('content-length') ?? 0) || 0;
    const reader = response.body.getReader();
    let received = 0;
    for (;;) {
      awaitingBytes(true);
      const { done, value } = await reader.read();
      awaitingBytes(false);
      if (done) break;
      await options.onChunk(value);
      received += value.length;
      options.onProgress(received, total);
    }
  } catch (error) {
    throw new DownloadFailed(options.signal.aborted, error);
  } finally {
    awaitingBytes(false);
  }
}
