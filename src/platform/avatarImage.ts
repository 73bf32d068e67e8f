export interface PreparedAvatar {
  bytes: Uint8Array;
  contentType: 'image/png' | 'image/jpeg';
}

/** Turns any picture into the small square avatar, away from the UI thread. */
export interface AvatarImageProcessor {
  /** Fails with "bad image" when the bytes are not a picture. */
  prepare(bytes: Uint8Array): Promise<PreparedAvatar>;
}

export const AVATAR_SIDE = 192;
const SMALL_SIDE = 128;
const MAX_BYTES = 204_800;

/** What the preparation does to a picture: the worker's canvases, or a test's stand-ins. */
export interface PictureSteps<P> {
  resize(picture: P, side: number): P;
  /** JPEG takes a quality from 0 to 1. */
  encode(picture: P, type: PreparedAvatar['contentType'], quality?: number): Promise<Uint8Array>;
}

/** From the 192 px square: PNG when small enough, else JPEG 85, else that square at 128 px as JPEG 80 whatever its size. */
export async function encodeAvatar<P>(square: P, steps: PictureSteps<P>): Promise<PreparedAvatar> {
  const png = await steps.encode(square, 'image/png');
  if (png.length <= MAX_BYTES) return { bytes: png, contentType: 'image/png' };
  const jpeg = await steps.encode(square, 'image/jpeg', 0.85);
  if (jpeg.length <= MAX_BYTES) return { bytes: jpeg, contentType: 'image/jpeg' };
  return { bytes: await steps.encode(steps.resize(square, SMALL_SIDE), 'image/jpeg', 0.8), contentType: 'image/jpeg' };
}

/** The centred square of the larger picture: its side and top-left corner. */
export function centreSquare(width: number, height: number): { side: number; x: number; y: number } {
  const side = Math.min(width, height);
  return { side, x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2) };
}

interface WorkerReply {
  id: number;
  result?: PreparedAvatar;
  error?: string;
}

/** Runs the preparation in a worker with an OffscreenCanvas. */
export class WorkerAvatarImageProcessor implements AvatarImageProcessor {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: WorkerReply) => void>();

  prepare(bytes: Uint8Array): Promise<PreparedAvatar> {
    const worker = (this.worker ??= this.startWorker());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) => (reply.result ? resolve(reply.result) : reject(new Error(reply.error ?? 'bad image'))));
      const copy = bytes.slice();
      worker.postMessage({ id, bytes: copy }, [copy.buffer]);
    });
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./avatarImage.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const settle = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      settle?.(event.data);
    };
    worker.onerror = () => {
      for (const settle of this.waiting.values()) settle({ id: 0, error: 'bad image' });
      this.waiting.clear();
      this.worker = null;
    };
    return worker;
  }
}

export class FakeAvatarImageProcessor implements AvatarImageProcessor {
  readonly prepared: Uint8Array[] = [];

  async prepare(bytes: Uint8Array): Promise<PreparedAvatar> {
    await Promise.resolve();
    // The fake reads a PNG signature as a picture and anything else as none.
    if (bytes[0] !== 0x89 || bytes[1] !== 0x50) throw new Error('bad image');
    this.prepared.push(bytes);
    return { bytes, contentType: 'image/png' };
  }
}
