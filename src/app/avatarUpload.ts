import { ApiClient } from '../net/ApiClient';
import { requireObject } from '../net/http';

/** Posts the prepared picture as the account's avatar; the reply says whether it was taken. */
export async function uploadAvatar(bytes: Uint8Array, contentType: string): Promise<Record<string, unknown>> {
  const api = ApiClient.instance;
  const response = await api.accountHttp.post<unknown>('/api/game-avatar', new Blob([bytes as BlobPart], { type: contentType }), {
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${api.token}` },
    timeout: 30_000,
  });
  return requireObject(response.data, 'avatar upload');
}
