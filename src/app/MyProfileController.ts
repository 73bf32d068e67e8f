import { ScreenController } from '../base/controller';
import { AvatarCache } from '../characters/AvatarCache';
import { apiErrorMessage } from '../net/errorText';
import { toText } from '../base/jsonValues';
import { platform } from '../platform';
import { SessionStore } from '../session/SessionStore';
import { showToastNow } from '../ui/toasts';
import { uploadAvatar } from './avatarUpload';
import { fetchUpdateInfo } from '../update/updateInfo';
import { UpdateOffer } from '../update/updateOffer';

export const AVATAR_UPDATED = '头像已更新';

export interface MyProfileState {
  uploading: boolean;
  /** Flipped after each successful upload so the avatar downloads the new picture. */
  avatarRefresh: boolean;
  checking: boolean;
  status: string;
}

export class MyProfileController extends ScreenController<MyProfileState> {
  /** `onAvatarUploaded` lets the shell redraw its header with the new picture at once. */
  constructor(private readonly onAvatarUploaded: () => void) {
    super({ uploading: false, avatarRefresh: false, checking: false, status: '' });
  }

  protected override begin(): void {}

  async changeAvatar(): Promise<void> {
    if (this.snapshot.uploading) return;
    const { imagePicker, avatarImages } = platform();
    let picked: Uint8Array | null;
    try {
      picked = await imagePicker.pickImage();
    } catch (error) {
      if (!this.disposed) this.update({ status: apiErrorMessage(error) });
      return;
    }
    if (picked === null || this.disposed) return;
    this.update({ uploading: true, status: '' });
    let prepared;
    try {
      prepared = await avatarImages.prepare(picked);
    } catch {
      if (!this.disposed) this.update({ uploading: false, status: '无法识别这张图片, 请换一张' });
      return;
    }
    let reply: Record<string, unknown>;
    try {
      reply = await uploadAvatar(prepared.bytes, prepared.contentType);
    } catch (error) {
      if (!this.disposed) this.update({ uploading: false, status: apiErrorMessage(error) });
      return;
    }
    if (this.disposed) return;
    if (reply.success === true) {
      // Every avatar of the account draws the new picture, not the one cached before.
      AvatarCache.instance.entries.delete(SessionStore.instance.account);
      this.update({ uploading: false, avatarRefresh: !this.snapshot.avatarRefresh, status: AVATAR_UPDATED });
      this.onAvatarUploaded();
      showToastNow(`${AVATAR_UPDATED} ✓`, 4_000);
      return;
    }
    const reason = [reply.message, reply.detail].map(toText).find((text) => text !== '') ?? '上传失败';
    this.update({ uploading: false, status: reason });
  }

  async checkForUpdate(): Promise<void> {
    if (this.snapshot.checking) return;
    this.update({ checking: true });
    try {
      const info = await fetchUpdateInfo();
      if (this.disposed) return;
      if (info === null) showToastNow('已是最新版本', 2_000);
      else await UpdateOffer.instance.show(info);
    } catch (error) {
      if (!this.disposed) showToastNow(`检查更新失败: ${apiErrorMessage(error)}`, 3_000);
    }
    if (!this.disposed) this.update({ checking: false });
  }
}
