/// <reference lib="webworker" />
import { centreSquare, encodeAvatar, type PreparedAvatar } from './avatarImage';

declare const self: DedicatedWorkerGlobalScope;

async function prepare(bytes: Uint8Array): Promise<PreparedAvatar> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    throw new Error('bad image');
  }
  const { side, x, y } = centreSquare(bitmap.width, bitmap.height);
  try {
    return await encodeAvatar(async (size, type, quality) => {
      const canvas = new OffscreenCanvas(size, size);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('bad image');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, x, y, side, side, 0, 0, size, size);
      const blob = await canvas.convertToBlob({ type, quality });
      return new Uint8Array(await blob.arrayBuffer());
    });
  } finally {
    bitmap.close();
  }
}

self.onmessage = (event: MessageEvent<{ id: number; bytes: Uint8Array }>) => {
  const { id, bytes } = event.data;
  prepare(bytes).then(
    (result) => self.postMessage({ id, result }, [result.bytes.buffer]),
    (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : 'bad image' }),
  );
};
