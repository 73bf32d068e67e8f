import { Observable } from '../base/observable';
import { sharedInstance } from '../base/sharedInstance';
import { DownloadFailed } from '../net/streamDownload';
import { platform } from '../platform';
import { downloadUpdate, PACKAGE_CHECK_FAILED } from './downloadUpdate';
import type { UpdateInfo } from './updateInfo';

/** "left": the user chose to leave over a mandatory update where the app cannot close itself. */
export type UpdatePhase = 'confirm' | 'downloading' | 'installing' | 'error' | 'left';

export interface UpdateOfferState {
  info: UpdateInfo;
  phase: UpdatePhase;
  received: number;
  total: number;
  error: string;
}

/**
 * The one open update dialog. The startup check and a manual check may both find the update;
 * the second joins the open dialog, so two downloads never write the same package file.
 */
export class UpdateOffer extends Observable<UpdateOfferState | null> {
  private static readonly shared = sharedInstance(
    () => new UpdateOffer(),
    (offer) => offer.close(),
  );

  static get instance(): UpdateOffer {
    return UpdateOffer.shared();
  }

  private cancel: AbortController | null = null;
  private closed: Promise<void> = Promise.resolve();
  private settle: () => void = () => {};

  private constructor() {
    super(null);
  }

  /** Opens the dialog for the update; completes when it has closed. */
  show(info: UpdateInfo): Promise<void> {
    if (this.snapshot !== null) return this.closed;
    this.closed = new Promise((resolve) => (this.settle = resolve));
    this.set({ info, phase: 'confirm', received: 0, total: 0, error: '' });
    return this.closed;
  }

  /** An optional update may be closed; a mandatory one only once it is installing. */
  get closable(): boolean {
    const state = this.snapshot;
    return state !== null && (!state.info.force || state.phase === 'installing');
  }

  /** The phone's back key: closes a closable dialog; an open one takes the press either way. */
  dismiss(): boolean {
    if (this.snapshot === null) return false;
    if (this.closable) this.close();
    return true;
  }

  close(): void {
    if (this.snapshot === null) return;
    this.cancel?.abort();
    this.cancel = null;
    this.set(null);
    this.settle();
  }

  /** "立即更新" and "重试". */
  async runUpdate(): Promise<void> {
    const start = this.snapshot;
    if (start === null || start.phase === 'downloading' || start.phase === 'installing') return;
    const cancel = new AbortController();
    this.cancel = cancel;
    this.patch({ phase: 'downloading', error: '' });
    const stillOpen = () => this.snapshot !== null && this.cancel === cancel;
    try {
      const path = await downloadUpdate(start.info, cancel.signal, (received, total) => {
        if (stillOpen()) this.patch({ received, total });
      });
      if (!stillOpen()) return;
      this.patch({ phase: 'installing' });
      await platform().installer.install(path);
    } catch (error) {
      if (!stillOpen()) return;
      if (error instanceof DownloadFailed && error.cancelled) {
        this.patch({ phase: 'confirm' });
        return;
      }
      const message =
        error instanceof Error && error.message === PACKAGE_CHECK_FAILED ? PACKAGE_CHECK_FAILED : '下载失败, 请检查网络后重试';
      this.patch({ phase: 'error', error: message });
    } finally {
      if (this.cancel === cancel) this.cancel = null;
    }
  }

  /** "退出应用" on a mandatory update; where the app stays open, it says that it must be updated instead. */
  leaveApp(): void {
    if (this.snapshot === null || platform().lifecycle.exitApp()) return;
    this.patch({ phase: 'left' });
  }

  /** "取消": the download stops and the dialog goes back to its question. */
  cancelDownload(): void {
    this.cancel?.abort();
  }

  private patch(change: Partial<UpdateOfferState>): void {
    if (this.snapshot !== null) this.set({ ...this.snapshot, ...change });
  }
}

/** "下载中 25%  (5.0/20.0 MB)", or "正在连接…" while the size is unknown. */
export function progressText(received: number, total: number): string {
  if (total <= 0) return '正在连接…';
  const fraction = Math.min(1, Math.max(0, received / total));
  const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);
  return `下载中 ${(fraction * 100).toFixed(0)}%  (${mb(received)}/${mb(total)} MB)`;
}
