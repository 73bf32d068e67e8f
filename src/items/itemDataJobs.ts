import { ItemDataFailure, runItemDataJob, type ItemDataReply, type ItemDataRequest, type ItemDataValues } from './itemDataWorker';

/** Records per message when a decoded map comes back; each chunk is inserted in its own task. */
export const ENTRIES_PER_MESSAGE = 1000;

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Job = WithoutId<ItemDataRequest>;
type FinalReply = Exclude<ItemDataReply, { kind: 'entries' } | { kind: 'failed' }>;

interface Port {
  post(request: ItemDataRequest, transfer: Transferable[]): void;
  close(): void;
}

type OpenPort = (deliver: (reply: ItemDataReply) => void, fail: (detail: string) => void) => Port;

interface PendingJob {
  resolve(reply: FinalReply): void;
  reject(error: Error): void;
  onEntries?: (entries: [string, unknown][]) => void;
}

/** The buffer of `bytes` to hand over; a view into a larger buffer is copied first. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  const whole = bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength;
  return whole && isArrayBuffer(buffer) ? buffer : bytes.slice().buffer;
}

function isArrayBuffer(buffer: ArrayBufferLike): buffer is ArrayBuffer {
  return Object.prototype.toString.call(buffer) === '[object ArrayBuffer]';
}

/**
 * The main thread's side of the item data jobs. Bytes given to a job are handed over
 * (transferred), so the caller must not use them afterwards.
 */
export class ItemDataJobs {
  private nextId = 1;
  private readonly pending = new Map<number, PendingJob>();
  private port: Port | null = null;

  constructor(private readonly openPort: OpenPort) {}

  async gunzip(bytes: Uint8Array, limit: number): Promise<Uint8Array> {
    const buffer = ownBuffer(bytes);
    const reply = await this.run({ job: 'gunzip', bytes: buffer, limit }, [buffer]);
    if (reply.kind !== 'bytes') throw new ItemDataFailure('failed', `unexpected ${reply.kind}`);
    return new Uint8Array(reply.bytes);
  }

  /** The MD5 digest as lower-case hex, with the bytes handed back. */
  async md5Hex(bytes: Uint8Array): Promise<{ hex: string; bytes: Uint8Array }> {
    const buffer = ownBuffer(bytes);
    const reply = await this.run({ job: 'md5', bytes: buffer }, [buffer]);
    if (reply.kind !== 'digest') throw new ItemDataFailure('failed', `unexpected ${reply.kind}`);
    return { hex: reply.hex, bytes: new Uint8Array(reply.bytes) };
  }

  /** Decodes a data file; `onEntries` receives the map's entries chunk by chunk. */
  async decodeMap(
    bytes: Uint8Array,
    key: string,
    values: ItemDataValues,
    onEntries: (entries: [string, unknown][]) => void,
  ): Promise<void> {
    const buffer = ownBuffer(bytes);
    await this.run({ job: 'decode', bytes: buffer, key, values, chunkSize: ENTRIES_PER_MESSAGE }, [buffer], onEntries);
  }

  /** Ends the worker; jobs still under way fail. */
  close(): void {
    this.port?.close();
    this.port = null;
    this.failAll('closed');
  }

  private run(job: Job, transfer: Transferable[], onEntries?: PendingJob['onEntries']): Promise<FinalReply> {
    const id = this.nextId++;
    return new Promise<FinalReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onEntries });
      try {
        this.port ??= this.openPort(this.deliver, this.failAll);
        this.port.post({ ...job, id }, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(new ItemDataFailure('unsupported', String(error)));
      }
    });
  }

  private readonly deliver = (reply: ItemDataReply): void => {
    const job = this.pending.get(reply.id);
    if (!job) return;
    if (reply.kind === 'entries') {
      job.onEntries?.(reply.entries);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.kind === 'failed') job.reject(new ItemDataFailure(reply.reason, reply.detail));
    else job.resolve(reply);
  };

  private readonly failAll = (detail: string): void => {
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) job.reject(new ItemDataFailure('failed', detail));
  };
}

const workerPort: OpenPort = (deliver, fail) => {
  const worker = new Worker(new URL('./itemDataWorker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<ItemDataReply>) => deliver(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    fail(`worker error: ${event.message}`);
  };
  worker.onmessageerror = () => fail('worker reply could not be read');
  return {
    post: (request, transfer) => worker.postMessage(request, transfer),
    close: () => worker.terminate(),
  };
};

/** The same jobs on this thread, for hosts without workers (the unit tests' jsdom). */
const inProcessPort: OpenPort = (deliver) => {
  let closed = false;
  return {
    post: (request) =>
      queueMicrotask(() => {
        if (closed) return;
        void runItemDataJob(request, (reply) =>
          queueMicrotask(() => {
            if (!closed) deliver(reply);
          }),
        );
      }),
    close: () => {
      closed = true;
    },
  };
};

/** One set of jobs per load run; the worker starts with the first job and ends at `close`. */
export function createItemDataJobs(): ItemDataJobs {
  return new ItemDataJobs(typeof Worker === 'function' ? workerPort : inProcessPort);
}
