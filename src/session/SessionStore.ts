import { sharedInstance } from '../base/sharedInstance';
import { exclusive } from './secureStorage';

const KEYS = ['account', 'token', 'character', 'saved_account', 'saved_password'] as const;

/** The login session and the remembered credentials, mirrored in the secure store. */
export class SessionStore {
  private static readonly shared = sharedInstance(() => new SessionStore());

  static get instance(): SessionStore {
    return SessionStore.shared();
  }

  account = '';
  token = '';
  character = '';
  savedAccount = '';
  savedPassword = '';

  async loadSession(): Promise<void> {
    try {
      // All at once: one after another, each read would wait for the page's thread in turn.
      const values = await exclusive((store) => Promise.all(KEYS.map(async (key) => (await store.read(key)) ?? '')));
      [this.account, this.token, this.character, this.savedAccount, this.savedPassword] = values;
    } catch {
      this.account = this.token = this.character = this.savedAccount = this.savedPassword = '';
    }
  }

  /** False when the store refused a write; the new session then lasts for this run only. */
  async saveLogin(account: string, token: string): Promise<boolean> {
    this.account = account;
    this.token = token;
    try {
      await exclusive(async (store) => {
        await store.write('account', account);
        await store.write('token', token);
      });
      return true;
    } catch {
      return false;
    }
  }

  async saveCharacter(name: string): Promise<void> {
    this.character = name;
    await exclusive((store) => store.write('character', name)).catch(() => undefined);
  }

  async rememberCredentials(account: string, password: string, remember: boolean): Promise<void> {
    this.savedAccount = remember ? account : '';
    this.savedPassword = remember ? password : '';
    await exclusive(async (store) => {
      if (remember) {
        await store.write('saved_account', account);
        await store.write('saved_password', password);
      } else {
        await store.delete('saved_account');
        await store.delete('saved_password');
      }
    }).catch(() => undefined);
  }

  /**
   * Every key is tried even when an earlier delete fails: a "token" left behind would restore
   * the session at the next start. False when any delete failed.
   */
  async clearSession(): Promise<boolean> {
    this.account = this.token = this.character = '';
    return exclusive(async (store) => {
      let cleared = true;
      for (const key of ['account', 'token', 'character']) {
        cleared =
          (await store.delete(key).then(
            () => true,
            () => false,
          )) && cleared;
      }
      return cleared;
    });
  }
}
