import { describe, expect, it } from 'vitest';
import { HttpError } from '../net/http';
import { voiceErrorMessage } from './voiceErrorText';

const request = { method: 'GET', path: '/api/x', privateData: {} };
const reply = (status: number, data: unknown) => new HttpError('badResponse', request, { status, data });

describe('voiceErrorMessage', () => {
  it('voice calls read any 401 as a clock problem, else like other calls', () => {
    expect(voiceErrorMessage(reply(401, { detail: 'bad sig' }))).toBe('请求校验失败, 请校准手机时间后重试');
    expect(voiceErrorMessage(reply(401, ''))).toBe('请求校验失败, 请校准手机时间后重试');
    expect(voiceErrorMessage(reply(403, { detail: '房间已满' }))).toBe('房间已满');
  });
});
