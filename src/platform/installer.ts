export interface PackageWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The installer channel "quilmo/installer" and the package files in the directory it names. */
export interface Installer {
  /** "dir": a directory the app writes and the system installer reads. */
  directory(): Promise<string>;
  /** "install": starts the system's installation of the package. */
  install(path: string): Promise<void>;
  /** The file's length, or null when there is none. */
  fileSize(path: string): Promise<number | null>;
  /** Hands the file's bytes over in chunks, never all at once. */
  readFile(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void>;
  createFile(path: string): Promise<PackageWriter>;
  deleteFile(path: string): Promise<void>;
}

const readChunk = 64 * 1024;

/** Package files kept in memory, for a shell that has no file system of its own. */
class MemoryPackageFiles {
  readonly files = new Map<string, Uint8Array[]>();

  async fileSize(path: string): Promise<number | null> {
    await Promise.resolve();
    const chunks = this.files.get(path);
    return chunks ? chunks.reduce((sum, chunk) => sum + chunk.length, 0) : null;
  }

  async readFile(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    await Promise.resolve();
    const chunks = this.files.get(path);
    if (!chunks) throw new Error(`no file ${path}`);
    for (const chunk of chunks) {
      for (let at = 0; at < chunk.length; at += readChunk) onChunk(chunk.subarray(at, at + readChunk));
    }
  }

  async createFile(path: string): Promise<PackageWriter> {
    await Promise.resolve();
    const chunks: Uint8Array[] = [];
    this.files.set(path, chunks);
    return {
      write: async (chunk) => {
        await Promise.resolve();
        chunks.push(chunk.slice());
      },
      close: () => Promise.resolve(),
    };
  }

  async deleteFile(path: string): Promise<void> {
    await Promise.resolve();
    this.files.delete(path);
  }
}

/** A browser can download the package but has no installer to hand it to. */
export class WebInstaller extends MemoryPackageFiles implements Installer {
  directory(): Promise<string> {
    return Promise.resolve('/browser');
  }

  install(_path: string): Promise<void> {
    return Promise.reject(new Error('no package installer in the browser'));
  }
}

export class FakeInstaller extends MemoryPackageFiles implements Installer {
  readonly installed: string[] = [];
  failInstall = false;

  directory(): Promise<string> {
    return Promise.resolve('/data/updates');
  }

  async install(path: string): Promise<void> {
    await Promise.resolve();
    if (this.failInstall) throw new Error('installer failed');
    this.installed.push(path);
  }

  /** Puts a file in place as an earlier attempt would have left it. */
  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, [bytes]);
  }
}
