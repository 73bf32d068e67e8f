// Apart from the other error texts: only the voice screens, which load after login, use it.
import { apiErrorMessage } from '../net/errorText';
import { HttpError } from '../net/http';

/** Signed voice calls: a 401 means the signature, usually the phone's clock, was refused. */
export function voiceErrorMessage(error: unknown): string {
  if (error instanceof HttpError && error.response?.status === 401) return '请求校验失败, 请校准手机时间后重试';
  return apiErrorMessage(error);
}
