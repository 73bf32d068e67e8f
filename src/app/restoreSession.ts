import { SessionStore } from '../session/SessionStore';

let wiring: Promise<void> = Promise.resolve();

/**
 * Loads the stored session once at start. The clients load meanwhile and are wired to it when they
 * arrive: a restored session waits for them, the login screen only when it makes its call.
 */
export async function restoreSession(): Promise<void> {
  const clients = import('./sessionClients');
  await SessionStore.instance.loadSession();
  wiring = clients.then(({ wireSession }) => wireSession());
  // Whoever calls next hears of a failed load; until then it is no error of its own.
  wiring.catch(() => undefined);
  if (SessionStore.instance.token !== '') await wiring;
}

/** Settles once the clients are wired to the session that the last `restoreSession` read. */
export function sessionWired(): Promise<void> {
  return wiring;
}
