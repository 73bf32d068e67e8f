import type { HttpError } from './http';

/** Private request tag holding the session token a request was sent with. */
export const TOKEN_TAG = 'qlmtok';

type Handler = (error: HttpError) => void;

const ignore: Handler = () => undefined;

/**
 * Where the account and character clients hand their failed calls. The session-expiry paths
 * sit above the clients they use, so they register here at start-up.
 */
export const unauthorizedHandlers: { account: Handler; character: Handler } = { account: ignore, character: ignore };

export function clearUnauthorizedHandlersForTest(): void {
  unauthorizedHandlers.account = ignore;
  unauthorizedHandlers.character = ignore;
}
