import { replaceAllWithLogin } from '../base/navigator';
import { SessionStore } from '../session/SessionStore';
import { ApiClient } from './ApiClient';
import { CharacterApi } from './CharacterApi';
import type { HttpError } from './http';
import { postLogin, loginToken } from './loginEndpoint';
import { clearUnauthorizedHandlersForTest, TOKEN_TAG, unauthorizedHandlers } from './unauthorized';

const RELOGIN_INTERVAL_MS = 60_000;
const REDIRECT_GUARD_MS = 2_000;

let sessionResetHook: (() => void) | null = null;
let characterExpiryHook: ((character: string) => void) | null = null;
let reloginInFlight: Promise<boolean> | null = null;

/** Filled at every start, with the clients' 401 handling; registering replaces the earlier hooks. */
export function registerSessionHooks(hooks: { sessionReset: () => void; characterExpiry: (character: string) => void }): void {
  sessionResetHook = hooks.sessionReset;
  characterExpiryHook = hooks.characterExpiry;
  unauthorizedHandlers.account = handleApiUnauthorized;
  unauthorizedHandlers.character = handleCharacterUnauthorized;
}

export function clearSessionHooksForTest(): void {
  sessionResetHook = null;
  characterExpiryHook = null;
  reloginInFlight = null;
  clearUnauthorizedHandlersForTest();
}

function tagOf(error: HttpError): string {
  const tag = error.request.privateData[TOKEN_TAG];
  return typeof tag === 'string' ? tag : '';
}

function handleApiUnauthorized(error: HttpError): void {
  const api = ApiClient.instance;
  if (error.response?.status !== 401) return;
  const tag = tagOf(error);
  if (tag === '' || tag !== api.token) return;
  api.unauthorizedCount += 1;
  if (api.unauthorizedCount < 2) return;
  api.unauthorizedCount = 0;
  void silentRelogin().then((ok) => {
    if (ok) return;
    api.token = '';
    void SessionStore.instance.clearSession();
    sessionResetHook?.();
    redirectToLogin();
  });
}

function handleCharacterUnauthorized(error: HttpError): void {
  const session = SessionStore.instance;
  const characters = CharacterApi.instance;
  if (error.response?.status !== 401 || session.token === '') return;
  const tag = tagOf(error);
  if (tag === '' || tag !== session.token) return;
  characters.unauthorizedCount += 1;
  if (characters.unauthorizedCount < 2) return;
  characters.unauthorizedCount = 0;
  const character = session.character;
  void session.clearSession();
  characterExpiryHook?.(character);
}

/**
 * Signs in again with the remembered credentials, at most once a minute. Callers that arrive
 * while an attempt is under way share its outcome instead of being refused by the bound.
 */
function silentRelogin(): Promise<boolean> {
  return (reloginInFlight ??= attemptRelogin().finally(() => {
    reloginInFlight = null;
  }));
}

async function attemptRelogin(): Promise<boolean> {
  const session = SessionStore.instance;
  const api = ApiClient.instance;
  if (session.savedAccount === '' || session.savedPassword === '') return false;
  const now = Date.now();
  if (api.lastSilentRelogin !== null && now - api.lastSilentRelogin < RELOGIN_INTERVAL_MS) return false;
  api.lastSilentRelogin = now;
  try {
    const account = session.savedAccount;
    const token = loginToken(await postLogin(account, session.savedPassword));
    if (token === null) return false;
    api.token = token;
    await session.saveLogin(account, token);
    return true;
  } catch {
    return false;
  }
}

/**
 * Tries the silent re-login; when it fails, cleans up and returns to the login screen. A
 * success puts back the character that was chosen before the session was cleared.
 */
export function reloginOrLogout(cleanUp: () => void, character = ''): void {
  void silentRelogin().then(async (ok) => {
    if (!ok) {
      cleanUp();
      redirectToLogin();
      return;
    }
    const session = SessionStore.instance;
    if (character !== '' && session.character === '') await session.saveCharacter(character);
  });
}

function redirectToLogin(): void {
  const api = ApiClient.instance;
  if (api.reloginNavigating) return;
  api.reloginNavigating = true;
  setTimeout(() => {
    try {
      replaceAllWithLogin();
    } catch {
      // the navigation failing must not reach any screen
    }
    setTimeout(() => {
      api.reloginNavigating = false;
    }, REDIRECT_GUARD_MS);
  }, 0);
}
