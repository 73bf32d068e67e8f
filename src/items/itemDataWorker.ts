// The item data jobs: gunzip, digest and JSON decoding. In the app they run in a Web Worker
// (this module is its entry); hosts without workers run the same code in-process.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export type ItemDataFailureReason = 'tooLarge' | 'corrupt' | 'malformed' | 'unsupported' | 'failed';

/** What a decoded map may hold: JSON objects (items, spells) or texts (enchantments). */
export type ItemDataValues = 'object' | 'text';

export type ItemDataRequest =
  | { id: number; job: 'gunzip'; bytes: ArrayBuffer; limit: number }
  | { id: number; job: 'md5'; bytes: ArrayBuffer }
  | { id: number; job: 'decode'; bytes: ArrayBuffer; key: string; values: ItemDataValues; chunkSize: number };

export type ItemDataReply =
  | { id: number; kind: 'bytes'; bytes: ArrayBuffer }
  | { id: number; kind: 'digest'; hex: string; bytes: ArrayBuffer }
  | { id: number; kind: 'entries'; entries: [string, unknown][] }
  | { id: number; kind: 'done'; count: number }
  | { id: number; kind: 'failed'; reason: ItemDataFailureReason; detail: string };

export class ItemDataFailure extends Error {
  constructor(
    readonly reason: ItemDataFailureReason,
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'ItemDataFailure';
  }
}

// Small input pieces keep what one piece can inflate to small, so the size limit stops a
// decompression bomb early instead of after the whole output has been buffered.
const INPUT_PIECE_BYTES = 8192;

/** Gunzips, checking CRC and length; fails as soon as the output passes `limit` bytes. */
export async function gunzipLimited(input: Uint8Array<ArrayBuffer>, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof DecompressionStream !== 'function') throw new ItemDataFailure('unsupported', 'no DecompressionStream here');
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const feeding = (async () => {
    for (let at = 0; at < input.byteLength; at += INPUT_PIECE_BYTES) {
      await writer.write(input.subarray(at, at + INPUT_PIECE_BYTES));
    }
    await writer.close();
  })();
  // A broken stream fails the reader too, which reports it.
  feeding.catch(() => undefined);
  const pieces: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) throw new ItemDataFailure('tooLarge', `more than ${limit} bytes`);
      pieces.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    if (error instanceof ItemDataFailure) throw error;
    throw new ItemDataFailure('corrupt', String(error));
  }
  const output = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    output.set(piece, at);
    at += piece.byteLength;
  }
  return output;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes a data file (UTF-8 JSON object) and emits its map under `key`, or the object
 * itself without that key, in chunks. Values of the wrong kind are left out.
 */
export function decodeEntries(
  bytes: Uint8Array,
  key: string,
  values: ItemDataValues,
  chunkSize: number,
  emit: (entries: [string, unknown][]) => void,
): number {
  let root: unknown;
  try {
    root = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  } catch (error) {
    throw new ItemDataFailure('malformed', String(error));
  }
  if (!isObject(root)) throw new ItemDataFailure('malformed', 'not a JSON object');
  const map = Object.hasOwn(root, key) ? root[key] : root;
  if (!isObject(map)) throw new ItemDataFailure('malformed', `${key} is not an object`);
  const accepts = values === 'object' ? isObject : (value: unknown) => typeof value === 'string';
  let chunk: [string, unknown][] = [];
  let count = 0;
  for (const id of Object.keys(map)) {
    const value = map[id];
    if (!accepts(value)) continue;
    chunk.push([id, value]);
    count += 1;
    if (chunk.length >= chunkSize) {
      emit(chunk);
      chunk = [];
    }
  }
  if (chunk.length > 0) emit(chunk);
  return count;
}

export type PostReply = (reply: ItemDataReply, transfer?: Transferable[]) => void;

/** Runs one job; every outcome, failures included, goes out through `post`. */
export async function runItemDataJob(request: ItemDataRequest, post: PostReply): Promise<void> {
  const { id } = request;
  try {
    switch (request.job) {
      case 'gunzip': {
        const output = await gunzipLimited(new Uint8Array(request.bytes), request.limit);
        post({ id, kind: 'bytes', bytes: output.buffer }, [output.buffer]);
        break;
      }
      case 'md5':
        // The bytes go back so that a verified file need not be read again.
        post({ id, kind: 'digest', hex: bytesToHex(md5(new Uint8Array(request.bytes))), bytes: request.bytes }, [request.bytes]);
        break;
      case 'decode': {
        const count = decodeEntries(new Uint8Array(request.bytes), request.key, request.values, request.chunkSize, (entries) =>
          post({ id, kind: 'entries', entries }),
        );
        post({ id, kind: 'done', count });
        break;
      }
    }
  } catch (error) {
    const reason = error instanceof ItemDataFailure ? error.reason : 'failed';
    post({ id, kind: 'failed', reason, detail: String(error) });
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ItemDataRequest>) => void) | null;
  postMessage(message: ItemDataReply, transfer: Transferable[]): void;
}

if ('WorkerGlobalScope' in globalThis) {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (event) => void runItemDataJob(event.data, (reply, transfer = []) => scope.postMessage(reply, transfer));
}
