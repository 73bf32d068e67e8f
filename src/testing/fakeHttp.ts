import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { setHttpAdapterForTest } from '../net/httpClient';

export interface FakeReply {
  status: number;
  data?: unknown;
}

export type FakeHandler = (request: {
  method: string;
  url: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  config: InternalAxiosRequestConfig;
}) => FakeReply | Promise<FakeReply> | 'network' | 'timeout';

/** Answers every request of the app's HTTP clients from a handler; returns the request log. */
export function fakeHttp(handler: FakeHandler) {
  const log: { method: string; url: string; params: Record<string, unknown>; headers: Record<string, string>; body: unknown }[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const headers = Object.fromEntries(Object.entries(config.headers.toJSON()).map(([k, v]) => [k, String(v)]));
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    const request = { method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '', params: config.params ?? {}, headers, body };
    log.push(request);
    const reply = await handler({ ...request, config });
    if (reply === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if (reply === 'timeout') throw new AxiosError('timeout', AxiosError.ECONNABORTED, config);
    const response = { status: reply.status, statusText: '', data: reply.data ?? {}, headers: {}, config };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
  setHttpAdapterForTest(adapter);
  return log;
}
