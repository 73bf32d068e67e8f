import { describe, expect, it } from 'vitest';
import { apiErrorMessage } from './errorText';
import { HttpError, type HttpErrorKind } from './http';

const request = { method: 'GET', path: '/api/x', privateData: {} };
const reply = (status: number, data: unknown) => new HttpError('badResponse', request, { status, data });
const bare = (kind: HttpErrorKind) => new HttpError(kind, request);

describe('apiErrorMessage', () => {
  it.each([
    ['a detail text', reply(400, { detail: '余额不足' }), '余额不足'],
    ['message when detail is null', reply(400, { detail: null, message: '已下架' }), '已下架'],
    ['error as the last key', reply(500, { error: 'boom' }), 'boom'],
    ['a list under detail', reply(400, { detail: [{ loc: ['x'] }] }), '请求参数错误 (422)'],
    ['401 with a server text', reply(401, { detail: 'expired' }), '登录已过期, 请退出重新登录'],
    ['429 with a server text', reply(429, { message: 'slow' }), '操作太频繁, 请稍后再试'],
    ['401 without a server text', reply(401, {}), '网络异常, 请稍后重试'],
    ['an empty detail stays empty', reply(400, { detail: '' }), ''],
    ['a numeric detail', reply(400, { detail: 42 }), '42'],
    ['a boolean detail', reply(400, { detail: false }), 'false'],
    ['a text body', reply(500, 'Internal Server Error'), '网络异常, 请稍后重试'],
    ['a receive time-out', bare('receiveTimeout'), '网络超时, 请稍后重试'],
    ['a connect time-out', bare('connectTimeout'), '网络超时, 请稍后重试'],
    ['no network', bare('connectionError'), '网络连接失败, 请检查网络'],
    ['a cancelled call', bare('cancelled'), '网络异常, 请稍后重试'],
    ['a state error', new Error('角色未就绪'), '网络异常, 请稍后重试'],
  ])('%s', (_, error, expected) => {
    expect(apiErrorMessage(error)).toBe(expected);
  });
});
