// The API clients and the session-expiry paths, which the login screen's script leaves out: they load
// while the stored session is read.
import { ApiClient } from '../net/ApiClient';
import { resetCharacters } from '../net/CharacterApi';
import { registerSessionHooks, reloginOrLogout } from '../net/sessionExpiry';
import { SessionStore } from '../session/SessionStore';

// An expired session leaves the characters and the keeper's counts behind, as a logout does.
function forgetSession(): void {
  resetCharacters();
  // Loaded on demand: the keeper belongs to the shell, not to the login screen's script.
  void import('../session/BackgroundKeeper').then(({ resetKeeper }) => resetKeeper());
}

/** Hands the stored session to the clients and wires the session-expiry paths. */
export function wireSession(): void {
  const session = SessionStore.instance;
  if (session.token !== '') ApiClient.instance.token = session.token;
  registerSessionHooks({
    sessionReset: forgetSession,
    characterExpiry: (character) =>
      reloginOrLogout(() => {
        ApiClient.instance.token = '';
        forgetSession();
      }, character),
  });
}
