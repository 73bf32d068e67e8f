import { ApiClient } from './ApiClient';
import { requireObject } from './http';

export type LoginReply = Record<string, unknown>;

/** POST the credentials; a reply that accepts them also becomes the client's token. */
export async function postLogin(account: string, password: string): Promise<LoginReply> {
  const api = ApiClient.instance;
  const response = await api.accountHttp.post('/api/public/login', { account, password });
  const reply = requireObject(response.data);
  const token = loginToken(reply);
  if (token !== null) api.token = token;
  return reply;
}

/** The session token of an accepting reply, else null. */
export function loginToken(reply: LoginReply): string | null {
  return reply.success === true && typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
}

/** Ends the session on the server too; the token goes along explicitly, as the caller clears its own at once. */
export async function postLogout(token: string): Promise<void> {
  await ApiClient.instance.accountHttp.post('/api/logout', undefined, { params: { token } });
}
