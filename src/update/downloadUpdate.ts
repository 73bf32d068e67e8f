import { Md5 } from '../base/md5';
import { streamDownload } from '../net/streamDownload';
import { platform, type Installer } from '../platform';
import type { UpdateInfo } from './updateInfo';

export const PACKAGE_CHECK_FAILED = '安装包校验失败';

export async function fileMd5(installer: Installer, path: string): Promise<string> {
  const hash = new Md5();
  await installer.readFile(path, (chunk) => hash.update(chunk));
  return hash.hex();
}

/** Downloads the package (or reuses a complete one from an earlier attempt) and gives its path. */
export async function downloadUpdate(
  info: UpdateInfo,
  cancel: AbortSignal,
  onProgress: (received: number, total: number) => void,
): Promise<string> {
  const installer = platform().installer;
  const path = `${await installer.directory()}/quilmo_${info.code}.apk`;
  const existing = await installer.fileSize(path);
  if (existing !== null) {
    if ((await fileMd5(installer, path)) === info.md5) {
      onProgress(existing, existing);
      return path;
    }
    await installer.deleteFile(path);
  }
  // Hashed as the bytes arrive, so the package is not read a second time.
  const hash = new Md5();
  const file = await installer.createFile(path);
  try {
    await streamDownload(info.url, {
      signal: cancel,
      receiveTimeoutMs: 600_000,
      onProgress,
      onChunk: async (chunk) => {
        hash.update(chunk);
        await file.write(chunk);
      },
    });
  } finally {
    await file.close();
  }
  if (hash.hex() !== info.md5) {
    await installer.deleteFile(path).catch(() => undefined);
    throw new Error(PACKAGE_CHECK_FAILED);
  }
  return path;
}
