import { ApiClient } from '../net/ApiClient';
import { resetCharacters } from '../net/CharacterApi';
import { registerSessionHooks, reloginOrLogout } from '../net/sessionExpiry';
import { SessionStore } from '../session/SessionStore';

/** Loads the stored session once at start and wires the session-expiry paths. */
export async function restoreSession(): Promise<void> {
  const session = SessionStore.instance;
  await session.loadSession();
  if (session.token !== '') ApiClient.instance.token = session.token;
  registerSessionHooks({
    sessionReset: resetCharacters,
    characterExpiry: (character) =>
      reloginOrLogout(() => {
        ApiClient.instance.token = '';
        resetCharacters();
      }, character),
  });
}
