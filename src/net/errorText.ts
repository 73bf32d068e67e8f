import { toText } from '../base/jsonValues';
import { isJsonObject, HttpError } from './http';

function serverText(body: unknown): unknown {
  if (!isJsonObject(body)) return undefined;
  for (const key of ['detail', 'message', 'error']) {
    const value = body[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The one user text for a failed call. */
export function apiErrorMessage(error: unknown): string {
  if (!(error instanceof HttpError)) return '网络异常, 请稍后重试';
  if (error.response) {
    const text = serverText(error.response.data);
    if (Array.isArray(text)) return '请求参数错误 (422)';
    if (text !== undefined) {
      if (error.response.status === 401) return '登录已过期, 请退出重新登录';
      if (error.response.status === 429) return '操作太频繁, 请稍后再试';
      return toText(text);
    }
  }
  switch (error.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
    case 'sendTimeout':
      return '网络超时, 请稍后重试';
    case 'connectionError':
      return '网络连接失败, 请检查网络';
    default:
      return '网络异常, 请稍后重试';
  }
}
